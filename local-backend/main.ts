/**
 * Runs the local development backend:
 *   tsx local-backend/main.ts [--port 8787] [--auth-port 9099] [--no-emulator]
 *     [--project demo-fenk] [--origin http://127.0.0.1:8081 ...] [--data-file state.json]
 *     [--web-origin http://127.0.0.1:8081] [--emulator-data .local-data/auth] [--demo-room]
 * The web origin is where connect-code links point; without it the request's allowed Origin,
 * else the first --origin, is used. Without --origin only the web app's own origin is let in
 * (http://localhost:8081 and http://127.0.0.1:8081, or on WEB_PORT), and the --web-origin.
 * By default it also starts the authentication emulator and stops it again on exit; with
 * --emulator-data its users are kept in that folder across restarts. --demo-room places five demo
 * people and an anonymous phone in the simulated radio room that browser phones hear.
 */
import { randomUUID } from 'node:crypto';
import { parseArgs } from 'node:util';

import { createEmulatorAuth } from './auth';
import { allowedOriginsFor, parseWebOrigin } from './mainOptions';
import { DEFAULT_PROJECT_ID, startAuthEmulator, type RunningEmulator } from './emulator';
import { seedDemoRoom } from './roomRoutes';
import { buildServer } from './server';
import { createStore } from './store';

async function main(): Promise<void> {
  const { values } = parseArgs({
    options: {
      port: { type: 'string', default: process.env.LOCAL_BACKEND_PORT ?? '8787' },
      'auth-port': { type: 'string', default: process.env.LOCAL_AUTH_EMULATOR_PORT ?? '9099' },
      'no-emulator': { type: 'boolean', default: false },
      project: { type: 'string', default: DEFAULT_PROJECT_ID },
      origin: { type: 'string', multiple: true },
      'data-file': { type: 'string' },
      'emulator-data': { type: 'string' },
      'web-origin': { type: 'string', default: process.env.LOCAL_WEB_ORIGIN },
      quiet: { type: 'boolean', default: false },
      'demo-room': { type: 'boolean', default: false },
    },
  });
  const port = Number(values.port);
  const authPort = Number(values['auth-port']);
  if (!Number.isInteger(port) || !Number.isInteger(authPort))
    throw new Error('Ports must be numbers');
  if (!values.project.startsWith('demo-')) {
    throw new Error(
      'The local backend only runs against a demo- project, which stays on this machine',
    );
  }

  const webOrigin = values['web-origin'] ? parseWebOrigin(values['web-origin']) : undefined;

  let emulator: RunningEmulator | null = null;
  if (!values['no-emulator']) {
    emulator = await startAuthEmulator({
      port: authPort,
      projectId: values.project,
      quiet: values.quiet,
      dataDir: values['emulator-data'],
    });
    console.log(`Authentication emulator on ${emulator.url}`);
  }
  const auth = createEmulatorAuth(values.project, `127.0.0.1:${authPort}`);
  const store = createStore({ dataFile: values['data-file'] });
  const allowedOrigins = allowedOriginsFor(values.origin, webOrigin, process.env.WEB_PORT);
  const app = await buildServer({ store, auth, allowedOrigins, webOrigin });
  if (values['demo-room']) {
    seedDemoRoom(store, Date.now(), (prefix) => `${prefix}${randomUUID().slice(0, 12)}`);
    console.log('Demo room: five demo people and an anonymous phone nearby');
  }

  let stopping = false;
  const stop = async (code: number) => {
    if (stopping) return;
    stopping = true;
    await app.close().catch(() => undefined);
    await store.flush().catch(() => undefined);
    await auth.close().catch(() => undefined);
    await emulator?.stop();
    process.exit(code);
  };
  process.on('SIGINT', () => void stop(0));
  process.on('SIGTERM', () => void stop(0));

  try {
    await app.listen({ port, host: '127.0.0.1' });
  } catch (error) {
    console.error(
      `The local backend could not listen on port ${port}: ${(error as Error).message}`,
    );
    await stop(1);
    return;
  }
  console.log(`Local backend on http://127.0.0.1:${port}`);
}

main().catch((error: unknown) => {
  console.error((error as Error).message);
  process.exit(1);
});
