/*
 * Turns the gallery's inputs into everything the home scene takes as props. One set of sample
 * avatars, positions and drawn state goes to both the scene and the avatar layer, so the two agree
 * on who is where. The samples are memoized and rebuilt only when their count or the screen
 * geometry changes.
 */
import { useMemo, useState } from 'react';
import { makeMutable, useSharedValue } from 'react-native-reanimated';

import { useCoachScene } from '@/coach/CoachView';
import { accentFor, timeAngle } from '@/components/fenk/day/dayRingGeometry';
import type { AvatarPositions } from '@/components/fenk/avatarPosition';
import { AvatarLayer } from '@/components/fenk/AvatarLayer';
import { useDragController } from '@/components/fenk/dragController';
import { createDrawnPeople } from '@/components/fenk/drawnPeople';
import { FenkScene } from '@/components/fenk/FenkScene';
import { useMountedPhases, useScenePhases } from '@/core/scenePhase';
import { sampleAvatars, sampleSpots } from './sampleAvatars';
import { sampleGroupMinutes } from './galleryInputs';
import type { GalleryViewProps } from './galleryTypes';

/**
 * The whole home scene on the `tab` phase, with `avatars` sample people standing still on their
 * rings (their tokens on the avatar layer above it), `groups` sample day groups, fenking at the
 * `live` weight; a frozen `clock` pauses it.
 */
export function SceneView({ width, height, cx, cy, R, live, inputs }: GalleryViewProps) {
  const controller = useDragController(cx, cy, R);
  const phases = useScenePhases(inputs.tab);
  const mounted = useMountedPhases(inputs.tab);
  const coach = useCoachScene();
  const listView = useSharedValue(0);
  // The function is passed uncalled, so React runs it once and the same object lasts across
  // renders.
  const [drawn] = useState(createDrawnPeople);
  const avatars = useMemo(() => sampleAvatars(inputs.avatars), [inputs.avatars]);
  // `makeMutable` is used because the number of people varies and a hook such as `useSharedValue`
  // cannot be called in a loop or inside a memo.
  const positions = useMemo(() => {
    const table: Record<string, AvatarPositions[string]> = {};
    for (const spot of sampleSpots(avatars, cx, cy, R)) {
      table[spot.id] = { x: makeMutable(spot.x), y: makeMutable(spot.y), opacity: makeMutable(1) };
    }
    return table as AvatarPositions;
  }, [avatars, cx, cy, R]);
  // Both memos below map this one list, so the group and the angle at the same index belong
  // together.
  const samples = useMemo(() => sampleGroupMinutes(inputs.groups), [inputs.groups]);
  const dayGroups = useMemo(
    () => samples.map((s) => ({ id: s.id, accent: accentFor(s.minutes) })),
    [samples],
  );
  const dayAngles = useMemo(() => samples.map((s) => timeAngle(s.minutes)), [samples]);
  return (
    <>
      <FenkScene
        paused={inputs.clock !== null}
        width={width}
        height={height}
        controller={controller}
        fenking={live}
        listView={listView}
        phases={phases}
        mounted={mounted}
        coach={coach}
        avatars={avatars}
        positions={positions}
        drawn={drawn}
        dayGroups={dayGroups}
        dayAngles={dayAngles}
      />
      {avatars.length > 0 ? (
        <AvatarLayer
          avatars={avatars}
          controller={controller}
          onSelect={() => undefined}
          visible={inputs.tab === 'live'}
          positions={positions}
          drawn={drawn}
        />
      ) : null}
    </>
  );
}
