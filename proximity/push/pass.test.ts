/*
 * Checks the push rules beneath the React layer: permission mapping, routing, a whole pass, the
 * token storage and the sign-out steps. The pass tests run `runPushPass` over the operations from
 * `createPushPassOps`, with messaging and storage replaced by in-memory fakes, so the API level,
 * the prompt's answer and the stored keys decide how far a pass gets. Storage outlives a pass
 * within one test, which is how a second pass shows what the first one remembered. The sign-out
 * tests hand in small operation records instead and check that failures are logged and swallowed.
 */
import { createMemoryStorage } from '@/platform/deviceStorage/fake';
import { createFakePushMessaging } from '@/platform/push/fake';
import type { NotificationPermissionAnswer } from '@/platform/push';
import {
  deletePushRegistrationServerSide,
  notificationRoute,
  resetPushOnSignOut,
  runPushPass,
} from './pass';
import { permissionFromCheck, permissionFromRequest, type PushPermission } from './permission';
import { createPushPassOps, type PushRegistrationDeps } from './registration';
import {
  LAST_PUSH_TOKEN_KEY,
  PUSH_PROMPTED_KEY,
  clearLastPushToken,
  loadLastPushToken,
  loadPushPrompted,
  saveLastPushToken,
  savePushPrompted,
} from './storage';

describe('the notification permission by API level', () => {
  // A missing permission reads as "undetermined", not "denied", because a check alone cannot tell
  // a refusal from a question never asked. A null level takes the same path as 33 and above.
  it.each<[number | null, boolean, PushPermission]>([
    [29, false, 'granted'],
    [32, false, 'granted'],
    [33, false, 'undetermined'],
    [33, true, 'granted'],
    [35, false, 'undetermined'],
    [null, false, 'undetermined'],
  ])('reading at level %p with the permission %p gives %p', (level, granted, expected) => {
    expect(permissionFromCheck(level, granted)).toBe(expected);
  });

  // At level 32 even a "denied" answer gives "granted": the level is tested before the answer, as
  // no runtime permission exists there.
  it.each<[number | null, NotificationPermissionAnswer, PushPermission]>([
    [32, 'denied', 'granted'],
    [33, 'granted', 'granted'],
    [33, 'denied', 'denied'],
    [34, 'no-decision', 'unanswered'],
    [null, 'denied', 'denied'],
  ])('requesting at level %p answered %p gives %p', (level, answer, expected) => {
    expect(permissionFromRequest(level, answer)).toBe(expected);
  });
});

describe('notificationRoute', () => {
  // The payload comes from outside the app, so a type that is a number, missing or unknown, and a
  // payload that is null or undefined, must give no route instead of throwing.
  it.each<[unknown, string | null]>([
    [{ type: 'event-summary' }, '/(tabs)/explore'],
    [{ type: 'fenk-code-connected', uid: 'x' }, '/(tabs)'],
    [{ type: 'something-else' }, null],
    [{ type: 7 }, null],
    [{}, null],
    [null, null],
    [undefined, null],
  ])('%j → %p', (data, route) => {
    expect(notificationRoute(data as Parameters<typeof notificationRoute>[0])).toBe(route);
  });
});

/**
 * Builds the fakes for one test. The same options object sets up messaging and, through `stored`,
 * the initial storage.
 */
function passWorld(
  options: {
    apiLevel?: number | null;
    granted?: boolean;
    token?: string | null;
    stored?: Record<string, string>;
  } = {},
) {
  const push = createFakePushMessaging(options);
  const storage = createMemoryStorage(options.stored ?? {});
  const posted: string[] = [];
  const lines: string[] = [];
  // Holds just the members that `createPushPassOps` and its operations read, hence the cast; an
  // operation that starts using another dependency needs it added here.
  const deps = {
    messaging: push.messaging,
    storage,
    postToken: async (token: string) => {
      posted.push(token);
    },
    log: (line: string) => lines.push(line),
    // A constant uid keeps the pass's signed-in check true; with null, `postToken` would reject
    // and nothing would be saved.
    currentUid: () => 'u1',
  } as unknown as PushRegistrationDeps;
  return {
    push,
    storage,
    posted,
    lines,
    deps,
    // Each call makes new operations over the same storage and messaging, so consecutive calls
    // behave like successive passes on one device.
    pass: (prompt: boolean) => runPushPass(createPushPassOps(deps), prompt),
  };
}

describe('a push pass', () => {
  it('below API level 33 posts the token at once and never prompts', async () => {
    const w = passWorld({ apiLevel: 31 });
    await w.pass(false);
    expect(w.posted).toEqual(['device-token-1']);
    // Zero checks as well as zero requests: below 33 `getPermission` answers "granted" before
    // messaging is asked.
    expect(w.push.state.calls).toMatchObject({ check: 0, request: 0 });
    expect(w.storage.values.get(LAST_PUSH_TOKEN_KEY)).toBe('device-token-1');
    expect(w.lines).toEqual(['[push] token registered']);
  });

  it('from level 33, not granted and no prompt allowed: nothing is asked or posted', async () => {
    const w = passWorld({ apiLevel: 34 });
    await w.pass(false);
    expect(w.push.state.calls.request).toBe(0);
    expect(w.posted).toEqual([]);
  });

  it('a prompt answered "granted" is remembered and the token posted', async () => {
    const w = passWorld({ apiLevel: 34 });
    await w.pass(true);
    expect(w.lines).toEqual(['[push] permission prompt -> granted', '[push] token registered']);
    expect(w.storage.values.get(PUSH_PROMPTED_KEY)).toBe('1');
    expect(w.posted).toEqual(['device-token-1']);
  });

  // The first pass stores the prompted flag after the denial. The second again reads
  // "undetermined", finds the flag and stops before the request, so the count stays at 1.
  it('a denied prompt is remembered, and no later pass prompts again', async () => {
    const w = passWorld({ apiLevel: 34 });
    w.push.state.answer = 'denied';
    await w.pass(true);
    await w.pass(true);
    expect(w.push.state.calls.request).toBe(1);
    expect(w.storage.values.get(PUSH_PROMPTED_KEY)).toBe('1');
    expect(w.posted).toEqual([]);
  });

  it("the system's never-ask-again answer stores nothing, so a later pass asks again", async () => {
    const w = passWorld({ apiLevel: 34 });
    w.push.state.answer = 'no-decision';
    await w.pass(true);
    await w.pass(true);
    // An "unanswered" result returns before `savePrompted`, so the second pass finds no flag and
    // requests again: two passes, two requests.
    expect(w.push.state.calls.request).toBe(2);
    expect(w.storage.values.has(PUSH_PROMPTED_KEY)).toBe(false);
    expect(w.lines).toEqual([
      '[push] permission prompt -> unanswered',
      '[push] permission prompt -> unanswered',
    ]);
  });

  it('an unchanged token causes no request; a changed one is posted', async () => {
    const w = passWorld({
      apiLevel: 34,
      granted: true,
      stored: { [LAST_PUSH_TOKEN_KEY]: 'device-token-1' },
    });
    await w.pass(false);
    expect(w.posted).toEqual([]);
    // The stored token is still device-token-1, so the comparison now differs and the pass goes on
    // to post.
    w.push.state.token = 'device-token-2';
    await w.pass(false);
    expect(w.posted).toEqual(['device-token-2']);
  });

  it('a failed post stores nothing, so the next pass posts again; the failure reaches the caller', async () => {
    const w = passWorld({ apiLevel: 34, granted: true });
    const error = new Error('500');
    // Replacing the member after the world is built works because the operations look up
    // `deps.postToken` at the moment of the call.
    w.deps.postToken = async () => {
      throw error;
    };
    await expect(w.pass(false)).rejects.toBe(error);
    // The token is saved only after a successful post. Saving it first would make the next pass
    // see an unchanged token and never retry.
    expect(w.storage.values.has(LAST_PUSH_TOKEN_KEY)).toBe(false);
  });

  it('without a device token (the browser) the pass ends without a request', async () => {
    // A null level counts as needing the permission, but `granted` satisfies the check, so the
    // pass gets as far as `getToken` and ends on its null.
    const w = passWorld({ apiLevel: null, granted: true, token: null });
    await w.pass(true);
    expect(w.posted).toEqual([]);
  });
});

describe('the push storage', () => {
  it('reads give the empty value and writes are swallowed on storage errors', async () => {
    const storage = createMemoryStorage({ [PUSH_PROMPTED_KEY]: '1', [LAST_PUSH_TOKEN_KEY]: 't' });
    expect(await loadPushPrompted(storage)).toBe(true);
    expect(await loadLastPushToken(storage)).toBe('t');
    // The values are still stored, so the false and null that follow come from the failed reads
    // and not from missing keys.
    storage.failWith(new Error('io'));
    expect(await loadPushPrompted(storage)).toBe(false);
    expect(await loadLastPushToken(storage)).toBeNull();
    await expect(savePushPrompted(storage)).resolves.toBeUndefined();
    await expect(saveLastPushToken('x', storage)).resolves.toBeUndefined();
    await expect(clearLastPushToken(storage)).resolves.toBeUndefined();
  });
});

describe('sign-out', () => {
  it('deletes the stored token on the backend; without one it sends nothing', async () => {
    const deleteTokenOnServer = jest.fn().mockResolvedValue({});
    const log = jest.fn();
    await deletePushRegistrationServerSide({
      loadLastToken: async () => 'tok/1',
      deleteTokenOnServer,
      log,
    });
    expect(deleteTokenOnServer).toHaveBeenCalledWith('tok/1');
    // Clears the first call, so the later `not.toHaveBeenCalled` judges the run without a token
    // alone.
    deleteTokenOnServer.mockClear();
    await deletePushRegistrationServerSide({
      loadLastToken: async () => null,
      deleteTokenOnServer,
      log,
    });
    expect(deleteTokenOnServer).not.toHaveBeenCalled();
    expect(log).not.toHaveBeenCalled();
  });

  it('a failed DELETE is logged and sign-out goes on', async () => {
    const log = jest.fn();
    const error = new Error('offline');
    await expect(
      deletePushRegistrationServerSide({
        loadLastToken: async () => 't',
        deleteTokenOnServer: () => Promise.reject(error),
        log,
      }),
    ).resolves.toBeUndefined();
    expect(log).toHaveBeenCalledWith('[push] sign-out server cleanup failed (ignored)', error);
  });

  it('the session end deletes the device token and then the stored one, even when the deletion fails', async () => {
    const push = createFakePushMessaging();
    const storage = createMemoryStorage({ [LAST_PUSH_TOKEN_KEY]: 't' });
    const log = jest.fn();
    await resetPushOnSignOut({
      deleteDeviceToken: push.messaging.deleteDeviceToken,
      clearLastToken: () => clearLastPushToken(storage),
      log,
    });
    expect(push.state.calls.deleteToken).toBe(1);
    expect(storage.values.has(LAST_PUSH_TOKEN_KEY)).toBe(false);

    // The first reset already removed the key; without storing a token again, the last assertion
    // would hold even if a failed deletion skipped the clearing.
    await saveLastPushToken('t2', storage);
    const error = new Error('no play services');
    push.state.failDelete = error;
    await resetPushOnSignOut({
      deleteDeviceToken: push.messaging.deleteDeviceToken,
      clearLastToken: () => clearLastPushToken(storage),
      log,
    });
    expect(log).toHaveBeenCalledWith('[push] deleteToken failed (ignored)', error);
    expect(storage.values.has(LAST_PUSH_TOKEN_KEY)).toBe(false);
  });
});
