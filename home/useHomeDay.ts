/** The home screen's day (loaded, or the developer's mock) and the scene weights it animates. */
import { useEffect, useMemo } from 'react';
import { useSharedValue, withTiming } from 'react-native-reanimated';

import { DEBUG_TOOLS } from '@/core/config';
import { clusterDiameter, DAY_RING_RATIO } from '@/components/fenk/day/dayRingGeometry';
import { spaceAngles } from '@/components/fenk/day/dayModel';
import { useDayGroups } from '@/components/fenk/day/useDayGroups';
import { SCENE_PHASE_MS } from '@/core/scenePhase';
import { useDayMockOn, type DayMockSource } from './homeExtras';

const LIST_FADE_MS = 300;

/** The day on the dial: the loaded day, or the developer's day mock while that switch is on. */
export function useHomeDay(
  fenking: boolean,
  hubShown: boolean,
  R: number,
  dayMock: DayMockSource | null,
) {
  const day = useDayGroups(fenking, hubShown);
  const forceMock = useDayMockOn(dayMock) && DEBUG_TOOLS;
  const mock = useMemo(() => (forceMock && dayMock ? dayMock.split() : null), [forceMock, dayMock]);
  const onDial = mock ? mock.onDial : day.onDial;
  const earlier = mock ? mock.earlier : day.earlier;
  const angles = useMemo(
    () =>
      spaceAngles(
        onDial.map((g) => ({ angle: g.baseAngle, diameter: clusterDiameter(g.people.length) })),
        DAY_RING_RATIO * R,
      ),
    [onDial, R],
  );
  return {
    onDial,
    earlier,
    hasLoaded: mock ? true : day.hasLoaded,
    error: mock ? null : day.error,
    angles,
    refresh: day.refresh,
    mockVisible: forceMock,
  };
}

/** The scene's fenking and list weights, following the live phase and the list view. */
export function useSceneWeights(liveShown: boolean, listShown: boolean) {
  const fenkingWeight = useSharedValue(0);
  const listWeight = useSharedValue(0);
  useEffect(() => {
    fenkingWeight.value = withTiming(liveShown ? 1 : 0, { duration: SCENE_PHASE_MS });
  }, [liveShown, fenkingWeight]);
  useEffect(() => {
    listWeight.value = withTiming(listShown ? 1 : 0, { duration: LIST_FADE_MS });
  }, [listShown, listWeight]);
  return { fenkingWeight, listWeight };
}
