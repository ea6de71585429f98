import { type SharedValue, useSharedValue } from 'react-native-reanimated';

/**
 * What the home scene reads of the coach: how far a conversation is on screen (0 to 1) and
 * whether a reply is pending (above 0.5 counts as thinking). Both live on the display side.
 */
export type CoachScene = {
  conversation: SharedValue<number>;
  thinking: SharedValue<number>;
};

/** The coach's scene values; both stay at 0 until the coach screen drives them. */
export function useCoachScene(): CoachScene {
  const conversation = useSharedValue(0);
  const thinking = useSharedValue(0);
  return { conversation, thinking };
}
