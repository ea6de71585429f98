import type { Alerts } from './types';
import { createAlertQueue, type AlertQueue } from './webDialog';

export type * from './types';
export type { AlertQueue };

// react-native-web's Alert does nothing: alerts wait in a queue that the app's own dialog draws.
const queue = createAlertQueue();

export const alerts: Alerts = {
  show: (title, message, buttons) => queue.push(title, message, buttons),
};

/** The alerts waiting to be drawn. */
export const alertQueue: AlertQueue | null = queue;
