/**
 * @jest-environment node
 */
import { buildSettingsKey } from './buildSettingsKey';

const API = 'EXPO_PUBLIC_LOCAL_API_URL';

describe('the bundler cache key of the build settings', () => {
  it.each([
    ['another API port', { [API]: 'http://127.0.0.1:9000' }, false],
    ['a setting added', { [API]: 'http://127.0.0.1:8787', EXPO_PUBLIC_LOCAL_BACKEND: '1' }, false],
    ['the same settings in another order', { [API]: 'http://127.0.0.1:8787', PATH: '/bin' }, true],
    ['only other variables changed', { [API]: 'http://127.0.0.1:8787', HOME: '/elsewhere' }, true],
  ])('%s', (_case, env, same) => {
    // No row repeats this `HOME`: it is either absent or different. The rows expecting `true`
    // therefore show that variables other than the settings do not enter the key.
    const base = buildSettingsKey({ HOME: '/home/me', [API]: 'http://127.0.0.1:8787' });
    expect(buildSettingsKey(env) === base).toBe(same);
  });

  it('is part of the bundler configuration', () => {
    // The configuration works out `cacheVersion` while it loads, so each address must be set
    // before the `require`. The module reset between the two makes the second `require` run the
    // file again; otherwise it would return the first result and both versions would be equal.
    jest.isolateModules(() => {
      process.env.EXPO_PUBLIC_LOCAL_API_URL = 'http://127.0.0.1:1111';
      const key = buildSettingsKey(process.env);
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      const first = require('./metro.config.js').cacheVersion as string;
      jest.resetModules();
      process.env.EXPO_PUBLIC_LOCAL_API_URL = 'http://127.0.0.1:2222';
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      const second = require('./metro.config.js').cacheVersion as string;
      delete process.env.EXPO_PUBLIC_LOCAL_API_URL;
      // Contained rather than equal, because the key is appended to the version the default
      // configuration brings.
      expect(first).toContain(key);
      expect(first).not.toBe(second);
    });
  });
});
