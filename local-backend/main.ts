/**
 * Runs the local development backend:
 *   tsx local-backend/main.ts [--port 8787] [--auth-port 9099] [--no-emulator]
 *     [--project demo-fenk] [--origin http://127.0.0.1:8081 ...] [--data-file state.json]
 * By default it also starts the authentication emulator and stops it again on exit.
 */
import { parseArgs } from 'node:util';

import { createEmulatorAuth } from './auth';
import { DEFAULT_PROJECT_ID, startAuthEmulator, type RunningEmulator } from './emulator';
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
      quiet: { type: 'boolean', default: false },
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

  let emulator: RunningEmulator | null = null;
  if (!values['no-emulator']) {
    emulator = await startAuthEmulator({
      port: authPort,
      projectId: values.project,
      quiet: values.quiet,
    });
    console.log(`Authentication emulator on ${emulator.url}`);
  }
  const auth = createEmulatorAuth(values.project, `127.0.0.1:${authPort}`);
  const store = createStore({ dataFile: values['data-file'] });
  const app = await buildServer({ store, auth, allowedOrigins: values.origin });

  let stopping = false;
  const stop = async (code: number) => {
    if (stopping) return;
    stopping = true;
    await app.close().catch(() => undefined);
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
