import type { PushMessaging } from './types';

export type { NotificationData, NotificationPermissionAnswer, PushMessaging } from './types';

/**
 * Browsers get no device token here: nothing to ask for and nothing to register, so a push pass
 * ends without a request, and no notification ever opens the app.
 */
export const pushMessaging: PushMessaging = {
  androidApiLevel: () => null,
  hasNotificationPermission: async () => true,
  requestNotificationPermission: async () => 'granted',
  getDeviceToken: async () => null,
  deleteDeviceToken: async () => {},
  onTokenRefresh: () => () => {},
  onNotificationOpened: () => () => {},
  takeLaunchNotification: async () => null,
};
