import type { ReactNode } from 'react';

import { accentFor, timeAngle } from '../../components/fenk/day/dayRingGeometry';
import { DayRing } from '../../components/fenk/DayRing';
import { EclipseTransition } from '../../components/fenk/EclipseTransition';
import { HomeWaves } from '../../components/fenk/HomeWaves';
import { IntroBlobs } from '../../components/fenk/IntroBlobs';
import { PeopleCircle } from '../../components/fenk/PeopleCircle';
import { RadialWaves } from '../../components/fenk/RadialWaves';
import type { SceneValue } from '../../components/fenk/useSceneClock';
import { type GalleryInputs, sampleGroupMinutes } from './galleryInputs';

/** What every gallery view is given: the scene geometry, the clock, the weights and the inputs. */
export type GalleryViewProps = {
  width: number;
  height: number;
  cx: number;
  cy: number;
  R: number;
  clock: SceneValue;
  hub: SceneValue;
  live: SceneValue;
  people: SceneValue;
  coach: SceneValue;
  inputs: GalleryInputs;
};

/** A view drawn on the gallery's one canvas. */
export type GalleryView = (props: GalleryViewProps) => ReactNode;

function DayRingView({ cx, cy, R, clock, hub, inputs }: GalleryViewProps) {
  const samples = sampleGroupMinutes(inputs.groups);
  const groups = samples.map((s) => ({ id: s.id, accent: accentFor(s.minutes) }));
  const angles = samples.map((s) => timeAngle(s.minutes));
  return <DayRing cx={cx} cy={cy} R={R} clock={clock} hub={hub} groups={groups} angles={angles} />;
}

/** The scene layers of the home screen, one per view name. */
export const SCENE_VIEWS: Record<string, GalleryView> = {
  radialWaves: ({ cx, cy, R, clock }) => (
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
  ),
  homeWaves: ({ cx, cy, R, clock, live }) => (
    <HomeWaves cx={cx} cy={cy} R={R} clock={clock} live={live} />
  ),
  introBlobs: ({ width, height, clock }) => (
    <IntroBlobs width={width} height={height} clock={clock} />
  ),
  peopleCircle: ({ cx, cy, R, clock }) => <PeopleCircle cx={cx} cy={cy} R={R} clock={clock} />,
  dayRing: DayRingView,
  eclipse: ({ cx, cy, R, clock, hub, people }) => (
    <EclipseTransition cx={cx} cy={cy} R={R} clock={clock} hub={hub} people={people} />
  ),
};
