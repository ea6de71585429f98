/*
 * Builds an in-memory surface whose operations log themselves in `calls` and then consult `fail`,
 * both shared with the test. An error put in `fail` rejects that operation on every call until the
 * test clears it.
 */
import type { LiveActivitySurface } from './types';

/** A supported surface for tests that records every call; `fail` makes the named call reject. */
export function createFakeLiveActivity(options: { supported?: boolean } = {}) {
  const calls: { op: 'start' | 'update' | 'end'; count?: number }[] = [];
  const fail = {
    start: null as Error | null,
    update: null as Error | null,
    end: null as Error | null,
  };
  const check = (op: keyof typeof fail) => {
    if (fail[op]) throw fail[op];
  };
  const surface: LiveActivitySurface = {
    isSupported: () => options.supported ?? true,
    async start(count) {
      // Logged before the check, so a rejected start is still recorded.
      calls.push({ op: 'start', count });
      check('start');
    },
    async update(count) {
      calls.push({ op: 'update', count });
      check('update');
    },
    async end() {
      calls.push({ op: 'end' });
      check('end');
    },
  };
  return { surface, calls, fail };
}
