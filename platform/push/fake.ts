/*
 * Imitates push messaging in memory: the adapter methods read and update `state`, and the returned
 * helpers fire the token and opened events at whoever has subscribed. Permission requests pass
 * through the real prompt counter, so code that watches for open prompts behaves as it would with
 * the real adapter.
 */
import { trackPermissionRequest } from '../permissions/prompts';
import type { NotificationData, NotificationPermissionAnswer, PushMessaging } from './types';

/** A scripted push service for tests: set its state, fire its events, read what was asked of it. */
export function createFakePushMessaging(
  initial: { apiLevel?: number | null; granted?: boolean; token?: string | null } = {},
) {
  // Null is meaningful for `apiLevel` and `token`, so the defaults replace undefined alone: `{
  // token: null }` stays a device without a token.
  const state = {
    apiLevel: initial.apiLevel === undefined ? 34 : initial.apiLevel,
    granted: initial.granted ?? false,
    token: initial.token === undefined ? 'device-token-1' : initial.token,
    answer: 'granted' as NotificationPermissionAnswer,
    launch: null as NotificationData | null,
    failToken: null as Error | null,
    failDelete: null as Error | null,
    calls: { check: 0, request: 0, getToken: 0, deleteToken: 0 },
  };
  const refreshListeners = new Set<(token: string) => void>();
  const openedListeners = new Set<(data: NotificationData | null) => void>();
  let launchTaken = false;
  const messaging: PushMessaging = {
    androidApiLevel: () => state.apiLevel,
    async hasNotificationPermission() {
      state.calls.check += 1;
      return state.granted;
    },
    requestNotificationPermission: () =>
      trackPermissionRequest(async () => {
        state.calls.request += 1;
        // Other answers leave `granted` as it was, so a permission already held is not taken away.
        if (state.answer === 'granted') state.granted = true;
        return state.answer;
      }),
    async getDeviceToken() {
      state.calls.getToken += 1;
      // The call is counted before the failure, so failed attempts show up in `calls` too.
      if (state.failToken) throw state.failToken;
      return state.token;
    },
    async deleteDeviceToken() {
      state.calls.deleteToken += 1;
      if (state.failDelete) throw state.failDelete;
      state.token = null;
    },
    onTokenRefresh(listener) {
      refreshListeners.add(listener);
      return () => refreshListeners.delete(listener);
    },
    onNotificationOpened(listener) {
      openedListeners.add(listener);
      return () => openedListeners.delete(listener);
    },
    async takeLaunchNotification() {
      if (launchTaken) return null;
      // The first call uses up the launch even when it is null, so `state.launch` has to be set
      // before it.
      launchTaken = true;
      return state.launch;
    },
  };
  return {
    messaging,
    state,
    refreshToken(token: string) {
      // The token is stored before the listeners run, so one that calls `getDeviceToken` gets the
      // new value.
      state.token = token;
      // Iterating over a copy keeps the round fixed when a listener subscribes or unsubscribes
      // while being called.
      for (const listener of [...refreshListeners]) listener(token);
    },
    openNotification(data: NotificationData | null) {
      for (const listener of [...openedListeners]) listener(data);
    },
    listenerCounts: () => ({ refresh: refreshListeners.size, opened: openedListeners.size }),
  };
}
