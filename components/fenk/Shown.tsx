import { Group, rect } from '@shopify/react-native-skia';
import type { ReactNode } from 'react';
import { useDerivedValue } from 'react-native-reanimated';

import type { SceneValue } from './useSceneClock';

const EVERYWHERE = rect(-1e5, -1e5, 2e5, 2e5);
const NOWHERE = rect(0, 0, 0, 0);

/**
 * A group at an animated opacity that costs nothing while the opacity is 0: its clip becomes
 * empty, so the canvas rejects every drawing inside (blurred strokes and shader fills included)
 * without a React render.
 */
export function Shown({ opacity, children }: { opacity: SceneValue; children: ReactNode }) {
  const clip = useDerivedValue(() => (opacity.value > 0.0005 ? EVERYWHERE : NOWHERE));
  return (
    <Group opacity={opacity} clip={clip}>
      {children}
    </Group>
  );
}
