/** The account: reading, creating, changing and deleting it, and the prefill offer. */
import type { FastifyReply } from 'fastify';

import { isRecord } from '../lib/guards';
import { routePlugin, type RouteConfig } from './context';
import { applyMePatch, cloneJson, type Json, type JsonRecord } from './merge';
import { createUserSchema, deleteMeSchema, mePatchSchema, prefillAnswerSchema } from './schemas';

/** The target profile of a prefill: the valid active one, else the first work profile, else the first. */
function prefillTarget(account: JsonRecord): string | null {
  const profiles = isRecord(account.profiles) ? account.profiles : null;
  if (!profiles) return null;
  const ids = Object.keys(profiles).filter((id) => isRecord(profiles[id]));
  const active = account.activeProfileId;
  if (typeof active === 'string' && ids.includes(active)) return active;
  // A profile without a numeric `createdAt` counts as created at 0, so it sorts ahead of those
  // with a real time.
  const created = (id: string) => {
    const c = (profiles[id] as JsonRecord).createdAt;
    return typeof c === 'number' ? c : 0;
  };
  // Oldest first. Equal times give 0, which lets the id decide, so the choice does not depend on
  // the order of the keys in the record.
  ids.sort((a, b) => created(a) - created(b) || (a < b ? -1 : a > b ? 1 : 0));
  return ids.find((id) => (profiles[id] as JsonRecord).kind === 'work') ?? ids[0] ?? null;
}

/**
 * Starts with two profiles, the work one active. The friends profile is dated one millisecond
 * later, so sorting by `createdAt` puts work first whatever ids `newId` gives.
 */
export function newAccount(name: string, now: number, newId: (p: string) => string): JsonRecord {
  const work = newId('p_');
  const friends = newId('p_');
  return cloneJson({
    name,
    photoURL: null,
    city: '',
    hometown: '',
    employer: '',
    schools: [],
    profiles: {
      [work]: { kind: 'work', label: 'Work', createdAt: now, lastUsedAt: now },
      [friends]: { kind: 'friends', label: 'Friends', createdAt: now + 1, lastUsedAt: null },
    },
    activeProfileId: work,
    contacts: {},
    onboardedAt: 0,
    currentEventId: null,
  });
}

export const accountRoutes = routePlugin('user', (app, ctx) => {
  const { store, auth, now, newId, uidOf } = ctx;
  const noAccount = (reply: FastifyReply) => reply.status(404).send({ error: 'No account yet' });

  app.get('/api/me', async (request, reply) => {
    const account = store.getAccount(uidOf(request));
    return account ?? noAccount(reply);
  });

  app.post('/api/users', { schema: { body: createUserSchema } }, async (request, reply) => {
    const uid = uidOf(request);
    const existing = store.getAccount(uid);
    // A repeated call answers the stored account with status 200 and ignores the name sent; only a
    // real creation answers 201.
    if (existing) return existing;
    const { name } = request.body as { name: string };
    const account = newAccount(name.trim(), now(), newId);
    store.putAccount(uid, account);
    return reply.status(201).send(account);
  });

  app.patch('/api/me', { schema: { body: mePatchSchema } }, async (request, reply) => {
    const uid = uidOf(request);
    const account = store.getAccount(uid);
    if (!account) return noAccount(reply);
    const result = applyMePatch(account, request.body as JsonRecord, now());
    // A refused patch returns before `putAccount`, so the stored account is not replaced.
    if (!result.ok) return reply.status(400).send({ error: result.error });
    store.putAccount(uid, result.account);
    return result.account;
  });

  // A retried deletion of a deleted account answers as the first did.
  const config: RouteConfig = { deletedMayCall: true };
  app.delete('/api/me', { schema: { body: deleteMeSchema }, config }, async (request, reply) => {
    const uid = uidOf(request);
    // Marked first: a write that comes while the sign-in account goes is refused, not kept.
    store.beginDeletion(uid);
    try {
      await auth.deleteUser(uid);
    } catch {
      // The account data has not been deleted yet at this point, so lifting the mark is enough to
      // leave the user as before, free to try again.
      store.cancelDeletion(uid);
      return reply.status(502).send({ error: 'Could not delete the sign-in account' });
    }
    // Runs only once the sign-in account is gone; in the other order a failure there would leave a
    // user who can sign in but has lost the data.
    store.deleteUser(uid);
    return reply.status(204).send();
  });

  app.get('/api/me/prefill-offer', async (request) => ({
    offer: store.getPrefillOffer(uidOf(request)),
  }));

  app.post(
    '/api/me/prefill-offer',
    { schema: { body: prefillAnswerSchema } },
    async (request, reply) => {
      const uid = uidOf(request);
      const account = store.getAccount(uid);
      if (!account) return noAccount(reply);
      const { prefillId, accept } = request.body as { prefillId: string; accept: boolean };
      const offer = store.getPrefillOffer(uid);
      // The id must match the current offer, so a late answer to an offer since replaced is not
      // applied to the new one.
      if (!offer || offer.prefillId !== prefillId) {
        return reply.status(404).send({ error: 'No such offer' });
      }
      // Cleared before the answer is looked at, so declining uses the offer up just as accepting
      // does, and sending the same answer again gets the 404 above.
      store.setPrefillOffer(uid, null);
      if (!accept) return { user: account };
      const next = cloneJson(account);
      // A blank name keeps the current one, and "  Ann " is stored as "Ann". The employer below
      // has no such check: an empty string overwrites it.
      if (typeof offer.displayName === 'string' && offer.displayName.trim() !== '') {
        next.name = offer.displayName.trim();
      }
      if (typeof offer.employer === 'string') next.employer = offer.employer;
      // Without a usable profile the target is null: name and employer are still saved, while
      // role, interests and `lookingFor` are dropped.
      const target = prefillTarget(next);
      if (target && isRecord(next.profiles)) {
        // `entry` is the object inside `next`, so these assignments reach the store through the
        // `putAccount` below.
        const entry = next.profiles[target] as JsonRecord;
        if (typeof offer.role === 'string') entry.role = offer.role;
        // Both lists are replaced, not merged with what the profile held, whereas a role stays
        // when the offer has none.
        entry.interests = cloneJson(offer.interests as Json);
        entry.lookingFor = cloneJson(offer.lookingFor as Json);
      }
      store.putAccount(uid, next);
      return { user: next };
    },
  );
});
