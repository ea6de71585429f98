/*
 * Drives the push adapter as Android with expo-notifications mocked, firing opened events by hand
 * through `mockOpened`. The adapter remembers the launch read and the response ids it has seen for
 * as long as the module lives, and nothing resets it between tests. New cases therefore need fresh
 * identifiers, and a second launch test would get null.
 */
import { PermissionsAndroid, Platform } from 'react-native';

/**
 * The `mock` prefix is what lets the hoisted `jest.mock` factory refer to these variables; they
 * are touched when the mocked functions run, not when the factory does.
 */
const mockLast = { value: null as unknown };
let mockOpened: (response: unknown) => void = () => {};
jest.mock('expo-notifications', () => ({
  getLastNotificationResponse: () => mockLast.value,
  addNotificationResponseReceivedListener: (listener: (response: unknown) => void) => {
    // Holds the latest listener alone, so each test fires at the one it has just registered.
    mockOpened = listener;
    return { remove: jest.fn() };
  },
  getDevicePushTokenAsync: jest.fn(async () => ({ type: 'android', data: 'fcm-token' })),
  unregisterForNotificationsAsync: jest.fn(async () => {}),
  addPushTokenListener: jest.fn(() => ({ remove: jest.fn() })),
  getPermissionsAsync: jest.fn(),
  requestPermissionsAsync: jest.fn(),
}));

// eslint-disable-next-line import/first
import { pushMessaging } from './index';

const response = (id: string, data: unknown) => ({
  notification: { request: { identifier: id, content: { data }, trigger: null } },
});

describe('the push adapter', () => {
  it('answers the launch notification once, and does not hand the same one on again when it is reported as opened', async () => {
    mockLast.value = response('n1', { type: 'event-summary' });
    const opened: unknown[] = [];
    pushMessaging.onNotificationOpened((data) => opened.push(data));
    await expect(pushMessaging.takeLaunchNotification()).resolves.toEqual({
      type: 'event-summary',
    });
    // The mock still returns n1 here; the null comes from the adapter's own record that the launch
    // was read.
    await expect(pushMessaging.takeLaunchNotification()).resolves.toBeNull();
    // n1 was marked as seen by the launch read and is dropped, while n2 is new and gets through,
    // leaving one entry in `opened`.
    mockOpened(response('n1', { type: 'event-summary' }));
    mockOpened(response('n2', { type: 'fenk-code-connected' }));
    expect(opened).toEqual([{ type: 'fenk-code-connected' }]);
  });

  // An empty `data` object counts as carrying none, so the lookup moves on to the trigger's remote
  // message.
  it('reads the data of a remote message when the content carries none', () => {
    const opened: unknown[] = [];
    pushMessaging.onNotificationOpened((data) => opened.push(data));
    mockOpened({
      notification: {
        request: {
          identifier: 'n3',
          content: { data: {} },
          trigger: { remoteMessage: { data: { type: 'event-summary' } } },
        },
      },
    });
    expect(opened).toEqual([{ type: 'event-summary' }]);
  });

  it('gives the FCM token', async () => {
    await expect(pushMessaging.getDeviceToken()).resolves.toBe('fcm-token');
  });

  it.each([
    ['granted', 'granted'],
    ['denied', 'denied'],
    ['never_ask_again', 'no-decision'],
  ])('on Android a prompt answered %p gives %p', async (answer, expected) => {
    // The token and permission paths differ by platform, so this pins the branch that the spied
    // request belongs to.
    expect(Platform.OS).toBe('android');
    const request = jest.spyOn(PermissionsAndroid, 'request').mockResolvedValue(answer as never);
    await expect(pushMessaging.requestNotificationPermission()).resolves.toBe(expected);
    expect(request).toHaveBeenCalledWith('android.permission.POST_NOTIFICATIONS');
  });
});
