/** The data a notification carries (the app reads its `type`). */
export type NotificationData = Readonly<Record<string, unknown>>;

/**
 * The system's answer to a notification-permission prompt: granted, denied, or "no-decision" for
 * any other answer (the system's never-ask-again among them).
 */
export type NotificationPermissionAnswer = 'granted' | 'denied' | 'no-decision';

/** Push messaging and the notification permission, narrowed to what the app asks of them. */
export interface PushMessaging {
  /** The Android API level, or null where the phone is not Android or the level is unknown. */
  androidApiLevel(): number | null;
  /** Whether the notification permission is granted; never asks. */
  hasNotificationPermission(): Promise<boolean>;
  /** Shows the system's permission prompt and gives its answer. */
  requestNotificationPermission(): Promise<NotificationPermissionAnswer>;
  /** The messaging service's current device token, or null where there is none. */
  getDeviceToken(): Promise<string | null>;
  /** Deletes the device token, so that no message reaches this installation with it. */
  deleteDeviceToken(): Promise<void>;
  /** Calls `listener` with every new device token; gives the unsubscribe. */
  onTokenRefresh(listener: (token: string) => void): () => void;
  /** Calls `listener` with the data of every notification that opens the app from the background. */
  onNotificationOpened(listener: (data: NotificationData | null) => void): () => void;
  /** The data of the notification that launched the app; answers it once per process, then null. */
  takeLaunchNotification(): Promise<NotificationData | null>;
}
