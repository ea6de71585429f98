/*
 * Maps view names to the home scene's layers, so that each can be drawn alone at given inputs.
 * Most entries are canvas views that pass the gallery's geometry, clock and weights straight to
 * one component; small wrappers exist where a component needs shared values or sample data built
 * first. The table also holds the whole scene as a screen and a set of plain moving circles for
 * comparison.
 */
import { useMemo } from 'react';
import { Circle } from '@shopify/react-native-skia';
import { useDerivedValue, useSharedValue } from 'react-native-reanimated';

import { accentFor, timeAngle } from '@/components/fenk/day/dayRingGeometry';
import { CoachCircle } from '@/components/fenk/CoachCircle';
import { DayRing } from '@/components/fenk/DayRing';
import { EclipseTransition } from '@/components/fenk/EclipseTransition';
import { HomeWaves } from '@/components/fenk/HomeWaves';
import { IntroBlobs } from '@/components/fenk/IntroBlobs';
import { MorphOrb } from '@/components/fenk/MorphOrb';
import { PeopleCircle } from '@/components/fenk/PeopleCircle';
import { RadialWaves } from '@/components/fenk/RadialWaves';
import { ACCENT_PALETTE } from '@/core/nearby';
import { sampleGroupMinutes } from './galleryInputs';
import type { GalleryEntry, GalleryView, GalleryViewProps } from './galleryTypes';
import { SceneView } from './SceneView';

export type { GalleryEntry, GalleryView, GalleryViewProps } from './galleryTypes';

const onCanvas = (render: GalleryView): GalleryEntry => ({ kind: 'canvas', render });

function OrbView({ cx, cy, R, clock, live, inputs }: GalleryViewProps) {
  // The phase is seeded from the inputs at mount and then stays put, while live is passed on as
  // the gallery's own shared value.
  const phase = useSharedValue(inputs.phase);
  return <MorphOrb cx={cx} cy={cy} R={R} clock={clock} phase={phase} live={live} />;
}

function CoachOrbView({ cx, cy, R, clock, inputs }: GalleryViewProps) {
  const conversation = useSharedValue(inputs.conversation);
  const thinking = useSharedValue(inputs.thinking);
  // Both shared values keep their identity, so the scene object stays the same across renders. A
  // bare literal would be a new prop each time.
  const scene = useMemo(() => ({ conversation, thinking }), [conversation, thinking]);
  return <CoachCircle cx={cx} cy={cy} R={R} clock={clock} scene={scene} />;
}

function DayRingView({ cx, cy, R, clock, hub, inputs }: GalleryViewProps) {
  // Groups and angles are mapped from the same samples, so index i means the same group in both.
  // The angles come straight from the minutes, without the spacing step used for a real day.
  const samples = sampleGroupMinutes(inputs.groups);
  const groups = samples.map((s) => ({ id: s.id, accent: accentFor(s.minutes) }));
  const angles = samples.map((s) => timeAngle(s.minutes));
  return <DayRing cx={cx} cy={cy} R={R} clock={clock} hub={hub} groups={groups} angles={angles} />;
}

/**
 * Keep this free of the factor 7 used for the radii. At 30 each circle gets its own radius; at 28
 * only four different radii would remain.
 */
const CIRCLE_COUNT = 30;

/** One circle going round the centre with the clock. */
function OrbitingCircle({ cx, cy, R, clock, index }: GalleryViewProps & { index: number }) {
  // Scatters the radii between 0.2 R and just under 0.6 R. Index 1 gives 7 of 30, about 0.293 R;
  // index 5 gives 35 % 30 = 5, about 0.267 R.
  const radius = (0.2 + (0.4 * ((index * 7) % CIRCLE_COUNT)) / CIRCLE_COUNT) * R;
  // Thirty even steps, so neighbours in index start 12 degrees apart.
  const start = (index * 2 * Math.PI) / CIRCLE_COUNT;
  // The clock counts milliseconds, so a full turn takes 2π × 4000, about 25 seconds, for each
  // circle alike. The derived values follow the clock without a React render.
  const x = useDerivedValue(() => cx + Math.cos(start + clock.value / 4000) * radius);
  const y = useDerivedValue(() => cy + Math.sin(start + clock.value / 4000) * radius);
  return (
    <Circle cx={x} cy={y} r={0.04 * R} color={ACCENT_PALETTE[index % ACCENT_PALETTE.length]} />
  );
}

/** The baseline of the crowd benchmark: a bare canvas of 30 circles moving with the clock. */
function CirclesView(props: GalleryViewProps) {
  // Each circle is a component of its own, so its two derived values are hooks called in a fixed
  // order and not inside a loop.
  return (
    <>
      {Array.from({ length: CIRCLE_COUNT }, (_, index) => (
        <OrbitingCircle key={index} {...props} index={index} />
      ))}
    </>
  );
}

/** The scene layers of the home screen, one per view name. */
export const SCENE_VIEWS: Record<string, GalleryEntry> = {
  radialWaves: onCanvas(({ cx, cy, R, clock }) => (
    <RadialWaves
      cx={cx}
      cy={cy}
      from={0.11 * R}
      to={0.62 * R}
      clock={clock}
      count={4}
      periodMs={4600}
      glow="rgba(96,64,210,0.34)"
      line="rgba(160,132,248,0.55)"
      falloff={1.2}
    />
  )),
  homeWaves: onCanvas(({ cx, cy, R, clock, live }) => (
    <HomeWaves cx={cx} cy={cy} R={R} clock={clock} live={live} />
  )),
  introBlobs: onCanvas(({ width, height, clock }) => (
    <IntroBlobs width={width} height={height} clock={clock} />
  )),
  peopleCircle: onCanvas(({ cx, cy, R, clock }) => (
    <PeopleCircle cx={cx} cy={cy} R={R} clock={clock} />
  )),
  dayRing: onCanvas(DayRingView),
  eclipse: onCanvas(({ cx, cy, R, clock, hub, people }) => (
    <EclipseTransition cx={cx} cy={cy} R={R} clock={clock} hub={hub} people={people} />
  )),
  orb: onCanvas(OrbView),
  coachOrb: onCanvas(CoachOrbView),
  scene: { kind: 'screen', render: SceneView },
  circles: onCanvas(CirclesView),
};
