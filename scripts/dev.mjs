#!/usr/bin/env node
// `npm start`: the local development backend (with the authentication emulator) and the app
// in the browser, together. Ctrl-C stops all of them.
//   npm start [-- --keep-data] [-- --no-demo-room]
//   --keep-data keeps the backend's state in .local-data/; --no-demo-room starts without the
//   demo people the browser's simulated radio hears.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, mkdirSync } from 'node:fs';
import net from 'node:net';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
process.chdir(root);

const API_PORT = Number(process.env.LOCAL_BACKEND_PORT ?? 8787);
const AUTH_PORT = Number(process.env.LOCAL_AUTH_EMULATOR_PORT ?? 9099);
const WEB_PORT = Number(process.env.WEB_PORT ?? 8081);
const keepData = process.argv.includes('--keep-data');
const bin = (name) => path.join(root, 'node_modules', '.bin', name);

function portInUse(port) {
  return new Promise((resolve) => {
    const socket = net.connect(port, '127.0.0.1');
    socket.once('connect', () => {
      socket.destroy();
      resolve(true);
    });
    socket.once('error', () => resolve(false));
  });
}

async function waitForPort(port, timeoutMs, child) {
  const deadline = Date.now() + timeoutMs;
  while (!(await portInUse(port))) {
    if (child.exitCode !== null) throw new Error('it exited before it was ready');
    if (Date.now() > deadline) throw new Error(`nothing answered on port ${port}`);
    await new Promise((r) => setTimeout(r, 200));
  }
}

if (!existsSync(path.join(root, 'node_modules', '.bin', 'expo'))) {
  console.log('Installing dependencies (npm ci)...');
  const r = spawnSync('npm', ['ci'], { stdio: 'inherit' });
  if (r.status !== 0) process.exit(r.status ?? 1);
}
// The browser build serves the canvas engine's wasm from public/.
(await import('./copy-canvaskit.mjs')).default();

for (const [port, what] of [
  [API_PORT, 'the local backend (set LOCAL_BACKEND_PORT)'],
  [AUTH_PORT, 'the authentication emulator (set LOCAL_AUTH_EMULATOR_PORT)'],
]) {
  if (await portInUse(port)) {
    console.error(`Port ${port} is taken; it is needed for ${what}.`);
    process.exit(1);
  }
}

const children = [];
let stopping = false;
function stopAll(code) {
  if (stopping) return;
  stopping = true;
  for (const child of children) {
    if (child.exitCode === null && child.signalCode === null) {
      try {
        process.kill(-child.pid, 'SIGTERM');
      } catch {
        // already gone
      }
    }
  }
  const force = setTimeout(
    () => {
      for (const child of children) {
        try {
          process.kill(-child.pid, 'SIGKILL');
        } catch {
          // already gone
        }
      }
      process.exit(code);
      // Kept data (the emulator's export above all) takes longer to write.
    },
    keepData ? 30000 : 8000,
  );
  Promise.all(
    children.map((c) =>
      c.exitCode !== null || c.signalCode !== null ? null : new Promise((r) => c.once('exit', r)),
    ),
  ).then(() => {
    clearTimeout(force);
    process.exit(code);
  });
}
process.on('SIGINT', () => stopAll(0));
process.on('SIGTERM', () => stopAll(0));

function start(cmd, args, env = {}) {
  const child = spawn(cmd, args, {
    cwd: root,
    detached: true,
    stdio: ['ignore', 'inherit', 'inherit'],
    env: { ...process.env, ...env },
  });
  children.push(child);
  child.once('exit', (code) => {
    if (!stopping) {
      console.error(`\n${path.basename(cmd)} stopped (exit ${code}); stopping the rest.`);
      stopAll(code || 1);
    }
  });
  return child;
}

const backendArgs = [
  'local-backend/main.ts',
  '--port',
  String(API_PORT),
  '--auth-port',
  String(AUTH_PORT),
  // CORS lets in exactly the web app started below, by either of its loopback names.
  '--origin',
  `http://localhost:${WEB_PORT}`,
  '--origin',
  `http://127.0.0.1:${WEB_PORT}`,
  '--web-origin',
  `http://localhost:${WEB_PORT}`,
];
if (keepData) {
  mkdirSync(path.join(root, '.local-data'), { recursive: true });
  backendArgs.push('--data-file', path.join(root, '.local-data', 'backend.json'));
  // The sign-in accounts are kept too, or nobody could sign in to the kept accounts.
  backendArgs.push('--emulator-data', path.join(root, '.local-data', 'auth'));
}
// Five demo people and an anonymous phone in the simulated radio room, so fenking in the browser
// shows people nearby; `--no-demo-room` leaves the room empty.
if (!process.argv.includes('--no-demo-room')) backendArgs.push('--demo-room');
const backend = start(bin('tsx'), backendArgs);
try {
  await waitForPort(API_PORT, 90000, backend);
} catch (error) {
  console.error(`The local backend did not start: ${error.message}`);
  stopAll(1);
}

/** Resolves once the bundler answers its status request (it listens a few seconds before it can). */
async function waitForBundler(port, timeoutMs, child) {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    if (child.exitCode !== null) throw new Error('it exited before it was ready');
    try {
      const res = await fetch(`http://127.0.0.1:${port}/status`);
      if (res.ok && (await res.text()).includes('packager-status:running')) return;
    } catch {
      // not listening yet
    }
    if (Date.now() > deadline) throw new Error(`the bundler did not answer on port ${port}`);
    await new Promise((r) => setTimeout(r, 250));
  }
}

if (!stopping) {
  const web = start(bin('expo'), ['start', '--web', '--port', String(WEB_PORT)], {
    EXPO_PUBLIC_LOCAL_BACKEND: '1',
    EXPO_PUBLIC_LOCAL_API_URL: `http://127.0.0.1:${API_PORT}`,
    EXPO_PUBLIC_LOCAL_AUTH_EMULATOR_URL: `http://127.0.0.1:${AUTH_PORT}`,
    BROWSER: 'none',
  });
  console.log(
    `\nLocal backend on http://127.0.0.1:${API_PORT}, authentication emulator on http://127.0.0.1:${AUTH_PORT}.` +
      '\nStarting the bundler...\n',
  );
  try {
    await waitForBundler(WEB_PORT, 180000, web);
    console.log(
      `\nOpen http://localhost:${WEB_PORT} (the first load builds the app, which takes a while). Ctrl-C stops everything.\n`,
    );
  } catch (error) {
    console.error(`The bundler did not start: ${error.message}`);
    stopAll(1);
  }
}
