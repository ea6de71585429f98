import { Image } from 'expo-image';
import type { ImageSourcePropType } from 'react-native';

import { hasVisibleName } from './initials';
import { InitialsAvatar } from './InitialsAvatar';
import { usePictureLoad } from './usePictureLoad';
import { isNonEmptyString } from '@/lib/guards';

export type AvatarImageProps = {
  uid: string;
  photoURL?: string | null;
  name?: string | null;
  size: number;
  /** A local picture for people who have neither a photo nor a name to show. */
  fallbackSource?: ImageSourcePropType;
  /** The photo's fade-in; AVATAR_FADE_MS unless given. */
  fadeMs?: number;
  /** The photo's test id ("avatar-photo" unless given). */
  testID?: string;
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

/** The address of a picture that comes from the network (a bundled one on the web has one too). */
function remoteUri(source: ImageSourcePropType | undefined): string | null {
  return source !== null && typeof source === 'object' && !Array.isArray(source) && source.uri
    ? source.uri
    : null;
}

/**
 * A person's round picture. A photo that fails to load gives way to what the person would show
 * without one (their initials, else the fallback), and a fallback that fails too to the plain
 * circle: never an empty tile.
 */
export function AvatarImage({
  uid,
  photoURL,
  name,
  size,
  fallbackSource,
  fadeMs = AVATAR_FADE_MS,
  testID = 'avatar-photo',
}: AvatarImageProps) {
  const photo = usePictureLoad(photoURL);
  const fallback = usePictureLoad(remoteUri(fallbackSource));
  const fallbackFailed = remoteUri(fallbackSource) !== null && fallback.uri === null;
  const hasFallback = fallbackSource !== undefined && fallbackSource !== null && !fallbackFailed;
  const face = avatarFace(photo.uri, name, hasFallback);
  const circle = { width: size, height: size, borderRadius: size / 2 };
  switch (face) {
    case 'photo':
      return (
        <Image
          source={{ uri: photo.uri as string }}
          contentFit="cover"
          transition={fadeMs}
          style={circle}
          onError={photo.onError}
          accessibilityLabel={name ? name : 'Photo'}
          testID={testID}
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
          onError={fallback.onError}
          accessibilityLabel="No photo"
          testID="avatar-fallback"
        />
      );
    case 'blank':
      return <InitialsAvatar uid={uid} size={size} />;
  }
}
