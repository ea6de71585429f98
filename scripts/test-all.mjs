#!/usr/bin/env node
// The one test command: type check, lint, unit tests, both exports, browser tests.
// Ends with "N passed, N failed" over every test that ran.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { freePort } from './freePort.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
process.chdir(root);
const artifacts = path.join(root, 'test-artifacts');
mkdirSync(artifacts, { recursive: true });

let passed = 0;
let failed = 0;
const problems = [];

function run(label, cmd, args, env = {}) {
  const started = Date.now();
  console.log(`\n=== ${label}`);
  const r = spawnSync(cmd, args, { stdio: 'inherit', env: { ...process.env, ...env } });
  const secs = ((Date.now() - started) / 1000).toFixed(0);
  const ok = r.status === 0;
  console.log(`=== ${label}: ${ok ? 'ok' : 'FAILED'} (${secs}s)`);
  if (!ok) problems.push(label);
  return ok;
}

// Build step: the canvas engine's wasm, served from public/ by the web build.
run('canvas engine wasm', 'node', ['scripts/copy-canvaskit.mjs']);

// Checks that are not tests still fail the run. Each platform is type-checked with its own
// file suffixes, as its bundler resolves them.
run('typecheck', 'npx', ['tsc', '--noEmit']);
run('typecheck (web)', 'npx', ['tsc', '--noEmit', '-p', 'tsconfig.web.json']);
run('typecheck (android)', 'npx', ['tsc', '--noEmit', '-p', 'tsconfig.android.json']);
run('lint', 'npx', ['eslint', '.', '--max-warnings=0']);
run('import graph', 'node', ['scripts/checkImports.mjs']);
run('format', 'npx', ['prettier', '--check', '.']);

function runJest(label, name, args = [], env = {}) {
  const jestJson = path.join(artifacts, `${name}.json`);
  rmSync(jestJson, { force: true });
  run(
    label,
    'npx',
    ['jest', '--ci', '--silent', '--json', `--outputFile=${jestJson}`, ...args],
    env,
  );
  if (existsSync(jestJson)) {
    const r = JSON.parse(readFileSync(jestJson, 'utf8'));
    passed += r.numPassedTests;
    failed += r.numFailedTests;
    if (r.numRuntimeErrorTestSuites > 0) failed += r.numRuntimeErrorTestSuites;
  } else {
    failed += 1;
  }
}

runJest('unit tests', 'jest');
// Day and calendar rules, and the debug panel's sample day and clock texts, read the device's
// time zone, so their tests run again under fixed zones, one with daylight saving and one
// without. TZ only takes effect when set before jest starts.
const ZONED_TESTS = ['components/fenk/day', 'debug/panel', 'people/library', 'people/calendar'];
for (const [zone, name] of [
  ['America/New_York', 'jest-new-york'],
  ['Asia/Kolkata', 'jest-kolkata'],
]) {
  runJest(`unit tests in ${zone}`, name, [...ZONED_TESTS, '--selectProjects', 'app'], { TZ: zone });
}

// Exports are release builds; they point at the local development backend, which the browser
// tests serve beside them. The web export has the backend's addresses built in, so the ports
// of the browser tests are chosen now and given to both.
const apiPort = await freePort();
let authPort = await freePort();
while (authPort === apiPort) authPort = await freePort();
const exportEnv = { EXPO_PUBLIC_LOCAL_BACKEND: '1', CI: '1' };
const webExportEnv = {
  ...exportEnv,
  EXPO_PUBLIC_LOCAL_API_URL: `http://127.0.0.1:${apiPort}`,
  EXPO_PUBLIC_LOCAL_AUTH_EMULATOR_URL: `http://127.0.0.1:${authPort}`,
};
const webBuilt = run(
  'web export',
  'npx',
  // --clear: the bundler's cache keeps the config embedded at an earlier build (with other
  // ports), so the export is built afresh.
  // --source-maps: the start-chunk check below reads the module names from them.
  ['expo', 'export', '--platform', 'web', '--output-dir', 'dist-web', '--clear', '--source-maps'],
  webExportEnv,
);
if (webBuilt) {
  // The signed-out start loads neither the document store, the drawing library nor the scene.
  run('signed-out start chunks', 'node', ['scripts/checkStartChunks.mjs', 'dist-web']);
}
run(
  'android export',
  'npx',
  ['expo', 'export', '--platform', 'android', '--output-dir', 'dist-android'],
  exportEnv,
);

if (existsSync(path.join(root, 'e2e', 'run.mjs'))) {
  const e2eJson = path.join(artifacts, 'e2e.json');
  rmSync(e2eJson, { force: true });
  if (webBuilt) {
    run('browser tests', 'node', [
      'e2e/run.mjs',
      '--dist',
      'dist-web',
      '--report',
      e2eJson,
      '--api-port',
      String(apiPort),
      '--auth-port',
      String(authPort),
    ]);
  }
  if (existsSync(e2eJson)) {
    const r = JSON.parse(readFileSync(e2eJson, 'utf8'));
    passed += r.passed;
    failed += r.failed;
  } else {
    failed += 1;
  }
}

if (problems.length > 0) console.log(`\nFailed steps: ${problems.join(', ')}`);
console.log(`\n${passed} passed, ${failed} failed`);
process.exit(problems.length > 0 || failed > 0 ? 1 : 0);
