import { Image } from 'expo-image';
import type { ReactNode } from 'react';
import { StyleSheet, type ImageStyle, type StyleProp } from 'react-native';

import { usePictureLoad } from './usePictureLoad';

export interface CoverPictureProps {
  /** The picture's address; none, or one that fails to load, draws the fallback instead. */
  uri: string | null | undefined;
  /** What stands in for the picture (initials on the person's colour, an icon), or nothing. */
  fallback?: ReactNode;
  /** The whole of the parent's box unless given. */
  style?: StyleProp<ImageStyle>;
  fadeMs?: number;
  accessibilityLabel?: string;
  testID?: string;
}

/** A picture cropped to cover its box, or its fallback when there is none or it fails to load. */
export function CoverPicture({
  uri,
  fallback = null,
  style = StyleSheet.absoluteFill,
  fadeMs = 0,
  accessibilityLabel,
  testID,
}: CoverPictureProps) {
  const picture = usePictureLoad(uri);
  if (picture.uri === null) return <>{fallback}</>;
  return (
    <Image
      source={{ uri: picture.uri }}
      style={style}
      contentFit="cover"
      transition={fadeMs}
      onError={picture.onError}
      accessibilityLabel={accessibilityLabel}
      testID={testID}
    />
  );
}
