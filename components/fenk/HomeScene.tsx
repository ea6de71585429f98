import { useIsFocused } from 'expo-router';
import { StyleSheet, useWindowDimensions, View } from 'react-native';
import { useSharedValue } from 'react-native-reanimated';

import { ORB } from '@/constants/fenk';

import type { CoachScene } from '../../coach/CoachView';
import type { AvatarSpec } from '../../core/nearby';
import type { AvatarPositions } from './avatarPosition';
import type { DayRingGroup } from './DayRing';
import { useDragController } from './dragController';
import { FenkScene } from './FenkScene';
import { type ScenePhase, useMountedPhases, useScenePhases } from './scenePhase';

const NO_AVATARS: readonly AvatarSpec[] = [];
const NO_POSITIONS: AvatarPositions = {};
const NO_GROUPS: readonly DayRingGroup[] = [];
const NO_ANGLES: readonly number[] = [];

/**
 * The scene behind the home placeholder: driven by its phase, paused while the screen is not
 * focused; nobody nearby, no day groups, fenking and the list view off. The coach record is the
 * one the coach screen writes, so the orb follows the conversation.
 */
export function HomeScene({ phase, coach }: { phase: ScenePhase; coach: CoachScene }) {
  const { width, height } = useWindowDimensions();
  const focused = useIsFocused();
  const controller = useDragController(
    width / 2,
    height * ORB.centerYRatio,
    Math.min(width, height),
  );
  const phases = useScenePhases(phase);
  const mounted = useMountedPhases(phase);
  const fenking = useSharedValue(0);
  const listView = useSharedValue(0);
  return (
    <View pointerEvents="none" style={StyleSheet.absoluteFill} testID="home-scene">
      <FenkScene
        paused={!focused}
        width={width}
        height={height}
        controller={controller}
        fenking={fenking}
        listView={listView}
        phases={phases}
        mounted={mounted}
        coach={coach}
        avatars={NO_AVATARS}
        positions={NO_POSITIONS}
        dayGroups={NO_GROUPS}
        dayAngles={NO_ANGLES}
      />
    </View>
  );
}
