/** Test-only routes for the browser tests: reset, the request log, fault injection and seeding. */
import { resetCoachSwitches } from './coachRoutes';
import { routePlugin, type FaultSpec } from './context';
import { eventWire } from './eventRoutes';
import { resetDevRoom } from './roomRoutes';
import type { JsonRecord } from './merge';
import { splitSafePath } from './paths';
import { eventParamsSchema, faultSchema, prefillOfferSchema, seedEventSchema } from './schemas';

/**
 * Registers HTTP routes under `/__test` that let a test arrange and inspect the backend's state
 * from outside the process. The handlers keep nothing of their own: they work directly on the
 * store, limiter, fault list and request log taken from the plugin context, so a change made here
 * is seen by whatever else holds those objects. Routes that change state answer 204 with no body
 * on success, while reads answer JSON. Paths and dates are checked in the handlers where a schema
 * cannot express the rule.
 */
export const testRoutes = routePlugin('test', (app, ctx) => {
  const { store, limiter, faults, requests } = ctx;

  app.get('/__test/health', async () => ({ ok: true }));
  app.post('/__test/reset', async (_request, reply) => {
    store.reset();
    resetCoachSwitches(ctx);
    resetDevRoom(ctx);
    limiter.clear();
    // Emptied in place because the array belongs to the context; assigning a new one would leave
    // other holders with the old entries.
    faults.length = 0;
    requests.clear();
    return reply.status(204).send();
  });
  app.get('/__test/requests', async () => ({ requests: requests.list() }));
  app.delete('/__test/requests', async (_request, reply) => {
    requests.clear();
    return reply.status(204).send();
  });
  app.post('/__test/faults', { schema: { body: faultSchema } }, async (request, reply) => {
    // Appends, so posting two faults leaves both in the list, in posting order.
    faults.push(request.body as FaultSpec);
    return reply.status(204).send();
  });
  app.delete('/__test/faults', async (_request, reply) => {
    faults.length = 0;
    return reply.status(204).send();
  });
  // `data` stays optional because the delete route shares this schema and needs only `path`; the
  // put handler checks for `data` itself.
  const docSchema = {
    type: 'object',
    additionalProperties: false,
    required: ['path'],
    properties: { path: { type: 'string' }, data: { type: 'object' } },
  } as const;
  app.put('/__test/documents', { schema: { body: docSchema } }, async (request, reply) => {
    const { path, data } = request.body as { path: string; data?: JsonRecord };
    const segments = splitSafePath(path);
    // Collection names and document ids alternate, so a document path has an even count:
    // `users/u1` passes, `users/u1/nearby` has three segments and gets 400.
    if (!segments || segments.length % 2 !== 0 || !data) {
      return reply.status(400).send({ error: 'Give a document path and its data' });
    }
    store.putDocument(segments.join('/'), data);
    return reply.status(204).send();
  });
  app.get('/__test/documents', async (request, reply) => {
    const { path } = request.query as { path?: unknown };
    // The query has no schema, so `path` may be absent or, when repeated, an array; both end in
    // the 400 below.
    const segments = typeof path === 'string' ? splitSafePath(path) : null;
    if (!segments) return reply.status(400).send({ error: 'Give a document or collection path' });
    const joined = segments.join('/');
    // An odd count names a collection, so `users/u1/nearby` is listed, while `users/u1` goes on to
    // the single document lookup.
    if (segments.length % 2 === 1) return { docs: store.listCollection(joined) };
    const data = store.getDocument(joined);
    return data ? { data } : reply.status(404).send({ error: 'No such document' });
  });
  app.delete('/__test/documents', { schema: { body: docSchema } }, async (request, reply) => {
    store.deleteDocument((request.body as { path: string }).path);
    return reply.status(204).send();
  });
  app.put(
    '/__test/prefill-offer/:uid',
    { schema: { body: { anyOf: [{ type: 'null' }, prefillOfferSchema] } } },
    async (request, reply) => {
      const { uid } = request.params as { uid: string };
      // A JSON `null` body is valid here and reaches the store as `null` in place of an offer.
      store.setPrefillOffer(uid, (request.body as JsonRecord | null) ?? null);
      return reply.status(204).send();
    },
  );
  app.get('/__test/accounts/:uid', async (request, reply) => {
    const account = store.getAccount((request.params as { uid: string }).uid);
    return account ?? reply.status(404).send({ error: 'No account' });
  });
  app.put(
    '/__test/events/:id',
    { schema: { params: eventParamsSchema, body: seedEventSchema } },
    async (request, reply) => {
      const { id } = request.params as { id: string };
      const body = request.body as {
        name: string;
        welcomeMessage: string;
        venue: { lat: number; lng: number; radiusM: number };
        endAt: string;
        active?: boolean;
      };
      const end = Date.parse(body.endAt);
      // Must come before `toISOString`, which throws on an invalid date. A valid
      // `2030-01-01T02:00:00+02:00` is stored as `2030-01-01T00:00:00.000Z`.
      if (!Number.isFinite(end)) return reply.status(400).send({ error: 'endAt is no date' });
      store.putEvent({
        id,
        name: body.name,
        welcomeMessage: body.welcomeMessage,
        venue: { ...body.venue },
        endAt: new Date(end).toISOString(),
        active: body.active ?? true,
      });
      return reply.status(204).send();
    },
  );
  app.delete('/__test/events/active', async (_request, reply) => {
    const active = store.getActiveEvent();
    // Writes the event back with only `active` changed, keeping its other fields; with no active
    // event the answer is still 204.
    if (active) store.putEvent({ ...active, active: false });
    return reply.status(204).send();
  });
  app.get('/__test/events/active', async () => {
    const event = store.getActiveEvent();
    // Having no active event is a normal answer, `{ event: null }`, not a 404.
    return { event: event ? eventWire(event) : null };
  });
  app.get('/__test/push-tokens/:uid', async (request) => ({
    tokens: store.listPushTokens((request.params as { uid: string }).uid),
  }));
  app.get('/__test/nearby/:uid', async (request, reply) => {
    const { uid } = request.params as { uid: string };
    const segments = splitSafePath(`users/${uid}/nearby`);
    if (!segments) return reply.status(400).send({ error: 'Not a user id' });
    return { docs: store.listCollection(segments.join('/')) };
  });
  app.get('/__test/entries', async () => ({ entries: store.listEntries() }));
});
