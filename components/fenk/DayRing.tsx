import {
  BlurMask,
  Circle,
  Group,
  Path,
  Skia,
  SweepGradient,
  vec,
} from '@shopify/react-native-skia';
import { useMemo } from 'react';
import { useDerivedValue } from 'react-native-reanimated';

import { DAY_RING_RATIO, timeAngle } from './day/dayRingGeometry';
import { dayRingScale, nodePulseOpacity } from './sceneMath';
import { Shown } from './Shown';
import type { SceneValue } from './useSceneClock';

/** What the ring reads of a day group: its identity and its colour by time of day. */
export type DayRingGroup = { id: string; accent: string };

export type DayRingProps = {
  cx: number;
  cy: number;
  R: number;
  clock: SceneValue;
  /** The hub phase weight: the ring shows at 1 and fades and grows away from the hub. */
  hub: SceneValue;
  groups: readonly DayRingGroup[];
  /** One angle per group (radians, clockwise from screen right), in the same order. */
  angles: readonly number[];
};

const TICK_COUNT = 96;
const TICK_INNER = 8;
const TICK_OUTER = 13;
const TICK_COLOR = 'rgba(190,196,230,0.16)';
const HOUR_DOT_COLOR = 'rgba(220,226,255,0.6)';
const HOUR_DOT_MINUTES = [0, 360, 720, 1080];
const NODE_CORE = '#f4f6ff';

/**
 * The sweep gradient around the dial: position 0 at screen right (06:00), growing clockwise, so
 * 0.25 is at the bottom (12:00), 0.5 at the left (18:00) and 0.75 at the top (00:00).
 */
export const DAY_RING_STOPS: readonly (readonly [number, string])[] = Object.freeze([
  [0, '#8a63f0'],
  [0.08, '#b06fd0'],
  [0.16, '#e89a4a'],
  [0.25, '#f3a13f'],
  [0.375, '#f7b04a'],
  [0.5, '#ef8f3d'],
  [0.6, '#c76bc0'],
  [0.7, '#8f52e8'],
  [0.75, '#6d3fd6'],
  [0.875, '#7a4ee0'],
  [1, '#8a63f0'],
] as const);
const STOP_POSITIONS = DAY_RING_STOPS.map(([p]) => p);
const STOP_COLORS = DAY_RING_STOPS.map(([, c]) => c);

export type ConnectionNodeProps = {
  cx: number;
  cy: number;
  ringR: number;
  group: DayRingGroup;
  angle: number;
  index: number;
  clock: SceneValue;
};

/** One group's node on the ring: a pulsing glow in its accent and a bright core. */
export function ConnectionNode({ cx, cy, ringR, group, angle, index, clock }: ConnectionNodeProps) {
  const x = cx + Math.cos(angle) * ringR;
  const y = cy + Math.sin(angle) * ringR;
  const glow = useDerivedValue(() => nodePulseOpacity(clock.value, index));
  return (
    <Group>
      <Circle cx={x} cy={y} r={9} color={group.accent} opacity={glow}>
        <BlurMask blur={9} style="normal" />
      </Circle>
      <Circle cx={x} cy={y} r={3.4} color={NODE_CORE} />
    </Group>
  );
}

/** The hub's 24-hour ring with its ticks, hour dots and one node per group of the day. */
export function DayRing({ cx, cy, R, clock, hub, groups, angles }: DayRingProps) {
  const ringR = DAY_RING_RATIO * R;
  const centre = useMemo(() => vec(cx, cy), [cx, cy]);
  const ticks = useMemo(() => {
    // A path builder: moving and drawing on a made path is deprecated (and warns on every mount).
    const path = Skia.PathBuilder.Make();
    for (let i = 0; i < TICK_COUNT; i++) {
      const a = (i / TICK_COUNT) * Math.PI * 2;
      path.moveTo(cx + Math.cos(a) * (ringR + TICK_INNER), cy + Math.sin(a) * (ringR + TICK_INNER));
      path.lineTo(cx + Math.cos(a) * (ringR + TICK_OUTER), cy + Math.sin(a) * (ringR + TICK_OUTER));
    }
    return path.build();
  }, [cx, cy, ringR]);
  const hourDots = useMemo(
    () =>
      HOUR_DOT_MINUTES.map((m) => ({
        x: cx + Math.cos(timeAngle(m)) * ringR,
        y: cy + Math.sin(timeAngle(m)) * ringR,
      })),
    [cx, cy, ringR],
  );
  const transform = useDerivedValue(() => [{ scale: dayRingScale(hub.value) }]);

  return (
    <Shown opacity={hub}>
      <Group transform={transform} origin={centre}>
        <Path path={ticks} style="stroke" strokeWidth={1} color={TICK_COLOR} />
        <Circle cx={cx} cy={cy} r={ringR} style="stroke" strokeWidth={7} opacity={0.55}>
          <SweepGradient c={centre} colors={STOP_COLORS} positions={STOP_POSITIONS} />
          <BlurMask blur={10} style="normal" />
        </Circle>
        <Circle cx={cx} cy={cy} r={ringR} style="stroke" strokeWidth={2.25} opacity={0.95}>
          <SweepGradient c={centre} colors={STOP_COLORS} positions={STOP_POSITIONS} />
        </Circle>
        {hourDots.map((d, i) => (
          <Circle key={'hour' + i} cx={d.x} cy={d.y} r={2.5} color={HOUR_DOT_COLOR} />
        ))}
        {groups.map((group, i) => (
          <ConnectionNode
            key={group.id}
            cx={cx}
            cy={cy}
            ringR={ringR}
            group={group}
            angle={angles[i] ?? 0}
            index={i}
            clock={clock}
          />
        ))}
      </Group>
    </Shown>
  );
}
