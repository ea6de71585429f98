/**
 * Blocks and reports. A block hides the two people from each other everywhere (./visibility
 * keeps that rule for every route while the block stands): the blocker's saved card and note
 * media about the person go, and so do what showed each to the other until now, the suggestion
 * and nearby documents between the two and their redemptions of each other's connect codes. A
 * report is stored and blocks as well.
 */
import { randomUUID } from 'node:crypto';

import type { FastifyReply } from 'fastify';

import { routePlugin } from './context';
import type { JsonRecord } from './merge';
import { firstNameOf, photoOf } from './people';
import type { Store } from './store';
import { noBodySchema, reportSchema, userParamsSchema } from './schemas';
import { blockPath } from './visibility';

/** Records `me`'s block of `uid` and removes what showed each to the other. */
export function applyBlock(store: Store, me: string, uid: string, now: number): void {
  const account = store.getAccount(uid);
  if (!store.getDocument(blockPath(me, uid))) {
    store.putDocument(blockPath(me, uid), {
      blockedAt: { $ts: now },
      blockedProfile: { name: firstNameOf(account) || null, photoURL: photoOf(account) },
    });
  }
  store.deleteDocument(`users/${me}/saved/${uid}`);
  store.deleteFile(`note-photos/${me}/${uid}`);
  store.deleteFile(`voice-memos/${me}/${uid}`);
  for (const [a, b] of [
    [me, uid],
    [uid, me],
  ]) {
    store.deleteDocument(`users/${a}/suggestions/${b}`);
    store.deleteDocument(`users/${a}/nearby/${b}`);
  }
  // A code screen still open shows who redeemed it: the other one leaves it now.
  for (const code of store.listCollection('fenkCodes')) {
    const owner = code.data.ownerUid;
    const redeemer = owner === me ? uid : owner === uid ? me : null;
    if (redeemer) store.deleteDocument(`fenkCodes/${code.id}/redemptions/${redeemer}`);
  }
}

export const blockRoutes = routePlugin('user', (app, ctx) => {
  const { store, uidOf, now } = ctx;

  /** The answer for a uid that cannot be blocked or reported, or null when it can. */
  const refuse = (reply: FastifyReply, me: string, uid: string) => {
    if (uid === me) return reply.status(400).send({ error: 'You cannot block yourself' });
    if (!store.getAccount(uid)) return reply.status(404).send({ error: 'No such user' });
    return null;
  };

  app.post(
    '/api/blocks/:uid',
    { schema: { params: userParamsSchema, body: noBodySchema } },
    async (request, reply) => {
      const me = uidOf(request);
      const { uid } = request.params as { uid: string };
      const refused = refuse(reply, me, uid);
      if (refused) return refused;
      applyBlock(store, me, uid, now());
      return reply.status(204).send();
    },
  );

  app.delete(
    '/api/blocks/:uid',
    { schema: { params: userParamsSchema, body: noBodySchema } },
    async (request, reply) => {
      const { uid } = request.params as { uid: string };
      // What the block deleted stays deleted.
      store.deleteDocument(blockPath(uidOf(request), uid));
      return reply.status(204).send();
    },
  );

  /** In the order blocked (the store lists by id). */
  app.get('/api/blocks', async (request) => {
    const me = uidOf(request);
    const blocks = store
      .listCollection(`users/${me}/blocks`)
      .map((doc, index) => ({ doc, index }))
      .sort((a, b) => blockedAt(a.doc.data) - blockedAt(b.doc.data) || a.index - b.index)
      .map(({ doc }) => ({ otherUid: doc.id, blockedProfile: blockedProfileOf(doc.data) }));
    return { blocks };
  });

  app.post('/api/reports', { schema: { body: reportSchema } }, async (request, reply) => {
    const me = uidOf(request);
    const body = request.body as {
      reportedUid: string;
      reason: string;
      details: string | null;
      context: { surface: string; eventId: string | null };
    };
    const refused = refuse(reply, me, body.reportedUid);
    if (refused) return refused;
    // One person reported again and again by the same reporter adds nothing past a few: the
    // newest kept report stands for the rest (the block is applied again all the same).
    const earlier = store
      .listCollection('reports')
      .filter((r) => r.data.reporterUid === me && r.data.reportedUid === body.reportedUid);
    if (earlier.length >= REPORTS_PER_PAIR) {
      applyBlock(store, me, body.reportedUid, now());
      const newest = earlier.reduce((a, b) => (reportedAt(b.data) >= reportedAt(a.data) ? b : a));
      return { reportId: newest.id };
    }
    const reportId = randomUUID();
    store.putDocument(`reports/${reportId}`, {
      reporterUid: me,
      reportedUid: body.reportedUid,
      reason: body.reason,
      details: body.details,
      context: { surface: body.context.surface, eventId: body.context.eventId },
      createdAt: { $ts: now() },
    });
    applyBlock(store, me, body.reportedUid, now());
    return { reportId };
  });
});

/** How many reports of one person by one reporter are kept. */
export const REPORTS_PER_PAIR = 5;

function reportedAt(data: JsonRecord): number {
  const at = data.createdAt as { $ts?: unknown } | undefined;
  return typeof at?.$ts === 'number' ? at.$ts : 0;
}

function blockedAt(data: JsonRecord): number {
  const at = data.blockedAt as { $ts?: unknown } | undefined;
  return typeof at?.$ts === 'number' ? at.$ts : Number.POSITIVE_INFINITY;
}

/** A stored profile in the answer's shape, or null. */
function blockedProfileOf(data: JsonRecord): JsonRecord | null {
  const profile = data.blockedProfile as JsonRecord | null | undefined;
  if (profile === null || typeof profile !== 'object') return null;
  return {
    name: typeof profile.name === 'string' ? profile.name : null,
    photoURL: typeof profile.photoURL === 'string' ? profile.photoURL : null,
  };
}

const nullableText = { anyOf: [{ type: 'string', maxLength: 200 }, { type: 'null' }] } as const;

const seedBlockSchema = {
  type: 'object',
  additionalProperties: false,
  required: ['uid', 'otherUid', 'blockedProfile'],
  properties: {
    uid: { type: 'string', pattern: userParamsSchema.properties.uid.pattern },
    otherUid: { type: 'string', pattern: userParamsSchema.properties.uid.pattern },
    blockedProfile: {
      anyOf: [
        {
          type: 'object',
          additionalProperties: false,
          required: ['name', 'photoURL'],
          properties: { name: nullableText, photoURL: nullableText },
        },
        { type: 'null' },
      ],
    },
  },
} as const;

/** Seeds one block of `uid`, with the shown profile as given (null for none); after the others. */
export const blockTestRoutes = routePlugin('test', (app, ctx) => {
  const { store, now } = ctx;
  let seeded = 0;
  app.post('/__test/blocks', { schema: { body: seedBlockSchema } }, async (request, reply) => {
    const body = request.body as {
      uid: string;
      otherUid: string;
      blockedProfile: JsonRecord | null;
    };
    seeded += 1;
    store.putDocument(blockPath(body.uid, body.otherUid), {
      blockedAt: { $ts: now() + seeded },
      blockedProfile: body.blockedProfile,
    });
    return reply.status(204).send();
  });
});
