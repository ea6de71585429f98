#!/usr/bin/env node
// The one test command: type checks, lint, both exports and the unit tests side by side, then
// the browser tests (in parallel workers).
// Ends with "N passed, N failed" over every test that ran.
import { Buffer } from 'node:buffer';
import { spawn } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { workersFor } from '../e2e/workers.mjs';
import { freePort } from './freePort.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
// How many browser flows run at once is judged now, from the cores that other work (not this
// run's own steps) leaves free.
const browserWorkers =
  process.env.E2E_WORKERS ??
  String(workersFor(os.availableParallelism?.() ?? os.cpus().length, os.loadavg()[0]));
process.chdir(root);
const artifacts = path.join(root, 'test-artifacts');
mkdirSync(artifacts, { recursive: true });
const runStarted = Date.now();

let passed = 0;
let failed = 0;
const problems = [];

// The checks and builds run side by side; each step's output is held and printed in one piece
// when it ends, so the log reads step by step.
// The tests wait on timers and animations, so they and the web export the flows need keep the
// processor's first call: every other step runs at a lower priority (`background`), taking what
// those leave.
const canNice = process.platform === 'linux' || process.platform === 'darwin';
function run(label, cmd, args, env = {}, { background = true } = {}) {
  const started = Date.now();
  console.log(`=== ${label}: started`);
  const [file, argv] = background && canNice ? ['nice', ['-n', '10', cmd, ...args]] : [cmd, args];
  return new Promise((resolve) => {
    const chunks = [];
    const child = spawn(file, argv, {
      env: { ...process.env, ...env },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    child.stdout.on('data', (chunk) => chunks.push(chunk));
    child.stderr.on('data', (chunk) => chunks.push(chunk));
    child.on('error', (error) => chunks.push(Buffer.from(`${error.message}\n`)));
    child.on('close', (code) => {
      const secs = ((Date.now() - started) / 1000).toFixed(0);
      const ok = code === 0;
      process.stdout.write(`\n=== ${label}\n`);
      process.stdout.write(Buffer.concat(chunks));
      console.log(`=== ${label}: ${ok ? 'ok' : 'FAILED'} (${secs}s)`);
      if (!ok) problems.push(label);
      resolve(ok);
    });
  });
}

// Build step: the canvas engine's wasm, served from public/ by the web build.
await run('canvas engine wasm', 'node', ['scripts/copy-canvaskit.mjs']);

// Checks that are not tests still fail the run. Each platform is type-checked with its own
// file suffixes, as its bundler resolves them.
const checks = [
  run('typecheck', 'npx', ['tsc', '--noEmit']),
  run('typecheck (web)', 'npx', ['tsc', '--noEmit', '-p', 'tsconfig.web.json']),
  run('typecheck (android)', 'npx', ['tsc', '--noEmit', '-p', 'tsconfig.android.json']),
  run('lint', 'npx', ['eslint', '.', '--max-warnings=0', '--concurrency', 'auto']),
  run('import graph', 'node', ['scripts/checkImports.mjs']),
  run('format', 'npx', ['prettier', '--check', '.']),
];

async function runJest(label, name, args = [], env = {}) {
  const jestJson = path.join(artifacts, `${name}.json`);
  rmSync(jestJson, { force: true });
  await run(
    label,
    'npx',
    ['jest', '--ci', '--silent', '--json', `--outputFile=${jestJson}`, ...args],
    env,
    { background: false },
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

// One jest run: the day and calendar tests' runs under fixed time zones are projects of it
// (jest.config.js), so they share its workers instead of following it one after another.
async function unitTests() {
  await runJest('unit tests', 'jest');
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
// Both exports at once. The web export's --clear empties the bundler's cache, which lies in the
// temporary folder: the android export gets a temporary folder of its own (and so a cache of its
// own, cold as it always was: no transform of the other platform serves it).
const webBuilt = run(
  'web export',
  'npx',
  // --clear: the bundler's cache keeps the config embedded at an earlier build (with other
  // ports), so the export is built afresh.
  // --source-maps: the start-chunk check below reads the module names from them.
  ['expo', 'export', '--platform', 'web', '--output-dir', 'dist-web', '--clear', '--source-maps'],
  webExportEnv,
  { background: false },
);
const startChunks = webBuilt.then(
  (built) =>
    // The signed-out start loads neither the document store, the drawing library nor the scene.
    built && run('signed-out start chunks', 'node', ['scripts/checkStartChunks.mjs', 'dist-web']),
);
const androidTmp = mkdtempSync(path.join(os.tmpdir(), 'fenk-android-export-'));
const androidBuilt = run(
  'android export',
  'npx',
  ['expo', 'export', '--platform', 'android', '--output-dir', 'dist-android'],
  { ...exportEnv, TMPDIR: androidTmp },
).finally(() => rmSync(androidTmp, { recursive: true, force: true }));

async function browserTests() {
  if (!existsSync(path.join(root, 'e2e', 'run.mjs'))) return;
  const e2eJson = path.join(artifacts, 'e2e.json');
  rmSync(e2eJson, { force: true });
  if (await webBuilt) {
    await run(
      'browser tests',
      'node',
      [
        'e2e/run.mjs',
        '--dist',
        'dist-web',
        '--report',
        e2eJson,
        '--api-port',
        String(apiPort),
        '--auth-port',
        String(authPort),
        '--workers',
        browserWorkers,
      ],
      {},
      { background: false },
    );
  }
  if (existsSync(e2eJson)) {
    const r = JSON.parse(readFileSync(e2eJson, 'utf8'));
    passed += r.passed;
    failed += r.failed;
  } else {
    failed += 1;
  }
}

// The unit tests start at once beside the checks and the builds, ahead of them: those run at a
// lower priority and take what the tests leave. The browser flows start once both the web
// export and the unit tests are done, so the two kinds of tests that wait on real timers never
// share the machine (a starved test times out); what is left of the checks and the android
// export goes on beneath the flows.
const unitDone = unitTests();
const flowsDone = Promise.all([webBuilt, unitDone]).then(() => browserTests());
await Promise.all([...checks, startChunks, androidBuilt, unitDone, flowsDone]);

if (problems.length > 0) console.log(`\nFailed steps: ${problems.join(', ')}`);
console.log(`\nwhole run: ${((Date.now() - runStarted) / 1000).toFixed(0)}s`);
console.log(`\n${passed} passed, ${failed} failed`);
process.exit(problems.length > 0 || failed > 0 ? 1 : 0);
