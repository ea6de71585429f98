import { trackPermissionRequest } from './prompts';
import type { BluetoothPermissions } from './types';

/** Permissions for tests: answer, refuse, throw, or hold the dialog open until released. */
export function createFakeBluetoothPermissions(answer: boolean | Error = true) {
  const state = { answer, requests: 0, held: null as null | (() => void) };
  let gate: Promise<void> | null = null;
  const permissions: BluetoothPermissions = {
    isAndroid: () => true,
    getAndroidApiLevel: () => 33,
    // Counted as the app's own prompt, as the real adapter counts its own.
    requestPermissions: () =>
      trackPermissionRequest(async () => {
        state.requests += 1;
        if (gate) await gate;
        if (state.answer instanceof Error) throw state.answer;
        return state.answer;
      }),
  };
  return {
    permissions,
    state,
    /** The next requests wait until `release` is called, like an open system dialog. */
    hold() {
      gate = new Promise<void>((resolve) => {
        state.held = () => {
          gate = null;
          state.held = null;
          resolve();
        };
      });
    },
    release() {
      state.held?.();
    },
  };
}
