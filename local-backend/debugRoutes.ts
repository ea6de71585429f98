/**
 * The developer scenarios: administrators (ID tokens with `admin: true`) list the scenarios,
 * start one at their location, keep it going with ticks, run its actions, read its figures, end
 * it and purge whatever they made. Each tester has at most one run; runs live in memory, the
 * simulated people as the tester's nearby documents.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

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
import type { RouteContext } from './proximityRoutes';
import { debugKeyParamsSchema, debugStartSchema, debugTickSchema, noBodySchema } from './schemas';

export const UNAVAILABLE_MESSAGE = 'Scenario workers are busy; try again in a minute.';

export interface DebugRoutes {
  /** Drops the user's run (their documents go with their account). */
  forgetUser(uid: string): void;
  /** Drops every run and the test switch. */
  reset(): void;
}

export function registerDebugRoutes(app: FastifyInstance, ctx: RouteContext): DebugRoutes {
  const { store, now, uidOf } = ctx;
  const runs = new Map<string, SimRun>();
  let failNextStart = false;
  let personCount = 0;
  const newPersonId = () => `${SIM_PREFIX}${(++personCount).toString(36)}_${now().toString(36)}`;

  // Runs after the token check and before the body is validated, so that nobody but an
  // administrator learns anything from these routes, not even what a body must look like.
  const requireAdmin = async (request: FastifyRequest, reply: FastifyReply) => {
    if (request.user?.admin !== true) {
      return reply.status(403).send({ error: 'Debug scenarios are for administrators only' });
    }
  };
  const admin = { preValidation: requireAdmin };
  const noRun = (reply: FastifyReply) =>
    reply.status(404).send({ error: 'No scenario is running' });
  const nearbyPath = (uid: string, personId: string) => `users/${uid}/nearby/${personId}`;

  function writePeople(uid: string, run: SimRun) {
    const at = now();
    run.people.forEach((id, i) => store.putDocument(nearbyPath(uid, id), simNearbyDoc(id, i, at)));
  }

  /** Removes the simulated people's documents of `uid`, answering how many were there. */
  function removePeople(uid: string, onlyOf?: SimRun): number {
    const ids = onlyOf
      ? onlyOf.people
      : store
          .listCollection(`users/${uid}/nearby`)
          .map((doc) => doc.id)
          .filter((id) => id.startsWith(SIM_PREFIX));
    let deleted = 0;
    for (const id of ids) {
      if (!store.getDocument(nearbyPath(uid, id))) continue;
      store.deleteDocument(nearbyPath(uid, id));
      deleted += 1;
    }
    return deleted;
  }

  app.get('/api/debug/scenarios', admin, async (request) => {
    const run = runs.get(uidOf(request));
    return { scenarios: SCENARIOS.map(scenarioWire), run: run ? runWire(run) : null };
  });

  app.post(
    '/api/debug/scenarios/:key/start',
    { ...admin, schema: { params: debugKeyParamsSchema, body: debugStartSchema } },
    async (request, reply) => {
      const uid = uidOf(request);
      const scenario = findScenario((request.params as { key: string }).key);
      if (!scenario) return reply.status(404).send({ error: 'No such scenario' });
      if (runs.has(uid)) return reply.status(409).send({ error: 'A scenario is already running' });
      const body = request.body as { params: Record<string, string>; location: Fix };
      const resolved = resolveParams(scenario, body.params);
      if (!resolved.ok) return reply.status(422).send({ error: resolved.error });
      if (failNextStart) {
        failNextStart = false;
        return reply.status(503).send({ error: UNAVAILABLE_MESSAGE });
      }
      const run = newRun(scenario, resolved.params, body.location, now(), newPersonId);
      runs.set(uid, run);
      writePeople(uid, run);
      return { run: runWire(run), ownerFenking: store.hasLiveIdentifier(uid, now()) };
    },
  );

  app.post(
    '/api/debug/run/tick',
    { ...admin, schema: { body: debugTickSchema } },
    async (request) => {
      const run = runs.get(uidOf(request));
      if (!run) return { run: null };
      const location = (request.body as { location?: Fix } | null)?.location;
      if (location) run.location = { ...location };
      run.lastTickAtMs = now();
      // The people stay present as long as the tester keeps ticking.
      writePeople(uidOf(request), run);
      return { run: runWire(run) };
    },
  );

  app.get('/api/debug/run/stats', admin, async (request, reply) => {
    const run = runs.get(uidOf(request));
    return run ? { ...run.stats } : noRun(reply);
  });

  app.post(
    '/api/debug/run/action/:key',
    { ...admin, schema: { params: debugKeyParamsSchema, body: noBodySchema } },
    async (request, reply) => {
      const uid = uidOf(request);
      const run = runs.get(uid);
      if (!run) return noRun(reply);
      const message = applyAction(run, (request.params as { key: string }).key, newPersonId);
      if (message === null) return reply.status(404).send({ error: 'No such action' });
      writePeople(uid, run);
      return { run: runWire(run), message };
    },
  );

  app.post('/api/debug/run/end', { ...admin, schema: { body: noBodySchema } }, async (request) => {
    const uid = uidOf(request);
    const run = runs.get(uid);
    if (!run) return { ended: false, deleted: 0, deferred: 0 };
    runs.delete(uid);
    return { ended: true, deleted: removePeople(uid, run), deferred: 0 };
  });

  app.post('/api/debug/rollup', { ...admin, schema: { body: noBodySchema } }, async (request) => {
    const run = runs.get(uidOf(request));
    if (!run) return { ran: false, skipped: 'no scenario running' };
    rollup(run);
    return { ran: true, skipped: null };
  });

  app.post('/api/debug/purge', { ...admin, schema: { body: noBodySchema } }, async (request) => {
    const uid = uidOf(request);
    runs.delete(uid);
    return { deleted: removePeople(uid), deferred: 0 };
  });

  // Test switch: the next start answers 503, as a backend without free workers does.
  app.post('/__test/debug/unavailable', async (_request, reply) => {
    failNextStart = true;
    return reply.status(204).send();
  });

  return {
    forgetUser: (uid) => {
      runs.delete(uid);
    },
    reset: () => {
      runs.clear();
      failNextStart = false;
    },
  };
}
