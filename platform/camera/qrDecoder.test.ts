/*
 * Tests the browser's code reader without a browser: a fake detector package records how it is
 * started and purged, and the injected `load` counts or fails the loading. Together they show when
 * a preparation is shared, kept or retried. The last suite reads real files and compares the
 * served wasm with the installed one.
 */
import { createHash } from 'crypto';
import { existsSync, readFileSync } from 'fs';
import { join } from 'path';

import { createQrDecoder, DECODER_OVERRIDES, type DecoderPackage } from './qrDecoder.web';

function decoderPackage(outcomes: ('ok' | Error)[]) {
  const prepared: unknown[] = [];
  let purged = 0;
  const pkg: DecoderPackage = {
    prepareZXingModule: ((options: unknown) => {
      prepared.push(options);
      // Outcomes are used up in call order; once the list is empty, further starts succeed.
      const next = outcomes.shift() ?? 'ok';
      return next === 'ok' ? Promise.resolve({}) : Promise.reject(next);
    }) as DecoderPackage['prepareZXingModule'],
    purgeZXingModule: () => {
      purged += 1;
    },
  };
  return {
    pkg,
    prepared,
    // A getter, because a plain property would keep the count of zero from when the object was
    // built.
    get purged() {
      return purged;
    },
  };
}

describe('the browser code reader', () => {
  it('loads nothing where the browser reads codes itself', async () => {
    const load = jest.fn();
    const prepare = createQrDecoder({ hasNativeDetector: () => true, load });
    await expect(prepare()).resolves.toBeUndefined();
    expect(load).not.toHaveBeenCalled();
  });

  it('fetches its wasm from the root of the app’s own origin, and other files as it would', () => {
    // A wasm file ignores the given prefix, so the CDN address drops out.
    expect(DECODER_OVERRIDES.locateFile('zxing_reader.wasm', 'https://cdn.example/x/')).toBe(
      '/zxing_reader.wasm',
    );
    expect(DECODER_OVERRIDES.locateFile('zxing_reader.js', 'https://app.example/')).toBe(
      'https://app.example/zxing_reader.js',
    );
  });

  it('starts the decoder at once with those overrides, once for every preview', async () => {
    const fake = decoderPackage(['ok']);
    const load = jest.fn(async () => fake.pkg);
    const prepare = createQrDecoder({ hasNativeDetector: () => false, load });
    // The second call comes while the first is still loading, the third after it is ready; all
    // three share one kept promise.
    await Promise.all([prepare(), prepare()]);
    await prepare();
    expect(load).toHaveBeenCalledTimes(1);
    expect(fake.prepared).toEqual([{ overrides: DECODER_OVERRIDES, fireImmediately: true }]);
  });

  it.each([
    ['the decoder fails to start', 'start'],
    ['the package fails to load', 'load'],
  ])('when %s, rejects and tries afresh at the next preview', async (_label, where) => {
    const broken = new Error('offline');
    const fake = decoderPackage(where === 'start' ? [broken, 'ok'] : ['ok']);
    let loads = 0;
    const load = async () => {
      loads += 1;
      if (where === 'load' && loads === 1) throw broken;
      return fake.pkg;
    };
    const prepare = createQrDecoder({ hasNativeDetector: () => false, load });
    // The rejection also clears the kept promise, which is what lets the next call start over.
    await expect(prepare()).rejects.toBe(broken);
    // A failed start stays cached in the package unless purged.
    expect(fake.purged).toBe(where === 'start' ? 1 : 0);
    await expect(prepare()).resolves.toBeUndefined();
    // Two in both cases: a retry runs `load` again even when only the start had failed.
    expect(loads).toBe(2);
  });
});

describe('the served decoder wasm', () => {
  // The browser build serves it from public/; it must be the installed release's own.
  const root = join(__dirname, '..', '..');
  const digest = (file: string) => createHash('sha256').update(readFileSync(file)).digest('hex');

  it('is the wasm of the installed decoder release', () => {
    const served = join(root, 'public', 'zxing_reader.wasm');
    const installed = join(
      root,
      'node_modules',
      'zxing-wasm',
      'dist',
      'reader',
      'zxing_reader.wasm',
    );
    expect(existsSync(served)).toBe(true);
    // Comparing digests keeps a failure's output to two short texts instead of whole binaries.
    expect(digest(served)).toBe(digest(installed));
  });
});
