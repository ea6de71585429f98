/**
 * Blocks. A block hides the two people from each other: the blocker's saved card and note media
 * about the person go, and so do the suggestion and nearby documents between the two. Unblocking
 * brings none of that back.
 */
import { routePlugin } from './context';
import type { JsonRecord } from './merge';
import { firstNameOf, photoOf } from './people';
import type { Store } from './store';
import { noBodySchema, userParamsSchema } from './schemas';

const blockPath = (me: string, uid: string) => `users/${me}/blocks/${uid}`;

/** Whether either of the two has blocked the other. */
export function isBlockedPair(store: Store, a: string, b: string): boolean {
  return store.getDocument(blockPath(a, b)) !== null || store.getDocument(blockPath(b, a)) !== null;
}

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
}

/** The moment of a block as stored, or Infinity for a document that carries none. */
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

export const blockRoutes = routePlugin('user', (app, ctx) => {
  const { store, uidOf, now } = ctx;

  app.post(
    '/api/blocks/:uid',
    { schema: { params: userParamsSchema, body: noBodySchema } },
    async (request, reply) => {
      const me = uidOf(request);
      const { uid } = request.params as { uid: string };
      if (uid === me) return reply.status(400).send({ error: 'You cannot block yourself' });
      if (!store.getAccount(uid)) return reply.status(404).send({ error: 'No such user' });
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
});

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
