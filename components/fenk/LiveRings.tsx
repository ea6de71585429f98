import { Group, Line } from '@shopify/react-native-skia';
import { memo, useMemo } from 'react';
import {
  useAnimatedReaction,
  useDerivedValue,
  useSharedValue,
  withTiming,
} from 'react-native-reanimated';

import type { AvatarSpec } from '@/core/nearby';
import type { AvatarPosition, AvatarPositions } from './avatarPosition';
import { type DrawnPeople, linedPeople, useDrawnSlots } from './drawnPeople';
import { LineGlows } from './LineGlows';
import { RadialWaves } from './RadialWaves';
import { PulseDots } from './PulseDots';
import { Shown } from './Shown';
import type { SceneValue } from './useSceneClock';

const WAVES_FROM_RATIO = 0.11;
const WAVES_TO_RATIO = 0.62;
const WAVES_COUNT = 4;
const WAVES_PERIOD_MS = 4600;
const WAVES_GLOW = 'rgba(96,64,210,0.34)';
const WAVES_LINE = 'rgba(160,132,248,0.55)';
const WAVES_FALLOFF = 1.2;
/** The waves fade out over this time while a token is dragged, and back in after. */
const WAVES_FADE_MS = 300;
const CORE_LINE = 'rgba(255,255,255,0.9)';

export type ConnectionFenkProps = {
  pos: AvatarPosition;
  cx: number;
  cy: number;
};

/** One person's bright line to the centre (its glow is drawn beneath with the others'), fading
 * with the token's release opacity. */
export function ConnectionFenk({ pos, cx, cy }: ConnectionFenkProps) {
  const from = useDerivedValue(() => ({ x: pos.x.value, y: pos.y.value }));
  const to = useMemo(() => ({ x: cx, y: cy }), [cx, cy]);
  return (
    <Group opacity={pos.opacity}>
      <Line p1={from} p2={to} color={CORE_LINE} strokeWidth={1.4} style="stroke" />
    </Group>
  );
}

export type LiveRingsProps = {
  cx: number;
  cy: number;
  R: number;
  clock: SceneValue;
  /** The fenking weight: the layer shows only while fenking. */
  live: SceneValue;
  saving: SceneValue;
  dragActive: SceneValue;
  avatars: readonly AvatarSpec[];
  positions: AvatarPositions;
  /** Who has a token: only they get a line (everyone of rings 1 and 2 without it). */
  drawn?: DrawnPeople;
};

/** Who is connected: slow waves from the centre and a line from each person of rings 1 and 2. */
/** A person's line redraws only when that person's own inputs change. */
const ConnectionLine = memo(ConnectionFenk);
const Waves = memo(RadialWaves);
const Dots = memo(PulseDots);
const Glows = memo(LineGlows);

export function LiveRings({
  cx,
  cy,
  R,
  clock,
  live,
  saving,
  dragActive,
  avatars,
  positions,
  drawn,
}: LiveRingsProps) {
  const wavesShown = useSharedValue(1);
  useAnimatedReaction(
    () => dragActive.value > 0.01,
    (dragging, before) => {
      if (dragging === before) return;
      const target = dragging ? 0 : 1;
      wavesShown.value = before === null ? target : withTiming(target, { duration: WAVES_FADE_MS });
    },
  );
  const opacity = useDerivedValue(() => live.value * (1 - saving.value));
  const slots = useDrawnSlots(drawn);
  const lined = useMemo(() => linedPeople(avatars, positions, slots), [avatars, positions, slots]);
  const lines = lined.map((a) => (
    <ConnectionLine key={a.id} pos={positions[a.id]} cx={cx} cy={cy} />
  ));
  // The glows lie under all the lines, and the nearest ring's travelling dots over them.
  const ends = useMemo(
    () => lined.map((a) => ({ id: a.id, accent: a.accent, pos: positions[a.id] })),
    [lined, positions],
  );
  const dotted = useMemo(() => ends.filter((_, k) => lined[k].ring === 1), [ends, lined]);
  return (
    <Shown opacity={opacity}>
      <Group opacity={wavesShown}>
        <Waves
          cx={cx}
          cy={cy}
          from={WAVES_FROM_RATIO * R}
          to={WAVES_TO_RATIO * R}
          clock={clock}
          count={WAVES_COUNT}
          periodMs={WAVES_PERIOD_MS}
          glow={WAVES_GLOW}
          line={WAVES_LINE}
          falloff={WAVES_FALLOFF}
        />
      </Group>
      <Glows lines={ends} cx={cx} cy={cy} />
      {lines}
      <Dots lines={dotted} cx={cx} cy={cy} clock={clock} />
    </Shown>
  );
}
