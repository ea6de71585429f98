import { createHash } from 'crypto';
import { existsSync, readFileSync } from 'fs';
import { join } from 'path';

// The browser loads the engine's JavaScript from the bundle and its wasm from public/. The two
// must come from the same release, or CanvasKit fails to start after an upgrade.
const root = join(__dirname, '..', '..');
const served = join(root, 'public', 'canvaskit.wasm');
const installed = join(root, 'node_modules', 'canvaskit-wasm', 'bin', 'full', 'canvaskit.wasm');

const digest = (file: string) => createHash('sha256').update(readFileSync(file)).digest('hex');

describe('the served canvas engine', () => {
  it('is the wasm of the installed engine release', () => {
    expect(existsSync(served)).toBe(true);
    expect(digest(served)).toBe(digest(installed));
  });
});
