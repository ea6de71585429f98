/**
 * The day model. Times are built from local calendar fields, so every case holds in any zone;
 * the test command also runs this file under fixed zones with daylight saving (New York) and
 * without (Kolkata), where the nights of 23 and 25 hours make the day counts bite.
 */
import type { DayDoc, DayGroupDoc, DayPersonDoc } from '@/core/apiTypes';
import { accentFor as idAccentFor, SAMPLE_PROFILE_SOURCE } from '@/core/nearby';
import {
  clockLabel,
  dayIndex,
  dayPersonToAvatarSpec,
  DIAL_WINDOW_MS,
  INVALID_END_WARNING,
  UNREADABLE_GROUP_WARNING,
  metLabel,
  minutesOfDay,
  normAngle,
  spaceAngles,
  toDaySplit,
  toGroupVM,
  toPersonVM,
  type AngleItem,
} from './dayModel';
import { DAY_ACCENT, NIGHT_ACCENT, timeAngle } from './dayRingGeometry';

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const TURN = 2 * Math.PI;

/** Local time from calendar fields (month 1-12). */
const at = (y: number, mo: number, d: number, h = 0, mi = 0) =>
  new Date(y, mo - 1, d, h, mi).getTime();
const iso = (ms: number) => new Date(ms).toISOString();

/**
 * The extra fields are spread last, so a case can replace any default, even with null, undefined
 * or a text that is no date.
 */
function group(id: string, endMs: number, extra: Partial<DayGroupDoc> = {}): DayGroupDoc {
  return {
    id,
    startAt: iso(endMs - 30 * MINUTE),
    endAt: iso(endMs),
    expiresAt: iso(endMs + 48 * HOUR),
    eventName: null,
    location: null,
    people: [],
    ...extra,
  };
}

/**
 * Noon leaves room on both sides: cases can place an end a few hours before or after and stay on
 * the same calendar day.
 */
const NOW = at(2024, 6, 15, 12, 0);

/** Minutes behind UTC in January and July, for the zones the test command runs this file in. */
const ZONE_OFFSETS: Record<string, [number, number]> = {
  'America/New_York': [300, 240],
  'Asia/Kolkata': [-330, -330],
};

it('runs in the zone the test command started it in', () => {
  // Without a TZ value, or with one not in the table, there is nothing to compare and the case
  // passes. With a listed one it proves that the zone took effect, as the daylight-saving cases
  // would otherwise pass without meeting a day of unusual length.
  const expected = ZONE_OFFSETS[process.env.TZ ?? ''];
  if (!expected) return;
  // The offset is positive behind UTC: New York gives 300 minutes in January and 240 in July,
  // Kolkata −330 in both.
  const offsets = [new Date(2024, 0, 15), new Date(2024, 6, 15)].map((d) => d.getTimezoneOffset());
  expect(offsets).toEqual(expected);
});

describe('toDaySplit', () => {
  it('gives two empty lists for a day without groups', () => {
    expect(toDaySplit({ groups: [] }, NOW)).toEqual({ onDial: [], earlier: [] });
  });

  // The window includes its far edge: exactly 24 hours is still on the dial, one minute more is
  // earlier. An end in the future counts as on the dial too.
  it.each([
    ['24 h 1 min ago', NOW - DIAL_WINDOW_MS - MINUTE, 'earlier'],
    ['exactly 24 h ago', NOW - DIAL_WINDOW_MS, 'onDial'],
    ['later today', at(2024, 6, 15, 13, 0), 'onDial'],
    ['a minute ago', NOW - MINUTE, 'onDial'],
  ])('puts a group that ended %s in %s', (_name, endMs, list) => {
    const split = toDaySplit({ groups: [group('g', endMs)] }, NOW);
    expect(split[list as 'onDial' | 'earlier'].map((g) => g.id)).toEqual(['g']);
  });

  // The ends are deliberately out of time order, so a split that sorted either list would fail.
  it('keeps the backend order in each list and returns new lists every call', () => {
    const day = {
      groups: [
        group('dial-early', NOW - 20 * HOUR),
        group('old-late', NOW - 30 * HOUR),
        group('dial-late', NOW - HOUR),
        group('old-early', NOW - 40 * HOUR),
        group('dial-mid', NOW - 5 * HOUR),
      ],
    };
    const split = toDaySplit(day, NOW);
    expect(split.onDial.map((g) => g.id)).toEqual(['dial-early', 'dial-late', 'dial-mid']);
    expect(split.earlier.map((g) => g.id)).toEqual(['old-late', 'old-early']);
    const again = toDaySplit(day, NOW);
    // Fresh lists mean that a caller who changes one result can't alter the next.
    expect(again.onDial).not.toBe(split.onDial);
    expect(again.earlier).not.toBe(split.earlier);
  });

  // A group can be left out at two stages. A missing end makes the record unreadable; an end that
  // is a text but no date passes that check and fails at parsing.
  it('leaves out a group whose end does not parse, with a warning', () => {
    const warnings: string[] = [];
    const split = toDaySplit(
      {
        groups: [
          group('bad', NOW, { endAt: 'soon' }),
          group('good', NOW - HOUR),
          group('none', NOW, { endAt: undefined as unknown as string }),
        ],
      },
      NOW,
      (message) => warnings.push(message),
    );
    expect(split.onDial.map((g) => g.id)).toEqual(['good']);
    // A group without a usable end must not fall into the earlier list, where it would have no
    // clock time to show.
    expect(split.earlier).toEqual([]);
    // The one without an end text at all is no group the app can read.
    expect(warnings).toEqual([UNREADABLE_GROUP_WARNING, INVALID_END_WARNING]);
  });

  it.each<[string, unknown]>([
    ['no answer', undefined],
    ['null', null],
    ['groups that are no list', { groups: 'x' }],
    ['a null group', { groups: [null] }],
    [
      'a group of people that are no list',
      { groups: [{ id: 'g', startAt: 'a', endAt: 'b', people: null }] },
    ],
  ])('splits %s without throwing', (_label, answer) => {
    expect(() => toDaySplit(answer as DayDoc, NOW)).not.toThrow();
  });

  // One bad entry must not cost the rest of the day. Null and 7 are dropped as groups, null and
  // the numeric id as people, while a profile that is no object only leaves its person without a
  // name.
  it('keeps the readable groups and people of a mixed answer', () => {
    const good = group('good', NOW - HOUR);
    const split = toDaySplit(
      {
        groups: [
          null,
          7,
          { ...good, people: [null, { otherUid: 'p1', profile: 'x' }, { otherUid: 3 }] },
        ] as unknown as DayGroupDoc[],
      },
      NOW,
    );
    expect(split.onDial.map((g) => [g.id, g.people.map((p) => [p.uid, p.name])])).toEqual([
      ['good', [['p1', null]]],
    ]);
  });
});

describe('toGroupVM', () => {
  // Hours are rounded down, so 47 h 59 min gives 47, and never fall below 0. An expiry that is
  // missing or unreadable counts as 0 as well.
  it.each([
    ['47 h 59 min ahead', iso(NOW + 47 * HOUR + 59 * MINUTE), 47],
    ['exactly 48 h ahead', iso(NOW + 48 * HOUR), 48],
    ['in the past', iso(NOW - HOUR), 0],
    ['that does not parse', 'later', 0],
    ['that is missing', null, 0],
  ])('counts whole hours to an expiry %s', (_name, expiresAt, hours) => {
    expect(toGroupVM(group('g', NOW, { expiresAt }), NOW).expiresInHours).toBe(hours);
  });

  // The day colour runs from 9:00 up to but not including 19:00, judged by the local hour of the
  // group's end.
  it.each([
    [8, 59, NIGHT_ACCENT],
    [9, 0, DAY_ACCENT],
    [18, 59, DAY_ACCENT],
    [19, 0, NIGHT_ACCENT],
  ])('colours a group ending at %i:%i local with %s', (h, mi, accent) => {
    const v = toGroupVM(group('g', at(2024, 6, 15, h, mi)), NOW);
    expect(v.accent).toBe(accent);
    expect(v.baseAngle).toBeCloseTo(timeAngle(h * 60 + mi), 12);
  });

  // The angle is measured clockwise from the right, where 06:00 lies, so midnight is a quarter
  // turn back, at −π/2.
  it('puts a group ending at local midnight at the top of the dial', () => {
    expect(toGroupVM(group('g', at(2024, 6, 15)), NOW).baseAngle).toBeCloseTo(-Math.PI / 2, 12);
  });

  it('copies the record and parses its times, without the venue', () => {
    // The expiry is 48 hours after this end, 10:05 two days on. Seen from noon that is 46 h 5 min,
    // hence 46; the angle comes from 10 × 60 + 5 = 605 minutes.
    const endMs = at(2024, 6, 15, 10, 5);
    const person: DayPersonDoc = { otherUid: 'u1', profile: { name: 'Ada' }, saved: true };
    const v = toGroupVM(
      group('g7', endMs, {
        startAt: iso(endMs - HOUR),
        eventName: 'Meetup',
        location: { lat: 59.4, lng: 24.7 },
        venueName: 'Cafe',
        venueType: 'cafe',
        people: [person],
      }),
      NOW,
    );
    // The whole object is compared, so a venue name or type carried over would fail here.
    expect(v).toEqual({
      id: 'g7',
      startAtMs: endMs - HOUR,
      endAtMs: endMs,
      expiresInHours: 46,
      eventName: 'Meetup',
      location: { lat: 59.4, lng: 24.7 },
      people: [toPersonVM(person)],
      baseAngle: timeAngle(605),
      accent: DAY_ACCENT,
    });
  });
});

describe('people', () => {
  // Missing fields stay null in the view model and turn into empty texts only in the avatar, where
  // the missing accent is filled with the colour derived from the id.
  it('maps a person without a profile to null fields and an id-coloured token', () => {
    const vm = toPersonVM({ otherUid: 'abc', profile: null, saved: false, reasons: [] });
    expect(vm).toEqual({
      uid: 'abc',
      name: null,
      role: null,
      city: null,
      photoURL: null,
      accent: null,
      saved: false,
      reasons: [],
      insight: null,
    });
    const avatar = dayPersonToAvatarSpec(vm);
    expect(avatar).toEqual({
      id: 'abc',
      source: SAMPLE_PROFILE_SOURCE,
      ring: 1,
      photoURL: null,
      accent: idAccentFor('abc'),
      name: '',
      role: '',
      city: '',
    });
    // Tested by key because toEqual ignores a property whose value is undefined.
    expect('saved' in avatar).toBe(false);
  });

  it('carries the profile, the reasons and the insight; the own accent wins', () => {
    const reasons = [{ kind: 'tags', tags: ['design'] }];
    const vm = toPersonVM({
      otherUid: 'u2',
      profile: {
        name: 'Bo',
        role: 'Chef',
        city: null,
        photoURL: 'http://x/p.png',
        accent: '#123456',
      },
      saved: true,
      reasons,
      insight: 'Both cook',
    });
    expect(vm).toMatchObject({
      name: 'Bo',
      role: 'Chef',
      city: null,
      saved: true,
      insight: 'Both cook',
    });
    // The same array is passed on, not a copy, so changing it would also change the record it came
    // from.
    expect(vm.reasons).toBe(reasons);
    expect(dayPersonToAvatarSpec(vm)).toMatchObject({
      accent: '#123456',
      photoURL: 'http://x/p.png',
      name: 'Bo',
      city: '',
    });
  });
});

describe('texts', () => {
  // Hours 0 and 12 both read as 12, with AM and PM telling them apart, and minutes keep two
  // digits.
  it.each([
    [0, 0, '12:00 AM'],
    [0, 5, '12:05 AM'],
    [9, 5, '9:05 AM'],
    [11, 59, '11:59 AM'],
    [12, 0, '12:00 PM'],
    [13, 7, '1:07 PM'],
    [23, 59, '11:59 PM'],
  ])('clockLabel of %i:%i is %s', (h, mi, text) => {
    expect(clockLabel(at(2024, 6, 15, h, mi))).toBe(text);
    expect(minutesOfDay(at(2024, 6, 15, h, mi))).toBe(h * 60 + mi);
  });

  it('gives empty texts for a time that is no number', () => {
    expect(clockLabel(NaN)).toBe('');
    expect(metLabel(NaN, NOW)).toBe('');
  });

  // The wording follows the number of local midnights between the two times, not the hours: 20
  // minutes across midnight is already yesterday. One midnight gives yesterday, two or more the
  // weekday name, even nine days back, and a meeting after now reads like one today.
  it.each([
    ['the same day', at(2024, 6, 15, 8, 15), NOW, 'Met at 8:15 AM'],
    ['a meeting after now', at(2024, 6, 16, 9, 0), NOW, 'Met at 9:00 AM'],
    [
      '23:50 yesterday at 00:10',
      at(2024, 6, 14, 23, 50),
      at(2024, 6, 15, 0, 10),
      'Met yesterday, 11:50 PM',
    ],
    ['two days back', at(2024, 6, 13, 7, 0), NOW, 'Met Thursday, 7:00 AM'],
    [
      'nine days back on a Monday',
      at(2024, 6, 3, 18, 30),
      at(2024, 6, 12, 9, 0),
      'Met Monday, 6:30 PM',
    ],
    // The spring night has 23 hours in New York: a day later is exactly 23 hours later.
    [
      'across the spring night',
      at(2024, 3, 9, 23, 30),
      at(2024, 3, 10, 23, 30),
      'Met yesterday, 11:30 PM',
    ],
    // The autumn day has 25 hours in New York.
    [
      'on the autumn day, 23 h 29 min later',
      at(2024, 11, 3, 0, 30),
      at(2024, 11, 3, 23, 59),
      'Met at 12:30 AM',
    ],
    [
      'the evening before the autumn night',
      at(2024, 11, 2, 23, 30),
      at(2024, 11, 3, 23, 59),
      'Met yesterday, 11:30 PM',
    ],
  ])('metLabel for %s', (_name, metMs, nowMs, text) => {
    expect(metLabel(metMs, nowMs)).toBe(text);
  });

  it('counts daylight-saving days as one day each', () => {
    const spring = at(2024, 3, 10, 23, 30) - at(2024, 3, 9, 23, 30);
    const autumn = at(2024, 11, 3, 23, 59) - at(2024, 11, 3, 0, 30);
    if (process.env.TZ === 'America/New_York') {
      // From 23:30 to 23:30 over the spring night is 23 hours. From 0:30 to 23:59 on the autumn
      // day is 24 h 29 min, so dividing by 24 hours would count 0 days for the first and 1 for the
      // second, both wrong.
      expect([spring, autumn]).toEqual([23 * HOUR, 25 * HOUR - 31 * MINUTE]);
    }
    expect(dayIndex(at(2024, 3, 10)) - dayIndex(at(2024, 3, 9, 23, 59))).toBe(1);
    expect(dayIndex(at(2024, 11, 3, 23, 59)) - dayIndex(at(2024, 11, 3))).toBe(0);
    expect(dayIndex(at(2024, 11, 4)) - dayIndex(at(2024, 11, 3))).toBe(1);
    // Day 0 is the local 1 January 1970, whichever side of UTC the zone lies on.
    expect(dayIndex(at(1970, 1, 1, 12))).toBe(0);
  });
});

describe('spaceAngles', () => {
  const R = 148.2;
  const one = (angle: number): AngleItem => ({ angle, diameter: 54 });
  const atClock = (h: number, mi: number) => one(timeAngle(h * 60 + mi));
  // Two 54-wide circles touch when their centres are 54 points apart along the ring, which is 54 /
  // 148.2, about 0.364 radians.
  const gap = 54 / R;

  // Angles are brought into one turn from 0: −π/2 becomes 3π/2 and 7 becomes about 0.717. With a
  // radius of 0 the needed gap would be a division by zero, so equal angles are left on top of
  // each other.
  it('normalises a single angle and every angle of a radius of 0', () => {
    expect(spaceAngles([one(-Math.PI / 2)], R)).toEqual([(3 * Math.PI) / 2]);
    expect(spaceAngles([one(-Math.PI / 2), one(-Math.PI / 2), one(7)], 0)).toEqual([
      (3 * Math.PI) / 2,
      (3 * Math.PI) / 2,
      7 - TURN,
    ]);
    expect(spaceAngles([], R)).toEqual([]);
  });

  it('pushes the second of two groups of the same minute clockwise by the needed gap', () => {
    const [a, b] = spaceAngles([atClock(10, 0), atClock(10, 0)], R);
    expect(a).toBeCloseTo(normAngle(timeAngle(600)), 12);
    expect(b - a).toBeCloseTo(0.364372, 5);
  });

  // Angle 0 lies at 06:00, so these two sit on either side of the wrap, at about 6.261 and 0.022.
  // A walk that simply started at the smallest angle would take 06:05 first and miss that 05:55
  // comes just before it.
  it('keeps a 05:55 group where it is and puts the 06:05 one just after it', () => {
    const early = normAngle(timeAngle(355));
    const [a, b] = spaceAngles([atClock(5, 55), atClock(6, 5)], R);
    expect(a).toBeCloseTo(early, 12);
    // The 06:05 group's own angle plus its push: one needed gap after 05:55, across 0.
    expect(b).toBeCloseTo(early + gap - TURN, 12);
    expect(b).toBeGreaterThan(normAngle(timeAngle(365)));
  });

  // Midnight lies at 3π/2, away from the wrap, so the day's change needs no special treatment:
  // 00:10 simply has the larger angle.
  it('keeps a 23:50 group and pushes the 00:10 one', () => {
    const late = normAngle(timeAngle(1430));
    const [a, b] = spaceAngles([atClock(23, 50), atClock(0, 10)], R);
    expect(a).toBeCloseTo(late, 12);
    expect(b).toBeCloseTo(late + gap, 12);
  });

  // The second item starts at about 6.183 and is pushed to 6.548. It isn't brought back below a
  // full turn, so callers must accept angles beyond 2π.
  it('lets pushed angles pass a full turn', () => {
    const out = spaceAngles([one(TURN - 0.1), one(TURN - 0.1)], R);
    expect(out[1]).toBeCloseTo(TURN - 0.1 + gap, 12);
    expect(out[1]).toBeGreaterThan(TURN);
  });

  // The needed gap is half of each neighbour's diameter, so the wide middle item takes 67 points
  // on either side: the results are 1, about 1.452 and about 1.904.
  it('keeps equal angles in input order', () => {
    const out = spaceAngles([one(1), { angle: 1, diameter: 80 }, one(1)], R);
    expect(out[0]).toBeCloseTo(1, 12);
    expect(out[1]).toBeCloseTo(1 + (27 + 40) / R, 12);
    expect(out[2]).toBeCloseTo(out[1] + (40 + 27) / R, 12);
  });

  it('spreads evenly from the smallest angle when the clusters do not fit', () => {
    // Six clusters of 160 on a radius of 100 need 9.6 radians, more than the 6.283 of a full turn,
    // so no push can separate them.
    const items = [3, 1, 2, 0.5, 4, 5].map((angle) => ({ angle, diameter: 160 }));
    const out = spaceAngles(items, 100);
    const sorted = [3, 1, 2, 0, 4, 5]; // input indices of 0.5, 1, 2, 3, 4, 5
    sorted.forEach((i, k) => expect(out[i]).toBeCloseTo(0.5 + (k * TURN) / 6, 12));
  });

  /**
   * The rule said differently: turn the ring so that the middle of the widest gap lies at 0,
   * walk from 0 there (the plain left-to-right push), and turn back by adding each push to the
   * item's own angle. When the turned chain does not close, the even spread is taken in the
   * unturned order.
   */
  function reference(items: AngleItem[], radius: number): number[] {
    const a = items.map((i) => normAngle(i.angle));
    const sorted = a.map((_, i) => i).sort((i, j) => a[i] - a[j]);
    const n = a.length;
    // Starts with the gap across 0, from the largest angle to the smallest one a turn later; the
    // loop below looks only at gaps between sorted neighbours.
    let best = a[sorted[0]] + TURN - a[sorted[n - 1]];
    let mid = a[sorted[n - 1]] + best / 2;
    for (let k = 1; k < n; k++) {
      const g = a[sorted[k]] - a[sorted[k - 1]];
      // The comparison is strict, so among equally wide gaps the one across 0 wins, then the one
      // met first. The choice matters because it decides which item the walk leaves unpushed.
      if (g > best) [best, mid] = [g, a[sorted[k - 1]] + g / 2];
    }
    // After this turn the widest gap straddles 0, so sorting by the turned angle begins with the
    // item just past that gap and can't cut a crowd in two.
    const turned = a.map((x) => normAngle(x - mid));
    const walk = turned.map((_, i) => i).sort((i, j) => turned[i] - turned[j]);
    const need = (i: number, j: number) => (items[i].diameter + items[j].diameter) / 2 / radius;
    const pos: number[] = [];
    walk.forEach((i, k) => {
      // The first item stays where it is. A later one moves only if it is closer to its
      // predecessor's pushed position than the needed gap, so pushes add up along a crowd and go
      // clockwise only.
      pos[i] = k === 0 ? turned[i] : Math.max(turned[i], pos[walk[k - 1]] + need(walk[k - 1], i));
    });
    const [first, last] = [walk[0], walk[n - 1]];
    // The pushes may have carried the last item round to the first. The space left between them
    // across the seam must still hold both halves, or the pushed result is given up altogether.
    if (pos[first] + TURN - pos[last] < need(last, first)) {
      return a.map((_, i) => a[sorted[0]] + (sorted.indexOf(i) * TURN) / n);
    }
    // Only the push is added to the normalised angle, which undoes the turn without wrapping
    // again, so a result may exceed 2π just as in the tested function.
    return a.map((x, i) => x + pos[i] - turned[i]);
  }

  it('agrees with the rule on random rings', () => {
    // A fixed seed gives the same 400 rings on each run, so a failure can be repeated. The first
    // value is 1579902326 / 2147483648, about 0.736.
    let seed = 17;
    const random = () => {
      seed = (seed * 1103515245 + 12345) % 2147483648;
      return seed / 2147483648;
    };
    const diameters = [54, 74, 82, 80];
    // Tallies which outcome each ring took, so that agreement can't come from rings that never
    // needed a push or an even spread.
    const taken = { pushed: 0, spread: 0, across: 0 };
    for (let ring = 0; ring < 400; ring++) {
      // Between 2 and 10 items, since the reference compares neighbours.
      const n = 2 + Math.floor(random() * 9);
      // Some rings crowd one arc (often across 0), others scatter over the whole turn.
      const centre = random() * TURN * 2 - TURN;
      // The centre may lie up to a turn on either side of 0, so negative angles and angles beyond
      // 2π occur and normalising is tested too.
      const width = random() < 0.5 ? random() * 1.5 : TURN * 2;
      const items = Array.from({ length: n }, () => ({
        angle: centre + (random() - 0.5) * width,
        diameter: diameters[Math.floor(random() * 4)],
      }));
      // Small rings cannot hold every chain.
      const radius = random() < 0.7 ? R : 60 + random() * 60;
      const expected = reference(items, radius);
      const out = spaceAngles(items, radius);
      out.forEach((x, i) => expect(x).toBeCloseTo(expected[i], 9));
      const a = items.map((item) => normAngle(item.angle));
      const ranked = [...out].sort((x, y) => x - y);
      // An even spread is recognised from the output alone: it starts at the smallest normalised
      // angle and each step is one turn divided by the count.
      const even =
        Math.abs(ranked[0] - Math.min(...a)) < 1e-9 &&
        ranked.every((x, k) => k === 0 || Math.abs(x - ranked[k - 1] - TURN / n) < 1e-9);
      if (even) taken.spread += 1;
      else if (out.some((x, i) => x - a[i] > 1e-9)) taken.pushed += 1;
      // Even spreads are left out here because they can pass a full turn without any push across
      // 0.
      if (!even && out.some((x) => x > TURN)) taken.across += 1;
    }
    // Both outcomes, and chains across 0, really occurred.
    expect(taken.pushed).toBeGreaterThan(20);
    expect(taken.spread).toBeGreaterThan(20);
    expect(taken.across).toBeGreaterThan(5);
  });
});
