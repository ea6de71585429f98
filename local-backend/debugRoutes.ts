/**
 * The developer scenarios: administrators (ID tokens with `admin: true`) list the scenarios,
 * start one at their location, keep it going with ticks, run its actions, read its figures, end
 * it and purge whatever they made. Each tester has at most one run, kept in the store (so
 * deleting the account or resetting the backend drops it); the simulated people are the
 * tester's nearby documents.
 */
import type { FastifyReply, FastifyRequest } from 'fastify';

import { routePlugin } from './context';
import {
  SCENARIOS,
  SIM_PREFIX,
  applyAction,
  findScenario,
  newRun,
  resolveParams,
  rollup,
  runWire,
  scenarioWire,
  simNearbyDoc,
  type Fix,
  type SimRun,
} from './debugScenarios';
import type { JsonRecord } from './merge';
import { debugKeyParamsSchema, debugStartSchema, debugTickSchema, noBodySchema } from './schemas';

export const UNAVAILABLE_MESSAGE = 'Scenario workers are busy; try again in a minute.';

export const debugRoutes = routePlugin('user', (app, ctx) => {
  const { store, now, uidOf, newId } = ctx;
  const newPersonId = () => newId(SIM_PREFIX);
  const runOf = (uid: string) => store.getDebugRun(uid) as SimRun | null;
  const keep = (uid: string, run: SimRun) => store.putDebugRun(uid, run as unknown as JsonRecord);

  // Runs after the token check and before the body is validated, so that nobody but an
  // administrator learns anything from these routes, not even what a body must look like.
  app.addHook('preValidation', async (request: FastifyRequest, reply: FastifyReply) => {
    if (reply.sent) return;
    if (request.user?.admin !== true) {
      return reply.status(403).send({ error: 'Debug scenarios are for administrators only' });
    }
  });
  const noRun = (reply: FastifyReply) =>
    reply.status(404).send({ error: 'No scenario is running' });
  const nearbyPath = (uid: string, personId: string) => `users/${uid}/nearby/${personId}`;

  /** Writes the run's people in one go: listeners get one snapshot, not one per person. */
  function writePeople(uid: string, run: SimRun) {
    const at = now();
    store.writeBatch(
      `users/${uid}/nearby`,
      run.people.map((id, i) => ({ id, data: simNearbyDoc(id, i, at) })),
    );
  }

  /** Removes simulated people of `uid` (those of `ids`, else all), answering how many there were. */
  function removePeople(uid: string, ids?: readonly string[]): number {
    const targets =
      ids ??
      store
        .listCollection(`users/${uid}/nearby`)
        .map((doc) => doc.id)
        .filter((id) => id.startsWith(SIM_PREFIX));
    const present = targets.filter((id) => store.getDocument(nearbyPath(uid, id)) !== null);
    store.writeBatch(
      `users/${uid}/nearby`,
      present.map((id) => ({ id, data: null })),
    );
    return present.length;
  }

  app.get('/api/debug/scenarios', async (request) => {
    const run = runOf(uidOf(request));
    return { scenarios: SCENARIOS.map(scenarioWire), run: run ? runWire(run) : null };
  });

  app.post(
    '/api/debug/scenarios/:key/start',
    { schema: { params: debugKeyParamsSchema, body: debugStartSchema } },
    async (request, reply) => {
      const uid = uidOf(request);
      const scenario = findScenario((request.params as { key: string }).key);
      if (!scenario) return reply.status(404).send({ error: 'No such scenario' });
      if (runOf(uid)) return reply.status(409).send({ error: 'A scenario is already running' });
      const body = request.body as { params: Record<string, string>; location: Fix };
      const resolved = resolveParams(scenario, body.params);
      if (!resolved.ok) return reply.status(422).send({ error: resolved.error });
      if (store.takeDebugStartFailure()) {
        return reply.status(503).send({ error: UNAVAILABLE_MESSAGE });
      }
      const run = newRun(scenario, resolved.params, body.location, now(), newPersonId);
      keep(uid, run);
      writePeople(uid, run);
      return { run: runWire(run), ownerFenking: store.hasLiveIdentifier(uid, now()) };
    },
  );

  app.post('/api/debug/run/tick', { schema: { body: debugTickSchema } }, async (request) => {
    const uid = uidOf(request);
    const run = runOf(uid);
    if (!run) return { run: null };
    const location = (request.body as { location?: Fix } | null)?.location;
    if (location) run.location = { ...location };
    run.lastTickAtMs = now();
    keep(uid, run);
    // The people stay present as long as the tester keeps ticking.
    writePeople(uid, run);
    return { run: runWire(run) };
  });

  app.get('/api/debug/run/stats', async (request, reply) => {
    const run = runOf(uidOf(request));
    return run ? { ...run.stats } : noRun(reply);
  });

  app.post(
    '/api/debug/run/action/:key',
    { schema: { params: debugKeyParamsSchema, body: noBodySchema } },
    async (request, reply) => {
      const uid = uidOf(request);
      const run = runOf(uid);
      if (!run) return noRun(reply);
      const message = applyAction(run, (request.params as { key: string }).key, newPersonId);
      if (message === null) return reply.status(404).send({ error: 'No such action' });
      keep(uid, run);
      writePeople(uid, run);
      return { run: runWire(run), message };
    },
  );

  app.post('/api/debug/run/end', { schema: { body: noBodySchema } }, async (request) => {
    const uid = uidOf(request);
    const run = runOf(uid);
    if (!run) return { ended: false, deleted: 0, deferred: 0 };
    store.putDebugRun(uid, null);
    return { ended: true, deleted: removePeople(uid, run.people), deferred: 0 };
  });

  app.post('/api/debug/rollup', { schema: { body: noBodySchema } }, async (request) => {
    const uid = uidOf(request);
    const run = runOf(uid);
    if (!run) return { ran: false, skipped: 'no scenario running' };
    rollup(run);
    keep(uid, run);
    return { ran: true, skipped: null };
  });

  app.post('/api/debug/purge', { schema: { body: noBodySchema } }, async (request) => {
    const uid = uidOf(request);
    store.putDebugRun(uid, null);
    return { deleted: removePeople(uid), deferred: 0 };
  });
});

/** The test switch: the next start of this backend answers 503, as one without free workers. */
export const debugTestRoutes = routePlugin('test', (app, ctx) => {
  app.post('/__test/debug/unavailable', async (_request, reply) => {
    ctx.store.armDebugStartFailure();
    return reply.status(204).send();
  });
});
