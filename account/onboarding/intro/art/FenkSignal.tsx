/*
 * Draws the ready page's signal art around a moving centre: faint rings, left and right pairs of
 * glowing arcs, and a gradient ring on top. The parts draw about (0, 0) and the outer group moves
 * them into place. Radius, opacity and arc paths are derived values, so ready, location and clock
 * drive them without a React render. Ready brings the parts out, location folds rings and arcs
 * back, and the clock only changes arc brightness.
 */
import {
  BlurMask,
  Circle,
  Group,
  LinearGradient,
  Skia,
  SweepGradient,
  vec,
  Path,
} from '@shopify/react-native-skia';
import { useDerivedValue } from 'react-native-reanimated';

import type { SceneValue } from '@/components/fenk/useSceneClock';
import { Palette, SIGNAL } from '@/constants/fenk';

import { smoothstep } from '../easing';
import { GradientRing } from '../kit/GradientRing';
import { arcGradientHalfHeight, morphOpacity, morphRadius, SIGNAL_LAG_STEP } from './artGeometry';
import { arcBrightness } from './signalPulse';

export type FenkSignalProps = {
  cx: number;
  cy: SceneValue;
  clock: SceneValue;
  ready: SceneValue;
  location: SceneValue;
};

type PartProps = { index: number; ready: SceneValue; location: SceneValue };

/**
 * The glow is a wider, blurred stroke of the same path, drawn before the sharp arc so that it lies
 * underneath.
 */
const ARC_GLOW_WIDTH = 5 * SIGNAL.stroke;
const ARC_GLOW_BLUR = 7;
const ARC_GLOW_OPACITY = 0.8;

function FaintRing({ index, ready, location }: PartProps) {
  const target = SIGNAL.faintRadii[index];
  // Outer rings start later: index 1 has lag 0.1, so its radius moves over ready 0.2 to 1 and its
  // opacity over 0.35 to 0.85.
  const lag = SIGNAL_LAG_STEP * index;
  const r = useDerivedValue(() => morphRadius(target, lag, ready.value, location.value));
  const opacity = useDerivedValue(() => morphOpacity(lag, ready.value, location.value));
  // The innermost ring takes a flat colour, the others a sweep. This return must stay below the
  // hooks so that they run in the same order on each render.
  if (index === 0) {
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
  const side = Palette.signalFaintSide;
  const faint = Palette.signalFaint;
  return (
    <Circle cx={0} cy={0} r={r} style="stroke" strokeWidth={SIGNAL.stroke} opacity={opacity}>
      {/* The sweep starts at three o'clock and turns clockwise: strong at the sides. */}
      <SweepGradient
        c={vec(0, 0)}
        colors={[side, faint, side, faint, side]}
        positions={[0, 0.25, 0.5, 0.75, 1]}
      />
    </Circle>
  );
}

function Arc({
  index,
  side,
  clock,
  ready,
  location,
}: PartProps & { side: 'left' | 'right'; clock: SceneValue }) {
  const target = SIGNAL.arcRadii[index];
  const lag = SIGNAL_LAG_STEP * index;
  // Angles run clockwise from three o'clock, so 0 centres the arc on the right and 180 on the
  // left.
  const centre = side === 'right' ? 0 : 180;
  const path = useDerivedValue(() => {
    const r = morphRadius(target, lag, ready.value, location.value);
    const p = Skia.Path.Make();
    p.addArc(
      { x: -r, y: -r, width: 2 * r, height: 2 * r },
      centre - SIGNAL.arcHalfAngle,
      2 * SIGNAL.arcHalfAngle,
    );
    return p;
  });
  // The fade scales the pulse: fully ready, an arc between pulses shows at 0.6, and at location
  // 0.25 it is halved to 0.3.
  const opacity = useDerivedValue(
    () => morphOpacity(lag, ready.value, location.value) * arcBrightness(clock.value, index),
  );
  // Taken from the target radius, so the gradient stays put while the arc grows through it. The
  // helper is not a worklet, so it is called in render.
  const h = arcGradientHalfHeight(target);
  const right = side === 'right';
  return (
    <Group opacity={opacity}>
      <Path
        path={path}
        style="stroke"
        strokeWidth={ARC_GLOW_WIDTH}
        strokeCap="round"
        color={right ? Palette.signalGlowRight : Palette.signalGlowLeft}
        opacity={ARC_GLOW_OPACITY}
      >
        <BlurMask blur={ARC_GLOW_BLUR} style="normal" />
      </Path>
      <Path path={path} style="stroke" strokeWidth={SIGNAL.stroke} strokeCap="round">
        <LinearGradient
          start={vec(0, -h)}
          end={vec(0, h)}
          colors={[...(right ? Palette.signalArcRight : Palette.signalArcLeft)]}
          positions={[...Palette.signalArcStops]}
        />
      </Path>
    </Group>
  );
}

/** The phone sending its signal: rings and pulsing arcs that grow out of the centre ring. */
export function FenkSignal({ cx, cy, clock, ready, location }: FenkSignalProps) {
  const transform = useDerivedValue(() => [{ translateX: cx }, { translateY: cy.value }]);
  // The centre ring is in by ready 0.15, before the faint rings begin to show at 0.25. It ignores
  // location, so it remains when the rest has folded back.
  const ringOpacity = useDerivedValue(() => smoothstep(0, 0.15, ready.value));
  return (
    <Group transform={transform}>
      {SIGNAL.faintRadii.map((_, i) => (
        <FaintRing key={'faint' + i} index={i} ready={ready} location={location} />
      ))}
      {SIGNAL.arcRadii.map((_, i) =>
        (['right', 'left'] as const).map((side) => (
          <Arc
            key={side + i}
            index={i}
            side={side}
            clock={clock}
            ready={ready}
            location={location}
          />
        )),
      )}
      <GradientRing cx={0} cy={0} r={SIGNAL.ringRadius} opacity={ringOpacity} />
    </Group>
  );
}
