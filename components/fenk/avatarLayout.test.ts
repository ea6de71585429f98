/*
 * Checks the pure rules behind the scene and its list: where tokens stand, who is left out, who
 * gets saved, how far a token turns, how opaque it is and how the rows read. Nothing is rendered;
 * small lists of made-up people go in and plain values come out. Most layouts use R = 400, where
 * the gap between tokens is 4 points.
 */
import type { AvatarRing, AvatarSpec } from '@/core/nearby';
import { SILHOUETTE_SOURCE } from '@/core/nearby';

import {
  bulkSaveTargets,
  drawingOrder,
  layoutAvatars,
  layoutCrowd,
  moreLabel,
  SAMPLE_AVATAR,
  slotCentre,
  TOKEN_GAP_RATIO,
  shouldPersistSave,
} from './avatarLayout';
import { glideDelta, labelOpacity, tokenOpacity, firstName } from './avatarMath';
import { liveListRowLabel, liveListRows } from './liveList';

/**
 * `extra` is spread last, so it can override any of the defaults.
 */
const person = (id: string, ring: AvatarRing, extra: Partial<AvatarSpec> = {}): AvatarSpec => ({
  id,
  ring,
  source: SILHOUETTE_SOURCE,
  accent: '#c084fc',
  role: '',
  city: '',
  ...extra,
});

/**
 * Whole degrees, deliberately not reduced to one turn, because slots keep angles such as 450.
 */
const deg = (slot: { angle: number }) => Math.round((slot.angle * 180) / Math.PI);

/** `n` people over the three rings in turn, as the backend lists them. */
const crowd = (n: number) =>
  Array.from({ length: n }, (_, i) => person('p' + i, ((i % 3) + 1) as AvatarRing));

describe('layoutCrowd', () => {
  const R = 400;
  // The sizes run from a room where everyone fits to one far beyond what three rings can hold, so
  // both outcomes, with and without a badge, are measured.
  it.each([5, 6, 12, 30, 100, 200])('%d people: no two tokens drawn overlap', (n) => {
    const { slots, hidden, badge } = layoutCrowd(crowd(n), R);
    const tokens = Object.values(slots);
    // The badge takes over the place of a token removed from the slots, so it must keep the same
    // distance from the others.
    if (badge) tokens.push(badge);
    for (let i = 0; i < tokens.length; i++) {
      for (let j = i + 1; j < tokens.length; j++) {
        const a = slotCentre(tokens[i], 0, 0);
        const b = slotCentre(tokens[j], 0, 0);
        // The distance between the edges, not the centres. It has to reach 0.01 × 400 = 4, less a
        // small allowance for floating-point rounding.
        const room = Math.hypot(a.x - b.x, a.y - b.y) - (tokens[i].size + tokens[j].size) / 2;
        expect(room).toBeGreaterThanOrEqual(TOKEN_GAP_RATIO * R - 1e-6);
      }
    }
    // Everyone is drawn or counted in the "+N".
    expect(Object.keys(slots).length + hidden).toBe(n);
    expect(badge !== null).toBe(hidden > 0);
  });

  it('draws everyone of a small room, and caps a large one with the nearest first', () => {
    expect(layoutCrowd(crowd(12), R).hidden).toBe(0);
    const big = layoutCrowd(crowd(200), R);
    expect(big.hidden).toBeGreaterThan(100);
    // Every nearest-ring person is drawn before anyone of the outer ring.
    const drawn = new Set(Object.keys(big.slots));
    // Of 200 people 67 are on ring 1, far more than it can hold, so just the first eight are
    // certain to find room there.
    const nearest = crowd(200)
      .filter((p) => p.ring === 1)
      .slice(0, 8);
    for (const p of nearest) expect(drawn.has(p.id)).toBe(true);
    expect(moreLabel(big.hidden)).toBe(`+${big.hidden}`);
  });

  // Tokens of 64 with a gap of 4 need 68 between centres, about 36.7° at radius 108, so at most
  // nine fit. The second of 14 aims at 270 + 360 / 14 ≈ 295.7° and is moved six steps of 2° to
  // about 307.7°; those who find no place go on to ring 2.
  it('pushes a full ring’s people outwards', () => {
    const ring1 = Array.from({ length: 14 }, (_, i) => person('n' + i, 1));
    const { slots, hidden } = layoutCrowd(ring1, R);
    const onRing1 = Object.values(slots).filter((s) => Math.round(s.radius) === 108);
    expect(onRing1.length).toBeGreaterThan(8);
    expect(onRing1.length).toBeLessThan(14);
    expect(Object.keys(slots)).toHaveLength(14);
    expect(hidden).toBe(0);
  });
});

describe('layoutAvatars', () => {
  // Each expected angle is the ring's first angle plus i × 360 / n, where n counts that ring's
  // people alone. The second of two on ring 2 is therefore at 330 + 180 = 510.
  it.each([
    [
      'one person per ring stands at its first angle',
      [person('a', 1), person('b', 2), person('c', 3)],
      { a: 270, b: 330, c: 30 },
    ],
    ['two on ring 1 stand above and below', [person('a', 1), person('b', 1)], { a: 270, b: 450 }],
    [
      'three on ring 1',
      [person('a', 1), person('b', 1), person('c', 1)],
      { a: 270, b: 390, c: 510 },
    ],
    [
      'rings are spaced on their own, in list order',
      [person('x', 2), person('a', 1), person('y', 2)],
      { a: 270, x: 330, y: 510 },
    ],
  ])('%s', (_name, avatars, angles) => {
    const slots = layoutAvatars(avatars, 400);
    expect(Object.fromEntries(Object.entries(slots).map(([id, s]) => [id, deg(s)]))).toEqual(
      angles,
    );
  });

  // The radii are 0.27, 0.35 and 0.43 of R, and the sizes shrink outwards, so the nearest people
  // get the largest tokens.
  it('gives each ring its radius and token size at R = 400', () => {
    const slots = layoutAvatars([person('a', 1), person('b', 2), person('c', 3)], 400);
    expect(slots.a.radius).toBeCloseTo(108);
    expect(slots.a.size).toBeCloseTo(64);
    expect(slots.b.radius).toBeCloseTo(140);
    expect(slots.b.size).toBeCloseTo(54.4);
    expect(slots.c.radius).toBeCloseTo(172);
    expect(slots.c.size).toBeCloseTo(41.6);
  });

  it('lays out nobody for an empty list', () => {
    expect(layoutAvatars([], 400)).toEqual({});
  });

  // `layoutAvatars` passes no earlier slots, so everyone is placed afresh: c, now alone on ring 2,
  // goes from 510 back to 330. Given the earlier slots, `layoutCrowd` would have left c where it
  // was.
  it('re-spaces both rings when a person moves from ring 2 to ring 1', () => {
    const before = layoutAvatars([person('a', 1), person('b', 2), person('c', 2)], 400);
    const after = layoutAvatars([person('a', 1), person('b', 1), person('c', 2)], 400);
    expect([deg(before.a), deg(before.b), deg(before.c)]).toEqual([270, 330, 510]);
    expect([deg(after.a), deg(after.b), deg(after.c)]).toEqual([270, 450, 330]);
    expect(after.b.size).toBeCloseTo(64);
  });
});

// The last two ids contain a prefix further in, which must not count: the match is at the start of
// the id.
describe('shouldPersistSave', () => {
  it.each([
    ['u-1', true],
    ['sighting:abc', false],
    ['debug:sample', false],
    ['u-sighting:abc', true],
    ['x-debug:1', true],
  ])('%s → %s (prefixes only)', (id, expected) => {
    expect(shouldPersistSave(id)).toBe(expected);
  });
});

describe('bulkSaveTargets', () => {
  // A missing `saved` counts as not saved, as for u-2. The sample is a target here even though
  // `shouldPersistSave` refuses its id, so the two rules are separate.
  it('leaves out sightings and saved people, keeps the sample and the list order', () => {
    const list = [
      person('u-2', 1),
      person('sighting:x', 1),
      person('u-saved', 2, { saved: true }),
      person('u-1', 3, { saved: false }),
      SAMPLE_AVATAR,
    ];
    expect(bulkSaveTargets(list).map((a) => a.id)).toEqual(['u-2', 'u-1', 'debug:sample']);
  });

  it('is empty for only saved people and sightings', () => {
    expect(bulkSaveTargets([person('a', 1, { saved: true }), person('sighting:b', 2)])).toEqual([]);
  });
});

describe('drawingOrder', () => {
  // Later drawings cover earlier ones, so the nearest people have to come last.
  it('draws ring 3 first and ring 1 last, list order within a ring', () => {
    const list = [person('a', 1), person('b', 3), person('c', 2), person('d', 1), person('e', 3)];
    expect(drawingOrder(list).map((a) => a.id)).toEqual(['b', 'e', 'c', 'a', 'd']);
  });
});

// Slot angles can exceed one turn, so the difference is brought into −π to π: from 0 to 3π is a
// turn of π. At exactly half a turn both ways are equally short, and the sign of the original
// difference decides.
describe('glideDelta', () => {
  const PI = Math.PI;
  it.each([
    ['a small step forward', 0, 1, 1],
    ['a small step back', 1, 0, -1],
    ['across the start of the turn, forward', (350 * PI) / 180, (370 * PI) / 180, (20 * PI) / 180],
    ['the shorter way round', 0, (300 * PI) / 180, (-60 * PI) / 180],
    ['the shorter way round, backwards', (300 * PI) / 180, 0, (60 * PI) / 180],
    ['exactly half a turn forward keeps its sign', 0, PI, PI],
    ['exactly half a turn back keeps its sign', PI, 0, -PI],
    ['one and a half turns forward', 0, 3 * PI, PI],
    ['one and a half turns back', 3 * PI, 0, -PI],
  ])('%s', (_name, current, target, expected) => {
    expect(glideDelta(current, target)).toBeCloseTo(expected, 9);
  });
});

// The rows agree with 1 − phase / 0.6, not below 0, times `released`, times 1 − `saving`. At phase
// 0.3 that is 0.5, and from 0.6 on the label is gone.
describe('labelOpacity and tokenOpacity', () => {
  it.each([
    [0, 1, 0, 1],
    [0.3, 1, 0, 0.5],
    [0.6, 1, 0, 0],
    [0.9, 1, 0, 0],
    [0, 0.5, 0, 0.5],
    [0, 1, 0.25, 0.75],
    [2, 1, 1, 0],
  ])('phase %s, released %s, saving %s → %s', (phase, released, saving, expected) => {
    expect(labelOpacity(phase, released, saving)).toBeCloseTo(expected);
  });

  it('multiplies brightness, release and the save', () => {
    expect(tokenOpacity(0.5, 1, 0)).toBe(0.5);
    expect(tokenOpacity(1, 0, 0)).toBe(0);
    expect(tokenOpacity(1, 1, 0.5)).toBe(0.5);
  });

  // A blank name gives null just like a missing one, so a caller has a single case for no label.
  it('labels with the first word of the name, or not at all', () => {
    expect(firstName('Ada Lovelace')).toBe('Ada');
    expect(firstName('Cher')).toBe('Cher');
    expect(firstName('   ')).toBeNull();
    expect(firstName(undefined)).toBeNull();
  });
});

describe('liveListRows', () => {
  it('lists ring 1 first, keeping the input order within a ring, and leaves the input alone', () => {
    const input = [person('r3', 3), person('r1a', 1), person('r2', 2), person('r1b', 1)];
    // The ids are copied before the call, so sorting the input in place would show up in the last
    // check.
    const ids = input.map((a) => a.id);
    expect(liveListRows(input).map((r) => r.id)).toEqual(['r1a', 'r1b', 'r2', 'r3']);
    expect(input.map((a) => a.id)).toEqual(ids);
  });

  // A name is trimmed, and one of blanks alone gives no title. Bo has a name but is not saved, so
  // it stays hidden. Without a title the spoken label falls back to the subtitle, followed by the
  // action.
  it('titles only saved people with a name, and labels rows for the screen reader', () => {
    const rows = liveListRows([
      person('s', 1, { saved: true, name: '  Ada Lovelace ' }),
      person('blank', 1, { saved: true, name: '  ' }),
      person('pending', 1, { saved: true, savePending: true }),
      person('named', 1, { saved: false, name: 'Bo' }),
      person('sighting:x', 1),
    ]);
    expect(rows.map((r) => [r.title, r.subtitle, r.action, liveListRowLabel(r)])).toEqual([
      ['Ada Lovelace', 'In your circle', 'View', 'Ada Lovelace, View'],
      [undefined, 'In your circle', 'View', 'In your circle, View'],
      [undefined, 'Adding to your circle…', 'View', 'Adding to your circle…, View'],
      [undefined, 'Bring into your Circle', 'Yes', 'Bring into your Circle, Yes'],
      [undefined, 'Bring into your Circle', 'Yes', 'Bring into your Circle, Yes'],
    ]);
  });

  it('gives no rows for nobody', () => {
    expect(liveListRows([])).toEqual([]);
  });
});
