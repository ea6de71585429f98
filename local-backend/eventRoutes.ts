/**
 * Events and entry links: the one active event, check-in, the welcome mark, the user's own
 * attendee record, and entry-link reports.
 */
import type { FastifyInstance, FastifyReply } from 'fastify';

import type { JsonRecord } from './merge';
import { routePlugin, type RouteContext } from './context';
import { checkInSchema, entrySchema, eventParamsSchema, noBodySchema } from './schemas';
import type { AttendeeRecord, EventRecord } from './store';

/**
 * Names the fields one by one so that a field added to the record, like the existing `active`,
 * does not reach clients by itself. The venue is spread into a new object, so changing the
 * answer's venue leaves the record's alone.
 */
export function eventWire(event: EventRecord): JsonRecord {
  return {
    id: event.id,
    name: event.name,
    welcomeMessage: event.welcomeMessage,
    venue: { ...event.venue },
    endAt: event.endAt,
  };
}

/**
 * Turns stored millisecond times into ISO text, so 0 would become '1970-01-01T00:00:00.000Z'. The
 * null check matters for the same reason: `new Date(null)` is also 1970, and an attendee not yet
 * welcomed would look welcomed.
 */
export function attendeeWire(eventId: string, record: AttendeeRecord): JsonRecord {
  return {
    eventId,
    source: record.source,
    checkedInAt: new Date(record.checkedInAt).toISOString(),
    welcomedAt: record.welcomedAt === null ? null : new Date(record.welcomedAt).toISOString(),
  };
}

export function registerEventRoutes(app: FastifyInstance, ctx: RouteContext): void {
  const { store, now, uidOf } = ctx;
  const unknownEvent = (reply: FastifyReply) => reply.status(404).send({ error: 'No such event' });
  const params = { params: eventParamsSchema };

  // Having no active event is a normal answer, `{ event: null }` with status 200, not an error.
  app.get('/api/events/active', async () => {
    const event = store.getActiveEvent();
    return { event: event ? eventWire(event) : null };
  });

  app.get('/api/events/:id/attendees/me', { schema: params }, async (request, reply) => {
    const { id } = request.params as { id: string };
    // The event is checked before the record, so clients can tell an unknown event (404) from one
    // they have not checked in to (200 with null).
    if (!store.getEvent(id)) return unknownEvent(reply);
    const record = store.getAttendee(id, uidOf(request));
    return { attendee: record ? attendeeWire(id, record) : null };
  });

  app.post(
    '/api/events/:id/checkin',
    { schema: { ...params, body: checkInSchema } },
    async (request, reply) => {
      const { id } = request.params as { id: string };
      const { source } = request.body as { source: string };
      const uid = uidOf(request);
      // Existence comes before activity: an unknown event gives 404, a known but inactive one 409,
      // and both return before anything is stored.
      const event = store.getEvent(id);
      if (!event) return unknownEvent(reply);
      if (!event.active) return reply.status(409).send({ error: 'The event is not active' });
      // Checking in again keeps the first check-in and, above all, the welcome mark.
      const record = store.getAttendee(id, uid) ?? {
        source,
        checkedInAt: now(),
        welcomedAt: null,
      };
      store.putAttendee(id, uid, record);
      const account = store.getAccount(uid);
      // Skips the account write when the user is already at this event, and when there is no
      // account. Checking in to another event moves `currentEventId` there and leaves the earlier
      // event's attendee record in place.
      if (account && account.currentEventId !== id) {
        store.putAccount(uid, { ...account, currentEventId: id });
      }
      return { attendee: attendeeWire(id, record) };
    },
  );

  // Does not ask whether the event is active, so someone who checked in earlier can still be
  // marked after it stops being so.
  app.post(
    '/api/events/:id/welcomed',
    { schema: { ...params, body: noBodySchema } },
    async (request, reply) => {
      const { id } = request.params as { id: string };
      const uid = uidOf(request);
      if (!store.getEvent(id)) return unknownEvent(reply);
      const record = store.getAttendee(id, uid);
      if (!record) return reply.status(404).send({ error: 'Not checked in to this event' });
      // The first welcome time stands: a repeated call writes nothing and answers with the same
      // record.
      if (record.welcomedAt === null) {
        record.welcomedAt = now();
        store.putAttendee(id, uid, record);
      }
      return { attendee: attendeeWire(id, record) };
    },
  );

  app.post('/api/entry', { schema: { body: entrySchema } }, async (request) => {
    const { event, src, platform } = request.body as {
      event: string;
      src: string | null;
      platform: string;
    };
    // The uid comes from the request's sign-in, not the body, and repeated reports are each added.
    store.addEntry({ uid: uidOf(request), event, src, platform, at: now() });
    return { ok: true };
  });
}

export const eventRoutes = routePlugin('user', registerEventRoutes);
