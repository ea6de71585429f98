// The user's day as the browser flows seed it on the local backend: people met, the groups
// they were met in, and the test route that writes the whole day at once.
import assert from 'node:assert/strict';

export const HOUR = 3600000;

/** A person of a day group, never saved and with no reasons unless `more` says otherwise. */
export function dayPerson(uid, name, profile = {}, more = {}) {
  return {
    otherUid: uid,
    profile: { name, role: null, city: null, photoURL: null, accent: null, ...profile },
    saved: false,
    reasons: [],
    insight: null,
    ...more,
  };
}

/** A group that ended at `endMs` after half an hour, kept for two days; `more` overrides fields. */
export function groupEnding(id, endMs, people, more = {}) {
  return {
    id,
    startAt: new Date(endMs - HOUR / 2).toISOString(),
    endAt: new Date(endMs).toISOString(),
    expiresAt: new Date(endMs + 48 * HOUR).toISOString(),
    eventName: null,
    location: null,
    venueName: null,
    venueType: null,
    people,
    ...more,
  };
}

/**
 * A half-hour group that ended `agoMs` ago, kept on today's calendar (which files a group under
 * the local day it started): just after midnight it ends and starts nearer, between midnight and
 * now, instead of on yesterday.
 */
export function groupEndedToday(id, agoMs, people, more = {}) {
  const now = Date.now();
  const midnight = new Date(now).setHours(0, 0, 0, 0);
  const sinceMidnight = now - midnight;
  const endMs = Math.max(now - agoMs, midnight + sinceMidnight / 2);
  const startMs = Math.max(endMs - HOUR / 2, midnight + sinceMidnight / 4);
  return groupEnding(id, endMs, people, { startAt: new Date(startMs).toISOString(), ...more });
}

/** Replaces the day of the user `uid` with `groups`. */
export async function seedDay(ctx, uid, groups) {
  const res = await fetch(`${ctx.apiUrl}/__test/day/${encodeURIComponent(uid)}`, {
    method: 'PUT',
    headers: { 'content-type': 'application/json', 'x-fenk-test': '1' },
    body: JSON.stringify({ groups }),
  });
  assert.equal(res.status, 204, 'the day is seeded');
}
