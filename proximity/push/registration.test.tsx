/*
 * Drives the long-lived side of push registration: what triggers a pass, when a trigger may
 * prompt, and how teardown and sign-out affect work under way. A `world` supplies fake messaging,
 * storage, app state and observable stores; a test fires a trigger, lets the promises run with
 * `settle`, then reads the recorded posts, routes and call counts. Two sign-out tests work on the
 * token-post tracking directly, because its time limit needs no registration. The last test
 * renders the component to check that its effects follow the mount and the user.
 */
import { render } from '@testing-library/react-native';
import { act } from 'react';

import { createMemoryStorage } from '@/platform/deviceStorage/fake';
import { createFakePushMessaging } from '@/platform/push/fake';
import { createPushRegistration, type PushRegistrationDeps } from './registration';
import { PushRegistration } from './PushRegistration';
import { LAST_PUSH_TOKEN_KEY } from './storage';
import { settleTokenPosts, tokenPostsInFlight, trackTokenPost } from './tokenPosts';

/**
 * Jest lifts `jest.mock` calls above the imports and lets their factories refer to outer variables
 * only when the name starts with `mock`. Tests change `user` on this one object to sign in or out.
 */
const mockAuth: { user: { uid: string } | null } = { user: { uid: 'u1' } };
jest.mock('@/core/session', () => ({ useAuth: () => mockAuth }));
// Stubs the app's real services so that importing the component does not load them; the test
// passes its own `deps`, so they go unused.
jest.mock('@/platform/push', () => ({ pushMessaging: null }));
jest.mock('@/core/api', () => ({ api: {} }));
jest.mock('expo-router', () => ({ router: { navigate: jest.fn() } }));

/**
 * Thirty microtask turns are enough for the chain of awaits in a pass to finish. No timer is
 * involved, so a post held by a gate stays pending however often this runs.
 */
const settle = async () => {
  for (let i = 0; i < 30; i += 1) await Promise.resolve();
};

function world(options: { apiLevel?: number; granted?: boolean; appState?: string } = {}) {
  const push = createFakePushMessaging({
    apiLevel: options.apiLevel ?? 34,
    granted: options.granted ?? false,
  });
  const storage = createMemoryStorage();
  const posted: string[] = [];
  const routes: string[] = [];
  const warnings: { message: string; error: unknown }[] = [];
  let appState = options.appState ?? 'active';
  const appListeners = new Set<(state: string) => void>();
  // A minimal observable store. `set` notifies its listeners synchronously, even when the value
  // has not changed, and `size` lets a test prove that teardown unsubscribed.
  const store = <T,>(initial: T) => {
    let value = initial;
    const listeners = new Set<() => void>();
    return {
      get: () => value,
      set(next: T) {
        value = next;
        listeners.forEach((l) => l());
      },
      subscribe(listener: () => void) {
        listeners.add(listener);
        return () => listeners.delete(listener);
      },
      size: () => listeners.size,
    };
  };
  const welcome = store<object | null>(null);
  const event = store<object | null>(null);
  let postGate: Promise<void> | null = null;
  const session = { uid: 'u1' as string | null };
  const deps: PushRegistrationDeps = {
    currentUid: () => session.uid,
    messaging: push.messaging,
    storage,
    postToken: async (token) => {
      // The token is recorded after the gate opens, so `posted` lists posts that landed, not posts
      // that were started.
      if (postGate) await postGate;
      posted.push(token);
    },
    navigate: (route) => routes.push(route),
    appState: {
      current: () => appState,
      subscribe(listener) {
        appListeners.add(listener);
        return () => appListeners.delete(listener);
      },
    },
    getWelcome: welcome.get,
    subscribeWelcome: welcome.subscribe,
    getActiveEvent: event.get,
    subscribeActiveEvent: event.subscribe,
    log: () => {},
    warn: (message, error) => warnings.push({ message, error }),
  };
  return {
    push,
    storage,
    posted,
    routes,
    warnings,
    welcome,
    event,
    deps,
    session,
    // Listeners are told even when the state is the same, so setting "active" on an active world
    // stands for a return to the foreground.
    setAppState(next: string) {
      appState = next;
      appListeners.forEach((l) => l(next));
    },
    appListeners,
    // The promise executor runs at once, so `release` is assigned before it can be called.
    // Releasing also clears the gate, which lets later posts go straight through.
    holdPosts() {
      let release!: () => void;
      postGate = new Promise((resolve) => (release = resolve));
      return () => {
        postGate = null;
        release();
      };
    },
  };
}

describe('push registration for a signed-in user', () => {
  it('with no event the first pass does not prompt; an event set while in the foreground then prompts', async () => {
    const w = world();
    const reg = createPushRegistration(w.deps);
    const off = reg.wireUser();
    await settle();
    expect(w.push.state.calls.request).toBe(0);
    // The first pass stopped at "undetermined" because prompting was not allowed; the event's own
    // trigger allows it, and the fake's default answer lets the post follow.
    w.event.set({ id: 'e1' });
    await settle();
    expect(w.push.state.calls.request).toBe(1);
    expect(w.posted).toEqual(['device-token-1']);
    off();
  });

  it('an event set while the app is in the background prompts nothing; a welcome always may', async () => {
    const w = world({ appState: 'background' });
    const reg = createPushRegistration(w.deps);
    const off = reg.wireUser();
    await settle();
    w.event.set({ id: 'e1' });
    await settle();
    expect(w.push.state.calls.request).toBe(0);
    // The welcome trigger does not look at the app state, unlike the event trigger, which requires
    // "active".
    w.welcome.set({ eventId: 'e1' });
    await settle();
    expect(w.push.state.calls.request).toBe(1);
    off();
  });

  it('a return to the foreground runs a pass, prompting only with an active event', async () => {
    const w = world();
    const reg = createPushRegistration(w.deps);
    const off = reg.wireUser();
    await settle();
    w.setAppState('active');
    await settle();
    expect(w.push.state.calls.request).toBe(0);
    // One check from the pass `wireUser` starts and one from the foreground trigger; neither may
    // prompt without an event or a welcome.
    expect(w.push.state.calls.check).toBe(2);
    w.event.set(null);
    off();
  });

  it('is single-flight: triggers during a pass are dropped, not queued', async () => {
    // Level 30 needs no permission, so the pass runs straight to the held post and stays there
    // while the other triggers fire.
    const w = world({ apiLevel: 30 });
    const release = w.holdPosts();
    const reg = createPushRegistration(w.deps);
    const off = reg.wireUser();
    await settle();
    expect(reg.isPassRunning()).toBe(true);
    w.setAppState('active');
    w.welcome.set({ eventId: 'e1' });
    release();
    await settle();
    expect(reg.isPassRunning()).toBe(false);
    // The token count is the real evidence. A queued second pass would fetch the token again but
    // find it unchanged, so `posted` would look the same either way.
    expect(w.push.state.calls.getToken).toBe(1);
    expect(w.posted).toEqual(['device-token-1']);
    off();
  });

  it('a failing pass is logged and clears the flag', async () => {
    const w = world({ apiLevel: 30 });
    const error = new Error('no token');
    w.push.state.failToken = error;
    const reg = createPushRegistration(w.deps);
    await reg.runPass(false);
    expect(w.warnings).toEqual([{ message: '[push] pass failed', error }]);
    expect(reg.isPassRunning()).toBe(false);
  });

  it('a refreshed token is posted and stored without a pass; a failed refresh post is logged', async () => {
    const w = world({ apiLevel: 30 });
    const reg = createPushRegistration(w.deps);
    const off = reg.wireUser();
    await settle();
    w.push.refreshToken('device-token-2');
    await settle();
    expect(w.posted).toEqual(['device-token-1', 'device-token-2']);
    expect(w.storage.values.get(LAST_PUSH_TOKEN_KEY)).toBe('device-token-2');
    const error = new Error('offline');
    // The refresh handler saves only after its post succeeds, so this rejection leaves
    // device-token-2 stored and a later pass can still see device-token-3 as new.
    w.deps.postToken = () => Promise.reject(error);
    w.push.refreshToken('device-token-3');
    await settle();
    expect(w.warnings).toEqual([{ message: '[push] refresh post failed', error }]);
    expect(w.storage.values.get(LAST_PUSH_TOKEN_KEY)).toBe('device-token-2');
    off();
    expect(w.push.listenerCounts().refresh).toBe(0);
    expect(w.appListeners.size).toBe(0);
    expect(w.welcome.size()).toBe(0);
    expect(w.event.size()).toBe(0);
  });
});

describe('a sign-out while a token post is on the wire', () => {
  it("keeps nothing of the old user's post, so the next user's pass posts its own", async () => {
    const w = world({ apiLevel: 30 });
    const release = w.holdPosts();
    const reg = createPushRegistration(w.deps);
    const off = reg.wireUser();
    await settle();
    expect(tokenPostsInFlight()).toBe(1);
    // Signed out, and the reset ran, before the post landed.
    w.session.uid = null;
    // Teardown removes the subscriptions but does not cancel the running pass. What stops the save
    // is the uid check, which no longer matches u1 once the post lands.
    off();
    release();
    await settle();
    expect(tokenPostsInFlight()).toBe(0);
    expect(w.storage.values.has(LAST_PUSH_TOKEN_KEY)).toBe(false);
    w.session.uid = 'u2';
    const offNext = reg.wireUser();
    await settle();
    // Both users post the same device token. Had the first post been saved, the second user's pass
    // would have found it unchanged and sent nothing.
    expect(w.posted).toEqual(['device-token-1', 'device-token-1']);
    expect(w.storage.values.get(LAST_PUSH_TOKEN_KEY)).toBe('device-token-1');
    offNext();
  });

  it('the sign-out steps wait for the post before removing the token', async () => {
    let land!: () => void;
    const post = trackTokenPost(new Promise<void>((resolve) => (land = resolve)));
    const order: string[] = [];
    void post.then(() => order.push('post landed'));
    const waiting = settleTokenPosts(15000).then(() => order.push('sign-out goes on'));
    // Gives the waiting sign-out every chance to go on too early; the order must still be empty
    // because the post is pending.
    await settle();
    expect(order).toEqual([]);
    land();
    await waiting;
    expect(order).toEqual(['post landed', 'sign-out goes on']);
  });

  it('a post that never answers holds the sign-out only for the request time-out', async () => {
    jest.useFakeTimers();
    try {
      trackTokenPost(new Promise(() => {}));
      let done = false;
      void settleTokenPosts(15000).then(() => (done = true));
      // One millisecond short of the 15000 limit the wait must still hold, and the next
      // millisecond must end it. The async form also runs the promise callbacks between timers.
      await jest.advanceTimersByTimeAsync(14999);
      expect(done).toBe(false);
      await jest.advanceTimersByTimeAsync(1);
      expect(done).toBe(true);
    } finally {
      // Restored in `finally`, so a failed expectation does not leave fake timers on for the tests
      // after it.
      jest.useRealTimers();
    }
  });
});

describe('notification routing', () => {
  it('routes the launch notification and every opened one by its type', async () => {
    const w = world();
    w.push.state.launch = { type: 'event-summary' };
    const reg = createPushRegistration(w.deps);
    const off = reg.routeNotifications();
    // The launch notification is read asynchronously, so it must settle before the others open for
    // the routes to come out in this order.
    await settle();
    w.push.openNotification({ type: 'fenk-code-connected' });
    w.push.openNotification({ type: 'unknown' });
    w.push.openNotification(null);
    // Four notifications give two routes: the unknown type and the null payload navigate nowhere.
    expect(w.routes).toEqual(['/(tabs)/explore', '/(tabs)']);
    off();
    w.push.openNotification({ type: 'event-summary' });
    expect(w.routes).toHaveLength(2);
  });
});

describe('PushRegistration', () => {
  it('routes from mount, wires passes while a user is present and drops them when the user goes', async () => {
    const w = world({ apiLevel: 30 });
    mockAuth.user = { uid: 'u1' };
    const view = render(<PushRegistration deps={w.deps} />);
    await act(settle);
    expect(w.posted).toEqual(['device-token-1']);
    expect(w.push.listenerCounts()).toEqual({ refresh: 1, opened: 1 });
    mockAuth.user = null;
    // Changing `mockAuth` does not make React render, so the rerender is needed for the new user
    // to be read. The uid effect then cleans up, while routing, which does not depend on the uid,
    // keeps its listener.
    view.rerender(<PushRegistration deps={w.deps} />);
    expect(w.push.listenerCounts()).toEqual({ refresh: 0, opened: 1 });
    view.unmount();
    expect(w.push.listenerCounts()).toEqual({ refresh: 0, opened: 0 });
  });
});
