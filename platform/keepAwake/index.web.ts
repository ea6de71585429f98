import { activateKeepAwakeAsync, deactivateKeepAwake, isAvailableAsync } from 'expo-keep-awake';

import type { KeepAwake } from './types';

export type * from './types';

const held = new Set<string>();

/**
 * The browser's screen wake lock through expo-keep-awake, where the browser offers one;
 * elsewhere (or when the browser refuses, e.g. on a hidden page) nothing happens.
 */
export const keepAwake: KeepAwake = {
  activate: (tag) => {
    held.add(tag);
    isAvailableAsync()
      .then((available) => (available && held.has(tag) ? activateKeepAwakeAsync(tag) : undefined))
      .catch(() => undefined);
  },
  deactivate: (tag) => {
    if (!held.delete(tag)) return;
    isAvailableAsync()
      .then((available) => (available ? deactivateKeepAwake(tag) : undefined))
      .catch(() => undefined);
  },
};
