/** A stand-in picture for tests: a view that shows its address and lets a test fail the load. */
import { View } from 'react-native';

import type { RemoteImageProps } from './index';

export function FakeRemoteImage({ source, onError, testID = 'remote-image' }: RemoteImageProps) {
  return (
    <View
      testID={testID}
      accessibilityLabel={source.uri}
      {...({ fail: onError, headers: source.headers } as object)}
    />
  );
}
