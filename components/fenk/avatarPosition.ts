import type { SharedValue } from 'react-native-reanimated';

/**
 * One person token's live state as the rest of the scene sees it: the token's current centre on
 * screen (points) and its release opacity (0 to 1, falling to 0 while a dropped person's profile
 * is open). The tokens write these every frame; the scene's connection lines read them.
 */
export type AvatarPosition = {
  x: SharedValue<number>;
  y: SharedValue<number>;
  opacity: SharedValue<number>;
};

/** The position table: one entry per avatar id. */
export type AvatarPositions = Readonly<Record<string, AvatarPosition>>;
