// Runs as iOS (the jest project "app (iOS)"): the notification prompt is the system's own.
import * as Notifications from 'expo-notifications';
import { PermissionsAndroid, Platform } from 'react-native';

import { pushMessaging } from './index';

// Jest hoists this above the imports, so the adapter loads against the mock.
jest.mock('expo-notifications', () => ({
  getLastNotificationResponse: () => null,
  addNotificationResponseReceivedListener: () => ({ remove: jest.fn() }),
  addPushTokenListener: jest.fn(() => ({ remove: jest.fn() })),
  requestPermissionsAsync: jest.fn(),
}));

describe('the push adapter on iOS', () => {
  // `granted` is looked at first, so `canAskAgain` matters just for the two refusals: false there
  // means a firm 'denied', true leaves the question open.
  it.each([
    [{ granted: true, canAskAgain: true }, 'granted'],
    [{ granted: false, canAskAgain: false }, 'denied'],
    [{ granted: false, canAskAgain: true }, 'no-decision'],
  ])('asks the system, and %p gives %p', async (status, expected) => {
    // Confirms the platform the project sets up; under Android the adapter would take its other
    // branch and never reach the mocked call.
    expect(Platform.OS).toBe('ios');
    const android = jest.spyOn(PermissionsAndroid, 'request');
    jest.mocked(Notifications.requestPermissionsAsync).mockResolvedValue(status as never);
    await expect(pushMessaging.requestNotificationPermission()).resolves.toBe(expected);
    expect(android).not.toHaveBeenCalled();
  });
});
