/*
 * Checks how buildLibraryData turns saved people into years, months and days, along with the two
 * helpers for date suffixes and picture indexes. The saved helper makes a new record on each call,
 * and because the builder remembers its results per record object, one test's results cannot leak
 * into another. The snapshot tests reuse records on purpose to check object identity. The last
 * group compares the day grouping with dates read directly from each record.
 */
import type { SavedPerson, SavedProfile } from '../saved/useSaved';
import { buildLibraryData, ordinalSuffix, placeholderIndex } from './buildLibraryData';

/** A saved person at a local wall-clock time; the whole-suite runs again under other zones. */
function saved(
  otherUid: string,
  at: [number, number, number, number?, number?],
  profile: SavedProfile | null = { name: otherUid, role: 'Designer', city: 'Lisbon' },
  venue: string | null = 'Café',
): SavedPerson {
  // Months are written 1 to 12 here, while Date counts from 0. The hour defaults to noon, well
  // away from the midnight that separates two days.
  const [y, m, d, h = 12, min = 0] = at;
  return {
    otherUid,
    savedAt: new Date(y, m - 1, d, h, min),
    profile,
    venue,
    note: null,
    metAt: null,
    connectedOver: null,
    firstSeenAt: null,
    meetLocation: null,
  };
}

describe('buildLibraryData', () => {
  it('gives three empty lists for no one', () => {
    expect(buildLibraryData([])).toEqual({ years: [], months: [], days: [] });
  });

  // The two records are only 40 minutes apart but lie on either side of a local midnight that also
  // ends a month and a year, so every level must split.
  it('splits a new-year pair into years, months and days, newest first', () => {
    const data = buildLibraryData([
      saved('old', [2025, 12, 31, 23, 30]),
      saved('new', [2026, 1, 1, 0, 10]),
    ]);
    expect(data.years.map((y) => y.year)).toEqual(['2026', '2025']);
    expect(data.months.map((m) => [m.label, m.year])).toEqual([
      ['Jan 2026', '2026'],
      ['Dec 2025', '2025'],
    ]);
    expect(data.days.map((d) => [d.weekday, d.date, d.month])).toEqual([
      ['Thursday', 'January 1st, 2026', 'Jan 2026'],
      ['Wednesday', 'December 31st, 2025', 'Dec 2025'],
    ]);
  });

  it('lays four people of a year out in three columns', () => {
    const people = [1, 2, 3, 4].map((d) => saved(`p${d}`, [2026, 3, d]));
    const [year] = buildLibraryData(people).years;
    // The fourth card has index 3: 3 % 3 = 0 puts it back at left 4, and row 1 gives top 52 + 154
    // = 206.
    expect(year.featured.map((f) => [f.otherUid, f.left, f.top])).toEqual([
      ['p4', 4, 52],
      ['p3', 136, 52],
      ['p2', 268, 52],
      ['p1', 4, 206],
    ]);
    // Two rows: 52 + 2 * 154 - 4 + 24 = 380.
    expect(year.height).toBe(380);
    expect([year.marginTop, year.fillerCount, year.fillerOffset]).toEqual([8, 0, 0]);
  });

  it('makes a one-person year 226 high and a one-person day without thumbs', () => {
    const data = buildLibraryData([saved('solo', [2024, 6, 2])]);
    expect(data.years[0].height).toBe(226);
    expect(data.days[0].thumbs).toEqual([]);
  });

  it('gives the newest of a day the card and the rest the thumbs, newest first', () => {
    // Passing undefined selects the helper's default profile, whereas null would be kept as a
    // missing one. The records are deliberately out of time order.
    const data = buildLibraryData([
      saved('a', [2026, 3, 3, 9], undefined, 'Morning bar'),
      saved('c', [2026, 3, 3, 20], undefined, 'Night club'),
      saved('b', [2026, 3, 3, 14]),
    ]);
    expect(data.days).toHaveLength(1);
    expect(data.days[0].person.otherUid).toBe('c');
    // The venue comes from the day's newest record, not from the first one in the list.
    expect(data.days[0].venue).toBe('Night club');
    expect(data.days[0].date).toBe('March 3rd, 2026');
    expect(data.days[0].thumbs.map((t) => t.person.otherUid)).toEqual(['b', 'a']);
    expect(data.months[0].tiles.map((t) => [t.person.otherUid, t.day])).toEqual([
      ['c', 3],
      ['b', 3],
      ['a', 3],
    ]);
  });

  it.each([
    [1, 'st'],
    [2, 'nd'],
    [3, 'rd'],
    [4, 'th'],
    [11, 'th'],
    [12, 'th'],
    [13, 'th'],
    [21, 'st'],
    [22, 'nd'],
    [23, 'rd'],
    [31, 'st'],
  ])('day %i takes the suffix %s, also in the date text', (n, suffix) => {
    // 11, 12 and 13 take "th" although they end in 1, 2 and 3. The cases stay within 31 so that
    // each is also a valid January date.
    expect(ordinalSuffix(n)).toBe(suffix);
    const [day] = buildLibraryData([saved('x', [2026, 1, n])]).days;
    expect(day.date).toBe(`January ${n}${suffix}, 2026`);
  });

  it.each([
    ['abc', 35],
    ['abc-group', 17],
    ['', 1],
  ])('placeholder index of %j is %i', (text, index) => {
    // For "abc" the hash runs 97, 97 * 31 + 98 = 3105, 3105 * 31 + 99 = 96354; 96354 % 70 + 1 =
    // 35.
    expect(placeholderIndex(text)).toBe(index);
  });

  it('uses img and group placeholder indexes per person', () => {
    const [year] = buildLibraryData([saved('abc', [2026, 1, 1])]).years;
    expect([year.featured[0].img, year.featured[0].group]).toEqual([35, 17]);
  });

  it('fills in a null profile and keeps an empty name', () => {
    const data = buildLibraryData([
      saved('nobody', [2026, 2, 1], null, null),
      saved('blank', [2026, 2, 2], { name: '', photoURL: 'https://x/p.jpg', accent: '#ff0000' }),
    ]);
    // The record of 2 February is newer and comes first, so the one without a profile sits in the
    // second column, at left 4 + 132 = 136.
    const [blank, nobody] = data.years[0].featured;
    expect(nobody).toEqual({
      otherUid: 'nobody',
      name: 'Someone',
      role: 'Connection',
      city: '—',
      img: placeholderIndex('nobody'),
      group: placeholderIndex('nobody-group'),
      left: 136,
      top: 52,
    });
    // Only null or undefined triggers a fallback, so an empty name stays empty. The dot takes the
    // accent colour.
    expect(blank).toMatchObject({
      name: '',
      role: 'Connection',
      photoUri: 'https://x/p.jpg',
      accent: '#ff0000',
      dot: '#ff0000',
    });
    expect(data.days.map((d) => d.venue)).toEqual(['Café', '—']);
  });

  it("falls back to the newest person's city when the day has no venue", () => {
    const data = buildLibraryData([saved('x', [2026, 4, 5], { city: 'Porto' }, null)]);
    expect(data.days[0].venue).toBe('Porto');
  });

  it('keeps the list order for equal savedAt and leaves the input unchanged', () => {
    const list = [
      saved('first', [2026, 5, 5]),
      saved('second', [2026, 5, 5]),
      saved('later', [2026, 5, 6]),
    ];
    const before = list.slice();
    const data = buildLibraryData(list);
    // Equal times are ordered by list position, so "first" stays ahead of "second" behind the
    // newer record.
    expect(data.years[0].featured.map((f) => f.otherUid)).toEqual(['later', 'first', 'second']);
    expect(list).toEqual(before);
    // The builder sorts an array of positions, never the caller's list.
    expect(list.map((p) => p.otherUid)).toEqual(['first', 'second', 'later']);
  });
});

describe('buildLibraryData across snapshots', () => {
  it('gives unchanged records the same person and, at the same place, the same card', () => {
    const a = saved('a', [2026, 3, 3, 18]);
    const b = saved('b', [2026, 3, 2, 18]);
    const c = saved('c', [2026, 3, 1, 18]);
    const first = buildLibraryData([a, b, c]);
    // b changed (a new record); a and c came through unchanged.
    const b2 = { ...b, profile: { name: 'Bea' } };
    const second = buildLibraryData([a, b2, c]);
    const cards = (d: typeof first) => d.years[0].featured;
    // toBe compares identity: an equal copy would fail, and would also make memoised cards render
    // again.
    expect(cards(second)[0]).toBe(cards(first)[0]);
    expect(cards(second)[1]).not.toBe(cards(first)[1]);
    expect(cards(second)[1].name).toBe('Bea');
    expect(cards(second)[2]).toBe(cards(first)[2]);
    // Month tiles are built anew on each call, so only the person inside them can be the same
    // object.
    expect(second.months[0].tiles[2].person).toBe(first.months[0].tiles[2].person);
    expect(second.days[0].person).toBe(first.days[0].person);

    // Someone newer moves everybody one place on: same people, new places.
    const newest = saved('n', [2026, 3, 4, 18]);
    const third = buildLibraryData([newest, a, b2, c]);
    expect(third.months[0].tiles[1].person).toBe(second.months[0].tiles[0].person);
    // The remembered entry is reused only if its left and top still fit. Moving from column 0 to
    // column 1 needs a new entry, equal to the old one except for left 136.
    expect(cards(third)[1]).not.toBe(cards(second)[0]);
    expect(cards(third)[1]).toEqual({ ...cards(second)[0], left: 136 });
  });
});

describe('buildLibraryData around daylight-saving changes', () => {
  // Every half hour across the spring and autumn changes of the zones the suite runs in again
  // (New York, and the European dates); a day of 23 or 25 hours must still end at its midnight.
  const spans: [string, number, number, number][] = [
    ['spring, New York', 2026, 3, 7],
    ['autumn, New York', 2026, 10, 31],
    ['spring, Europe', 2026, 3, 28],
    ['autumn, Europe', 2026, 10, 24],
  ];
  it.each(spans)('puts everyone in the day of their local date (%s)', (_, y, m, d) => {
    const list: SavedPerson[] = [];
    const from = new Date(y, m - 1, d).getTime();
    // Steps through elapsed time, 144 half hours from the local midnight before the change, so
    // skipped and repeated clock hours are both covered.
    for (let t = from; t < from + 3 * 86_400_000; t += 30 * 60_000) {
      const person = saved(`p${list.length}`, [2026, 1, 1]);
      // The exact instant replaces the helper's date, since a wall-clock time in the repeated
      // autumn hour could mean two instants.
      list.push({ ...person, savedAt: new Date(t) });
    }
    const label = (at: Date) => `${at.getFullYear()}-${at.getMonth()}-${at.getDate()}`;
    const expected = new Map<string, number>();
    for (const p of list) expected.set(label(p.savedAt), (expected.get(label(p.savedAt)) ?? 0) + 1);
    const byUid = new Map(list.map((p) => [p.otherUid, p.savedAt]));

    const data = buildLibraryData(list);
    const got = new Map<string, number>();
    for (const day of data.days) {
      const dayOf = label(byUid.get(day.person.otherUid)!);
      for (const thumb of day.thumbs) expect(label(byUid.get(thumb.person.otherUid)!)).toBe(dayOf);
      // The one added is the person on the day's card. A day wrongly split into two albums would
      // overwrite its own count here and fail the comparison below.
      got.set(dayOf, day.thumbs.length + 1);
    }
    // Map equality ignores insertion order, so it does not matter that one was filled oldest first
    // and the other newest first.
    expect(got).toEqual(expected);
    for (const album of data.months)
      for (const tile of album.tiles)
        expect(tile.day).toBe(byUid.get(tile.person.otherUid)!.getDate());
  });
});
