// Same extension as index.web.tsx: the bundler tries every platform file of one extension first.
import { Alert } from 'react-native';

import type { Alerts } from './types';
import type { AlertQueue } from './webDialog';

export type * from './types';
export type { AlertQueue };

/** React Native's own alert. */
export const alerts: Alerts = {
  show: (title, message, buttons) =>
    Alert.alert(
      title,
      message,
      buttons.map((b) => ({ text: b.text, style: b.style, onPress: b.onPress })),
    ),
};

/** Native alerts are drawn by the system: nothing waits to be drawn. */
export const alertQueue: AlertQueue | null = null;
