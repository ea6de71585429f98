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

/** Replaces the day of the user `uid` with `groups`. */
export async function seedDay(ctx, uid, groups) {
  const res = await fetch(`${ctx.apiUrl}/__test/day/${encodeURIComponent(uid)}`, {
    method: 'PUT',
    headers: { 'content-type': 'application/json', 'x-fenk-test': '1' },
    body: JSON.stringify({ groups }),
  });
  assert.equal(res.status, 204, 'the day is seeded');
}
