/*
 * Pins down what redaction hides and what it leaves readable, from single texts through nested
 * values and errors up to a whole logger. That logger writes to mock functions instead of the
 * console, so the last test can check the exact arguments passed on.
 */
import { createLogger, describeError, redactText, redactValue } from './log';

/**
 * At 37 characters it is too short for the rule on opaque runs of 40 or more, so the token pattern
 * has to catch it, empty third part included.
 */
const JWT = 'eyJhbGciOiJub25lIn0.eyJzdWIiOiJ1MSJ9.';
/**
 * Exactly 22 characters, as the code rule demands. The whole link has 19 + 22 = 41, so the
 * 40-character rule would swallow it as one token if it ran first.
 */
const CODE = 'AbCdEfGhIjKlMnOpQrStUv';

describe('redaction', () => {
  it.each([
    [
      'an e-mail address',
      'no account for ada.l+x@example.co.uk here',
      'no account for [email] here',
    ],
    ['a bearer token', 'sent Bearer abc.def-123 twice', 'sent Bearer [redacted] twice'],
    ['an ID token', `token ${JWT} refused`, 'token [token] refused'],
    ['a connect link', `opened https://fenk.app/c/${CODE}`, 'opened https://fenk.app/c/[code]'],
    ['a code document path', `fenkCodes/${CODE}/redemptions`, 'fenkCodes/[code]/redemptions'],
    ['a push token', `posted ${'f'.repeat(24)}:${'A'.repeat(60)}`, 'posted [token]'],
    ['ordinary text', 'profile load failed (503)', 'profile load failed (503)'],
    ['a long run of text, in linear time', 'y'.repeat(200000), '[token]'],
  ])('replaces %s', (_what, text, expected) => {
    expect(redactText(text)).toBe(expected);
  });

  it('replaces secret members by name at any depth, and secrets inside other texts', () => {
    const value = {
      appleAuthorizationCode: 'ac-1',
      nested: [{ idToken: 'x', email: 'a@b.io', note: 'mail a@b.io', code: 'c-1' }],
      emptyToken: '',
      count: 3,
    };
    // `emptyToken` has a secret name, but an empty string is kept. `note` has a harmless one, so
    // only the address inside its text goes.
    expect(redactValue(value)).toEqual({
      appleAuthorizationCode: '[redacted]',
      nested: [
        { idToken: '[redacted]', email: '[redacted]', note: 'mail [email]', code: '[redacted]' },
      ],
      emptyToken: '',
      count: 3,
    });
  });

  it('cuts deep and cyclic values instead of failing', () => {
    let deep: Record<string, unknown> = {};
    const top = deep;
    for (let i = 0; i < 5000; i += 1) deep = (deep.next = {}) as Record<string, unknown>;
    // The root is depth 0, so with a limit of 3 the third `next` becomes the marker and nothing
    // below it is visited.
    expect(JSON.stringify(redactValue(top, 3))).toBe('{"next":{"next":{"next":"[deep]"}}}');
    const cyclic: Record<string, unknown> = { a: 1 };
    cyclic.self = cyclic;
    expect(redactValue(cyclic)).toEqual({ a: 1, self: '[cycle]' });
  });

  it('describes an error by its code and redacted message, never its extra data', () => {
    const error = Object.assign(new Error('Firebase: no user ada@example.com'), {
      code: 'auth/user-not-found',
      customData: { email: 'ada@example.com' },
    });
    expect(describeError(error)).toBe('auth/user-not-found: Firebase: no user [email]');
    expect(describeError(Object.assign(new Error('gone'), { name: 'ApiError', status: 404 }))).toBe(
      'ApiError 404: gone',
    );
    // Neither an Error nor a string, so no member of it is quoted.
    expect(describeError({ email: 'ada@example.com' })).toBe('unknown error');
  });
});

describe('the logger', () => {
  it('writes redacted lines and error descriptions', () => {
    const out = { log: jest.fn(), warn: jest.fn(), error: jest.fn() };
    const log = createLogger(out);
    log.info('signed in ada@example.com');
    log.warn('reset failed');
    log.error(`redeem of /c/${CODE} failed`, new TypeError('Network request failed'));
    expect(out.log).toHaveBeenCalledWith('signed in [email]');
    expect(out.warn).toHaveBeenCalledWith('reset failed');
    expect(out.error).toHaveBeenCalledWith(
      'redeem of /c/[code] failed',
      'TypeError: Network request failed',
    );
  });
});
