/** Starting and stopping the authentication emulator on a chosen port. */
import { spawn, type ChildProcess } from 'node:child_process';
import { createHash } from 'node:crypto';
import {
  existsSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  renameSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import net from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';

export const DEFAULT_PROJECT_ID = 'demo-fenk';

export interface RunningEmulator {
  url: string;
  host: string;
  projectId: string;
  /** With kept data: writes the users out now if they changed since the last export. */
  exportNow(): Promise<void>;
  stop(): Promise<void>;
  /** Ends the emulator at once, as a crash would: no export (for the tests). */
  kill(): Promise<void>;
}

/** How often a kept emulator's users are checked for changes and written out. */
export const EXPORT_INTERVAL_MS = 2000;

const hasExport = (dir: string) => existsSync(path.join(dir, 'firebase-export-metadata.json'));

/**
 * The kept users' folder after a stop at any moment: an export is written beside it (".next")
 * and swapped in (the old one to ".old" first), so one of the three holds the latest whole one.
 */
function recoverExport(dataDir: string): void {
  if (hasExport(dataDir)) return;
  for (const other of [`${dataDir}.next`, `${dataDir}.old`]) {
    if (!hasExport(other)) continue;
    rmSync(dataDir, { recursive: true, force: true });
    renameSync(other, dataDir);
    return;
  }
}

/**
 * Writes the emulator's users to `dataDir` whenever they changed: asks the emulator's own hub
 * (by its port, never through the locator file that every emulator of the project on this
 * machine shares) to export into ".next", then swaps it in.
 */
function createExporter(options: {
  authUrl: string;
  hubPort: number;
  projectId: string;
  dataDir: string;
}) {
  const { dataDir } = options;
  let exported: string | null = null;
  let running: Promise<void> = Promise.resolve();

  /** A digest of every user as the emulator holds them, or null when it does not answer. */
  async function usersDigest(): Promise<string | null> {
    try {
      const res = await fetch(
        `${options.authUrl}/identitytoolkit.googleapis.com/v1/projects/${options.projectId}/accounts:batchGet?maxResults=100000`,
        { headers: { authorization: 'Bearer owner' }, signal: AbortSignal.timeout(5000) },
      );
      if (!res.ok) return null;
      return createHash('sha256')
        .update(await res.text())
        .digest('hex');
    } catch {
      return null;
    }
  }

  async function exportIfChanged(): Promise<void> {
    const digest = await usersDigest();
    if (digest === null || digest === exported) return;
    const next = `${dataDir}.next`;
    const old = `${dataDir}.old`;
    rmSync(next, { recursive: true, force: true });
    const res = await fetch(`http://127.0.0.1:${options.hubPort}/_admin/export`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ path: next, initiatedBy: 'export' }),
      signal: AbortSignal.timeout(30000),
    });
    if (!res.ok || !hasExport(next)) throw new Error(`the export answered ${res.status}`);
    rmSync(old, { recursive: true, force: true });
    if (existsSync(dataDir)) renameSync(dataDir, old);
    renameSync(next, dataDir);
    rmSync(old, { recursive: true, force: true });
    exported = digest;
  }

  let failed = false;
  return {
    /** Runs one export check after those before it; a failure is told once, then retried. */
    run(): Promise<void> {
      running = running.then(() =>
        exportIfChanged().then(
          () => {
            failed = false;
          },
          (error: unknown) => {
            if (!failed) {
              process.stderr.write(
                `Could not keep the sign-in accounts in ${dataDir}: ${(error as Error).message}\n`,
              );
            }
            failed = true;
          },
        ),
      );
      return running;
    },
    /** Takes the users as they are now as already kept (just read in from the export). */
    async settle(): Promise<void> {
      exported = await usersDigest();
    },
  };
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
   * an export, written again whenever the users changed (checked every `exportIntervalMs`) and
   * when the emulator stops.
   */
  dataDir?: string;
  exportIntervalMs?: number;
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
  const dataDir = options.dataDir ? path.resolve(options.dataDir) : null;
  if (dataDir) {
    mkdirSync(path.dirname(dataDir), { recursive: true });
    recoverExport(dataDir);
    mkdirSync(dataDir, { recursive: true });
    if (hasExport(dataDir)) {
      args.push('--import', dataDir);
      importing = keptUserCount(dataDir);
    }
  }
  const child: ChildProcess = spawn(firebaseBin(root), args, {
    cwd: dir,
    detached: true,
    stdio: options.quiet ? 'ignore' : ['ignore', 'inherit', 'inherit'],
    env: {
      ...process.env,
      FIREBASE_CLI_DISABLE_UPDATE_CHECK: 'true',
      NO_UPDATE_NOTIFIER: '1',
      // The tool keeps a locator file per project in the temporary folder: one folder of its
      // own keeps this emulator from being mistaken for another of the same project.
      TMPDIR: dir,
    },
  });
  let exited = false;
  const exitedPromise = new Promise<void>((resolve) =>
    child.once('exit', () => {
      exited = true;
      resolve();
    }),
  );
  const exporter =
    dataDir &&
    createExporter({ authUrl: `http://127.0.0.1:${options.port}`, hubPort, projectId, dataDir });
  let keeper: ReturnType<typeof setInterval> | null = null;

  /** Ends the process group, SIGKILL after a grace period; removes the throw-away config. */
  const end = async (signal: NodeJS.Signals) => {
    if (keeper) clearInterval(keeper);
    if (!exited && child.pid) {
      try {
        process.kill(-child.pid, signal);
      } catch {
        // already gone
      }
      const timer = setTimeout(() => {
        try {
          if (child.pid) process.kill(-child.pid, 'SIGKILL');
        } catch {
          // already gone
        }
      }, 5000);
      await exitedPromise;
      clearTimeout(timer);
    }
    rmSync(dir, { recursive: true, force: true });
  };
  const stop = async () => {
    // The last change is written out before the emulator goes.
    if (exporter && !exited) await exporter.run();
    await end('SIGTERM');
  };
  try {
    await waitForPort(options.port, options.timeoutMs ?? 60000, () => exited);
    // The port opens before the kept users are read in.
    if (importing > 0) await waitForUsers(options.port, projectId, importing, 30000);
  } catch (error) {
    await end('SIGTERM');
    throw new Error(`The authentication emulator did not start: ${(error as Error).message}`);
  }
  if (exporter) {
    await exporter.settle();
    // A kill of this process or of the emulator loses at most the last interval's sign-ups.
    keeper = setInterval(() => void exporter.run(), options.exportIntervalMs ?? EXPORT_INTERVAL_MS);
    keeper.unref?.();
  }
  const host = `127.0.0.1:${options.port}`;
  return {
    url: `http://${host}`,
    host,
    projectId,
    exportNow: async () => {
      if (exporter && !exited) await exporter.run();
    },
    stop,
    kill: () => end('SIGKILL'),
  };
}
