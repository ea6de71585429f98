/**
 * The nearby documents that the backend writes for the signed-in user (one per person it has
 * placed near them), their freshness, and the avatar specs that the scenes draw person tokens
 * from.
 */
import { finiteNumber, isNonEmptyString, isRecord, type UnknownRecord } from '@/lib/guards';

/** How long a nearby document stays fresh after it was last seen, on the server's clock. */
export const NEARBY_TTL_MS = 90000;

/** The members of a nearby document's `profile` that the app reads; it reads no name. */
export interface NearbyProfile {
  photoURL?: string;
  accent?: string;
  role?: string;
  city?: string;
}

/** The document users/{uid}/nearby/{otherUid}, written by the backend and only read here. */
export interface NearbyDoc {
  profile?: NearbyProfile | null;
  /** 1 nearest, 2 middle, 3 outer. */
  ring?: number;
  /** A document-store timestamp, a date, or milliseconds since the epoch. */
  lastSeenAt?: unknown;
}

/** The pictures that ship with the app and stand in for a person's photo. */
export type AppPicture = 'silhouette' | 'sampleProfile';

/**
 * What a person token draws: a remote picture at a photo URL, or one of the app's own pictures,
 * which the drawing widget maps to its bundled image.
 */
export type AvatarSource = { readonly uri: string } | { readonly app: AppPicture };

export const SILHOUETTE_SOURCE: AvatarSource = Object.freeze({ app: 'silhouette' });
export const SAMPLE_PROFILE_SOURCE: AvatarSource = Object.freeze({ app: 'sampleProfile' });

export function remoteSource(uri: string): AvatarSource {
  return { uri };
}

/** Which of the app's pictures a source is, or null for a remote picture. */
export function appPictureOf(source: AvatarSource | null | undefined): AppPicture | null {
  return source != null && 'app' in source ? source.app : null;
}

export type AvatarRing = 1 | 2 | 3;

/** One person token of the scenes, and the person of a profile screen. */
export interface AvatarSpec {
  /** The other user's id; "sighting:<identifier>" for an unresolved phone; "debug:sample" for the sample. */
  id: string;
  source: AvatarSource;
  photoURL?: string | null;
  ring: AvatarRing;
  accent: string;
  saved?: boolean;
  /** Marked saved on this phone, the backend not yet confirming it: not in the circle yet. */
  savePending?: boolean;
  /** Shown only where known: in the live scene only for saved people. */
  name?: string;
  role: string;
  city: string;
  /** A meeting place and its city; only the developer sample carries them. */
  venue?: string;
  venueCity?: string;
}

/** The stable accent colours of user ids, in hash order. */
export const ACCENT_PALETTE = Object.freeze([
  '#c084fc',
  '#5b8dfb',
  '#a78bfa',
  '#6ea8fe',
  '#8b5cf6',
  '#60a5fa',
] as const);

const HASH_MODULUS = 2 ** 32;

/** A stable colour for a user id, from a 32-bit string hash over the palette. */
export function accentFor(id: string): string {
  const text = typeof id === 'string' ? id : '';
  let h = 0;
  for (let i = 0; i < text.length; i += 1) {
    h = (h * 31 + text.charCodeAt(i)) % HASH_MODULUS;
  }
  return ACCENT_PALETTE[h % ACCENT_PALETTE.length];
}

const finite = finiteNumber;

/** A document's `lastSeenAt` in milliseconds since the epoch, or null when it is none of the known forms. */
export function nearbyLastSeenMs(doc: unknown): number | null {
  if (!isRecord(doc)) return null;
  const seen = doc.lastSeenAt;
  if (typeof seen === 'number') return finite(seen);
  if (seen instanceof Date) return finite(seen.getTime());
  if (isRecord(seen) && typeof seen.toMillis === 'function') {
    try {
      return finite((seen.toMillis as () => unknown).call(seen));
    } catch {
      return null;
    }
  }
  return null;
}

/** Whether a document last seen at `lastSeenMs` is fresh at `nowMs`; a time ahead of now counts as fresh. */
export function isNearbyFresh(lastSeenMs: number | null, nowMs: number): boolean {
  if (lastSeenMs === null) return false;
  return nowMs - lastSeenMs <= NEARBY_TTL_MS;
}

/** The ring of a stored value: rounded (halves upward) and held within 1..3; anything else is the outer ring. */
export function ringOf(value: unknown): AvatarRing {
  const ring = finite(value);
  if (ring === null) return 3;
  return Math.min(3, Math.max(1, Math.round(ring))) as AvatarRing;
}

function nonEmptyText(value: unknown): string | null {
  return isNonEmptyString(value) ? value : null;
}

/** The avatar of the nearby document `doc` whose id is `id`. Never fails. */
export function nearbyDocToAvatarSpec(id: string, doc: unknown): AvatarSpec {
  const profile: UnknownRecord = isRecord(doc) && isRecord(doc.profile) ? doc.profile : {};
  const photo = nonEmptyText(profile.photoURL);
  return {
    id,
    source: photo !== null ? remoteSource(photo) : SILHOUETTE_SOURCE,
    photoURL: typeof profile.photoURL === 'string' ? profile.photoURL : null,
    ring: ringOf(isRecord(doc) ? doc.ring : undefined),
    accent: nonEmptyText(profile.accent) ?? accentFor(id),
    saved: false,
    role: typeof profile.role === 'string' ? profile.role : '',
    city: typeof profile.city === 'string' ? profile.city : '',
  };
}
