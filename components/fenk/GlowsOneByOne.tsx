import { Group } from '@shopify/react-native-skia';
import { memo, useMemo } from 'react';
import { useDerivedValue } from 'react-native-reanimated';

import type { DottedLine } from './DotsOneByOne';
import { GlowLine } from './Glow';
import type { AvatarPosition } from './avatarPosition';

/** The line glow's stroke width and blur, points, and its opacity. */
export const LINE_GLOW_WIDTH = 5;
export const LINE_GLOW_SIGMA = 8;
export const LINE_GLOW_OPACITY = 0.85;

export type LineGlowsProps = {
  lines: readonly DottedLine[];
  cx: number;
  cy: number;
};

type PersonGlowProps = { pos: AvatarPosition; accent: string; cx: number; cy: number };

/** One person's glow to the centre, fading with the token's release opacity. */
function PersonGlow({ pos, accent, cx, cy }: PersonGlowProps) {
  const from = useDerivedValue(() => ({ x: pos.x.value, y: pos.y.value }));
  const to = useMemo(() => ({ x: cx, y: cy }), [cx, cy]);
  return (
    <Group opacity={pos.opacity}>
      <GlowLine
        from={from}
        to={to}
        width={LINE_GLOW_WIDTH}
        sigma={LINE_GLOW_SIGMA}
        color={accent}
        opacity={LINE_GLOW_OPACITY}
      />
    </Group>
  );
}

/** A person's glow redraws only when that person's own inputs change. */
const GlowOfLine = memo(PersonGlow);

/** The soft glows of the people's lines, one stroke each. */
export function LineGlows({ lines, cx, cy }: LineGlowsProps) {
  return (
    <>
      {lines.map((line) => (
        <GlowOfLine key={line.id} pos={line.pos} accent={line.accent} cx={cx} cy={cy} />
      ))}
    </>
  );
}
