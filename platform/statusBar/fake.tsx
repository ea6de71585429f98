import { Text } from 'react-native';

import type { StatusBarProps } from './types';

/** Shows the requested tone as a text, for tests that read which tone a screen asks for. */
export function FakeStatusBar({ tone }: StatusBarProps) {
  return <Text testID="status-bar-tone">{tone}</Text>;
}
