/*
 * Pins down how a raw nearby document of unknown shape becomes an accent colour, a last-seen time,
 * a freshness verdict and an avatar spec. The cases are mostly tables of input and expected
 * result, with malformed values beside good ones, because these functions answer bad input with a
 * fallback instead of throwing. The time and freshness checks meet in one chained case, where an
 * unreadable time turns into null and null is not fresh.
 */
import {
  accentFor,
  ACCENT_PALETTE,
  appPictureOf,
  isNearbyFresh,
  nearbyDocToAvatarSpec,
  nearbyLastSeenMs,
  NEARBY_TTL_MS,
  SAMPLE_PROFILE_SOURCE,
  SILHOUETTE_SOURCE,
  type AvatarSpec,
} from './nearby';

describe('accentFor', () => {
  // The expected colours follow from the hash by hand: 'a' is 97 and 97 % 6 = 1, the second
  // palette entry; 'abc' hashes to 96354, which 6 divides evenly, so it gets the first, as the
  // empty id does with hash 0. Reordering or resizing the palette breaks these rows.
  it.each([
    ['', '#c084fc'],
    ['a', '#5b8dfb'],
    ['b', '#a78bfa'],
    ['abc', '#c084fc'],
  ])('accentFor(%j) is %s', (id, expected) => {
    expect(accentFor(id)).toBe(expected);
  });

  it('keeps the hash within 32 bits for long ids', () => {
    // A hash without the 32-bit wrap loses precision after a few dozen characters and drifts.
    const id = 'x'.repeat(200);
    // BigInt arithmetic is exact at any size, so this loop is an independent reference for the
    // number-based hash.
    let h = 0n;
    for (const ch of id) h = (h * 31n + BigInt(ch.charCodeAt(0))) % 2n ** 32n;
    expect(accentFor(id)).toBe(ACCENT_PALETTE[Number(h % 6n)]);
  });

  it('gives the same colour for the same id, from the palette', () => {
    // The emoji is two UTF-16 code units, which accentFor hashes one after the other.
    const ids = ['uid-1', 'uid-2', 'Zq9', '😀', 'a'.repeat(64)];
    for (const id of ids) {
      expect(accentFor(id)).toBe(accentFor(id));
      expect(ACCENT_PALETTE).toContain(accentFor(id));
    }
  });
});

describe('nearbyLastSeenMs and freshness', () => {
  const ms = 1_700_000_000_000;

  // Only finite results survive: an invalid date yields NaN and so null, and a toMillis that
  // throws or gives text ends as null too.
  it.each<[string, unknown, number | null]>([
    ['a number of milliseconds', { lastSeenAt: ms }, ms],
    ['a date', { lastSeenAt: new Date(ms) }, ms],
    ['a timestamp object', { lastSeenAt: { toMillis: () => ms, toDate: () => new Date(ms) } }, ms],
    ['an invalid date', { lastSeenAt: new Date('not a date') }, null],
    ['a text', { lastSeenAt: String(ms) }, null],
    ['a non-finite number', { lastSeenAt: Infinity }, null],
    ['a timestamp object giving no number', { lastSeenAt: { toMillis: () => 'soon' } }, null],
    [
      'a timestamp object that throws',
      {
        lastSeenAt: {
          toMillis: () => {
            throw new Error('bad');
          },
        },
      },
      null,
    ],
    ['no lastSeenAt', {}, null],
    ['no document', null, null],
  ])('%s', (_name, doc, expected) => {
    expect(nearbyLastSeenMs(doc)).toBe(expected);
  });

  // The limit is inclusive: an age of 90000 ms is still fresh, 90001 is not. A time ahead of now
  // gives a negative age, which passes.
  it.each<[string, number | null, number, boolean]>([
    ['seen just now', ms, ms, true],
    ['seen exactly the time-to-live ago', ms - NEARBY_TTL_MS, ms, true],
    ['seen one millisecond longer ago', ms - NEARBY_TTL_MS - 1, ms, false],
    ['seen in the future', ms + 60_000, ms, true],
    ['never seen', null, ms, false],
  ])('%s', (_name, seen, now, expected) => {
    expect(isNearbyFresh(seen, now)).toBe(expected);
  });

  it('never counts a document with an unreadable time as fresh', () => {
    expect(isNearbyFresh(nearbyLastSeenMs({ lastSeenAt: 'yesterday' }), ms)).toBe(false);
  });
});

describe('nearbyDocToAvatarSpec', () => {
  const id = 'abc';
  // What an empty document yields for this id; each row below lists only its differences from it.
  // The accent is the hashed colour of 'abc', so changing the id means changing the accent.
  const base: AvatarSpec = {
    id,
    source: SILHOUETTE_SOURCE,
    photoURL: null,
    ring: 3,
    accent: '#c084fc',
    saved: false,
    role: '',
    city: '',
  };

  // An empty photo URL is kept as text in photoURL, yet the source stays the silhouette. Minus
  // infinity gives ring 3, not 1, because non-finite values are replaced before the clamp to 1..3
  // is reached.
  it.each<[string, unknown, Partial<AvatarSpec>]>([
    ['a document without profile', { ring: 1 }, { ring: 1 }],
    ['no document at all', undefined, {}],
    ['a profile that is not a record', { profile: 'Ada', ring: 2 }, { ring: 2 }],
    [
      'a full profile',
      {
        profile: { photoURL: 'https://x/p.jpg', accent: '#123456', role: 'Designer', city: 'Oslo' },
        ring: 2,
      },
      {
        source: { uri: 'https://x/p.jpg' },
        photoURL: 'https://x/p.jpg',
        ring: 2,
        accent: '#123456',
        role: 'Designer',
        city: 'Oslo',
      },
    ],
    ['an empty photo keeps the silhouette', { profile: { photoURL: '' } }, { photoURL: '' }],
    ['a photo of another type', { profile: { photoURL: 5 } }, {}],
    ['an empty accent falls back to the hashed one', { profile: { accent: '' } }, {}],
    ['role and city of other types read as empty', { profile: { role: 3, city: null } }, {}],
    ['ring 2.5 rounds up to 3', { ring: 2.5 }, { ring: 3 }],
    ['ring 1.5 rounds up to 2', { ring: 1.5 }, { ring: 2 }],
    ['ring 1.4 rounds down to 1', { ring: 1.4 }, { ring: 1 }],
    ['ring 0 is held at 1', { ring: 0 }, { ring: 1 }],
    ['a negative ring is held at 1', { ring: -4 }, { ring: 1 }],
    ['ring 7 is held at 3', { ring: 7 }, { ring: 3 }],
    ['a missing ring is 3', {}, { ring: 3 }],
    ['a ring as text is 3', { ring: '1' }, { ring: 3 }],
    ['a NaN ring is 3', { ring: Number.NaN }, { ring: 3 }],
    ['an infinite ring is 3', { ring: -Infinity }, { ring: 3 }],
  ])('%s', (_name, doc, expected) => {
    const avatar = nearbyDocToAvatarSpec(id, doc);
    expect(avatar).toEqual({ ...base, ...expected });
    // toEqual treats a property set to undefined as absent, so the missing name is checked
    // separately.
    expect(avatar).not.toHaveProperty('name');
  });

  it('uses the accent of its own id', () => {
    expect(nearbyDocToAvatarSpec('a', {}).accent).toBe('#5b8dfb');
    expect(nearbyDocToAvatarSpec('b', { profile: { accent: '' } }).accent).toBe('#a78bfa');
  });

  it('tells pictures of the app apart from remote ones', () => {
    // One silhouette object is shared by the specs without a photo, so a change to it would show
    // in all of them.
    expect(Object.isFrozen(SILHOUETTE_SOURCE)).toBe(true);
    expect(appPictureOf(nearbyDocToAvatarSpec(id, {}).source)).toBe('silhouette');
    expect(appPictureOf(SAMPLE_PROFILE_SOURCE)).toBe('sampleProfile');
    expect(appPictureOf({ uri: 'https://x/p.jpg' })).toBeNull();
  });
});
