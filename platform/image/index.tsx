/**
 * A picture from an address, optionally with request headers (a bearer token), cropped to cover
 * its box and faded in. expo-image sends the headers itself on the phone; in the browser it
 * fetches the picture with them and shows it from an object address, so one side serves both.
 */
import { Image } from 'expo-image';
import type { StyleProp, ImageStyle } from 'react-native';

export interface RemoteImageSource {
  uri: string;
  headers?: Record<string, string>;
}

export interface RemoteImageProps {
  /** Keep the same object while the picture stays: a new one loads it again. */
  source: RemoteImageSource;
  style?: StyleProp<ImageStyle>;
  fadeMs?: number;
  fit?: 'cover' | 'contain';
  onError?: () => void;
  testID?: string;
}

export function RemoteImage({
  source,
  style,
  fadeMs = 0,
  fit = 'cover',
  onError,
  testID,
}: RemoteImageProps) {
  return (
    <Image
      source={source}
      style={style}
      contentFit={fit}
      transition={fadeMs}
      onError={onError}
      testID={testID}
      accessibilityIgnoresInvertColors
    />
  );
}
