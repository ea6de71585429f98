/*
 * Checks how the deferred adapter loads its service, holds calls and listeners until it arrives,
 * and recovers from a failed load. `setup` hands each test the pending loads, which the test
 * resolves or rejects by hand, then calls `flush` before looking at what listeners heard.
 */
import { deferred } from '@/lib/testing/deferred';
import { createFakeAuth, makeFakeUser } from './fake';
import { createDeferredAuthAdapter } from './lazy';
import type { AuthAdapter, AuthUser } from './types';

/**
 * A zero timeout runs after the promise callbacks already queued, and after those they queue in
 * turn, so a whole chain has settled by then.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));
const ADA = { uid: 'u1', email: 'ada@example.com', emailVerified: true, password: 'pw' };

/** A deferred adapter over a fake service whose code arrives when `arrive` is called. */
function setup() {
  const service = createFakeAuth({ user: makeFakeUser(ADA) });
  // One entry per call of the load function: the length counts the attempts, and each can be
  // settled on its own.
  const loads: ReturnType<typeof deferred<AuthAdapter>>[] = [];
  const warn = jest.fn();
  const auth = createDeferredAuthAdapter(() => {
    const load = deferred<AuthAdapter>();
    loads.push(load);
    return load.promise;
  }, warn);
  return { service, loads, warn, auth };
}

describe('createDeferredAuthAdapter', () => {
  it('loads on first use only, and knows no user until the service has arrived', async () => {
    const { service, loads, auth } = setup();
    expect(loads).toHaveLength(0);
    // `currentUser` only looks at an instance that has arrived; it does not start a load.
    expect(auth.currentUser()).toBeNull();
    const heard: (AuthUser | null)[] = [];
    auth.onUserChanged((user) => heard.push(user));
    // The second listener joins the load already under way, so the count below stays at one.
    auth.onUserChanged(() => {});
    expect(loads).toHaveLength(1);
    expect(heard).toEqual([]);
    loads[0].resolve(service);
    await flush();
    expect(heard.map((user) => user?.uid)).toEqual(['u1']);
    expect(auth.currentUser()?.uid).toBe('u1');
  });

  it('never subscribes a listener that left before the service arrived', async () => {
    const { service, loads, auth } = setup();
    const listener = jest.fn();
    const stop = auth.onUserChanged(listener);
    // Stopping does not cancel the load. It sets a flag that is read when the service arrives, so
    // the subscription is never made.
    stop();
    loads[0].resolve(service);
    await flush();
    expect(service.listenerCount()).toBe(0);
    expect(listener).not.toHaveBeenCalled();
  });

  it('has an operation wait for the service, and tries a failed load again at the next use', async () => {
    const { service, loads, auth } = setup();
    const first = auth.signInWithEmail('ada@example.com', 'pw');
    loads[0].reject(new Error('chunk failed'));
    await expect(first).rejects.toThrow('chunk failed');
    // The rejection cleared the remembered load, so this call starts a new one instead of getting
    // the old failure again.
    const second = auth.signInWithEmail('ada@example.com', 'pw');
    expect(loads).toHaveLength(2);
    loads[1].resolve(service);
    await expect(second).resolves.toBeUndefined();
    expect(service.calls).toEqual(['signInWithEmail ada@example.com']);
  });

  it('has a waiting listener try a failed load again, a few times, and says so', async () => {
    const { service, loads, warn, auth } = setup();
    const listener = jest.fn();
    auth.onUserChanged(listener);
    loads[0].reject(new Error('offline'));
    await flush();
    expect(loads).toHaveLength(2);
    loads[1].resolve(service);
    await flush();
    expect(listener).toHaveBeenCalledTimes(1);
    expect(warn).toHaveBeenCalledWith('could not load the sign-in service', expect.any(Error));

    const { loads: failing, auth: never } = setup();
    never.onUserChanged(listener);
    // Attempts are numbered from 1 and retried while the number is below 3: the failures of 1 and
    // 2 each start another, that of 3 does not. The flush lets the retry add `failing[i + 1]`
    // before the next round uses it.
    for (let i = 0; i < 3; i++) {
      failing[i].reject(new Error('offline'));
      await flush();
    }
    expect(failing).toHaveLength(3);
  });
});
