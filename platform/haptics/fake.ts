/*
 * Stands in for the vibration motor by appending each tap's name to one shared array.
 */
import type { Haptics } from './types';

/** Records every tap, for tests. */
export function createFakeHaptics() {
  const taps: ('selection' | 'light')[] = [];
  const haptics: Haptics & { taps: typeof taps } = {
    taps,
    selection: () => void taps.push('selection'),
    light: () => void taps.push('light'),
  };
  return haptics;
}
