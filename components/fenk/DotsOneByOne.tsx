import { BlurMask, Circle, Group } from '@shopify/react-native-skia';
import { memo } from 'react';
import { useDerivedValue } from 'react-native-reanimated';

import type { AvatarPosition } from './avatarPosition';
import { DOT_CORE, DOT_CORE_R, DOT_GLOW_BLUR, DOT_GLOW_R } from './pulseDots';
import { DOTS_PER_LINE, pulseDotAt } from './sceneMath';
import type { SceneValue } from './useSceneClock';

export type PulseDotProps = {
  index: number;
  pos: AvatarPosition;
  accent: string;
  cx: number;
  cy: number;
  clock: SceneValue;
};

/** A dot travelling from a person to the centre. */
export function PulseDot({ index, pos, accent, cx, cy, clock }: PulseDotProps) {
  const x = useDerivedValue(
    () => pulseDotAt(clock.value, index, pos.x.value, pos.y.value, cx, cy).x,
  );
  const y = useDerivedValue(
    () => pulseDotAt(clock.value, index, pos.x.value, pos.y.value, cx, cy).y,
  );
  const opacity = useDerivedValue(
    () => pulseDotAt(clock.value, index, pos.x.value, pos.y.value, cx, cy).opacity,
  );
  return (
    <Group opacity={opacity}>
      <Circle cx={x} cy={y} r={DOT_GLOW_R} color={accent}>
        <BlurMask blur={DOT_GLOW_BLUR} style="normal" />
      </Circle>
      <Circle cx={x} cy={y} r={DOT_CORE_R} color={DOT_CORE} />
    </Group>
  );
}

/** A person whose line carries travelling dots. */
export type DottedLine = { id: string; accent: string; pos: AvatarPosition };

export type PulseDotsProps = {
  lines: readonly DottedLine[];
  cx: number;
  cy: number;
  clock: SceneValue;
};

type LineDotsProps = Omit<PulseDotProps, 'index'>;

/** One line's travelling dots, fading with its person's token. */
function LineDots({ pos, accent, cx, cy, clock }: LineDotsProps) {
  return (
    <Group opacity={pos.opacity}>
      {Array.from({ length: DOTS_PER_LINE }, (_, i) => (
        <PulseDot key={i} index={i} pos={pos} accent={accent} cx={cx} cy={cy} clock={clock} />
      ))}
    </Group>
  );
}

/** A line's dots redraw only when that person's own inputs change. */
const DotsOfLine = memo(LineDots);

/** The travelling dots of every dotted line, one by one. */
export function PulseDots({ lines, cx, cy, clock }: PulseDotsProps) {
  return (
    <>
      {lines.map((line) => (
        <DotsOfLine
          key={line.id}
          pos={line.pos}
          accent={line.accent}
          cx={cx}
          cy={cy}
          clock={clock}
        />
      ))}
    </>
  );
}
