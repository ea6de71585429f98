import type { SharedValue } from 'react-native-reanimated';

/** Written by the coach screen, read by the home scene. */
export interface CoachScene {
  /** 0 to 1: how far the screen is in a conversation (the scene dims the coach orb). */
  conversation: SharedValue<number>;
  /** 1 while a reply is under way, else 0. */
  thinking: SharedValue<number>;
}
