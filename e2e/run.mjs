#!/usr/bin/env node
// Browser tests: starts the authentication emulator and the local backend, serves the web
// export, drives headless Chromium through every flow in e2e/flows/ and writes
// {passed, failed, skipped} to the --report file.
//
//   node e2e/run.mjs [--dist dist-web] [--report file.json] [--api-port N] [--auth-port N]
//                    [--web-port N] [--only substring] [--workers N]
//
// The web export has the backend's addresses built in, so the ports given here must be the
// ones the export was built with; without them free ports are chosen (and only the flows that
// do not load the app can pass).
//
// Flows reset the backend and the emulator and change their state (the simulated room, seeded
// documents, injected faults), so flows that run at once each need their own. With --workers N
// above 1 the flows are shared out among N worker processes, each in a network namespace of its
// own (unshare, as root) with its own backend, emulator, file server and browser on the very
// ports the export has built in. Where no namespace can be made the flows run one after another
// in this process.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, readdirSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { parseArgs } from 'node:util';

import { SkipFlow, backendHelpers, emulatorHelpers } from './helpers.mjs';
import { ALLOWED_SKIPS, isAllowedSkip } from './skips.mjs';
import { serveStatic } from './static.mjs';
import { longestFirst, workersFor } from './workers.mjs';
import { freePort } from '../scripts/freePort.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const PROJECT_ID = 'demo-fenk';
const FLOW_TIMEOUT_MS = 120000;
// More failures than this beside others is no starved browser: they are not run again.
const MAX_RETRIED_ALONE = 6;
const STARTUP_TIMEOUT_MS = 90000;

const { values: args } = parseArgs({
  options: {
    dist: { type: 'string', default: 'dist-web' },
    report: { type: 'string' },
    'api-port': { type: 'string' },
    'auth-port': { type: 'string' },
    'web-port': { type: 'string' },
    only: { type: 'string' },
    // Run the flows of this one file instead of e2e/flows (the benchmarks use it).
    file: { type: 'string' },
    // How many flows run at once (default E2E_WORKERS, else from the cores that are free).
    workers: { type: 'string' },
    // Internal: this process is a worker that runs the flows its parent sends it.
    worker: { type: 'boolean', default: false },
  },
});

function defaultWorkers() {
  const cores = os.availableParallelism?.() ?? os.cpus().length;
  return workersFor(cores, os.loadavg()[0]);
}

function findChromium() {
  for (const candidate of ['/usr/bin/chromium', '/usr/bin/chromium-browser']) {
    if (existsSync(candidate)) return candidate;
  }
  const which = spawnSync('sh', ['-c', 'command -v chromium || command -v chromium-browser'], {
    encoding: 'utf8',
  });
  const found = which.stdout.trim();
  return found || null;
}

function withTimeout(promise, ms, what) {
  let timer;
  return Promise.race([
    promise,
    new Promise((_, reject) => {
      timer = setTimeout(() => reject(new Error(`${what} timed out after ${ms} ms`)), ms);
    }),
  ]).finally(() => clearTimeout(timer));
}

async function waitForBackend(apiUrl, child) {
  const deadline = Date.now() + STARTUP_TIMEOUT_MS;
  for (;;) {
    if (child.exitCode !== null) throw new Error(`the local backend exited with ${child.exitCode}`);
    try {
      const res = await fetch(`${apiUrl}/__test/health`, { headers: { 'x-fenk-test': '1' } });
      if (res.ok) return;
    } catch {
      // not up yet
    }
    if (Date.now() > deadline) throw new Error('the local backend did not start in time');
    await new Promise((r) => setTimeout(r, 250));
  }
}

const cleanups = [];
async function cleanup() {
  while (cleanups.length > 0) {
    const fn = cleanups.pop();
    try {
      await fn();
    } catch (error) {
      console.error(`clean-up: ${error.message}`);
    }
  }
}
for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => {
    void cleanup().then(() => process.exit(130));
  });
}

async function loadFlows() {
  const dir = args.file ? path.dirname(path.resolve(args.file)) : path.join(root, 'e2e', 'flows');
  const files = args.file
    ? [path.basename(args.file)]
    : readdirSync(dir)
        .filter((f) => f.endsWith('.mjs'))
        .sort();
  const flows = [];
  for (const file of files) {
    const mod = await import(pathToFileURL(path.join(dir, file)).href);
    for (const flow of mod.flows ?? mod.default ?? []) {
      flows.push({ ...flow, name: `${file.replace(/\.mjs$/, '')}: ${flow.name}` });
    }
  }
  return args.only ? flows.filter((f) => f.name.includes(args.only)) : flows;
}

/** The local backend on its own process group, stopped with the rest at clean-up. */
async function startBackend(apiPort, authPort, webUrl, apiUrl) {
  const backend = spawn(
    path.join(root, 'node_modules', '.bin', 'tsx'),
    [
      path.join(root, 'local-backend', 'main.ts'),
      '--port',
      String(apiPort),
      '--auth-port',
      String(authPort),
      '--project',
      PROJECT_ID,
      '--origin',
      webUrl,
      '--quiet',
    ],
    { cwd: root, detached: true, stdio: ['ignore', 'inherit', 'inherit'] },
  );
  cleanups.push(async () => {
    if (backend.exitCode !== null || backend.signalCode !== null) return;
    const gone = new Promise((r) => backend.once('exit', r));
    try {
      process.kill(-backend.pid, 'SIGTERM');
    } catch {
      return;
    }
    const timer = setTimeout(() => {
      try {
        process.kill(-backend.pid, 'SIGKILL');
      } catch {
        // already gone
      }
    }, 8000);
    await gone;
    clearTimeout(timer);
  });
  await waitForBackend(apiUrl, backend);
}

async function launchBrowser() {
  const executablePath = findChromium();
  if (!executablePath) throw new Error('Chromium not found: apt-get install -y chromium');
  const { chromium } = await import('playwright-core');
  const browser = await chromium.launch({
    executablePath,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      // A made-up microphone that the page may use without a prompt: voice memos record.
      '--use-fake-device-for-media-stream',
      '--use-fake-ui-for-media-stream',
    ],
  });
  cleanups.push(() => browser.close());
  return browser;
}

/** What a flow gets to work with, and what its pages reported, for the failure's notes. */
function flowContext(flow, env) {
  const { browser, artifacts } = env;
  const contexts = [];
  const pageErrors = [];
  const failedRequests = [];
  const consoleErrors = [];
  const slug = flow.name
    .replace(/[^A-Za-z0-9]+/g, '-')
    .replace(/^-|-$/g, '')
    .toLowerCase();
  const ctx = {
    baseUrl: env.webUrl,
    apiUrl: env.apiUrl,
    authUrl: env.authUrl,
    backend: env.backendApi,
    emulator: env.emulator,
    pageErrors,
    /** A page in a fresh browser context (its own storage, so nobody is signed in). */
    async newPage() {
      const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
      contexts.push(context);
      const page = await context.newPage();
      page.on('pageerror', (error) => pageErrors.push(error.message));
      page.on('requestfailed', (request) =>
        failedRequests.push(
          `${request.method()} ${request.url().split('?')[0]}: ${request.failure()?.errorText}`,
        ),
      );
      page.on('console', (message) => {
        if (message.type() === 'error') consoleErrors.push(message.text());
      });
      return page;
    },
    async screenshot(page, name) {
      const file = path.join(artifacts, `e2e-${slug}-${name}.png`);
      await page.screenshot({ path: file });
      return file;
    },
    skip(reason) {
      throw new SkipFlow(reason);
    },
    log: (...parts) => env.log(`    ${parts.join(' ')}`),
  };
  const notes = () => [
    ...pageErrors.map((e) => `page error: ${e}`),
    ...failedRequests.map((e) => `request failed: ${e}`),
    ...consoleErrors.slice(-10).map((e) => `console: ${e}`),
  ];
  return { ctx, contexts, notes };
}

/** Runs one flow on a reset backend and emulator; answers its outcome. */
async function runFlow(flow, env) {
  const { ctx, contexts, notes } = flowContext(flow, env);
  let outcome;
  try {
    await env.backendApi.reset();
    await env.emulator.reset();
    await withTimeout(
      Promise.resolve().then(() => flow.run(ctx)),
      flow.timeoutMs ?? FLOW_TIMEOUT_MS,
      flow.name,
    );
    outcome = { status: 'passed' };
  } catch (error) {
    // A skip counts as one only with a reason listed in skips.mjs; any other is a failure.
    outcome =
      error instanceof SkipFlow
        ? isAllowedSkip(flow.name, error.message)
          ? { status: 'skipped', reason: error.message }
          : {
              status: 'failed',
              reason: `skipped without a reason listed in e2e/skips.mjs: ${error.message}`,
            }
        : { status: 'failed', reason: error?.stack ?? String(error) };
    if (outcome.status === 'failed') {
      const lines = notes();
      if (lines.length > 0) outcome.reason += `\n${lines.join('\n')}`;
      for (const [i, context] of contexts.entries()) {
        for (const [j, page] of context.pages().entries()) {
          await ctx.screenshot(page, `failure-${i}-${j}`).catch(() => undefined);
        }
      }
    }
  }
  for (const context of contexts) await context.close().catch(() => undefined);
  return outcome;
}

/** Serves the export and starts the backend, the emulator and the browser on the given ports. */
async function startWorld({ apiPort, authPort, webPort, artifacts, log }) {
  const webUrl = `http://127.0.0.1:${webPort}`;
  const apiUrl = `http://127.0.0.1:${apiPort}`;
  const authUrl = `http://127.0.0.1:${authPort}`;
  const dist = path.resolve(root, args.dist);
  if (!existsSync(path.join(dist, 'index.html'))) throw new Error(`no web export in ${dist}`);
  const web = await serveStatic(dist, webPort);
  cleanups.push(() => web.close());
  await startBackend(apiPort, authPort, webUrl, apiUrl);
  const browser = await launchBrowser();
  return {
    browser,
    artifacts,
    webUrl,
    apiUrl,
    authUrl,
    log,
    backendApi: backendHelpers(apiUrl),
    emulator: emulatorHelpers(authUrl, PROJECT_ID),
  };
}

function printOutcome(flow, outcome, seconds) {
  const mark = { passed: 'PASS', failed: 'FAIL', skipped: 'SKIP' }[outcome.status];
  console.log(
    `${mark} ${flow.name} (${seconds}s)${outcome.reason ? `\n    ${outcome.reason.split('\n').join('\n    ')}` : ''}`,
  );
}

/** Whether worker processes can each have a network namespace of their own here. */
function canIsolate() {
  const probe = spawnSync('unshare', ['--net', '--', 'ip', 'link', 'set', 'lo', 'up'], {
    stdio: 'ignore',
    timeout: 10000,
  });
  return probe.status === 0;
}

/** Runs the flows one after another in this process; calls `record` with each outcome. */
async function runHere(flows, ports, artifacts, record) {
  const env = await startWorld({ ...ports, artifacts, log: (line) => console.log(line) });
  console.log(
    `${flows.length} browser flows; app ${env.webUrl}, backend ${env.apiUrl}, emulator ${env.authUrl}`,
  );
  for (const [index, flow] of flows.entries()) {
    const started = Date.now();
    const outcome = await runFlow(flow, env);
    const seconds = Number(((Date.now() - started) / 1000).toFixed(1));
    printOutcome(flow, outcome, seconds);
    record(index, outcome, seconds);
  }
}

/**
 * Runs once more, one at a time and with the machine to themselves, the flows that failed while
 * sharing it: the flows wait on timers and animations that a starved browser can miss. A flow
 * that fails alone too fails the run; one that passes alone is named, so that it can be looked at.
 */
async function retryAlone(flows, entries, ports, artifacts, record) {
  const failed = flows
    .map((flow, index) => ({ flow, index }))
    .filter(({ index }) => entries[index]?.status === 'failed');
  if (failed.length === 0 || failed.length > MAX_RETRIED_ALONE) return;
  console.log(`browser flows: ${failed.length} failed beside others; each runs again alone`);
  const again = [];
  await runHere(
    failed.map(({ flow }) => flow),
    ports,
    artifacts,
    (at, outcome, seconds) => {
      const { flow, index } = failed[at];
      if (outcome.status === 'passed') again.push(flow.name);
      record(index, { ...outcome, retriedAlone: true }, seconds);
    },
  );
  for (const name of again) console.log(`passed only when run alone: ${name}`);
}

// How long each flow took when it last passed here (written after every run of the whole set),
// and, for a checkout that has run none, the times kept with the flows.
const LAST_TIMES = path.join(root, 'test-artifacts', 'e2e-times.json');
const KEPT_TIMES = path.join(root, 'e2e', 'flow-times.json');

function readTimes() {
  for (const file of [LAST_TIMES, KEPT_TIMES]) {
    try {
      return JSON.parse(readFileSync(file, 'utf8'));
    } catch {
      // none kept there
    }
  }
  return {};
}

/** Keeps the time of every flow that passed, beside those of flows this run did not run. */
function keepTimes(entries) {
  let times = {};
  try {
    times = JSON.parse(readFileSync(LAST_TIMES, 'utf8'));
  } catch {
    // the first run here
  }
  for (const entry of entries) {
    if (entry?.status === 'passed' && !entry.retriedAlone) times[entry.name] = entry.seconds;
  }
  writeFileSync(LAST_TIMES, `${JSON.stringify(times, null, 2)}\n`);
}

/**
 * Shares the flows out among `count` workers, each in its own network namespace; a worker
 * takes the next flow when it is done with one. A flow whose worker died fails, and the flows
 * no worker could run fail too: every flow has an outcome.
 */
function runInWorkers(flows, count, ports, record) {
  const queue = longestFirst(
    flows.map((flow) => flow.name),
    readTimes(),
  );
  const outcomes = new Map();
  const workerArgs = [
    path.join(root, 'e2e', 'run.mjs'),
    '--worker',
    '--dist',
    args.dist,
    '--api-port',
    String(ports.apiPort),
    '--auth-port',
    String(ports.authPort),
    '--web-port',
    String(ports.webPort),
    ...(args.file ? ['--file', args.file] : []),
    ...(args.only ? ['--only', args.only] : []),
  ];
  console.log(
    `${flows.length} browser flows in ${count} workers, each with its own backend, emulator and browser; app ${`http://127.0.0.1:${ports.webPort}`}, backend port ${ports.apiPort}, emulator port ${ports.authPort}`,
  );
  const finish = (index, outcome, seconds, logs = []) => {
    if (outcomes.has(index)) return;
    outcomes.set(index, outcome);
    for (const line of logs) console.log(line);
    printOutcome(flows[index], outcome, seconds);
    record(index, outcome, seconds);
  };
  return new Promise((resolve) => {
    let alive = count;
    const workerDone = () => {
      alive -= 1;
      if (alive > 0) return;
      // Nobody is left to run what remains.
      for (const index of queue.splice(0)) {
        finish(index, { status: 'failed', reason: 'not run: every browser worker had stopped' }, 0);
      }
      resolve();
    };
    for (let n = 1; n <= count; n += 1) {
      const child = spawn('unshare', ['--net', '--', process.execPath, ...workerArgs], {
        cwd: root,
        stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
      });
      cleanups.push(() => {
        if (child.exitCode === null && child.signalCode === null) child.kill('SIGTERM');
      });
      let current = null;
      let startedAt = 0;
      let fatal = null;
      const next = () => {
        if (queue.length === 0) {
          current = null;
          child.send({ type: 'stop' });
          return;
        }
        current = queue.shift();
        startedAt = Date.now();
        child.send({ type: 'run', index: current });
      };
      child.on('message', (message) => {
        if (message.type === 'ready') next();
        else if (message.type === 'fatal') fatal = message.error;
        else if (message.type === 'done' && message.index === current) {
          finish(current, message.outcome, message.seconds, message.logs);
          next();
        }
      });
      child.on('error', (error) => {
        fatal ??= error.message;
      });
      child.once('exit', (code, signal) => {
        if (current !== null) {
          const seconds = Number(((Date.now() - startedAt) / 1000).toFixed(1));
          finish(
            current,
            {
              status: 'failed',
              reason: `browser worker ${n} stopped (${signal ?? `exit ${code}`}) during the flow${fatal ? `: ${fatal}` : ''}`,
            },
            seconds,
          );
          current = null;
        }
        if (fatal) console.error(`browser worker ${n} could not run: ${fatal}`);
        workerDone();
      });
    }
  });
}

/** A worker: sets up its own world in its namespace, then runs the flows its parent names. */
async function workerMain() {
  const send = (message) => new Promise((r) => process.send(message, r));
  try {
    // A new network namespace has only a loopback device, and that one down.
    const lo = spawnSync('ip', ['link', 'set', 'lo', 'up'], { encoding: 'utf8' });
    if (lo.status !== 0) throw new Error(`ip link set lo up: ${lo.stderr || lo.error}`);
    const flows = await loadFlows();
    const artifacts = path.join(root, 'test-artifacts');
    let logs = [];
    const env = await startWorld({
      apiPort: Number(args['api-port']),
      authPort: Number(args['auth-port']),
      webPort: Number(args['web-port']),
      artifacts,
      log: (line) => logs.push(line),
    });
    const stopped = new Promise((resolve) => {
      process.on('message', async (message) => {
        if (message.type === 'stop') return resolve();
        if (message.type !== 'run') return;
        const flow = flows[message.index];
        logs = [];
        const started = Date.now();
        const outcome = flow
          ? await runFlow(flow, env)
          : { status: 'failed', reason: `no flow number ${message.index} in this worker` };
        const seconds = Number(((Date.now() - started) / 1000).toFixed(1));
        await send({ type: 'done', index: message.index, outcome, seconds, logs });
      });
      process.on('disconnect', resolve);
    });
    await send({ type: 'ready' });
    await stopped;
  } catch (error) {
    await send({ type: 'fatal', error: String(error?.stack ?? error) }).catch(() => undefined);
    await cleanup();
    return 1;
  }
  await cleanup();
  return 0;
}

async function main() {
  const results = { passed: 0, failed: 0, skipped: 0, flows: [] };
  const entries = [];
  const writeReport = () => {
    results.flows = entries.filter(Boolean);
    if (args.report) writeFileSync(args.report, JSON.stringify(results, null, 2));
  };
  const artifacts = path.join(root, 'test-artifacts');
  mkdirSync(artifacts, { recursive: true });

  try {
    const apiPort = Number(args['api-port'] ?? (await freePort()));
    const authPort = Number(args['auth-port'] ?? (await freePort()));
    const webPort = Number(args['web-port'] ?? (await freePort()));
    const ports = { apiPort, authPort, webPort };
    const dist = path.resolve(root, args.dist);
    if (!existsSync(path.join(dist, 'index.html'))) throw new Error(`no web export in ${dist}`);

    const flows = await loadFlows();
    const record = (index, outcome, seconds) => {
      if (entries[index]) results[entries[index].status] -= 1;
      results[outcome.status] += 1;
      entries[index] = { name: flows[index].name, ...outcome, seconds };
      writeReport();
    };
    let workers = Math.min(
      flows.length,
      // A --file of benchmarks runs one flow at a time unless told otherwise: they time the page.
      Number(args.workers ?? (args.file ? 1 : (process.env.E2E_WORKERS ?? defaultWorkers()))) || 1,
    );
    if (workers > 1 && !canIsolate()) {
      console.log('browser flows: no network namespace can be made here; they run one at a time');
      workers = 1;
    }
    if (workers > 1) {
      await runInWorkers(flows, workers, ports, record);
      await retryAlone(flows, entries, ports, artifacts, record);
    } else await runHere(flows, ports, artifacts, record);
    // The whole set's times order the next run (a --file or --only run times only some).
    if (!args.file && !args.only) keepTimes(entries);
  } catch (error) {
    console.error(`browser tests could not run: ${error.stack ?? error}`);
    results.failed += 1;
    entries.push({ name: 'harness', status: 'failed', reason: String(error?.message ?? error) });
  } finally {
    await cleanup();
  }
  writeReport();
  for (const entry of ALLOWED_SKIPS) console.log(`allowed skip: ${entry.flow}: ${entry.reason}`);
  console.log(
    `browser flows: ${results.passed} passed, ${results.failed} failed, ${results.skipped} skipped`,
  );
  return results.failed === 0 ? 0 : 1;
}

(args.worker ? workerMain() : main()).then((code) => process.exit(code));
