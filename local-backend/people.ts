/**
 * What the backend shows of one user to another: the public face on nearby documents (never the
 * name), the person a connect code answers, and the stable accent colour of a user id.
 */
import { isRecord, ownEntry } from '../lib/guards';
import type { Json, JsonRecord } from './merge';

const ACCENTS = ['#c084fc', '#5b8dfb', '#a78bfa', '#6ea8fe', '#8b5cf6', '#60a5fa'] as const;

/** The same colour for the same id, as the app computes it for people without one. */
export function accentFor(id: string): string {
  let h = 0;
  for (let i = 0; i < id.length; i++) h = (Math.imul(h, 31) + id.charCodeAt(i)) >>> 0;
  return ACCENTS[h % ACCENTS.length];
}

function own(record: JsonRecord, key: string): Json | undefined {
  return ownEntry(record, key) as Json | undefined;
}

const text = (value: unknown): string => (typeof value === 'string' ? value.trim() : '');
const nonEmpty = (value: unknown): string | null => text(value) || null;

/** The account's active profile entry, when it names one that exists. */
function activeProfile(account: JsonRecord | null): JsonRecord | null {
  if (!account) return null;
  const profiles = own(account, 'profiles');
  const active = own(account, 'activeProfileId');
  if (!isRecord(profiles) || typeof active !== 'string') return null;
  const entry = own(profiles, active);
  return isRecord(entry) ? entry : null;
}

/** The photo a user shows: the active profile's, else the account's, else none. */
export function photoOf(account: JsonRecord | null): string | null {
  const profile = activeProfile(account);
  return (
    nonEmpty(profile && own(profile, 'photoURL')) ?? nonEmpty(account && own(account, 'photoURL'))
  );
}

/** The first word of the account's name, or the empty text. */
export function firstNameOf(account: JsonRecord | null): string {
  return text(account && own(account, 'name')).split(/\s+/)[0] ?? '';
}

/** The profile of a nearby document: photo, accent, role and city, and nothing that names them. */
export function nearbyProfile(uid: string, account: JsonRecord | null): JsonRecord {
  const profile = activeProfile(account);
  return {
    photoURL: photoOf(account),
    accent: accentFor(uid),
    role: text(profile && own(profile, 'role')),
    city: text(account && own(account, 'city')),
  };
}

/** The person that redeeming a user's connect code answers. */
export function codePerson(uid: string, account: JsonRecord | null, saved: boolean): JsonRecord {
  const profile = activeProfile(account);
  return {
    otherUid: uid,
    profile: {
      name: nonEmpty(account && own(account, 'name')),
      photoURL: photoOf(account),
      role: nonEmpty(profile && own(profile, 'role')),
      city: nonEmpty(account && own(account, 'city')),
      accent: accentFor(uid),
    },
    saved,
    reasons: [],
    insight: null,
  };
}

/** The closeness ring of a signal strength: 1 nearest, 2 middle, 3 outer. */
export function ringOf(rssi: number): 1 | 2 | 3 {
  return rssi >= -55 ? 1 : rssi >= -75 ? 2 : 3;
}

/** The profile a saved-person document copies of the other account. */
export function savedProfile(uid: string, account: JsonRecord | null): JsonRecord {
  const profile = activeProfile(account);
  return {
    name: text(account && own(account, 'name')),
    role: text(profile && own(profile, 'role')),
    city: text(account && own(account, 'city')),
    photoURL: photoOf(account),
    accent: accentFor(uid),
  };
}

/**
 * A saved person's profile once they deleted their account: the saver keeps the name they
 * saved, never the photo address, the role or the city of the account that went. The shape
 * stays that of `savedProfile`, so every reader still finds its members.
 */
export function profileOfDeleted(uid: string, saved: Json | undefined): JsonRecord {
  return {
    name: text(isRecord(saved) ? own(saved, 'name') : ''),
    role: '',
    city: '',
    photoURL: null,
    accent: accentFor(uid),
  };
}
