/*
 * Draws a disc with a rim, rings, moving dots and a stroked people outline, all placed around a
 * local origin that one outer group moves to the scene centre. Sizes derive from R and are
 * recomputed only when it changes, while the dots read the clock in derived values and move
 * without a React render. The outline's path is parsed once and shared by all mounts.
 */
import {
  BlurMask,
  Circle,
  Group,
  LinearGradient,
  Path,
  RadialGradient,
  Skia,
  type SkPath,
  vec,
} from '@shopify/react-native-skia';
import { useMemo } from 'react';
import { useDerivedValue } from 'react-native-reanimated';

import { PEOPLE_CIRCLE } from '@/constants/fenk';

import {
  PEOPLE_GLYPH_HEADS,
  PEOPLE_GLYPH_SHOULDERS,
  peopleCircleSizes,
  peopleDotAt,
} from './sceneMath';
import type { SceneValue } from './useSceneClock';

export type PeopleCircleProps = { cx: number; cy: number; R: number; clock: SceneValue };

/**
 * Shared by the whole module, so callers get the same path object and must not change it.
 */
let glyphPath: SkPath | null = null;

/** The three-person outline in design units, built on first use and kept. */
function peopleGlyphPath(): SkPath {
  if (glyphPath) return glyphPath;
  // Parsing gives null for a malformed path string. The throw comes before the cache is set, so a
  // half-built path is never kept. The heads are then added to this same path, so a single stroke
  // and a single gradient cover the heads and shoulders together.
  const path = Skia.Path.MakeFromSVGString(PEOPLE_GLYPH_SHOULDERS);
  if (!path) throw new Error('PeopleCircle: glyph path did not parse');
  for (const head of PEOPLE_GLYPH_HEADS) path.addCircle(head.x, head.y, head.r);
  glyphPath = path;
  return path;
}

const PC = PEOPLE_CIRCLE;
/**
 * The gradient's ends are in design units, as the path is, because the glyph's group scales both;
 * it runs straight across the glyph's width.
 */
const GLYPH_START = vec(0, 0);
const GLYPH_END = vec(PC.glyphUnitsWide, 0);
const GLYPH_COLORS = [...PC.glyphGradient];

/** One orbiting dot: a blurred glow and the dot itself, moved by the clock. */
export function Dot({ index, R, clock }: { index: number; R: number; clock: SceneValue }) {
  // The index must lie within PC.dots, as no check is made here.
  const dot = PC.dots[index];
  // Positions are relative to the circle's centre, which the parent group supplies. The glow and
  // the dot share these values, so they cannot drift apart.
  const x = useDerivedValue(() => peopleDotAt(dot, R, clock.value).x);
  const y = useDerivedValue(() => peopleDotAt(dot, R, clock.value).y);
  return (
    <Group>
      <Circle cx={x} cy={y} r={dot.radius * PC.glowScale} color={dot.color} opacity={PC.glowAlpha}>
        <BlurMask blur={PC.glowBlur} style="normal" />
      </Circle>
      <Circle cx={x} cy={y} r={dot.radius} color={dot.color} />
    </Group>
  );
}

/** The three-person outline centred on the scene centre, 0.235 R wide. */
export function Glyph({ R }: { R: number }) {
  const path = peopleGlyphPath();
  // Points are scaled first and then moved, so the offset is in screen points: with a scale of 0.5
  // and an offset of -10, a design x of 40 lands at 10. The stroke width shrinks by the same
  // scale.
  const transform = useMemo(() => {
    const s = peopleCircleSizes(R);
    return [
      { translateX: s.glyphOffset.x },
      { translateY: s.glyphOffset.y },
      { scale: s.glyphScale },
    ];
  }, [R]);
  return (
    <Group transform={transform}>
      <Path
        path={path}
        style="stroke"
        strokeWidth={PC.glyphStrokeUnits}
        strokeCap="round"
        strokeJoin="round"
      >
        <LinearGradient start={GLYPH_START} end={GLYPH_END} colors={GLYPH_COLORS} />
      </Path>
    </Group>
  );
}

/** The people phase's centre: dark disc, soft rim, faint rings, orbiting dots and the glyph. */
export function PeopleCircle({ cx, cy, R, clock }: PeopleCircleProps) {
  const sizes = useMemo(() => peopleCircleSizes(R), [R]);
  const centre = useMemo(() => [{ translateX: cx }, { translateY: cy }], [cx, cy]);
  const discColors = useMemo(() => [PC.discInner, PC.discOuter], []);
  // Later children cover earlier ones, so the glyph lies over the dots and the dots over the
  // rings. Ring opacities are matched to the radii by index, so the two arrays must keep the same
  // length and order.
  return (
    <Group transform={centre}>
      <Circle cx={0} cy={0} r={sizes.discR}>
        <RadialGradient c={vec(0, 0)} r={sizes.discR} colors={discColors} />
      </Circle>
      <Circle
        cx={0}
        cy={0}
        r={sizes.discR}
        style="stroke"
        strokeWidth={PC.rimGlowWidth}
        color={PC.rimGlowColor}
      >
        <BlurMask blur={PC.rimGlowBlur} style="normal" />
      </Circle>
      <Circle
        cx={0}
        cy={0}
        r={sizes.rimLineR}
        style="stroke"
        strokeWidth={PC.rimStroke}
        color={PC.rimColor}
      />
      {sizes.ringRadii.map((r, i) => (
        <Circle
          key={'ring' + i}
          cx={0}
          cy={0}
          r={r}
          style="stroke"
          strokeWidth={PC.ringStroke}
          color={PC.ringColor}
          opacity={PC.ringAlphas[i]}
        />
      ))}
      {PC.dots.map((_, i) => (
        <Dot key={'dot' + i} index={i} R={R} clock={clock} />
      ))}
      <Glyph R={R} />
    </Group>
  );
}
