import { createSingleFlight } from '@/lib/singleFlight';
import type { DeviceStorage } from '@/platform/deviceStorage';
import type { PushMessaging } from '@/platform/push';
import { tokenPostsOpen, trackTokenPost } from './tokenPosts';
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
  /** The uid signed in right now (null while nobody is): a pass writes only for its own user. */
  currentUid(): string | null;
}

/**
 * The operations record of one pass, over the platform's messaging and device storage, for the
 * user `uid` it started under: once that user is no longer signed in, the pass writes nothing.
 */
export function createPushPassOps(
  deps: PushRegistrationDeps,
  uid: string | null = deps.currentUid(),
): PushPassOps {
  const { messaging, storage } = deps;
  const stillSignedIn = () => uid !== null && deps.currentUid() === uid;
  return {
    async getPermission() {
      const level = messaging.androidApiLevel();
      if (!needsNotificationPrompt(level)) return 'granted';
      return permissionFromCheck(level, await messaging.hasNotificationPermission());
    },
    async requestPermission() {
      const level = messaging.androidApiLevel();
      if (!needsNotificationPrompt(level)) return 'granted';
      // The messaging adapter counts the prompt as the app's own.
      return permissionFromRequest(level, await messaging.requestNotificationPermission());
    },
    // Android needs no registration step before the token.
    registerDevice: async () => {},
    loadPrompted: () => loadPushPrompted(storage),
    savePrompted: () => savePushPrompted(storage),
    getToken: () => messaging.getDeviceToken(),
    postToken: (token) => {
      if (!stillSignedIn() || !tokenPostsOpen())
        return Promise.reject(new Error('signed out during the push pass'));
      return trackTokenPost(deps.postToken(token));
    },
    loadLastToken: () => loadLastPushToken(storage),
    async saveLastToken(token) {
      // Landed after a sign-out: the next user's pass must still post its own.
      if (!stillSignedIn()) {
        deps.log('[push] token post landed after sign-out; not kept');
        return;
      }
      await saveLastPushToken(token, storage);
    },
    log: deps.log,
  };
}

/**
 * Push registration for one mount of the signed-in app: `routeNotifications` for the whole mount,
 * `wireUser` while a user id is present. Passes are single-flight for the whole mount: one asked
 * for while another runs is dropped.
 */
export function createPushRegistration(deps: PushRegistrationDeps) {
  const pass = createSingleFlight();

  const route = (data: Parameters<typeof notificationRoute>[0]) => {
    const target = notificationRoute(data);
    if (target !== null) deps.navigate(target);
  };

  const runPass = async (promptAllowed: boolean): Promise<void> => {
    await pass.run(() =>
      runPushPass(createPushPassOps(deps), promptAllowed).catch((error: unknown) =>
        deps.warn('[push] pass failed', error),
      ),
    );
  };

  const hasEvent = () => deps.getActiveEvent() !== null && deps.getActiveEvent() !== undefined;
  const hasWelcome = () => deps.getWelcome() !== null && deps.getWelcome() !== undefined;

  return {
    runPass,
    isPassRunning: pass.isRunning,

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
          const ops = createPushPassOps(deps);
          ops
            .postToken(token)
            .then(() => ops.saveLastToken(token))
            .catch((error: unknown) => deps.warn('[push] refresh post failed', error));
        }),
      ];
      return () => {
        for (const unsubscribe of subscriptions) unsubscribe();
      };
    },
  };
}
