import { Canvas } from '@shopify/react-native-skia';
import { memo, useMemo } from 'react';
import { StyleSheet, View } from 'react-native';
import { useDerivedValue } from 'react-native-reanimated';

import type { CoachScene } from './coachScene';
import { Starfield } from '@/core/backdrop';
import type { AvatarSpec } from '@/core/nearby';
import type { AvatarPositions } from './avatarPosition';
import { CoachCircle } from './CoachCircle';
import { DayRing, type DayRingGroup } from './DayRing';
import type { DragController } from './dragController';
import type { DrawnPeople } from './drawnPeople';
import { EclipseTransition } from './EclipseTransition';
import { HOME_IDLE_FRAME_MS } from './homeSceneRate';
import { HomeWaves } from './HomeWaves';
import { IntroBlobs } from './IntroBlobs';
import { LiveRings } from './LiveRings';
import { MorphOrb } from './MorphOrb';
import { PeopleCircle } from './PeopleCircle';
import { SceneGround } from './SceneGround';
import type { MountedPhases, PhaseWeights } from '@/core/scenePhase';
import { sceneFullRate, unveil } from './sceneMath';
import { Shown } from './Shown';
import { type SceneValue, useSceneClock } from './useSceneClock';
import { useCanvasRecovery } from './useCanvasRecovery';

const SCENE_MARKER = 'fenk-scene-canvas';

// The layers redraw only when their own inputs change: a change of the people nearby redraws
// their rings and lines, not the backdrop, the day ring or the orb.
const StarfieldLayer = memo(Starfield);
const DayRingLayer = memo(DayRing);
const LiveRingsLayer = memo(LiveRings);
const HomeWavesLayer = memo(HomeWaves);
const MorphOrbLayer = memo(MorphOrb);
const CoachCircleLayer = memo(CoachCircle);
const PeopleCircleLayer = memo(PeopleCircle);
const IntroBlobsLayer = memo(IntroBlobs);
const EclipseLayer = memo(EclipseTransition);

export type FenkSceneProps = {
  /** The scene clock stands still (home not focused, or an overlay open). */
  paused: boolean;
  width: number;
  height: number;
  controller: DragController;
  /** 1 while the live phase shows with fenking on. */
  fenking: SceneValue;
  /** 1 while the live list replaces the orb view. */
  listView: SceneValue;
  phases: PhaseWeights;
  mounted: MountedPhases;
  coach: CoachScene;
  avatars: readonly AvatarSpec[];
  positions: AvatarPositions;
  /** Who has a token on the layer above (the people lines are drawn to). */
  drawn?: DrawnPeople;
  dayGroups: readonly DayRingGroup[];
  /** The spaced angle of each day group, same order. */
  dayAngles: readonly number[];
};

/**
 * The home screen's animated backdrop: one canvas holding every scene layer of the four phases
 * in order. It owns the scene clock and fades the phase layers by their weights; it takes no
 * touches.
 */
export function FenkScene({
  paused,
  width,
  height,
  controller,
  fenking,
  listView,
  phases,
  mounted,
  coach,
  avatars,
  positions,
  drawn,
  dayGroups,
  dayAngles,
}: FenkSceneProps) {
  const { cx, cy, R, phase, dragActive, saving } = controller;
  const fullRate = useDerivedValue(() =>
    sceneFullRate(dragActive.value, saving.value, coach.thinking.value),
  );
  const clock = useSceneClock(paused, fullRate, HOME_IDLE_FRAME_MS);
  const liveOpacity = useDerivedValue(() => unveil(phases.live.value));
  const coachOpacity = useDerivedValue(() => unveil(phases.coach.value));
  const peopleOpacity = useDerivedValue(() => unveil(phases.people.value));
  const orbViewOpacity = useDerivedValue(() => 1 - listView.value);
  // One flat style object: the canvas on the web does not take style lists.
  const canvasStyle = useMemo(
    () => ({ position: 'absolute' as const, left: 0, top: 0, width, height }),
    [width, height],
  );

  // A canvas whose context was lost is replaced by a new one.
  const generation = useCanvasRecovery(SCENE_MARKER);

  return (
    <View style={StyleSheet.absoluteFill} pointerEvents="none" testID={SCENE_MARKER}>
      <Canvas key={generation} style={canvasStyle} pointerEvents="none">
        <SceneGround width={width} height={height} cx={cx} cy={cy} />
        {mounted.coach ? (
          <Shown opacity={phases.coach}>
            <IntroBlobsLayer width={width} height={height} clock={clock} />
          </Shown>
        ) : null}
        <StarfieldLayer width={width} height={height} clock={clock} />
        <DayRingLayer
          cx={cx}
          cy={cy}
          R={R}
          clock={clock}
          hub={phases.hub}
          groups={dayGroups}
          angles={dayAngles}
        />
        <Shown opacity={orbViewOpacity}>
          <LiveRingsLayer
            cx={cx}
            cy={cy}
            R={R}
            clock={clock}
            live={fenking}
            saving={saving}
            dragActive={dragActive}
            avatars={avatars}
            positions={positions}
            drawn={drawn}
          />
          {mounted.live ? (
            <Shown opacity={liveOpacity}>
              <HomeWavesLayer cx={cx} cy={cy} R={R} clock={clock} live={fenking} />
              <MorphOrbLayer cx={cx} cy={cy} R={R} clock={clock} phase={phase} live={fenking} />
            </Shown>
          ) : null}
        </Shown>
        {mounted.coach ? (
          <Shown opacity={coachOpacity}>
            <CoachCircleLayer cx={cx} cy={cy} R={R} clock={clock} scene={coach} />
          </Shown>
        ) : null}
        {mounted.people ? (
          <Shown opacity={peopleOpacity}>
            <PeopleCircleLayer cx={cx} cy={cy} R={R} clock={clock} />
          </Shown>
        ) : null}
        <EclipseLayer cx={cx} cy={cy} R={R} clock={clock} hub={phases.hub} people={phases.people} />
      </Canvas>
    </View>
  );
}
