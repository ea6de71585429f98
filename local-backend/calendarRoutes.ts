/**
 * The calendar: GET /api/calendar answers the user's meeting groups that started within a span,
 * each person marked saved from the saved collection. Groups older than the retention period
 * are only kept while somebody in them is saved.
 */
import { routePlugin } from './context';
import { derivedGroups, withSaved } from './dayRoutes';
import type { JsonRecord } from './merge';
import { visibleGroups } from './visibility';

/** Days after which a group of nobody saved is no longer answered. */
export const CALENDAR_RETENTION_DAYS = 90;
const DAY_MS = 86_400_000;

const ISO_UTC_MS = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}Z$/;
const BOUND_ERROR =
  'from and to must be ISO-8601 UTC times with milliseconds, such as 2026-01-31T23:00:00.000Z';

/** The time of an ISO-8601 UTC text with milliseconds and "Z", or null for anything else. */
export function parseBound(value: unknown): number | null {
  if (typeof value !== 'string' || !ISO_UTC_MS.test(value)) return null;
  const ms = Date.parse(value);
  // A date that does not exist (month 13, 30 February) does not write back to the same text.
  return Number.isFinite(ms) && new Date(ms).toISOString() === value ? ms : null;
}

const timeOf = (value: unknown) => (typeof value === 'string' ? Date.parse(value) : NaN);

/** The groups that started within [fromMs, toMs], bounds included, in the order held. */
export function groupsInSpan(
  groups: readonly JsonRecord[],
  fromMs: number,
  toMs: number,
): JsonRecord[] {
  return groups.filter((group) => {
    const start = timeOf(group.startAt);
    return start >= fromMs && start <= toMs;
  });
}

/** Leaves out the groups that ended over the retention period ago and hold nobody saved. */
export function withinRetention(groups: readonly JsonRecord[], nowMs: number): JsonRecord[] {
  const oldest = nowMs - CALENDAR_RETENTION_DAYS * DAY_MS;
  return groups.filter((group) => {
    const end = timeOf(group.endAt);
    const ended = Number.isFinite(end) ? end : timeOf(group.startAt);
    if (!(ended < oldest)) return true;
    return (group.people as JsonRecord[]).some((person) => person.saved === true);
  });
}

export const calendarRoutes = routePlugin('user', (app, ctx) => {
  const { store, now, uidOf } = ctx;

  app.get('/api/calendar', async (request, reply) => {
    // Other query members are ignored (the app's HTTP stack may add its own).
    const query = request.query as Record<string, unknown>;
    const fromMs = parseBound(query.from);
    const toMs = parseBound(query.to);
    if (fromMs === null || toMs === null) return reply.status(400).send({ error: BOUND_ERROR });
    const uid = uidOf(request);
    const held = store.getDayGroups(uid) ?? derivedGroups(store, uid, fromMs);
    const groups = withSaved(
      store,
      uid,
      visibleGroups(store, uid, groupsInSpan(held, fromMs, toMs)),
    );
    return { groups: withinRetention(groups, now()) };
  });
});
