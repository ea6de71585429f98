/*
 * Runs the two sign-out steps against in-memory storage and mocked backend and messaging calls.
 * The tests check which call belongs to which step, that failures are swallowed with a warning,
 * and that token posts stay blocked from the start of the removal until the session-end reset.
 * That block is module state in tokenPosts, which outlives a test, so each test ends with the
 * reset that lifts it.
 */
import type { createMemoryStorage } from '@/platform/deviceStorage/fake';
import { LAST_PUSH_TOKEN_KEY, PUSH_PROMPTED_KEY } from './storage';

jest.mock('@/platform/deviceStorage', () => {
  const { createMemoryStorage: make } = jest.requireActual('@/platform/deviceStorage/fake');
  return { deviceStorage: make() };
});
const mockDeletePushToken = jest.fn();
// Jest hoists this factory above the imports; the arrow reads the mock only when called, after the
// const is initialised.
jest.mock('@/core/api', () => ({
  api: { deletePushToken: (token: string) => mockDeletePushToken(token) },
}));
const mockDeleteDeviceToken = jest.fn();
jest.mock('@/platform/push', () => ({
  pushMessaging: { deleteDeviceToken: () => mockDeleteDeviceToken() },
}));

// eslint-disable-next-line import/first
import { deletePushTokenWhileAuthed, resetPushForSessionEnd } from './sessionSteps';
// eslint-disable-next-line import/first
import { deviceStorage } from '@/platform/deviceStorage';
// eslint-disable-next-line import/first
import { createPushPassOps, type PushRegistrationDeps } from './registration';

const mockStorage = deviceStorage as ReturnType<typeof createMemoryStorage>;

beforeEach(() => {
  // One storage instance serves the whole file, so values left by one test would reach the next.
  mockStorage.values.clear();
  // mockReset also drops the rejections and pending promises that a test installed.
  mockDeletePushToken.mockReset().mockResolvedValue(undefined);
  mockDeleteDeviceToken.mockReset().mockResolvedValue(undefined);
});

describe('the sign-out steps of the app', () => {
  it('sign-out removes the token on the backend, then on the device, and forgets it; the prompt mark stays', async () => {
    mockStorage.values.set(LAST_PUSH_TOKEN_KEY, 'tok-1');
    mockStorage.values.set(PUSH_PROMPTED_KEY, '1');
    await deletePushTokenWhileAuthed();
    expect(mockDeletePushToken).toHaveBeenCalledWith('tok-1');
    expect(mockDeleteDeviceToken).not.toHaveBeenCalled();
    await resetPushForSessionEnd();
    expect(mockDeleteDeviceToken).toHaveBeenCalledTimes(1);
    expect(mockStorage.values.has(LAST_PUSH_TOKEN_KEY)).toBe(false);
    expect(mockStorage.values.get(PUSH_PROMPTED_KEY)).toBe('1');
  });

  it('never fail, whatever fails inside', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    mockStorage.values.set(LAST_PUSH_TOKEN_KEY, 'tok-1');
    mockDeletePushToken.mockRejectedValue(new Error('401'));
    mockDeleteDeviceToken.mockRejectedValue(new Error('no service'));
    await expect(deletePushTokenWhileAuthed()).resolves.toBeUndefined();
    await expect(resetPushForSessionEnd()).resolves.toBeUndefined();
    // The stored token is forgotten even though both deletions were rejected.
    expect(mockStorage.values.has(LAST_PUSH_TOKEN_KEY)).toBe(false);
    expect(warn).toHaveBeenCalledWith(
      '[push] sign-out server cleanup failed (ignored)',
      'Error: 401',
    );
    expect(warn).toHaveBeenCalledWith('[push] deleteToken failed (ignored)', 'Error: no service');
  });

  it('a pass that starts while the removal is on the wire posts nothing, until nobody is signed in', async () => {
    mockStorage.values.set(LAST_PUSH_TOKEN_KEY, 'tok-1');
    let answerDelete: () => void = () => {};
    // The promise is built here, not when the mock is called, so answerDelete already holds the
    // real resolver.
    mockDeletePushToken.mockReturnValue(new Promise<void>((resolve) => (answerDelete = resolve)));
    const postToken = jest.fn(async () => undefined);
    let uid: string | null = 'u1';
    const deps = { postToken, currentUid: () => uid } as unknown as PushRegistrationDeps;
    const removal = deletePushTokenWhileAuthed();
    await Promise.resolve();
    // Posts close synchronously when the removal starts, so this one is refused although u1 is
    // still signed in.
    await expect(createPushPassOps(deps).postToken('tok-1')).rejects.toThrow(
      'signed out during the push pass',
    );
    answerDelete();
    await removal;
    uid = null;
    await resetPushForSessionEnd();
    uid = 'u2';
    await createPushPassOps(deps).postToken('tok-2');
    // Only u2's post got through; tok-1 was refused before it reached deps.postToken.
    expect(postToken.mock.calls).toEqual([['tok-2']]);
  });
});
