/** Starting and stopping the authentication emulator on a chosen port. */
import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import net from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';

export const DEFAULT_PROJECT_ID = 'demo-fenk';

export interface RunningEmulator {
  url: string;
  host: string;
  projectId: string;
  stop(): Promise<void>;
}

/** A port on 127.0.0.1 that was free a moment ago. */
export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = net.createServer();
    server.unref();
    server.on('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      server.close(() => resolve(port));
    });
  });
}

/** Resolves once something accepts connections on the port, or rejects after `timeoutMs`. */
export async function waitForPort(
  port: number,
  timeoutMs: number,
  isDead?: () => boolean,
): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const open = await new Promise<boolean>((resolve) => {
      const socket = net.connect(port, '127.0.0.1');
      socket.once('connect', () => {
        socket.destroy();
        resolve(true);
      });
      socket.once('error', () => resolve(false));
    });
    if (open) return;
    if (isDead?.()) throw new Error('the process exited before it opened its port');
    if (Date.now() > deadline)
      throw new Error(`nothing answered on port ${port} within ${timeoutMs} ms`);
    await new Promise((r) => setTimeout(r, 150));
  }
}

/** How many users an export in `dataDir` holds (0 when it cannot be read). */
function keptUserCount(dataDir: string): number {
  try {
    const file = path.join(dataDir, 'auth_export', 'accounts.json');
    const users = (JSON.parse(readFileSync(file, 'utf8')) as { users?: unknown[] }).users;
    return Array.isArray(users) ? users.length : 0;
  } catch {
    return 0;
  }
}

/** Waits until the emulator on `port` holds at least `count` users. */
async function waitForUsers(port: number, projectId: string, count: number, timeoutMs: number) {
  const deadline = Date.now() + timeoutMs;
  const url = `http://127.0.0.1:${port}/identitytoolkit.googleapis.com/v1/projects/${projectId}/accounts:query`;
  for (;;) {
    try {
      const res = await fetch(url, {
        method: 'POST',
        headers: { authorization: 'Bearer owner', 'content-type': 'application/json' },
        body: JSON.stringify({ returnUserInfo: false }),
      });
      const body = (await res.json()) as { recordsCount?: string | number };
      if (Number(body.recordsCount ?? 0) >= count) return;
    } catch {
      // Not ready yet.
    }
    if (Date.now() > deadline)
      throw new Error(`the kept users were not read in within ${timeoutMs} ms`);
    await new Promise((r) => setTimeout(r, 150));
  }
}

function firebaseBin(root: string): string {
  return path.join(
    root,
    'node_modules',
    '.bin',
    process.platform === 'win32' ? 'firebase.cmd' : 'firebase',
  );
}

/**
 * Starts `firebase emulators:start --only auth` on 127.0.0.1:`port` with a throw-away config,
 * and waits until the port answers. The emulator runs in its own process group, so stopping it
 * also ends whatever it started.
 */
export async function startAuthEmulator(options: {
  port: number;
  projectId?: string;
  root?: string;
  timeoutMs?: number;
  quiet?: boolean;
  /**
   * A folder that keeps the emulator's users across restarts: imported at start when it holds
   * an export, written again when the emulator stops.
   */
  dataDir?: string;
}): Promise<RunningEmulator> {
  const projectId = options.projectId ?? DEFAULT_PROJECT_ID;
  const root = options.root ?? path.resolve(__dirname, '..');
  const dir = mkdtempSync(path.join(tmpdir(), 'fenk-auth-emulator-'));
  const config = path.join(dir, 'firebase.json');
  // The emulator suite also opens a hub and a logging port; fixed defaults would make a second
  // emulator on this machine (another test file running at the same time) give up.
  const taken = new Set([options.port]);
  const otherPort = async () => {
    let port = await freePort();
    while (taken.has(port)) port = await freePort();
    taken.add(port);
    return port;
  };
  const hubPort = await otherPort();
  const loggingPort = await otherPort();
  writeFileSync(
    config,
    JSON.stringify({
      emulators: {
        singleProjectMode: true,
        auth: { host: '127.0.0.1', port: options.port },
        hub: { host: '127.0.0.1', port: hubPort },
        logging: { host: '127.0.0.1', port: loggingPort },
        ui: { enabled: false },
      },
    }),
  );
  const args = ['emulators:start', '--only', 'auth', '--project', projectId, '--config', config];
  let importing = 0;
  if (options.dataDir) {
    const dataDir = path.resolve(options.dataDir);
    mkdirSync(dataDir, { recursive: true });
    if (existsSync(path.join(dataDir, 'firebase-export-metadata.json'))) {
      args.push('--import', dataDir);
      importing = keptUserCount(dataDir);
    }
    args.push('--export-on-exit', dataDir);
  }
  const child: ChildProcess = spawn(firebaseBin(root), args, {
    cwd: dir,
    detached: true,
    stdio: options.quiet ? 'ignore' : ['ignore', 'inherit', 'inherit'],
    env: { ...process.env, FIREBASE_CLI_DISABLE_UPDATE_CHECK: 'true', NO_UPDATE_NOTIFIER: '1' },
  });
  let exited = false;
  const exitedPromise = new Promise<void>((resolve) =>
    child.once('exit', () => {
      exited = true;
      resolve();
    }),
  );
  const stop = async () => {
    if (!exited && child.pid) {
      try {
        // With kept data, the command line tool itself is asked (as by Ctrl-C) so that it writes
        // the export before it ends what it started.
        if (options.dataDir) process.kill(child.pid, 'SIGINT');
        else process.kill(-child.pid, 'SIGTERM');
      } catch {
        // already gone
      }
      const timer = setTimeout(
        () => {
          try {
            if (child.pid) process.kill(-child.pid, 'SIGKILL');
          } catch {
            // already gone
          }
          // Writing the kept users takes a moment longer.
        },
        options.dataDir ? 30000 : 5000,
      );
      await exitedPromise;
      clearTimeout(timer);
    }
    rmSync(dir, { recursive: true, force: true });
  };
  try {
    await waitForPort(options.port, options.timeoutMs ?? 60000, () => exited);
    // The port opens before the kept users are read in.
    if (importing > 0) await waitForUsers(options.port, projectId, importing, 30000);
  } catch (error) {
    await stop();
    throw new Error(`The authentication emulator did not start: ${(error as Error).message}`);
  }
  const host = `127.0.0.1:${options.port}`;
  return { url: `http://${host}`, host, projectId, stop };
}
