/**
 * Meeting groups: the day groups each user was part of, seeded by the browser tests and the
 * integration tests (there is no grouping of observations here), and GET /api/day, which answers
 * the unexpired ones with each person marked saved from the user's saved collection.
 */
import { isRecord } from '../core/guards';
import type { JsonRecord } from './merge';
import { routePlugin } from './context';
import { USER_ID_PATTERN } from './schemas';
import type { Store } from './store';

const msOf = (value: unknown): number => {
  const ms = typeof value === 'string' ? Date.parse(value) : NaN;
  return Number.isFinite(ms) ? ms : 0;
};

/** A user's groups, newest start first. */
export function groupsOf(store: Store, uid: string): JsonRecord[] {
  return store.listGroups(uid).sort((a, b) => msOf(b.startAt) - msOf(a.startAt));
}

/** The newest group of `uid` that holds `otherUid`, with that person's entry. */
export function newestGroupWith(
  store: Store,
  uid: string,
  otherUid: string,
): { group: JsonRecord; person: JsonRecord } | null {
  for (const group of groupsOf(store, uid)) {
    const people = Array.isArray(group.people) ? group.people : [];
    const person = people.find((p) => isRecord(p) && p.otherUid === otherUid);
    if (isRecord(person)) return { group, person };
  }
  return null;
}

const personSchema = {
  type: 'object',
  required: ['otherUid'],
  properties: {
    otherUid: { type: 'string', pattern: USER_ID_PATTERN },
    profile: { anyOf: [{ type: 'null' }, { type: 'object' }] },
    reasons: { type: 'array', items: { type: 'object' }, maxItems: 50 },
  },
} as const;

const groupSchema = {
  type: 'object',
  required: ['id', 'startAt', 'endAt', 'people'],
  properties: {
    id: { type: 'string', minLength: 1, maxLength: 128 },
    startAt: { type: 'string', minLength: 1, maxLength: 64 },
    endAt: { type: 'string', minLength: 1, maxLength: 64 },
    expiresAt: { type: ['string', 'null'], maxLength: 64 },
    eventName: { type: ['string', 'null'], maxLength: 200 },
    venueName: { type: ['string', 'null'], maxLength: 200 },
    venueType: { type: ['string', 'null'], maxLength: 100 },
    location: {
      anyOf: [
        { type: 'null' },
        { type: 'string', maxLength: 200 },
        {
          type: 'object',
          additionalProperties: false,
          required: ['lat', 'lng'],
          properties: {
            lat: { type: 'number', minimum: -90, maximum: 90 },
            lng: { type: 'number', minimum: -180, maximum: 180 },
          },
        },
      ],
    },
    people: { type: 'array', items: personSchema, maxItems: 100 },
  },
} as const;

/** GET /api/day for the signed-in user. */
export const dayRoutes = routePlugin('user', (app, ctx) => {
  const { store, now, uidOf } = ctx;

  app.get(
    '/api/day',
    {
      schema: {
        querystring: {
          type: 'object',
          // Unknown values (a cache-buster among them) are ignored.
          properties: { hours: { type: 'string', pattern: '^[0-9]{1,3}$' } },
        },
      },
    },
    async (request) => {
      const uid = uidOf(request);
      const at = now();
      const groups = groupsOf(store, uid)
        .filter((g) => typeof g.expiresAt !== 'string' || msOf(g.expiresAt) > at)
        .reverse()
        .map((g) => ({
          ...g,
          people: (Array.isArray(g.people) ? g.people : []).map((p) => {
            const person = p as JsonRecord;
            const saved =
              store.getDocument(`users/${uid}/saved/${String(person.otherUid)}`) !== null;
            return { ...person, saved };
          }),
        }));
      return { groups };
    },
  );
});

/** Seeding a user's meeting groups. */
export const dayTestRoutes = routePlugin('test', (app, ctx) => {
  const { store } = ctx;

  app.put(
    '/__test/groups/:uid',
    {
      schema: {
        params: {
          type: 'object',
          properties: { uid: { type: 'string', pattern: USER_ID_PATTERN } },
        },
        body: {
          type: 'object',
          additionalProperties: false,
          required: ['groups'],
          properties: { groups: { type: 'array', items: groupSchema, maxItems: 200 } },
        },
      },
    },
    async (request, reply) => {
      const { uid } = request.params as { uid: string };
      store.putGroups(uid, (request.body as { groups: JsonRecord[] }).groups);
      return reply.status(204).send();
    },
  );
});
