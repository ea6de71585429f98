import { localTimestamp } from '@/platform/documents/local';
import { savedDocToPerson } from './savedDoc';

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
    expect(savedDocToPerson('u2', {}, tick).savedAt).toEqual(new Date(1000));
    expect(savedDocToPerson('u2', {}, tick).savedAt).toEqual(new Date(2000));
  });
});
