#!/usr/bin/env node
/**
 * Start-up of the production web export against a bare app with the same dependencies.
 *
 * Exports the web build, builds a bare reference app in a temporary folder (one route that
 * renders a text, linked to this project's node_modules), exports it the same way, serves both
 * with e2e/static.mjs and times, in headless Chromium at a phone-sized viewport, navigation to
 * the first visible face: the sign-in choices here, the bare app's text there. Runs come in
 * pairs, one of each app, each in a browser started afresh for it (the order inside a pair
 * alternates), at normal speed and at 4x CPU throttle. A loaded machine slows both halves of a
 * pair alike, so the figure to read is the median of the pairs' ratios. Prints it, the medians,
 * the bytes fetched before the first face, both main bundles' raw and gzip sizes and the Android
 * export's bundle size.
 *
 *   node bench/web-start.mjs [--runs 15] [--no-export] [--no-android] [--json out.json]
 *
 * --no-export reuses the exports of an earlier run (kept in $TMPDIR/fenk-web-start).
 */
import { spawnSync } from 'node:child_process';
import {
  existsSync,
  mkdirSync,
  readFileSync,
  readdirSync,
  rmSync,
  statSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';
import { gzipSync } from 'node:zlib';

import { serveStatic } from '../e2e/static.mjs';
import { freePort } from '../scripts/freePort.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const { values: args } = parseArgs({
  options: {
    runs: { type: 'string', default: '15' },
    'no-export': { type: 'boolean', default: false },
    'no-android': { type: 'boolean', default: false },
    json: { type: 'string' },
  },
});
const RUNS = Math.max(1, Number(args.runs) || 15);
const work = path.join(process.env.TMPDIR || os.tmpdir(), 'fenk-web-start');
const appDist = path.join(work, 'app-web');
const bareDir = path.join(work, 'bare');
const bareDist = path.join(work, 'bare-web');
const androidDist = path.join(work, 'app-android');
const VIEWPORT = { width: 390, height: 844 };
const FACE_TIMEOUT_MS = 60000;

/** The first face of each app: an element whose text is showing. */
const APP_FACE = '[data-testid="choice-email"]';

/** The figures of the build before the start was trimmed, measured the same way on this machine. */
const RECORDED_BEFORE =
  'CPU 1x 1.51x (app 528 ms, bare 376 ms), CPU 4x 1.38x; fetched before the face 1.68 MB raw / 0.44 MB gzip';
const BARE_FACE = '[data-testid="bare-ready"]';

function sh(cmd, cmdArgs, opts = {}) {
  const r = spawnSync(cmd, cmdArgs, {
    stdio: ['ignore', 'pipe', 'pipe'],
    encoding: 'utf8',
    ...opts,
  });
  if (r.status !== 0) {
    process.stderr.write(r.stdout + r.stderr);
    throw new Error(`${cmd} ${cmdArgs.join(' ')} failed (${r.status})`);
  }
  return r.stdout;
}

function exportApp(cwd, platform, outDir, env = {}) {
  rmSync(outDir, { recursive: true, force: true });
  sh(
    path.join(root, 'node_modules', '.bin', 'expo'),
    ['export', '--platform', platform, '--output-dir', outDir, '--clear'],
    { cwd, env: { ...process.env, CI: '1', ...env } },
  );
}

/** A bare app with this project's dependencies, one route, linked to our node_modules. */
function makeBareApp() {
  rmSync(bareDir, { recursive: true, force: true });
  mkdirSync(path.join(bareDir, 'app'), { recursive: true });
  const pkg = JSON.parse(readFileSync(path.join(root, 'package.json'), 'utf8'));
  writeFileSync(
    path.join(bareDir, 'package.json'),
    JSON.stringify(
      {
        name: 'bare-reference',
        version: '1.0.0',
        private: true,
        main: 'expo-router/entry',
        dependencies: pkg.dependencies,
        devDependencies: pkg.devDependencies,
      },
      null,
      2,
    ),
  );
  writeFileSync(
    path.join(bareDir, 'app.json'),
    JSON.stringify({
      expo: {
        name: 'bare',
        slug: 'bare',
        scheme: 'bare',
        web: { bundler: 'metro', output: 'single' },
        plugins: ['expo-router'],
      },
    }),
  );
  writeFileSync(
    path.join(bareDir, 'app', 'index.tsx'),
    `import { Text, View } from 'react-native';

export default function Index() {
  return (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
      <Text testID="bare-ready">Bare app ready</Text>
    </View>
  );
}
`,
  );
  writeFileSync(
    path.join(bareDir, 'tsconfig.json'),
    JSON.stringify({ extends: 'expo/tsconfig.base', compilerOptions: { strict: true } }),
  );
  writeFileSync(
    path.join(bareDir, 'babel.config.js'),
    "module.exports = (api) => {\n  api.cache(true);\n  return { presets: ['babel-preset-expo'] };\n};\n",
  );
  // The linked node_modules lies outside the bare app's folder: let the bundler watch it.
  writeFileSync(
    path.join(bareDir, 'metro.config.js'),
    `const { getDefaultConfig } = require('expo/metro-config');
const config = getDefaultConfig(__dirname);
config.watchFolders = [${JSON.stringify(path.join(root, 'node_modules'))}];
config.resolver.nodeModulesPaths = [${JSON.stringify(path.join(root, 'node_modules'))}];
module.exports = config;
`,
  );
  symlinkSync(path.join(root, 'node_modules'), path.join(bareDir, 'node_modules'), 'dir');
}

function walk(dir) {
  const out = [];
  for (const name of readdirSync(dir)) {
    const full = path.join(dir, name);
    if (statSync(full).isDirectory()) out.push(...walk(full));
    else out.push(full);
  }
  return out;
}

function sizes(file) {
  const bytes = readFileSync(file);
  return { raw: bytes.length, gzip: gzipSync(bytes, { level: 9 }).length };
}

/** The script the page loads first (index.html's script tags) and every other chunk. */
function bundleSizes(dist) {
  const html = readFileSync(path.join(dist, 'index.html'), 'utf8');
  const entry = [...html.matchAll(/<script[^>]+src="([^"]+)"/g)].map((m) => m[1]);
  const js = walk(dist).filter((f) => f.endsWith('.js'));
  const total = { raw: 0, gzip: 0 };
  const main = { raw: 0, gzip: 0 };
  for (const f of js) {
    const s = sizes(f);
    total.raw += s.raw;
    total.gzip += s.gzip;
    if (entry.some((src) => f.endsWith(src))) {
      main.raw += s.raw;
      main.gzip += s.gzip;
    }
  }
  return { main, allJs: total, chunks: js.length };
}

// Records, in the page, the time of the first frame in which the face's element shows text.
const faceProbe = (selector) => {
  const w = window;
  w.__face = null;
  const check = () => {
    if (w.__face !== null) return;
    const el = document.querySelector(selector);
    if (
      el &&
      (el.innerText || el.textContent || '').trim() &&
      el.getBoundingClientRect().height > 0
    ) {
      const seen = performance.now();
      const resources = performance
        .getEntriesByType('resource')
        .filter((r) => r.responseEnd > 0 && r.responseEnd <= seen)
        .map((r) => r.name);
      w.__face = { at: seen, resources };
    }
  };
  new MutationObserver(check).observe(document, {
    subtree: true,
    childList: true,
    characterData: true,
  });
  const tick = () => {
    check();
    if (w.__face === null) requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
};

async function timeOnce(browser, url, selector, throttle, dist) {
  const context = await browser.newContext({ viewport: VIEWPORT, deviceScaleFactor: 1 });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  if (throttle > 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });
  await page.addInitScript(faceProbe, selector);
  await page.goto(url, { waitUntil: 'commit' });
  await page.waitForFunction(() => window.__face !== null, null, { timeout: FACE_TIMEOUT_MS });
  const face = await page.evaluate(() => window.__face);
  await context.close();
  // Bytes of every file that had arrived before the face showed (the served files on disk).
  const fetched = { raw: 0, gzip: 0, files: 0 };
  const base = new URL(url);
  for (const name of face.resources) {
    const u = new URL(name);
    if (u.origin !== base.origin) continue;
    const file = path.join(dist, decodeURIComponent(u.pathname));
    if (!existsSync(file) || !statSync(file).isFile()) continue;
    const s = sizes(file);
    fetched.raw += s.raw;
    fetched.gzip += s.gzip;
    fetched.files += 1;
  }
  const html = sizes(path.join(dist, 'index.html'));
  fetched.raw += html.raw;
  fetched.gzip += html.gzip;
  return { ms: face.at, fetched };
}

const median = (xs) => {
  const s = [...xs].sort((a, b) => a - b);
  const m = s.length >> 1;
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
};
const kb = (n) => `${(n / 1024).toFixed(0)} KB`;
const mb = (n) => `${(n / 1024 / 1024).toFixed(2)} MB`;

async function main() {
  mkdirSync(work, { recursive: true });
  if (!args['no-export'] || !existsSync(appDist) || !existsSync(bareDist)) {
    console.log('exporting the app for the web...');
    exportApp(root, 'web', appDist, { EXPO_PUBLIC_LOCAL_BACKEND: '1' });
    console.log('making and exporting the bare reference app...');
    makeBareApp();
    exportApp(bareDir, 'web', bareDist);
  }
  let android = null;
  if (!args['no-android']) {
    if (!args['no-export'] || !existsSync(androidDist)) {
      console.log('exporting the app for Android...');
      exportApp(root, 'android', androidDist, { EXPO_PUBLIC_LOCAL_BACKEND: '1' });
    }
    const hbc = walk(androidDist).filter((f) => /\.(hbc|js)$/.test(f) && !f.endsWith('.map'));
    android = hbc.reduce(
      (acc, f) => {
        const s = sizes(f);
        return { raw: acc.raw + s.raw, gzip: acc.gzip + s.gzip };
      },
      { raw: 0, gzip: 0 },
    );
  }

  const { chromium } = await import('playwright-core');
  const launch = () =>
    chromium.launch({
      executablePath: existsSync('/usr/bin/chromium') ? '/usr/bin/chromium' : undefined,
      headless: true,
    });
  /** One run in a browser of its own, so neither app finds the other's warm browser. */
  const fresh = async (url, selector, throttle, dist) => {
    const browser = await launch();
    try {
      return await timeOnce(browser, url, selector, throttle, dist);
    } finally {
      await browser.close();
    }
  };
  const appServer = await serveStatic(appDist, await freePort());
  const bareServer = await serveStatic(bareDist, await freePort());
  const results = {};
  try {
    for (const throttle of [1, 4]) {
      const app = [];
      const bare = [];
      const ratios = [];
      for (let i = 0; i < RUNS; i++) {
        const runBare = () => fresh(bareServer.url, BARE_FACE, throttle, bareDist);
        const runApp = () => fresh(appServer.url, APP_FACE, throttle, appDist);
        let a;
        let b;
        if (i % 2 === 0) {
          b = await runBare();
          a = await runApp();
        } else {
          a = await runApp();
          b = await runBare();
        }
        app.push(a);
        bare.push(b);
        ratios.push(a.ms / b.ms);
      }
      results[`${throttle}x`] = {
        pairedRatio: median(ratios),
        appMs: median(app.map((r) => r.ms)),
        bareMs: median(bare.map((r) => r.ms)),
        appFetched: app[app.length - 1].fetched,
        bareFetched: bare[bare.length - 1].fetched,
        appRuns: app.map((r) => Math.round(r.ms)),
        bareRuns: bare.map((r) => Math.round(r.ms)),
      };
    }
  } finally {
    await appServer.close();
    await bareServer.close();
  }

  const appBundle = bundleSizes(appDist);
  const bareBundle = bundleSizes(bareDist);
  console.log(
    `\nFirst face after navigation, ${RUNS} pairs of fresh-browser runs (390x844), target 1.2x at CPU 1x:`,
  );
  for (const [speed, r] of Object.entries(results)) {
    console.log(
      `  CPU ${speed}: median of paired ratios ${r.pairedRatio.toFixed(2)}x; medians app ${r.appMs.toFixed(0)} ms, bare ${r.bareMs.toFixed(0)} ms` +
        `   (app ${r.appRuns.join(' ')}; bare ${r.bareRuns.join(' ')})`,
    );
  }
  console.log(`  recorded before: ${RECORDED_BEFORE}`);
  const f = results['1x'];
  console.log(
    `Fetched before the first face: app ${mb(f.appFetched.raw)} raw / ${mb(f.appFetched.gzip)} gzip (${f.appFetched.files} files),` +
      ` bare ${mb(f.bareFetched.raw)} / ${mb(f.bareFetched.gzip)}, ratio (gzip) ${(f.appFetched.gzip / f.bareFetched.gzip).toFixed(2)}`,
  );
  console.log(
    `Main bundle: app ${mb(appBundle.main.raw)} raw / ${mb(appBundle.main.gzip)} gzip, bare ${mb(bareBundle.main.raw)} / ${mb(bareBundle.main.gzip)}`,
  );
  console.log(
    `All web JavaScript: app ${mb(appBundle.allJs.raw)} / ${mb(appBundle.allJs.gzip)} in ${appBundle.chunks} files, bare ${mb(bareBundle.allJs.raw)} / ${mb(bareBundle.allJs.gzip)} in ${bareBundle.chunks}`,
  );
  const fonts = walk(appDist).filter((x) => x.endsWith('.ttf'));
  console.log(
    `Fonts in the web export: ${fonts.length} (${fonts.map((x) => path.basename(x).split('.')[0]).join(', ') || 'none'})`,
  );
  if (android)
    console.log(
      `Android bundle (Hermes bytecode): ${mb(android.raw)} raw / ${kb(android.gzip)} gzip`,
    );
  if (args.json) {
    writeFileSync(
      args.json,
      JSON.stringify({ results, appBundle, bareBundle, android, fonts: fonts.length }, null, 2),
    );
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
