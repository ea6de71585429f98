// Same extension as index.web.tsx: the bundler tries every platform file of one extension first.
import { Alert } from 'react-native';

import type { Alerts } from './types';

export type * from './types';

/** React Native's own alert. */
export const alerts: Alerts = {
  show: (title, message, buttons) =>
    Alert.alert(
      title,
      message,
      buttons.map((b) => ({ text: b.text, style: b.style, onPress: b.onPress })),
    ),
};

/** Native alerts need no host in the tree. */
export function AlertHost() {
  return null;
}
