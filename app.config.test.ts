/*
 * Checks which backend a build ends up with and which links the app claims. Settings are passed in
 * as plain objects with an explicit release flag, so no test depends on the real environment.
 */
import { LOCAL_API_URL, linkIntentFilters, resolveBuildSettings } from './app.config';

/**
 * Names every setting a hosted build requires; the address ends in a slash so that its removal can
 * be seen.
 */
const full = {
  EXPO_PUBLIC_API_URL: 'https://api.example.test/',
  EXPO_PUBLIC_FIREBASE_API_KEY: 'k',
  EXPO_PUBLIC_FIREBASE_AUTH_DOMAIN: 'd',
  EXPO_PUBLIC_FIREBASE_PROJECT_ID: 'p',
  EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET: 'b',
  EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID: 's',
  EXPO_PUBLIC_FIREBASE_APP_ID: 'a',
};

describe('resolveBuildSettings', () => {
  it('uses the local backend in a development build that names no backend', () => {
    const s = resolveBuildSettings({}, false);
    expect(s.local).not.toBeNull();
    expect(s.apiUrl).toBe(LOCAL_API_URL);
    expect(s.firebase.projectId).toMatch(/^demo-/);
    expect(s.debugTools).toBe(false);
  });

  it('fails a release build with a missing setting, naming it', () => {
    // Takes one key out and keeps the rest, so the error can only be about that key.
    const { EXPO_PUBLIC_FIREBASE_APP_ID: _omit, ...rest } = full;
    expect(() => resolveBuildSettings(rest, true)).toThrow(/EXPO_PUBLIC_FIREBASE_APP_ID/);
    expect(() => resolveBuildSettings({}, true)).toThrow(/EXPO_PUBLIC_API_URL/);
  });

  it('takes every setting of a full release build and trims the trailing slash', () => {
    const s = resolveBuildSettings({ ...full, EXPO_PUBLIC_DEBUG_TOOLS: 'true' }, true);
    expect(s.local).toBeNull();
    expect(s.apiUrl).toBe('https://api.example.test');
    expect(s.firebase).toEqual({
      apiKey: 'k',
      authDomain: 'd',
      projectId: 'p',
      storageBucket: 'b',
      messagingSenderId: 's',
      appId: 'a',
    });
    expect(s.debugTools).toBe(true);
  });

  // The hosted settings are complete in each row, so the switch alone decides whether `local` is
  // set.
  it.each([
    ['1', true],
    ['yes', true],
    ['0', false],
    ['', false],
    ['false', false],
  ])('reads the local backend switch %p in a release build as %p', (value, local) => {
    const s = resolveBuildSettings({ ...full, EXPO_PUBLIC_LOCAL_BACKEND: value }, true);
    expect(s.local !== null).toBe(local);
  });
});

describe('linkIntentFilters', () => {
  it("opens the web origin's connect and entry links in the app, verified for https", () => {
    expect(linkIntentFilters('https://fenk.example/')).toEqual([
      {
        action: 'VIEW',
        autoVerify: true,
        data: [
          { scheme: 'https', host: 'fenk.example', pathPrefix: '/c/' },
          { scheme: 'https', host: 'fenk.example', pathPrefix: '/e/' },
        ],
        category: ['BROWSABLE', 'DEFAULT'],
      },
    ]);
    // A plain http origin is not verified, and its explicit port is carried into each filter as a
    // string.
    expect(linkIntentFilters('http://127.0.0.1:19006')[0]).toMatchObject({
      autoVerify: false,
      data: [
        { scheme: 'http', host: '127.0.0.1', port: '19006', pathPrefix: '/c/' },
        { scheme: 'http', host: '127.0.0.1', port: '19006', pathPrefix: '/e/' },
      ],
    });
  });

  it.each([undefined, '', 'not a url', 'fenk://c', 'ftp://fenk.example'])(
    'adds nothing without an http(s) web origin (%s)',
    (origin) => {
      expect(linkIntentFilters(origin)).toEqual([]);
    },
  );
});
