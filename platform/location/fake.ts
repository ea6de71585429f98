/*
 * Builds two in-memory location fakes, each returned with the mutable `state` that its methods
 * read at call time, so a test can change answers between calls. Permission requests in both go
 * through `trackPermissionRequest`, as in the real services. The first fake answers a missing
 * position with null, while the second rejects.
 */
import { trackPermissionRequest } from '../permissions/prompts';
import type {
  LocationPermissionStatus,
  LocationService,
  Position,
  PresenceLocation,
} from './types';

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
      // Both permission reads and the request share this one counter.
      state.calls.permission += 1;
      return state.granted;
    },
    async getForegroundPermission() {
      state.calls.permission += 1;
      return state.granted ? 'granted' : 'denied';
    },
    requestForegroundPermission: () =>
      trackPermissionRequest(async () => {
        state.calls.permission += 1;
        return state.granted ? 'granted' : 'denied';
      }),
    async getLastKnownPosition(maxAgeMs) {
      state.calls.lastKnown += 1;
      state.lastMaxAgeMs = maxAgeMs;
      // Checked after counting, so failed reads count too; the permission methods ignore
      // `failWith`.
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

/** A scripted location for tests; `answer` is what a request turns the status into. */
export function createFakePresenceLocation(
  initial: {
    status?: LocationPermissionStatus;
    answer?: LocationPermissionStatus;
    position?: { lat: number; lng: number } | null;
  } = {},
) {
  // `position` is compared with undefined rather than defaulted with `??`, so an explicit null
  // survives and means no position, while leaving it out gives 0, 0.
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
    requestForegroundPermission: () =>
      trackPermissionRequest(async () => {
        state.calls.request += 1;
        // The answer replaces the status, so later permission reads agree with what the request
        // returned.
        state.status = state.answer;
        return state.status;
      }),
    async getCurrentPosition() {
      state.calls.position += 1;
      if (!state.position) throw new Error('no position');
      return state.position;
    },
  };
  return { location, state };
}
