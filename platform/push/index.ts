/*
 * Connects the app's push contract to expo-notifications, with Android's notification permission
 * going through React Native instead. Notification responses can arrive by two routes, the launch
 * read and the opened event; both pass `firstSighting` before `dataOf` extracts the payload, so a
 * response with an id is delivered once whichever route comes first. That memory is module state
 * and lasts as long as the process.
 */
import * as Notifications from 'expo-notifications';
import { PermissionsAndroid, Platform, type Permission } from 'react-native';

import { isNonEmptyString, isRecord } from '@/lib/guards';

import { trackPermissionRequest } from '../permissions/prompts';
import type { NotificationData, NotificationPermissionAnswer, PushMessaging } from './types';

export type { NotificationData, NotificationPermissionAnswer, PushMessaging } from './types';

const POST_NOTIFICATIONS = 'android.permission.POST_NOTIFICATIONS' as Permission;

function apiLevel(): number | null {
  if (Platform.OS !== 'android') return null;
  const version: unknown = Platform.Version;
  if (typeof version === 'number') return Number.isFinite(version) ? version : null;
  // Text with anything but digits, such as '14.1', gives null instead of a partly parsed number.
  if (typeof version === 'string' && /^\d+$/.test(version.trim()))
    return Number.parseInt(version, 10);
  return null;
}

/** The data of a notification response: the content's data, else the remote message's own. */
function dataOf(
  response: Notifications.NotificationResponse | null | undefined,
): NotificationData | null {
  const request = response?.notification?.request;
  if (!request) return null;
  const content: unknown = request.content?.data;
  // An empty object does not end the search, because a remote message may carry its data on the
  // trigger instead.
  if (isRecord(content) && Object.keys(content).length > 0) return content;
  const trigger: unknown = request.trigger;
  const remote =
    isRecord(trigger) && isRecord(trigger.remoteMessage) ? trigger.remoteMessage.data : null;
  // Remote data wins over an empty content object, yet that empty object is still returned when
  // there is no remote data; null means neither was a record.
  return isRecord(remote) ? remote : isRecord(content) ? content : null;
}

function idOf(response: Notifications.NotificationResponse | null | undefined): string | null {
  const id = response?.notification?.request?.identifier;
  return isNonEmptyString(id) ? id : null;
}

// The launch notification is read once per process, and a response seen once (by the launch read
// or by the opened event) is not handed on a second time.
let launchRead = false;
const seen = new Set<string>();

/**
 * Asking also records the id, so call this once per delivery: a second call for the same response
 * answers false. A response without a usable id cannot be compared and passes each time.
 */
function firstSighting(response: Notifications.NotificationResponse | null | undefined): boolean {
  const id = idOf(response);
  if (id === null) return true;
  if (seen.has(id)) return false;
  seen.add(id);
  return true;
}

/** The phone's push messaging (the platform's own device token) and notification permission. */
export const pushMessaging: PushMessaging = {
  androidApiLevel: apiLevel,
  async hasNotificationPermission() {
    if (Platform.OS === 'android') return PermissionsAndroid.check(POST_NOTIFICATIONS);
    const status = await Notifications.getPermissionsAsync();
    return status.granted;
  },
  requestNotificationPermission: () =>
    trackPermissionRequest(async (): Promise<NotificationPermissionAnswer> => {
      if (Platform.OS === 'android') {
        const answer = await PermissionsAndroid.request(POST_NOTIFICATIONS);
        // Anything besides the two named answers, 'never_ask_again' for instance, comes out as
        // 'no-decision'.
        return answer === 'granted' ? 'granted' : answer === 'denied' ? 'denied' : 'no-decision';
      }
      const status = await Notifications.requestPermissionsAsync();
      if (status.granted) return 'granted';
      // A refusal is final when the system will not ask again; otherwise the user may still be
      // asked.
      return status.canAskAgain ? 'no-decision' : 'denied';
    }),
  async getDeviceToken() {
    const token = await Notifications.getDevicePushTokenAsync();
    // Token data that is not non-empty text is reported as having no token.
    return isNonEmptyString(token.data) ? token.data : null;
  },
  deleteDeviceToken: () => Notifications.unregisterForNotificationsAsync(),
  onTokenRefresh(listener) {
    const subscription = Notifications.addPushTokenListener((token) => {
      // Unusable tokens are skipped, so listeners get non-empty text and need no check of their
      // own.
      if (isNonEmptyString(token.data)) listener(token.data);
    });
    return () => subscription.remove();
  },
  onNotificationOpened(listener) {
    const subscription = Notifications.addNotificationResponseReceivedListener((response) => {
      // The seen ids are shared by all subscriptions, so with two listeners registered the first
      // one called takes the response.
      if (firstSighting(response)) listener(dataOf(response));
    });
    return () => subscription.remove();
  },
  async takeLaunchNotification() {
    if (launchRead) return null;
    // Set before the read, so a launch without a notification uses up the single read as well.
    launchRead = true;
    const response = Notifications.getLastNotificationResponse();
    // Null also comes back when the opened event has already delivered this response.
    if (!response || !firstSighting(response)) return null;
    return dataOf(response);
  },
};
