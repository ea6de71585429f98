import type { Haptics } from './types';

export type { Haptics } from './types';

/** Browsers have no haptics we rely on: every tap is a no-op. */
export const haptics: Haptics = {
  selection: () => {},
  light: () => {},
};
