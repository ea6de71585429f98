import { Atlas, BlurStyle, rect, Skia, type SkImage } from '@shopify/react-native-skia';
import { useMemo, useState } from 'react';
import { PixelRatio } from 'react-native';
import { useDerivedValue } from 'react-native-reanimated';

import { PulseDots as DotsOneByOne, type PulseDotsProps } from './DotsOneByOne';
import {
  DOT_CORE,
  DOT_CORE_HALF,
  DOT_CORE_R,
  DOT_GLOW_BLUR,
  DOT_GLOW_HALF,
  DOT_GLOW_R,
  pulseDotSprites,
} from './pulseDots';
import { lineEndsNow, rgbaOf } from './lineEnds';

export type { DottedLine, PulseDotsProps } from './DotsOneByOne';

/** Room between the two sprites, points, so the filtering of one never reads the other. */
const GAP = 2;

type Sheet = { image: SkImage; scale: number };

/**
 * The two sprites, white on transparent, drawn once: the blurred glow disc on the left and the
 * core to its right, at the screen's pixel density. Null if the browser can't make the image.
 */
function drawSheet(scale: number): Sheet | null {
  const glowSide = 2 * DOT_GLOW_HALF;
  const width = glowSide + GAP + 2 * DOT_CORE_HALF;
  const surface = Skia.Surface.Make(Math.ceil(width * scale), Math.ceil(glowSide * scale));
  if (!surface) return null;
  const canvas = surface.getCanvas();
  canvas.scale(scale, scale);
  const glow = Skia.Paint();
  glow.setAntiAlias(true);
  glow.setColor(Skia.Color('white'));
  glow.setMaskFilter(Skia.MaskFilter.MakeBlur(BlurStyle.Normal, DOT_GLOW_BLUR, true));
  canvas.drawCircle(DOT_GLOW_HALF, DOT_GLOW_HALF, DOT_GLOW_R, glow);
  const core = Skia.Paint();
  core.setAntiAlias(true);
  core.setColor(Skia.Color('white'));
  canvas.drawCircle(glowSide + GAP + DOT_CORE_HALF, DOT_CORE_HALF, DOT_CORE_R, core);
  surface.flush();
  return { image: surface.makeImageSnapshot(), scale };
}

function useSheet(): Sheet | null {
  const [sheet] = useState(() => {
    try {
      return drawSheet(PixelRatio.get());
    } catch {
      // Without the sheet the dots are drawn one by one.
      return null;
    }
  });
  return sheet;
}

const CORE_RGBA = rgbaOf(DOT_CORE);

/**
 * The browser's travelling dots: all of them in one draw, each sprite tinted by its colour
 * (the sheet is white, so multiplying gives the dot's colour at the dot's opacity).
 */
function DotsInOneDraw({ lines, cx, cy, clock, sheet }: PulseDotsProps & { sheet: Sheet }) {
  const { image, scale } = sheet;
  const accents = useMemo(() => lines.map((line) => rgbaOf(line.accent)), [lines]);
  const spriteRects = useMemo(() => {
    const glowSide = 2 * DOT_GLOW_HALF * scale;
    const coreSide = 2 * DOT_CORE_HALF * scale;
    return {
      glow: rect(0, 0, glowSide, glowSide),
      core: rect((2 * DOT_GLOW_HALF + GAP) * scale, 0, coreSide, coreSide),
    };
  }, [scale]);
  const sprites = useDerivedValue(() =>
    pulseDotSprites(clock.value, lineEndsNow(lines, accents), cx, cy, CORE_RGBA),
  );
  const rects = useDerivedValue(() =>
    sprites.value.map((s) => (s.core ? spriteRects.core : spriteRects.glow)),
  );
  const transforms = useDerivedValue(() =>
    sprites.value.map((s) => {
      const half = s.core ? DOT_CORE_HALF : DOT_GLOW_HALF;
      return Skia.RSXform(1 / scale, 0, s.x - half, s.y - half);
    }),
  );
  const colors = useDerivedValue(() => sprites.value.map((s) => Float32Array.from(s.color)));
  return (
    <Atlas
      image={image}
      sprites={rects}
      transforms={transforms}
      colors={colors}
      colorBlendMode="modulate"
    />
  );
}

export function PulseDots(props: PulseDotsProps) {
  const sheet = useSheet();
  if (!sheet) return <DotsOneByOne {...props} />;
  return <DotsInOneDraw {...props} sheet={sheet} />;
}
