/*
 * Checks two steps between stored documents and a list of saved people. `savedDocToPerson` must
 * give a record with the full set of fields even when the document's own are missing or mistyped,
 * with null where nothing usable is stored. `keepUnchanged` then compares a fresh list with the
 * previous one by content and hands back the earlier objects where nothing differs, so identity
 * matters here as much as equality.
 */
import { localTimestamp } from '@/platform/documents/local';
import { keepUnchanged, savedDocsToPeople, savedDocToPerson } from './savedDoc';

const NOW = new Date('2026-12-28T10:00:00.000Z');
const now = () => NOW;
const at = (ms: number) => localTimestamp(ms);

describe('savedDocToPerson', () => {
  it('reads a full document', () => {
    const reasons = [{ kind: 'same_city', city: 'Oslo' }];
    const profile = {
      name: 'Ada Byron',
      role: 'Engineer',
      city: 'Oslo',
      photoURL: '',
      accent: '#fff',
    };
    const person = savedDocToPerson(
      'u2',
      {
        savedAt: at(1000),
        profile,
        connection: {
          venue: 'Kaffebar',
          firstSeenAt: at(500),
          meetLocation: { lat: 59.9, lng: 10.7 },
        },
        note: { text: 'hi', photoUrl: 'p', voiceUrl: 'v', voiceDurationMs: 1200 },
        metAt: { eventName: 'Demo Night' },
        connectedOver: reasons,
        plannedDate: { title: 'Coffee', at: '2026-12-29T15:00:00.000Z' },
      },
      now,
    );
    // Venue, first sighting and location move up from `connection` to the top level, and
    // timestamps become dates. `plannedDate` is in the document but not in the record; carried
    // over, it would fail this comparison.
    expect(person).toEqual({
      otherUid: 'u2',
      savedAt: new Date(1000),
      profile,
      venue: 'Kaffebar',
      note: { text: 'hi', photoUrl: 'p', voiceUrl: 'v', voiceDurationMs: 1200 },
      metAt: { eventName: 'Demo Night' },
      connectedOver: reasons,
      firstSeenAt: new Date(500),
      meetLocation: { lat: 59.9, lng: 10.7 },
    });
    // The profile is the stored record itself; the location a new one.
    expect(person.profile).toBe(profile);
  });

  // The third column lists what differs from the defaults checked below, so `{}` means no
  // difference. A latitude alone makes the whole location null, whereas a note map that is present
  // gives a note object even if its fields are all null. A bare number such as 500 or 1000 does
  // not count as a timestamp.
  it.each([
    ['an empty document', {}, {}],
    ['no document data at all', null, {}],
    [
      'an empty reason list, an empty event name, only a latitude',
      {
        connectedOver: [],
        metAt: { eventName: '' },
        connection: { meetLocation: { lat: 1 } },
      },
      { connectedOver: null, metAt: null, meetLocation: null, venue: null, firstSeenAt: null },
    ],
    [
      'an empty note map',
      { note: {} },
      { note: { text: null, photoUrl: null, voiceUrl: null, voiceDurationMs: null } },
    ],
    [
      'mistyped fields',
      {
        profile: 'Ada',
        connectedOver: 'same_city',
        connection: { venue: 7, firstSeenAt: 500, meetLocation: { lat: '1', lng: 2 } },
        note: { text: 5, voiceDurationMs: '9' },
      },
      {
        profile: null,
        connectedOver: null,
        venue: null,
        firstSeenAt: null,
        meetLocation: null,
        note: { text: null, photoUrl: null, voiceUrl: null, voiceDurationMs: null },
      },
    ],
    [
      'a timestamp whose conversion gives nothing',
      { savedAt: { toDate: () => undefined, toMillis: () => 0 } },
      {},
    ],
    ['a savedAt without a conversion', { savedAt: 1000 }, {}],
  ])('defaults for %s', (_name, data, expected) => {
    const person = savedDocToPerson('u2', data, now);
    expect(person).toEqual({
      otherUid: 'u2',
      savedAt: NOW,
      profile: null,
      venue: null,
      note: null,
      metAt: null,
      connectedOver: null,
      firstSeenAt: null,
      meetLocation: null,
      ...expected,
    });
  });

  it('gives a document without savedAt the time of each conversion', () => {
    let clock = 1;
    const tick = () => new Date(clock++ * 1000);
    // The clock steps on with each call, so 1000 and then 2000 also shows that a conversion asks
    // for the time once; a second call in the first conversion would push the later value to 3000.
    expect(savedDocToPerson('u2', {}, tick).savedAt).toEqual(new Date(1000));
    expect(savedDocToPerson('u2', {}, tick).savedAt).toEqual(new Date(2000));
  });
});

describe('keepUnchanged', () => {
  // Builds new nested objects on each call, so equal documents made by two calls share none of
  // them and reuse has to rest on comparing values.
  const doc = (name: string, ms = 1000, extra: Record<string, unknown> = {}) => ({
    savedAt: at(ms),
    profile: { name, role: 'Chef' },
    note: { text: 'hi' },
    connectedOver: [{ kind: 'shared_interest', tags: ['jazz'] }],
    ...extra,
  });
  const people = (docs: [string, Record<string, unknown>][]) =>
    savedDocsToPeople(
      docs.map(([id, data]) => ({ id, data })),
      now,
    );

  it('hands back the previous list itself when nothing changed', () => {
    const before = people([
      ['a', doc('Ann')],
      ['b', doc('Ben')],
    ]);
    const again = people([
      ['a', doc('Ann')],
      ['b', doc('Ben')],
    ]);
    expect(keepUnchanged(before, again)).toBe(before);
  });

  // The last column says, by position, whether the earlier object is reused. Profile fields are
  // both added and removed because a comparison over the keys of one side alone would miss one of
  // the two.
  it.each([
    ['a changed name', doc('Bea'), [true, false]],
    ['a moved savedAt', doc('Ben', 2000), [true, false]],
    [
      'a changed reason',
      doc('Ben', 1000, { connectedOver: [{ kind: 'same_city', city: 'Oslo' }] }),
      [true, false],
    ],
    [
      'an added profile field',
      doc('Ben', 1000, { profile: { name: 'Ben', role: 'Chef', city: 'Oslo' } }),
      [true, false],
    ],
    ['a removed profile field', doc('Ben', 1000, { profile: { name: 'Ben' } }), [true, false]],
    [
      'a profile field set to undefined',
      doc('Ben', 1000, { profile: { name: 'Ben', role: undefined } }),
      [true, false],
    ],
    ['a removed note', doc('Ben', 1000, { note: null }), [true, false]],
  ])('keeps the unchanged record and takes the new one for %s', (_, changed, expected) => {
    const before = people([
      ['a', doc('Ann')],
      ['b', doc('Ben')],
    ]);
    const next = people([
      ['a', doc('Ann')],
      ['b', changed],
    ]);
    const kept = keepUnchanged(before, next);
    expect(kept).not.toBe(before);
    expect(kept).toEqual(next);
    // `toEqual` accepts a different object with the same content, so this identity check is what
    // tells a reused record from a new one.
    expect(kept.map((p, i) => p === before[i])).toEqual(expected);
  });

  it('gives a new list, with the old records, when people come, go or move', () => {
    const before = people([
      ['a', doc('Ann')],
      ['b', doc('Ben')],
    ]);
    const reordered = keepUnchanged(
      before,
      people([
        ['b', doc('Ben')],
        ['a', doc('Ann')],
      ]),
    );
    expect(reordered).not.toBe(before);
    expect(reordered).toEqual([before[1], before[0]]);
    // Records are matched by person, not by position: `b` was second and is now first, yet stays
    // the same object.
    expect(reordered[0]).toBe(before[1]);
    const fewer = keepUnchanged(before, people([['a', doc('Ann')]]));
    expect(fewer).toHaveLength(1);
    expect(fewer[0]).toBe(before[0]);
    expect(keepUnchanged(before, [])).toEqual([]);
  });
});
