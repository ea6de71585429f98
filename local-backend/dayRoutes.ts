/**
 * The user's day: GET /api/day answers the meeting groups of the last hours, built from the
 * observations the backend resolved for the user, or the groups a test seeded for them.
 */
import { routePlugin } from './context';
import type { JsonRecord } from './merge';
import { codePerson } from './people';
import type { SightingRecord, Store } from './store';
import { visibleGroups } from './visibility';

export const DEFAULT_DAY_HOURS = 48;
export const MAX_DAY_HOURS = 168;
/** A pause longer than this between two sightings starts a new group. */
export const GROUP_GAP_MS = 10 * 60000;
/** How long after its end a group expires. */
export const GROUP_LIFETIME_MS = 48 * 3600000;

const HOUR_MS = 3600000;
const HOURS_ERROR = `hours must be a whole number from 1 to ${MAX_DAY_HOURS}`;

/** The `hours` query value: its number, the default when absent, or null when it is invalid. */
export function parseHours(value: unknown): number | null {
  if (value === undefined) return DEFAULT_DAY_HOURS;
  if (typeof value !== 'string' || !/^[0-9]{1,3}$/.test(value)) return null;
  const hours = Number(value);
  return hours >= 1 && hours <= MAX_DAY_HOURS ? hours : null;
}

/** Splits sightings (in time order) into runs with no pause longer than `GROUP_GAP_MS`. */
export function splitRuns(sightings: readonly SightingRecord[]): SightingRecord[][] {
  const runs: SightingRecord[][] = [];
  let run: SightingRecord[] = [];
  for (const s of sightings) {
    if (run.length > 0 && s.at - run[run.length - 1].at > GROUP_GAP_MS) {
      runs.push(run);
      run = [];
    }
    run.push(s);
  }
  if (run.length > 0) runs.push(run);
  return runs;
}

const iso = (ms: number) => new Date(ms).toISOString();

function groupOf(run: SightingRecord[], store: Store): JsonRecord {
  const startMs = run[0].at;
  const endMs = run[run.length - 1].at;
  const people = new Map<string, { first: number; last: number; count: number }>();
  for (const s of run) {
    const seen = people.get(s.otherUid);
    if (seen) {
      seen.last = s.at;
      seen.count += 1;
    } else {
      people.set(s.otherUid, { first: s.at, last: s.at, count: 1 });
    }
  }
  const located = run.find((s) => s.location !== null);
  return {
    id: `obs_${run[0].observerUid.slice(0, 8)}_${startMs}`,
    startAt: iso(startMs),
    endAt: iso(endMs),
    expiresAt: iso(endMs + GROUP_LIFETIME_MS),
    eventName: run.find((s) => s.eventName !== null)?.eventName ?? null,
    location: located?.location ? { lat: located.location.lat, lng: located.location.lng } : null,
    venueName: null,
    venueType: null,
    // Map keeps the order of first sighting.
    people: [...people].map(([otherUid, seen]) => ({
      ...codePerson(otherUid, store.getAccount(otherUid), false),
      firstSeenAt: iso(seen.first),
      lastSeenAt: iso(seen.last),
      count: seen.count,
      score: null,
    })),
  };
}

/** The groups built from the user's sightings since `sinceMs`, newest end first. */
export function derivedGroups(store: Store, uid: string, sinceMs: number): JsonRecord[] {
  const runs = splitRuns(store.listSightings(uid, sinceMs));
  return runs.reverse().map((run) => groupOf(run, store));
}

/** Sets every person's `saved` from the user's saved collection. */
export function withSaved(store: Store, uid: string, groups: JsonRecord[]): JsonRecord[] {
  return groups.map((group) => ({
    ...group,
    people: (group.people as JsonRecord[]).map((person) => ({
      ...person,
      saved: store.getDocument(`users/${uid}/saved/${String(person.otherUid)}`) !== null,
    })),
  }));
}

const seedSchema = {
  type: 'object',
  additionalProperties: false,
  required: ['groups'],
  properties: {
    groups: {
      type: 'array',
      maxItems: 200,
      items: {
        type: 'object',
        required: ['id', 'startAt', 'endAt', 'people'],
        properties: {
          id: { type: 'string', minLength: 1 },
          startAt: { type: 'string' },
          endAt: { type: 'string' },
          people: {
            type: 'array',
            maxItems: 200,
            items: {
              type: 'object',
              required: ['otherUid'],
              properties: { otherUid: { type: 'string', minLength: 1, maxLength: 128 } },
            },
          },
        },
      },
    },
  },
} as const;

const uidParams = {
  type: 'object',
  required: ['uid'],
  properties: { uid: { type: 'string', pattern: '^[A-Za-z0-9_-]{1,128}$' } },
} as const;

export const dayRoutes = routePlugin('user', (app, ctx) => {
  const { store, now, uidOf } = ctx;

  app.get('/api/day', async (request, reply) => {
    // Other query values are ignored; `hours` must be right when it is given.
    const hours = parseHours((request.query as Record<string, unknown>).hours);
    if (hours === null) return reply.status(400).send({ error: HOURS_ERROR });
    const uid = uidOf(request);
    const groups = store.getDayGroups(uid) ?? derivedGroups(store, uid, now() - hours * HOUR_MS);
    return { groups: withSaved(store, uid, visibleGroups(store, uid, groups)) };
  });
});

/** Test-only: the groups answered for a user instead of those built from observations. */
export const dayTestRoutes = routePlugin('test', (app, ctx) => {
  const { store } = ctx;

  app.put(
    '/__test/day/:uid',
    { schema: { params: uidParams, body: seedSchema } },
    async (request, reply) => {
      const { uid } = request.params as { uid: string };
      store.setDayGroups(uid, (request.body as { groups: JsonRecord[] }).groups);
      return reply.status(204).send();
    },
  );
  app.delete('/__test/day/:uid', { schema: { params: uidParams } }, async (request, reply) => {
    store.setDayGroups((request.params as { uid: string }).uid, null);
    return reply.status(204).send();
  });
});
