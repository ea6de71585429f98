/**
 * Saved people: saving another user makes the document users/{me}/saved/{uid}, with the other
 * account's profile and, from the newest group holding them, where and over what the two met.
 * Planned dates and note members are written into it; removing the person also removes the
 * note's photo and voice memo. Every path names the other user only: the document is always the
 * signed-in user's own.
 */
import type { FastifyReply } from 'fastify';

import { derivedGroups } from './dayRoutes';
import { mapPicture } from './mapPicture';
import { isRecord } from '../lib/guards';
import type { JsonRecord } from './merge';
import { savedProfile } from './people';
import { routePlugin, type RouteContext } from './context';
import type { Store } from './store';
import { noBodySchema, notePatchSchema, plannedDateSchema, userParamsSchema } from './schemas';
import { maySee } from './visibility';

const savedPath = (me: string, uid: string) => `users/${me}/saved/${uid}`;

const msOf = (value: unknown): number => {
  const ms = typeof value === 'string' ? Date.parse(value) : NaN;
  return Number.isFinite(ms) ? ms : 0;
};

/**
 * The newest of the user's meeting groups that holds `otherUid`, with that person's entry: the
 * groups seeded for the user, else those built from everything the user heard.
 */
export function newestGroupWith(
  store: Store,
  uid: string,
  otherUid: string,
): { group: JsonRecord; person: JsonRecord } | null {
  const groups = (store.getDayGroups(uid) ?? derivedGroups(store, uid, 0))
    .slice()
    .sort((a, b) => msOf(b.startAt) - msOf(a.startAt));
  for (const group of groups) {
    const people = Array.isArray(group.people) ? group.people : [];
    const person = people.find((p) => isRecord(p) && p.otherUid === otherUid);
    if (isRecord(person)) return { group, person: person as JsonRecord };
  }
  return null;
}

/** The new saved document: the profile, and where, at what and over what they met. */
function newSavedDoc(ctx: RouteContext, me: string, uid: string): JsonRecord {
  const doc: JsonRecord = {
    savedAt: { $ts: ctx.now() },
    profile: savedProfile(uid, ctx.store.getAccount(uid)),
  };
  const met = newestGroupWith(ctx.store, me, uid);
  if (met) {
    const { group, person } = met;
    const start = typeof group.startAt === 'string' ? Date.parse(group.startAt) : NaN;
    const location = isRecord(group.location) ? group.location : null;
    doc.connection = {
      venue: typeof group.venueName === 'string' ? group.venueName : null,
      firstSeenAt: Number.isFinite(start) ? { $ts: start } : null,
      meetLocation:
        location && typeof location.lat === 'number' && typeof location.lng === 'number'
          ? { lat: location.lat, lng: location.lng }
          : null,
    };
    if (typeof group.eventName === 'string' && group.eventName !== '') {
      doc.metAt = { eventName: group.eventName };
    }
    if (Array.isArray(person.reasons)) doc.connectedOver = person.reasons;
  }
  return doc;
}

export const savedRoutes = routePlugin('user', (app, ctx) => {
  const { store, uidOf } = ctx;
  const notSaved = (reply: FastifyReply) =>
    reply.status(404).send({ error: 'That person is not saved' });
  const params = userParamsSchema;

  app.post(
    '/api/saved/:uid',
    { schema: { params, body: noBodySchema } },
    async (request, reply) => {
      const me = uidOf(request);
      const { uid } = request.params as { uid: string };
      if (uid === me) return reply.status(400).send({ error: 'You cannot save yourself' });
      if (!store.getAccount(uid)) return reply.status(404).send({ error: 'No such user' });
      // Someone a block hides is nobody to save, whichever of the two blocked.
      if (!maySee(store, me, uid)) return reply.status(404).send({ error: 'No such user' });
      const existing = store.getDocument(savedPath(me, uid));
      // Saving again changes nothing: a retried request must not move savedAt or drop the note.
      if (existing) return { saved: true, created: false };
      store.putDocument(savedPath(me, uid), newSavedDoc(ctx, me, uid));
      return reply.status(201).send({ saved: true, created: true });
    },
  );

  app.delete(
    '/api/saved/:uid',
    { schema: { params, body: noBodySchema } },
    async (request, reply) => {
      const me = uidOf(request);
      const { uid } = request.params as { uid: string };
      store.deleteDocument(savedPath(me, uid));
      // The app's texts promise the notes go with the person.
      store.deleteFile(`note-photos/${me}/${uid}`);
      store.deleteFile(`voice-memos/${me}/${uid}`);
      return reply.status(204).send();
    },
  );

  app.put(
    '/api/saved/:uid/planned-date',
    { schema: { params, body: plannedDateSchema } },
    async (request, reply) => {
      const me = uidOf(request);
      const { uid } = request.params as { uid: string };
      const body = request.body as { title: string; at: string };
      const ms = Date.parse(body.at);
      if (!Number.isFinite(ms) || new Date(ms).toISOString() !== body.at) {
        return reply.status(400).send({ error: 'at is not a moment' });
      }
      const doc = store.getDocument(savedPath(me, uid));
      if (!doc) return notSaved(reply);
      const plannedDate = { title: body.title, at: body.at };
      store.putDocument(savedPath(me, uid), { ...doc, plannedDate });
      return { plannedDate };
    },
  );

  app.patch(
    '/api/saved/:uid/note',
    { schema: { params, body: notePatchSchema } },
    async (request, reply) => {
      const me = uidOf(request);
      const { uid } = request.params as { uid: string };
      const doc = store.getDocument(savedPath(me, uid));
      if (!doc) return notSaved(reply);
      const note: JsonRecord = isRecord(doc.note) ? { ...doc.note } : {};
      for (const [key, value] of Object.entries(request.body as JsonRecord)) {
        if (value === null) delete note[key];
        else note[key] = value;
      }
      store.putDocument(savedPath(me, uid), { ...doc, note });
      return { note };
    },
  );

  /** Where the two met, from the user's own saved document, or null. */
  const meetLocationOf = (me: string, uid: string): { lat: number; lng: number } | null => {
    const connection = store.getDocument(savedPath(me, uid))?.connection;
    const location = isRecord(connection) ? connection.meetLocation : null;
    return isRecord(location) &&
      typeof location.lat === 'number' &&
      typeof location.lng === 'number'
      ? { lat: location.lat, lng: location.lng }
      : null;
  };

  app.get('/api/saved/:uid/meet-map', { schema: { params } }, async (request, reply) => {
    const { uid } = request.params as { uid: string };
    if (!meetLocationOf(uidOf(request), uid)) return notSaved(reply);
    const origin = ctx.publicUrl ?? `${request.protocol}://${request.host}`;
    return { url: `${origin}/api/maps/meet/${uid}` };
  });

  // The picture itself, as signed-in as the address above: the app sends its bearer token.
  app.get('/api/maps/meet/:uid', { schema: { params } }, async (request, reply) => {
    const { uid } = request.params as { uid: string };
    const location = meetLocationOf(uidOf(request), uid);
    if (!location) return notSaved(reply);
    return reply
      .header('content-type', 'image/png')
      .header('cache-control', 'private, max-age=3600')
      .send(mapPicture(location.lat, location.lng));
  });
});
