/*
 * Draws the location page's art about (0, 0) inside a group that follows cx and cy. A single
 * location progress drives the rings' growth, the dots' fade and the pin's entrance, while the
 * clock turns the dots. The dots share one orbit radius, worked out once in the parent and passed
 * down. Everything that moves is a derived value, so frames need no React render.
 */
import { BlurMask, Circle, Group, Path, Skia } from '@shopify/react-native-skia';
import { useMemo } from 'react';
import { useDerivedValue } from 'react-native-reanimated';

import type { SceneValue } from '@/components/fenk/useSceneClock';
import { LOCATION, Palette, SIGNAL } from '@/constants/fenk';

import {
  growRadius,
  LOCATION_LAG_STEP,
  locationDotOpacity,
  locationRingOpacity,
  pinOpacity,
  pinOutline,
  pinScale,
} from './artGeometry';
import { orbitAngle } from './locationOrbit';

export type LocationMarksProps = {
  cx: number;
  cy: SceneValue;
  clock: SceneValue;
  location: SceneValue;
};

const DOT_GLOW_RADIUS = 3 * LOCATION.dotRadius;
const DOT_GLOW_BLUR = 6;
const DOT_GLOW_OPACITY = 0.9;

function FaintRing({ index, location }: { index: number; location: SceneValue }) {
  const target = LOCATION.faintRadii[index];
  // Growth begins before the ring can be seen: ring 2 starts to grow at location 0.26 but to fade
  // in at 0.56, so it appears already on its way out.
  const r = useDerivedValue(() => growRadius(target, LOCATION_LAG_STEP * index, location.value));
  const opacity = useDerivedValue(() => locationRingOpacity(index, location.value));
  return (
    <Circle
      cx={0}
      cy={0}
      r={r}
      style="stroke"
      strokeWidth={SIGNAL.stroke}
      color={Palette.signalFaint}
      opacity={opacity}
    />
  );
}

/**
 * Turns the polar position into x and y. Canvas y points down, so a growing angle moves the dot
 * clockwise. The angle is never wrapped, and needs no wrapping, since sine and cosine repeat every
 * 360 degrees.
 */
function Dot({ index, clock, radius }: { index: number; clock: SceneValue; radius: SceneValue }) {
  const x = useDerivedValue(
    () => radius.value * Math.cos((orbitAngle(clock.value, index) * Math.PI) / 180),
  );
  const y = useDerivedValue(
    () => radius.value * Math.sin((orbitAngle(clock.value, index) * Math.PI) / 180),
  );
  return (
    <Group>
      <Circle
        cx={x}
        cy={y}
        r={DOT_GLOW_RADIUS}
        color={Palette.locationDotGlow}
        opacity={DOT_GLOW_OPACITY}
      >
        <BlurMask blur={DOT_GLOW_BLUR} style="normal" />
      </Circle>
      <Circle cx={x} cy={y} r={LOCATION.dotRadius} color="#ffffff" />
    </Group>
  );
}

/** The location page's art: rings that grow out, four orbiting dots and a pin that pops in. */
export function LocationMarks({ cx, cy, clock, location }: LocationMarksProps) {
  const transform = useDerivedValue(() => [{ translateX: cx }, { translateY: cy.value }]);
  // The radius runs ahead of the fade. With the orbit at 92 and the centre ring at 49.25, the dots
  // are about 67 out at location 0.5, where their opacity only starts to rise.
  const orbit = useDerivedValue(() => growRadius(LOCATION.dotOrbitRadius, 0, location.value));
  const dotsOpacity = useDerivedValue(() => locationDotOpacity(location.value));
  // Scaling is about the group's origin, and the outline is built around that same point, so the
  // pin grows from the centre.
  const pinTransform = useDerivedValue(() => [{ scale: pinScale(location.value) }]);
  const pinAlpha = useDerivedValue(() => pinOpacity(location.value));
  // The outline depends on constants alone, so it is parsed once per mount. Parsing gives null for
  // text it can't read, hence the check before drawing.
  const pin = useMemo(() => Skia.Path.MakeFromSVGString(pinOutline().svg), []);
  return (
    <Group transform={transform}>
      {LOCATION.faintRadii.map((_, i) => (
        <FaintRing key={'faint' + i} index={i} location={location} />
      ))}
      <Group opacity={dotsOpacity}>
        {LOCATION.dotAngles.map((_, i) => (
          <Dot key={'dot' + i} index={i} clock={clock} radius={orbit} />
        ))}
      </Group>
      {pin ? (
        <Group transform={pinTransform} opacity={pinAlpha}>
          <Path
            path={pin}
            style="stroke"
            strokeWidth={LOCATION.pinStroke}
            strokeJoin="round"
            strokeCap="round"
            color="#ffffff"
          />
        </Group>
      ) : null}
    </Group>
  );
}
