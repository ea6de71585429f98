/*
 * Draws the dark disc at the middle of the dial and animates it as the hub phase gives way to the
 * next. The clock drives the halo and the warm light inside the core, while the phase weights
 * drive the opacity and scale of the whole around it. Both run through derived values, so a new
 * clock or weight value needs no React render.
 */
import { BlurMask, Circle, Group, RadialGradient, vec } from '@shopify/react-native-skia';
import { useMemo } from 'react';
import { useDerivedValue } from 'react-native-reanimated';

import { DAY_CENTER_RATIO } from './day/dayRingGeometry';
import {
  eclipseHaloOpacity,
  eclipseOpacity,
  eclipseScale,
  eclipseWarmOpacity,
  ORB_RADIUS_RATIO,
} from './sceneMath';
import { Shown } from './Shown';
import type { SceneValue } from './useSceneClock';

export { ORB_RADIUS_RATIO };

export type EclipseTransitionProps = {
  cx: number;
  cy: number;
  R: number;
  clock: SceneValue;
  hub: SceneValue;
  people: SceneValue;
};

/**
 * Colours and positions pair up by index, so both lists must keep the same length.
 */
const DISC_COLORS = ['#16112e', '#0a0718', '#05030c'];
const DISC_POSITIONS = [0, 0.72, 1];

/** The dial's centre: a pale halo, a warm crescent on the upper right, a bright rim and the dark disc. */
export function EclipseCore({
  cx,
  cy,
  centerR,
  clock,
}: {
  cx: number;
  cy: number;
  centerR: number;
  clock: SceneValue;
}) {
  const halo = useDerivedValue(() => eclipseHaloOpacity(clock.value));
  const warm = useDerivedValue(() => eclipseWarmOpacity(clock.value));
  const centre = useMemo(() => vec(cx, cy), [cx, cy]);
  // Children paint in order, so the opaque disc must come last. It covers the warm circle except
  // where that one sticks out, shifted right and up by 0.09 of the radius each way, which leaves
  // the crescent. The rim's stroke is 2 wide at centerR + 1, so it spans centerR to centerR + 2
  // and stays outside the disc.
  return (
    <Group>
      <Circle cx={cx} cy={cy} r={1.12 * centerR} color="#cfc6ff" opacity={halo}>
        <BlurMask blur={22} style="normal" />
      </Circle>
      <Circle
        cx={cx + 0.09 * centerR}
        cy={cy - 0.09 * centerR}
        r={centerR}
        color="#ffe9c4"
        opacity={warm}
      >
        <BlurMask blur={11} style="normal" />
      </Circle>
      <Circle
        cx={cx}
        cy={cy}
        r={centerR + 1}
        style="stroke"
        strokeWidth={2}
        color="#fff6e6"
        opacity={0.6}
      >
        <BlurMask blur={4} style="normal" />
      </Circle>
      <Circle cx={cx} cy={cy} r={centerR}>
        <RadialGradient c={centre} r={centerR} colors={DISC_COLORS} positions={DISC_POSITIONS} />
      </Circle>
    </Group>
  );
}

/**
 * The dial's centre disc; leaving the hub it grows toward the next phase's central disc while it
 * fades out.
 */
export function EclipseTransition({ cx, cy, R, clock, hub, people }: EclipseTransitionProps) {
  // The scale needs this origin; without it the group would grow about the canvas corner and drift
  // off the dial.
  const centre = useMemo(() => vec(cx, cy), [cx, cy]);
  const opacity = useDerivedValue(() => eclipseOpacity(hub.value));
  const transform = useDerivedValue(() => [{ scale: eclipseScale(hub.value, people.value) }]);
  return (
    <Shown opacity={opacity}>
      <Group transform={transform} origin={centre}>
        <EclipseCore cx={cx} cy={cy} centerR={DAY_CENTER_RATIO * R} clock={clock} />
      </Group>
    </Shown>
  );
}
