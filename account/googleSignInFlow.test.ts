/*
 * Runs the Google sign-in rules without a phone. The pure decisions (which client ids suffice,
 * which failures stay quiet, which text a failure gets) go through tables of inputs and expected
 * answers. The functions that drive an adapter get a fake one: its "next" fields are set before
 * the call, and its recorded calls are read after it. Each of those tests builds its own fake, so
 * no answer or count carries over. The session's side is a jest.fn, which shows whether a token
 * got that far.
 */
import { createFakeGoogleSignIn } from '@/platform/googleSignIn/fake';
import { GoogleSignInError } from '@/platform/googleSignIn/types';
import {
  configureGoogle,
  GOOGLE_NO_TOKEN,
  googleAvailability,
  isGoogleConfigured,
  isQuietSignInFailure,
  missingGoogleEnvVar,
  providerFailureText,
  signInWithGoogle,
} from './googleSignInFlow';

/**
 * Written out here rather than read from AUTH_ERROR_TEXTS, so a changed wording there fails the
 * rows that use it.
 */
const AUTH_NO_CONNECTION = 'No connection. Check your network and try again.';

describe('isGoogleConfigured and missingGoogleEnvVar', () => {
  // The columns are platform, web id, iOS id, configured and missing setting. The two functions
  // check the ids separately but must agree: configured is true exactly where the missing setting
  // is null. With both ids empty on iOS the web setting is named, because it is checked first.
  it.each([
    ['android', 'web-id', 'ios-id', true, null],
    ['android', 'web-id', '', true, null],
    ['android', '', 'ios-id', false, 'GOOGLE_WEB_CLIENT_ID'],
    ['android', '', '', false, 'GOOGLE_WEB_CLIENT_ID'],
    ['ios', 'web-id', 'ios-id', true, null],
    ['ios', 'web-id', '', false, 'GOOGLE_IOS_CLIENT_ID'],
    ['ios', '', '', false, 'GOOGLE_WEB_CLIENT_ID'],
    ['web', 'web-id', '', true, null],
  ])('%s with web %p and ios %p', (platform, web, ios, configured, missing) => {
    expect(isGoogleConfigured(platform, { web, ios })).toBe(configured);
    expect(missingGoogleEnvVar(platform, { web, ios })).toBe(missing);
  });
});

describe('googleAvailability', () => {
  // The mode is looked at before the ids: "local" is on with both ids empty, and "unavailable" is
  // off with both filled in and names no missing setting. Only "native" depends on the ids.
  it.each([
    [
      'native',
      { web: 'w', ios: '' },
      { configured: true, missingSetting: null, unavailable: false },
    ],
    [
      'native',
      { web: '', ios: '' },
      { configured: false, missingSetting: 'GOOGLE_WEB_CLIENT_ID', unavailable: false },
    ],
    ['local', { web: '', ios: '' }, { configured: true, missingSetting: null, unavailable: false }],
    [
      'unavailable',
      { web: 'w', ios: 'i' },
      { configured: false, missingSetting: null, unavailable: true },
    ],
  ] as const)('%s adapter with %p', (mode, ids, expected) => {
    // The function reads nothing but the mode, so a bare object is enough here.
    expect(googleAvailability({ mode }, 'android', ids)).toEqual(expected);
  });
});

describe('configureGoogle', () => {
  it('configures with both ids, leaving out an empty iOS id', () => {
    const adapter = createFakeGoogleSignIn();
    const on = googleAvailability(adapter, 'android', { web: 'w', ios: '' });
    expect(configureGoogle(adapter, on, { web: 'w', ios: '' })).toBe(true);
    // The availability worked out without an iOS id is reused on purpose: configureGoogle takes
    // only the on/off answer from it and reads the ids from its third argument.
    expect(configureGoogle(adapter, on, { web: 'w', ios: 'i' })).toBe(true);
    // An empty iOS id must not reach the adapter as an empty string, which toEqual would report as
    // a difference.
    expect(adapter.configureCalls).toEqual([
      { webClientId: 'w' },
      { webClientId: 'w', iosClientId: 'i' },
    ]);
  });

  it('does not configure without a web client id', () => {
    const adapter = createFakeGoogleSignIn();
    // An iOS id does not make up for a missing web id, so configureGoogle returns before it
    // touches the adapter.
    const off = googleAvailability(adapter, 'android', { web: '', ios: 'i' });
    expect(configureGoogle(adapter, off, { web: '', ios: 'i' })).toBe(false);
    expect(adapter.configureCalls).toEqual([]);
  });
});

describe('quiet failures and failure text', () => {
  // Google's cancel code counts only together with a string message, so the bare code is loud.
  // Apple's code is compared first and needs no message.
  it.each([
    ['Google cancel', new GoogleSignInError('SIGN_IN_CANCELLED', 'cancelled'), true],
    ['Google cancel as a plain object', { code: 'SIGN_IN_CANCELLED', message: 'x' }, true],
    ['Google cancel without a message', { code: 'SIGN_IN_CANCELLED' }, false],
    ['Apple cancel', { code: 'ERR_REQUEST_CANCELED' }, true],
    [
      'Play services missing',
      new GoogleSignInError('PLAY_SERVICES_NOT_AVAILABLE', 'no services'),
      false,
    ],
    [
      'a session error',
      Object.assign(new Error('x'), { code: 'auth/network-request-failed' }),
      false,
    ],
    ['null', null, false],
  ])('%s is quiet: %p', (_name, error, quiet) => {
    expect(isQuietSignInFailure(error)).toBe(quiet);
  });

  // The rows follow the order of the checks: an "auth/" code wins, then the Google library's codes
  // or message beginnings, then the error's own message, then the fixed line. The plain Errors
  // without a code show that the beginning of the message alone is enough, as in "DEVELOPER_ERROR:
  // 10: ".
  it.each([
    [new Error('Network down'), 'Network down'],
    [
      Object.assign(new Error('Firebase: Error (auth/network-request-failed).'), {
        code: 'auth/network-request-failed',
      }),
      'No connection. Check your network and try again.',
    ],
    [
      Object.assign(new Error('Firebase: Error (auth/internal-error).'), {
        code: 'auth/internal-error',
      }),
      'Something went wrong. Try again.',
    ],
    [new GoogleSignInError('NETWORK_ERROR', 'NETWORK_ERROR'), AUTH_NO_CONNECTION],
    [new Error('NETWORK_ERROR'), AUTH_NO_CONNECTION],
    [
      new GoogleSignInError('DEVELOPER_ERROR', 'DEVELOPER_ERROR: Follow the troubleshooting guide'),
      'Something went wrong. Try again.',
    ],
    [new Error('DEVELOPER_ERROR: 10: '), 'Something went wrong. Try again.'],
    [
      new Error('Current activity is null. Make sure the app is in the foreground.'),
      'Something went wrong. Try again.',
    ],
    [new Error(''), 'Sign-in failed'],
    [{ code: 'X' }, 'Sign-in failed'],
    ['text', 'Sign-in failed'],
    [undefined, 'Sign-in failed'],
  ])('shows %p as %p', (error, text) => {
    expect(providerFailureText(error)).toBe(text);
  });
});

describe('signInWithGoogle', () => {
  it('checks the services, signs in and hands the ID token to the session', async () => {
    const adapter = createFakeGoogleSignIn();
    adapter.nextSignIn = { type: 'success', data: { idToken: 'tok' } };
    const exchange = jest.fn().mockResolvedValue(undefined);
    await signInWithGoogle(adapter, exchange);
    expect(exchange).toHaveBeenCalledWith('tok');
  });

  // These answers carry no data, so the type has to be checked before the token is read. Each
  // inner array is one row with a single argument.
  it.each([[{ type: 'cancelled' as const }], [{ type: 'noSavedCredentialFound' as const }]])(
    'ends quietly on %p',
    async (answer) => {
      const adapter = createFakeGoogleSignIn();
      adapter.nextSignIn = answer;
      const exchange = jest.fn();
      await expect(signInWithGoogle(adapter, exchange)).resolves.toBeUndefined();
      expect(exchange).not.toHaveBeenCalled();
    },
  );

  it('fails with its own line when the success carries no token', async () => {
    const adapter = createFakeGoogleSignIn();
    adapter.nextSignIn = { type: 'success', data: { idToken: null } };
    const exchange = jest.fn();
    // The token is checked before the exchange, so the session is never called with null.
    await expect(signInWithGoogle(adapter, exchange)).rejects.toThrow(GOOGLE_NO_TOKEN);
    expect(exchange).not.toHaveBeenCalled();
  });

  it('does not present the sign-in when the services check fails', async () => {
    const adapter = createFakeGoogleSignIn();
    adapter.nextServicesFailure = new GoogleSignInError(
      'PLAY_SERVICES_NOT_AVAILABLE',
      'no services',
    );
    // Matching on the code shows that the failure reaches the caller with its code intact, which
    // isQuietSignInFailure and providerFailureText depend on.
    await expect(signInWithGoogle(adapter, jest.fn())).rejects.toMatchObject({
      code: 'PLAY_SERVICES_NOT_AVAILABLE',
    });
    // The services check is awaited before the sign-in, so its rejection leaves the count at 0.
    expect(adapter.signInCalls).toBe(0);
  });
});
