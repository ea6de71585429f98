import { Image } from 'expo-image';
import type { ImageSourcePropType } from 'react-native';

import { hasVisibleName } from './initials';
import { InitialsAvatar } from './InitialsAvatar';
import { isNonEmptyString } from '@/lib/guards';

export type AvatarImageProps = {
  uid: string;
  photoURL?: string | null;
  name?: string | null;
  size: number;
  /** A local picture for people who have neither a photo nor a name to show. */
  fallbackSource?: ImageSourcePropType;
};

export type AvatarFace = 'photo' | 'initials' | 'fallback' | 'blank';

/** Which face an avatar shows: its photo, else initials, else the fallback, else a blank circle. */
export function avatarFace(
  photoURL: string | null | undefined,
  name: string | null | undefined,
  hasFallback: boolean,
): AvatarFace {
  if (isNonEmptyString(photoURL)) return 'photo';
  if (hasVisibleName(name)) return 'initials';
  if (hasFallback) return 'fallback';
  return 'blank';
}

export const AVATAR_FADE_MS = 150;

/** A person's round picture. */
export function AvatarImage({ uid, photoURL, name, size, fallbackSource }: AvatarImageProps) {
  const face = avatarFace(photoURL, name, fallbackSource !== undefined && fallbackSource !== null);
  const circle = { width: size, height: size, borderRadius: size / 2 };
  switch (face) {
    case 'photo':
      return (
        <Image
          source={{ uri: photoURL as string }}
          contentFit="cover"
          transition={AVATAR_FADE_MS}
          style={circle}
          accessibilityLabel={name ? name : 'Photo'}
          testID="avatar-photo"
        />
      );
    case 'initials':
      return <InitialsAvatar uid={uid} name={name} size={size} />;
    case 'fallback':
      return (
        <Image
          source={fallbackSource}
          contentFit="cover"
          transition={0}
          style={circle}
          accessibilityLabel="No photo"
          testID="avatar-fallback"
        />
      );
    case 'blank':
      return <InitialsAvatar uid={uid} size={size} />;
  }
}
