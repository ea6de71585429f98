import type { DeviceStorage } from '@/platform/deviceStorage';
import type { PushMessaging } from '@/platform/push';
import { trackPermissionRequest } from '../fenking/permissionRequests';
import { notificationRoute, runPushPass, type PushPassOps } from './pass';
import { permissionFromCheck, permissionFromRequest, needsNotificationPrompt } from './permission';
import {
  loadLastPushToken,
  loadPushPrompted,
  saveLastPushToken,
  savePushPrompted,
} from './storage';

type Unsubscribe = () => void;

/** What push registration needs of the world. */
export interface PushRegistrationDeps {
  messaging: PushMessaging;
  storage?: DeviceStorage;
  postToken(token: string): Promise<unknown>;
  navigate(route: string): void;
  appState: { current(): string; subscribe(listener: (state: string) => void): Unsubscribe };
  getWelcome(): unknown;
  subscribeWelcome(listener: () => void): Unsubscribe;
  getActiveEvent(): unknown;
  subscribeActiveEvent(listener: () => void): Unsubscribe;
  log(line: string): void;
  warn(message: string, error: unknown): void;
}

/** The operations record of one pass, over the platform's messaging and device storage. */
export function createPushPassOps(deps: PushRegistrationDeps): PushPassOps {
  const { messaging, storage } = deps;
  return {
    async getPermission() {
      const level = messaging.androidApiLevel();
      if (!needsNotificationPrompt(level)) return 'granted';
      return permissionFromCheck(level, await messaging.hasNotificationPermission());
    },
    async requestPermission() {
      const level = messaging.androidApiLevel();
      if (!needsNotificationPrompt(level)) return 'granted';
      return permissionFromRequest(
        level,
        await trackPermissionRequest(() => messaging.requestNotificationPermission()),
      );
    },
    // Android needs no registration step before the token.
    registerDevice: async () => {},
    loadPrompted: () => loadPushPrompted(storage),
    savePrompted: () => savePushPrompted(storage),
    getToken: () => messaging.getDeviceToken(),
    postToken: (token) => deps.postToken(token),
    loadLastToken: () => loadLastPushToken(storage),
    saveLastToken: (token) => saveLastPushToken(token, storage),
    log: deps.log,
  };
}

/**
 * Push registration for one mount of the signed-in app: `routeNotifications` for the whole mount,
 * `wireUser` while a user id is present. Passes are single-flight for the whole mount: one asked
 * for while another runs is dropped.
 */
export function createPushRegistration(deps: PushRegistrationDeps) {
  let passRunning = false;

  const route = (data: Parameters<typeof notificationRoute>[0]) => {
    const target = notificationRoute(data);
    if (target !== null) deps.navigate(target);
  };

  const runPass = (promptAllowed: boolean): Promise<void> => {
    if (passRunning) return Promise.resolve();
    passRunning = true;
    return runPushPass(createPushPassOps(deps), promptAllowed)
      .catch((error: unknown) => deps.warn('[push] pass failed', error))
      .finally(() => {
        passRunning = false;
      });
  };

  const hasEvent = () => deps.getActiveEvent() !== null && deps.getActiveEvent() !== undefined;
  const hasWelcome = () => deps.getWelcome() !== null && deps.getWelcome() !== undefined;

  return {
    runPass,
    isPassRunning: () => passRunning,

    /** Routes the notification that launched the app and every one that opens it; gives the unsubscribe. */
    routeNotifications(): Unsubscribe {
      let active = true;
      const unsubscribe = deps.messaging.onNotificationOpened((data) => route(data));
      deps.messaging
        .takeLaunchNotification()
        .then((data) => {
          if (active) route(data);
        })
        .catch((error: unknown) => deps.warn('[push] launch notification read failed', error));
      return () => {
        active = false;
        unsubscribe();
      };
    },

    /** Runs the passes and the refresh posts for the signed-in user; gives the teardown. */
    wireUser(): Unsubscribe {
      void runPass(hasWelcome() || hasEvent());
      const subscriptions: Unsubscribe[] = [
        deps.appState.subscribe((state) => {
          if (state === 'active') void runPass(hasEvent());
        }),
        deps.subscribeWelcome(() => {
          if (hasWelcome()) void runPass(true);
        }),
        deps.subscribeActiveEvent(() => {
          if (hasEvent() && deps.appState.current() === 'active') void runPass(true);
        }),
        deps.messaging.onTokenRefresh((token) => {
          deps
            .postToken(token)
            .then(() => saveLastPushToken(token, deps.storage))
            .catch((error: unknown) => deps.warn('[push] refresh post failed', error));
        }),
      ];
      return () => {
        for (const unsubscribe of subscriptions) unsubscribe();
      };
    },
  };
}
