import type { LocationService, Position } from './types';

/** A scripted location service for tests; every call is counted. */
export function createFakeLocation(
  initial: { granted?: boolean; lastKnown?: Position | null; current?: Position | null } = {},
) {
  const state = {
    granted: initial.granted ?? true,
    lastKnown: initial.lastKnown ?? null,
    current: initial.current ?? null,
    failWith: null as Error | null,
    calls: { permission: 0, lastKnown: 0, current: 0 },
    lastMaxAgeMs: null as number | null,
  };
  const service: LocationService = {
    async hasForegroundPermission() {
      state.calls.permission += 1;
      return state.granted;
    },
    async getLastKnownPosition(maxAgeMs) {
      state.calls.lastKnown += 1;
      state.lastMaxAgeMs = maxAgeMs;
      if (state.failWith) throw state.failWith;
      return state.lastKnown;
    },
    async getCurrentPosition() {
      state.calls.current += 1;
      if (state.failWith) throw state.failWith;
      return state.current;
    },
  };
  return { service, state };
}
