/*
 * Stands in for the location service with answers held in a mutable `state`, which a test can
 * change or inspect between calls.
 */
import type { LocationPermissionStatus, PresenceLocation } from './types';

/** A scripted location for tests; `answer` is what a request turns the status into. */
export function createFakePresenceLocation(
  initial: {
    status?: LocationPermissionStatus;
    answer?: LocationPermissionStatus;
    position?: { lat: number; lng: number } | null;
  } = {},
) {
  // An omitted position becomes 0, 0, but an explicit null is kept and makes `getCurrentPosition`
  // reject, which `??` would not allow.
  const state = {
    status: initial.status ?? 'granted',
    answer: initial.answer ?? 'granted',
    position: initial.position === undefined ? { lat: 0, lng: 0 } : initial.position,
    calls: { read: 0, request: 0, position: 0 },
  };
  const location: PresenceLocation = {
    async getForegroundPermission() {
      state.calls.read += 1;
      return state.status;
    },
    async requestForegroundPermission() {
      state.calls.request += 1;
      // The answer is stored, so later status reads agree with it.
      state.status = state.answer;
      return state.status;
    },
    async getCurrentPosition() {
      state.calls.position += 1;
      if (!state.position) throw new Error('no position');
      return state.position;
    },
  };
  return { location, state };
}
