import * as ExpoHaptics from 'expo-haptics';

import type { Haptics } from './types';

export type { Haptics } from './types';

function quietly(run: () => Promise<void>): void {
  try {
    run().catch(() => {});
  } catch {
    // A phone without a motor (or with haptics off) simply stays still.
  }
}

export const haptics: Haptics = {
  selection: () => quietly(() => ExpoHaptics.selectionAsync()),
  light: () => quietly(() => ExpoHaptics.impactAsync(ExpoHaptics.ImpactFeedbackStyle.Light)),
};
