/**
 * The account merge behind PATCH /api/me. Pure: takes the stored account and a body that has
 * already passed the schema, and answers the merged account or the reason it is refused.
 * Every record it builds has a null prototype and only own keys are read, so a key such as
 * "__proto__" is an ordinary (and, by the schema, refused) key, never a path into a prototype.
 */

import { isRecord } from '../lib/guards';

export type Json = null | boolean | number | string | Json[] | { [key: string]: Json };
export type JsonRecord = { [key: string]: Json };

export const MAX_PROFILES = 12;
export const MAX_CONTACTS = 20;
export const MAX_SCHOOLS = 3;

/** Top-level members that a patch replaces as they stand. */
const REPLACED = ['name', 'photoURL', 'city', 'hometown', 'employer', 'activeProfileId'] as const;
/** Members of an entry that only the backend writes; a patch never changes them. */
const BACKEND_OWNED = new Set(['createdAt', 'lastUsedAt']);

export type MergeResult = { ok: true; account: JsonRecord } | { ok: false; error: string };

function own(record: JsonRecord, key: string): boolean {
  return Object.prototype.hasOwnProperty.call(record, key);
}

/** A deep copy of JSON data with null-prototype records. */
export function cloneJson<T extends Json>(value: T): T {
  if (Array.isArray(value)) return value.map((v) => cloneJson(v)) as T;
  if (isRecord(value)) {
    const out: JsonRecord = Object.create(null);
    for (const key of Object.keys(value)) out[key] = cloneJson(value[key]);
    return out as T;
  }
  return value;
}

function mergeEntries(
  stored: Json | undefined,
  changes: JsonRecord,
  now: number,
  isProfiles: boolean,
): JsonRecord {
  const out: JsonRecord = isRecord(stored) ? cloneJson(stored) : Object.create(null);
  for (const id of Object.keys(changes)) {
    const change = changes[id];
    if (change === null) {
      delete out[id];
      continue;
    }
    if (!isRecord(change)) continue;
    const existing = own(out, id) ? out[id] : undefined;
    const entry: JsonRecord = isRecord(existing) ? existing : Object.create(null);
    const isNew = !isRecord(existing);
    for (const field of Object.keys(change)) {
      if (BACKEND_OWNED.has(field)) continue;
      entry[field] = cloneJson(change[field]);
    }
    if (isNew && isProfiles) {
      entry.createdAt = now;
      entry.lastUsedAt = null;
    }
    out[id] = entry;
  }
  return out;
}

export const LAST_PROFILE_ERROR = 'You need at least one profile. Make another one first.';
export const ACTIVE_PROFILE_ERROR =
  'That profile is the one you fenk as. Switch to another profile first.';

const profileIds = (account: JsonRecord): string[] => {
  const profiles = account.profiles;
  return isRecord(profiles) ? Object.keys(profiles).filter((id) => isRecord(profiles[id])) : [];
};

/**
 * Why a change of the profiles is refused, or null: it may not take away the last profile, nor
 * the active one without naming another in the same body (a patch that names one is checked
 * with the active id).
 */
function profilesLeftRefusal(before: JsonRecord, after: JsonRecord): string | null {
  const left = profileIds(after);
  if (left.length === 0 && profileIds(before).length > 0) return LAST_PROFILE_ERROR;
  const active = before.activeProfileId;
  const wasActive = typeof active === 'string' && profileIds(before).includes(active);
  if (wasActive && after.activeProfileId === active && !left.includes(active)) {
    return ACTIVE_PROFILE_ERROR;
  }
  return null;
}

/**
 * Merges `patch` into `account` at time `now` (ms). Absent keys change nothing; texts and
 * `schools` replace; `profiles` and `contacts` merge entry by entry and field by field, null
 * deleting an entry; lists inside entries replace whole; `onboarded: true` stamps `onboardedAt`.
 */
export function applyMePatch(account: JsonRecord, patch: JsonRecord, now: number): MergeResult {
  const next = cloneJson(account);
  for (const key of REPLACED) {
    if (own(patch, key)) next[key] = cloneJson(patch[key]);
  }
  if (own(patch, 'schools')) {
    const schools = patch.schools;
    if (!Array.isArray(schools) || schools.length > MAX_SCHOOLS) {
      return { ok: false, error: `At most ${MAX_SCHOOLS} schools` };
    }
    next.schools = cloneJson(schools);
  }
  if (own(patch, 'profiles') && isRecord(patch.profiles)) {
    next.profiles = mergeEntries(next.profiles, patch.profiles, now, true);
    if (Object.keys(next.profiles).length > MAX_PROFILES) {
      return { ok: false, error: `At most ${MAX_PROFILES} profiles` };
    }
  }
  if (own(patch, 'contacts') && isRecord(patch.contacts)) {
    next.contacts = mergeEntries(next.contacts, patch.contacts, now, false);
    if (Object.keys(next.contacts).length > MAX_CONTACTS) {
      return { ok: false, error: `At most ${MAX_CONTACTS} contacts` };
    }
  }
  if (own(patch, 'profiles')) {
    const refused = profilesLeftRefusal(account, next);
    if (refused) return { ok: false, error: refused };
  }
  if (own(patch, 'activeProfileId')) {
    const id = patch.activeProfileId;
    const profiles = isRecord(next.profiles) ? next.profiles : null;
    const entry = typeof id === 'string' && profiles && own(profiles, id) ? profiles[id] : null;
    if (!isRecord(entry)) return { ok: false, error: 'activeProfileId names no profile' };
    const previous = account.activeProfileId;
    if (previous !== id) entry.lastUsedAt = now;
  }
  if (patch.onboarded === true) {
    const at = next.onboardedAt;
    if (!(typeof at === 'number' && at > 0)) next.onboardedAt = now;
  }
  return { ok: true, account: next };
}
