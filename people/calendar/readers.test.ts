// The readers of answers that come from outside (the backend, a scanned link), fed hostile and
// random values: none may throw, and what they keep is always of the shape the screens draw.
import { toThreadMessage } from '@/coach/transport';
import { toDaySplit } from '@/components/fenk/day/dayModel';
import type { DayDoc, DayGroupDoc } from '@/core/apiTypes';
import { readDayGroups, readGroupsOf } from '@/core/dayGroups';
import { parseLink } from '@/proximity/links';
import { toDayBuckets } from './dates';
import { pendingMarks } from './useCalendarScreen';

/** A small seeded generator, so a failure names the value that caused it. */
function random(seed: number) {
  let state = seed >>> 0;
  return () => {
    // The `>>> 0` wraps the sum to an unsigned 32-bit number, so the state stays an integer in
    // range however often the generator is called.
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    // Math.imul keeps the low 32 bits of the product; a plain `*` could round them away once the
    // product passes 2^53.
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing an unsigned 32-bit value by 2^32 gives 0 up to but not including 1, so
    // Math.floor(next() * length) is a valid index.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * 'not a time' passes a check for a string but not for a date, which is the case toDayBuckets
 * drops after parsing.
 */
const ATOMS: unknown[] = [
  null,
  undefined,
  0,
  -1,
  NaN,
  Infinity,
  '',
  'x',
  '2026-03-10T12:00:00.000Z',
  'not a time',
  true,
  false,
  [],
  {},
];
const KEYS = [
  'id',
  'startAt',
  'endAt',
  'expiresAt',
  'eventName',
  'location',
  'lat',
  'lng',
  'people',
  'otherUid',
  'profile',
  'name',
  'photoURL',
  'saved',
  'reasons',
  'kind',
  'tags',
  'groups',
  'role',
  'text',
];

/** A JSON-like value, nested up to `depth`, biased towards the fields the readers look at. */
function value(next: () => number, depth: number): unknown {
  // Each draw moves the shared sequence on, so adding, removing or reordering calls to `next`
  // changes every later value of a seed.
  const pick = next();
  // At depth 0 an atom is the only outcome, which ends the recursion. Above that, about 35% are
  // atoms, 25% lists of up to three items and 40% records.
  if (depth <= 0 || pick < 0.35) return ATOMS[Math.floor(next() * ATOMS.length)];
  if (pick < 0.6)
    return Array.from({ length: Math.floor(next() * 4) }, () => value(next, depth - 1));
  const record: Record<string, unknown> = {};
  const size = Math.floor(next() * 6);
  // A key drawn twice overwrites its first value, so a record can end up with fewer than `size`
  // fields.
  for (let i = 0; i < size; i++)
    record[KEYS[Math.floor(next() * KEYS.length)]] = value(next, depth - 1);
  return record;
}

/** A group that is mostly right, with one field (or one person) replaced by a random value. */
function nearGroup(next: () => number): unknown {
  // Built anew on each call, because the push below changes its `people` list.
  const group: Record<string, unknown> = {
    id: 'g',
    startAt: '2026-03-10T12:00:00.000Z',
    endAt: '2026-03-10T13:00:00.000Z',
    people: [{ otherUid: 'p', profile: { name: 'Ann' }, saved: true }],
  };
  const key = KEYS[Math.floor(next() * KEYS.length)];
  // Half the time a field is set, which may also add one a group doesn't have, such as 'lat'.
  // Otherwise the random value joins the list after the valid person.
  if (next() < 0.5) group[key] = value(next, 2);
  else (group.people as unknown[]).push(value(next, 3));
  return group;
}

const NOW = Date.parse('2026-03-10T14:00:00.000Z');
const RUNS = 400;

/**
 * The casts only satisfy the type checker; each reader receives the value unconverted. The groups
 * that were read are returned so that the caller can check their shape.
 */
function everyReader(input: unknown) {
  const groups = readGroupsOf(input);
  toDaySplit(input as DayDoc, NOW);
  toDayBuckets(groups);
  pendingMarks(['p', 'q'], groups);
  // The calendar's own readers also meet entries that were never read.
  const raw = Array.isArray(input) ? input : [input];
  // Both functions loop over their argument, so a lone value is wrapped in a list first; a bare
  // null would throw in the loop itself rather than test the entry checks.
  toDayBuckets(raw as DayGroupDoc[]);
  pendingMarks(['p'], raw as DayGroupDoc[]);
  toThreadMessage(input);
  parseLink(input as string);
  return groups;
}

describe('the readers of outside answers', () => {
  it.each([1, 2, 3, 4])('never throw on random values (seed %i)', (seed) => {
    const next = random(seed);
    for (let i = 0; i < RUNS; i++) {
      // Half the inputs pair a nearly valid group with a random neighbour, so the checks below
      // also meet groups that survive reading; purely random values seldom form one.
      const input = next() < 0.5 ? { groups: [nearGroup(next), value(next, 3)] } : value(next, 4);
      let groups: DayGroupDoc[] = [];
      expect(() => {
        groups = everyReader(input);
      }).not.toThrow();
      for (const group of groups) {
        expect(typeof group.id).toBe('string');
        expect(typeof group.startAt).toBe('string');
        expect(Array.isArray(group.people)).toBe(true);
        for (const person of group.people) expect(typeof person.otherUid).toBe('string');
      }
    }
  });

  it.each<[string, unknown]>([
    ['no body', undefined],
    ['a null group', { groups: [null] }],
    ['people that are null', { groups: [{ id: 'g', startAt: 'a', endAt: 'b', people: null }] }],
    ['a person that is null', { groups: [{ id: 'g', startAt: 'a', endAt: 'b', people: [null] }] }],
    ['a list for the answer', [{ id: 'g' }]],
    ['a text', 'groups'],
  ])('never throw on %s', (_label, input) => {
    expect(() => everyReader(input)).not.toThrow();
  });
});

describe('pendingMarks', () => {
  it('drops the uids the groups confirm and skips what it cannot read', () => {
    const groups = [
      null,
      { people: null },
      { people: [null, 'p', { otherUid: 'p', saved: true }, { otherUid: 'q', saved: 'yes' }] },
    ] as unknown as DayGroupDoc[];
    // Only `saved: true` on a readable person confirms a uid: the bare 'p' is skipped, the record
    // for 'p' counts, and 'yes' leaves 'q' waiting.
    expect(pendingMarks(['p', 'q'], groups)).toEqual(['q']);
  });

  it('answers the same list when nothing is confirmed', () => {
    const justSaved = ['p'];
    // The screen's hook passes this result to a state setter, where the same array means no change
    // of state.
    expect(pendingMarks(justSaved, [])).toBe(justSaved);
  });
});

describe('readDayGroups', () => {
  it('keeps a well-formed group as it came and drops fields of the wrong kind', () => {
    const good: DayGroupDoc = {
      id: 'g',
      startAt: '2026-03-10T12:00:00.000Z',
      endAt: '2026-03-10T13:00:00.000Z',
      expiresAt: null,
      eventName: 'Party',
      location: { lat: 1, lng: 2 },
      people: [
        {
          otherUid: 'p',
          profile: { name: 'Ann', photoURL: null },
          saved: false,
          reasons: [{ kind: 'city', city: 'Oslo' }],
          insight: null,
        },
      ],
    };
    expect(readDayGroups([good])).toEqual([good]);
    const bent = {
      ...good,
      eventName: 5,
      location: { lat: 'north', lng: 2 },
      people: [
        { otherUid: 'p', profile: { name: {} }, reasons: [null, { kind: 'x', tags: [1, 't'] }] },
      ],
    };
    // One bad coordinate discards the whole location, while a bad name costs only the name. The
    // null reason goes, and of the tags [1, 't'] just 't' stays. `toEqual` ignores undefined
    // properties, so `eventName` may be undefined or absent.
    expect(readDayGroups([bent])).toEqual([
      {
        ...good,
        eventName: undefined,
        location: null,
        people: [{ otherUid: 'p', profile: {}, reasons: [{ kind: 'x', tags: ['t'] }] }],
      },
    ]);
  });
});
