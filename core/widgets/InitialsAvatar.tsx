/*
 * Draws the round avatar of a person without a photo. The uid picks the colour of border and
 * letters, the name gives both the initials and the screen-reader label, and the size sets the
 * circle and scales the text.
 */
import { StyleSheet, Text, View } from 'react-native';

import { Palette } from '@/constants/fenk';
import { accentFor } from '../nearby';
import { initialsFor } from './initials';

export type InitialsAvatarProps = { uid: string; name?: string | null; size: number };

/** The screen-reader label of an avatar that shows no photo. */
export function noPhotoLabel(name: string | null | undefined): string {
  // An empty name counts as none. A name of spaces is truthy and would be read out, which
  // AvatarImage avoids by passing no name for its blank face.
  return name ? name + ', no photo' : 'No photo';
}

/** A circle in the person's accent colour with their initials. */
export function InitialsAvatar({ uid, name, size }: InitialsAvatarProps) {
  const colour = accentFor(uid);
  return (
    <View
      accessible
      accessibilityRole="image"
      accessibilityLabel={noPhotoLabel(name)}
      style={[
        styles.circle,
        { width: size, height: size, borderRadius: size / 2, borderColor: colour },
      ]}
    >
      <Text numberOfLines={1} style={[styles.initials, { color: colour, fontSize: 0.38 * size }]}>
        {initialsFor(name)}
      </Text>
    </View>
  );
}

/**
 * Holds only what is the same for every avatar; size and colour are added inline on each render.
 */
const styles = StyleSheet.create({
  circle: {
    backgroundColor: Palette.surface,
    borderWidth: StyleSheet.hairlineWidth,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  initials: { fontWeight: '700', letterSpacing: 0.5 },
});
