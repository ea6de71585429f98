import type { LiveActivitySurface } from './types';

/** A surface that does not exist: unsupported, and every operation completes doing nothing. */
export const unsupportedLiveActivity: LiveActivitySurface = Object.freeze({
  isSupported: () => false,
  start: async () => {},
  update: async () => {},
  end: async () => {},
});
