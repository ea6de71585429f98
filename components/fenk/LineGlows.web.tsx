import { Vertices } from '@shopify/react-native-skia';
import { useMemo } from 'react';
import { useDerivedValue } from 'react-native-reanimated';

import { glowBand } from './glowBand';
import {
  LINE_GLOW_OPACITY,
  LINE_GLOW_SIGMA,
  LINE_GLOW_WIDTH,
  type LineGlowsProps,
} from './GlowsOneByOne';
import { lineEndsNow, rgbaOf } from './lineEnds';
import { lineGlowMesh } from './lineGlows';

export type { LineGlowsProps } from './GlowsOneByOne';

/**
 * The browser's line glows: every person's glow in one mesh and one draw, its colours taken as
 * they are (the "dst" blend keeps the mesh's own colours, with the layer's opacity on top).
 */
export function LineGlows({ lines, cx, cy }: LineGlowsProps) {
  const band = useMemo(() => glowBand(LINE_GLOW_WIDTH, LINE_GLOW_SIGMA), []);
  const accents = useMemo(() => lines.map((line) => rgbaOf(line.accent)), [lines]);
  const mesh = useDerivedValue(() =>
    lineGlowMesh(lineEndsNow(lines, accents), cx, cy, band, LINE_GLOW_OPACITY),
  );
  const vertices = useDerivedValue(() => mesh.value.positions);
  // The mesh's colours as the canvas's own colour arrays, which it takes as they are (its type
  // names only colour strings, each of which it would parse again every frame).
  const colors = useDerivedValue(
    () => mesh.value.colors.map((c) => Float32Array.from(c)) as unknown as string[],
  );
  const indices = useDerivedValue(() => mesh.value.indices);
  return (
    <Vertices
      vertices={vertices}
      colors={colors}
      indices={indices}
      mode="triangles"
      blendMode="dst"
    />
  );
}
