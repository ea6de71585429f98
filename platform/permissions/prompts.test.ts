/*
 * Guards the open-prompt count in two ways: by running overlapping requests through it, and by
 * scanning the source text of the platform adapters for library permission calls. The count is
 * module state, so the first test has to settle both of its requests to leave it at zero.
 */
import { readdirSync, readFileSync, statSync } from 'fs';
import { join, relative } from 'path';

import { isPermissionRequestOpen, trackPermissionRequest } from './prompts';

describe('the open-prompt count', () => {
  it('counts a request while it waits and after it settles either way no longer', async () => {
    let answer!: (value: string) => void;
    const asked = trackPermissionRequest(
      () => new Promise<string>((resolve) => (answer = resolve)),
    );
    // With both requests pending the count is 2; the rejection brings it to 1, so a prompt still
    // shows as open until `answer` resolves the other and it reaches 0.
    const refused = trackPermissionRequest(() => Promise.reject(new Error('no activity')));
    expect(isPermissionRequestOpen()).toBe(true);
    await expect(refused).rejects.toThrow('no activity');
    expect(isPermissionRequestOpen()).toBe(true);
    answer('granted');
    await expect(asked).resolves.toBe('granted');
    expect(isPermissionRequestOpen()).toBe(false);
  });
});

const ROOT = join(__dirname, '..');
/**
 * Walks the folder recursively and leaves test files out; this file's own text matches
 * `LIBRARY_REQUEST` and would otherwise satisfy the length check below by itself.
 */
function sources(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return sources(path);
    return /\.(ts|tsx)$/.test(name) && !/\.test\.tsx?$/.test(name) ? [path] : [];
  });
}

// A library's permission request: `Camera.requestCameraPermissionsAsync(`,
// `module.requestPermissionsAsync(`, `PermissionsAndroid.request(` ...
const LIBRARY_REQUEST = /request\w*PermissionsAsync\(|PermissionsAndroid\.request(Multiple)?\(/;

describe('every adapter that asks the system for a permission', () => {
  it('asks through trackPermissionRequest, so the prompt counts as the app\u2019s own', () => {
    const asking = sources(ROOT).filter((path) => LIBRARY_REQUEST.test(readFileSync(path, 'utf8')));
    // Without this, a pattern or root that matched no file would give an empty `uncounted` and
    // pass while checking nothing.
    expect(asking.length).toBeGreaterThan(0);
    const uncounted = asking
      .filter((path) => !readFileSync(path, 'utf8').includes('trackPermissionRequest('))
      .map((path) => relative(ROOT, path));
    expect(uncounted).toEqual([]);
  });
});
