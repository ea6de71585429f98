/*
 * Tests the sign-in adapters behind their shared interface: the local one, which mints its own
 * unsigned token, the native one over a mocked library, and the unavailable one. The adapters are
 * configured before they sign in, because the native one refuses otherwise. Failures are checked
 * by their `code`, which stays a string whether it comes from the library or from the adapter.
 */
import {
  base64UrlEncode,
  createLocalGoogleSignIn,
  LOCAL_GOOGLE_IDENTITY,
  localGoogleIdToken,
} from './localIdentity';
import {
  createNativeGoogleSignIn,
  createUnavailableGoogleSignIn,
  type NativeGoogleOperations,
} from './native';
import { GoogleSignInError } from './types';

/**
 * Reverses one dot-separated part of a token: base64url to UTF-8 text, then JSON. The empty
 * signature part can't go through it, since `JSON.parse` throws on an empty string.
 */
function decodePart(part: string): unknown {
  return JSON.parse(Buffer.from(part, 'base64url').toString('utf8'));
}

describe('base64UrlEncode', () => {
  // Lengths 0 to 4 cover every remainder modulo 3, where padding would differ: 'a' must give 'YQ'
  // without '=='. The last case adds multi-byte characters, and its final bytes 3F 3E 7E must give
  // 'Pz5-', where plain base64 would write '+'.
  it.each(['', 'a', 'ab', 'abc', 'abcd', '{"alg":"none"}', 'Zoë 😀 ü?>~'])(
    'matches the standard encoding for %p',
    (text) => {
      expect(base64UrlEncode(text)).toBe(Buffer.from(text, 'utf8').toString('base64url'));
    },
  );
});

describe('local test identity', () => {
  it('mints an unsigned JWT with the claims the emulator reads', () => {
    const token = localGoogleIdToken(LOCAL_GOOGLE_IDENTITY, 'aud-1', 1_700_000_000_500);
    const [header, payload, signature] = token.split('.');
    // An unsigned token still ends in a dot; without it the split would give two parts and
    // `signature` would be undefined.
    expect(signature).toBe('');
    expect(decodePart(header)).toEqual({ alg: 'none', typ: 'JWT' });
    // The clock is given in milliseconds and the claims are in whole seconds: 1_700_000_000_500
    // becomes 1_700_000_000 with the half second dropped, and `exp` lies 3600 seconds later.
    expect(decodePart(payload)).toEqual({
      iss: 'https://accounts.google.com',
      aud: 'aud-1',
      sub: 'local-google-tester',
      email: 'google.tester@example.com',
      email_verified: true,
      name: 'Google Tester',
      iat: 1_700_000_000,
      exp: 1_700_003_600,
    });
  });

  it('signs in with the configured client id as audience', async () => {
    const adapter = createLocalGoogleSignIn({
      authEmulatorUrl: 'http://127.0.0.1:9099',
      now: () => 0,
    });
    expect(adapter.mode).toBe('local');
    adapter.configure({ webClientId: 'web-id' });
    await expect(adapter.checkServices()).resolves.toBeUndefined();
    const answer = await adapter.signIn();
    // Narrows the answer's type for the next line, and fails the test if the sign-in was cancelled
    // or carried no token.
    if (answer.type !== 'success' || !answer.data.idToken) throw new Error('expected a token');
    expect(decodePart(answer.data.idToken.split('.')[1])).toMatchObject({ aud: 'web-id' });
  });

  it('is never built without a local emulator', () => {
    expect(() => createLocalGoogleSignIn({ authEmulatorUrl: '' })).toThrow();
  });
});

describe('native adapter', () => {
  // Builds a library whose operations succeed unless a test overrides them.
  function ops(overrides: Partial<NativeGoogleOperations> = {}) {
    const base: jest.Mocked<NativeGoogleOperations> = {
      configure: jest.fn(),
      hasPlayServices: jest.fn<Promise<boolean>, [{ showPlayServicesUpdateDialog: boolean }]>(
        async () => true,
      ),
      signIn: jest.fn(async () => ({ type: 'success' as const, data: { idToken: 'tok' } })),
    };
    return Object.assign(base, overrides);
  }

  it('configures with the iOS id only when there is one', () => {
    const library = ops();
    const adapter = createNativeGoogleSignIn(library);
    adapter.configure({ webClientId: 'w' });
    adapter.configure({ webClientId: 'w', iosClientId: 'i' });
    expect(library.configure.mock.calls).toEqual([
      [{ webClientId: 'w' }],
      [{ webClientId: 'w', iosClientId: 'i' }],
    ]);
  });

  it('refuses to present the sign-in before it is configured', async () => {
    const library = ops();
    // A fresh adapter, never configured: the rejection has to come before the library is reached.
    await expect(createNativeGoogleSignIn(library).signIn()).rejects.toMatchObject({
      code: 'NOT_CONFIGURED',
    });
    expect(library.signIn).not.toHaveBeenCalled();
  });

  it.each([
    [
      { type: 'success' as const, data: { idToken: 'tok' } },
      { type: 'success', data: { idToken: 'tok' } },
    ],
    [{ type: 'cancelled' as const }, { type: 'cancelled' }],
  ])('passes the answer %p on', async (answer, expected) => {
    const adapter = createNativeGoogleSignIn(ops({ signIn: jest.fn(async () => answer) }));
    adapter.configure({ webClientId: 'w' });
    await expect(adapter.signIn()).resolves.toEqual(expected);
  });

  it('keeps the library failure code as text, the cancel code included', async () => {
    const cancel = Object.assign(new Error('cancelled'), { code: 'SIGN_IN_CANCELLED' });
    const adapter = createNativeGoogleSignIn(
      ops({ signIn: jest.fn(async () => Promise.reject(cancel)) }),
    );
    adapter.configure({ webClientId: 'w' });
    // Turns the rejection into a value so one error can be checked twice; an unexpected success
    // would land here too and fail the class check.
    const failure = await adapter.signIn().catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(GoogleSignInError);
    expect(failure).toMatchObject({ code: 'SIGN_IN_CANCELLED', message: 'cancelled' });
  });

  // The library can report missing services by answering false or by rejecting; callers must see
  // the same code either way.
  it.each([
    ['answers false', jest.fn(async () => false)],
    [
      'fails',
      jest.fn(async () =>
        Promise.reject(Object.assign(new Error('old'), { code: 'PLAY_SERVICES_NOT_AVAILABLE' })),
      ),
    ],
  ])('the services check fails with a code when the library %s', async (_name, hasPlayServices) => {
    const adapter = createNativeGoogleSignIn(ops({ hasPlayServices }));
    await expect(adapter.checkServices()).rejects.toMatchObject({
      code: 'PLAY_SERVICES_NOT_AVAILABLE',
    });
  });

  it('the unavailable adapter says so and never signs in', async () => {
    const adapter = createUnavailableGoogleSignIn();
    expect(adapter.mode).toBe('unavailable');
    // The same code that an unconfigured native adapter gives.
    await expect(adapter.signIn()).rejects.toMatchObject({ code: 'NOT_CONFIGURED' });
  });
});
