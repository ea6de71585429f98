/*
 * Checks the dial's placement arithmetic, its note and the earlier chip by calling pure functions
 * and comparing plain results, so nothing is rendered. Marker cases feed a group of a given size
 * and a ring angle in, and read back a box in window points with its faces placed inside that box.
 * Texts come from the shared copy, so a changed wording shows up here as well.
 */
import { dayCopy } from './dayCopy';
import { dialLayout, dialNote, earlierChip, markerLayout } from './dayDial';
import { groupOf } from './testFixtures';

describe('markers', () => {
  it('shows the first four faces of six people and counts all six', () => {
    const m = markerLayout(groupOf('g', 6), 0, 200, 300, 100);
    expect(m.faces.map((f) => f.person.uid)).toEqual(['g-p0', 'g-p1', 'g-p2', 'g-p3']);
    expect(m.label).toBe('6 people');
    // The four-face box (80 × 78 at −41, −43) at the point (300, 300).
    expect([m.left, m.top, m.width, m.height]).toEqual([259, 257, 80, 78]);
    // Face centre (−21, −11), size 40: left −21 + 41 − 20, top −11 + 43 − 20.
    expect(m.faces[0]).toMatchObject({ left: 0, top: 12, size: 40 });
  });

  it('shows one face of the one-face layout for one person, and none for an empty group', () => {
    // At a quarter turn the sine is 1 and window y grows downward, so the point is the ring's
    // bottom, (200, 400). A 54-point box centred there starts at 173 and 373.
    const m = markerLayout(groupOf('g', 1), Math.PI / 2, 200, 300, 100);
    expect(m.label).toBe('1 person');
    expect(m.faces).toEqual([expect.objectContaining({ left: 0, top: 0, size: 54 })]);
    expect([m.left, m.top, m.width, m.height]).toEqual([173, 373, 54, 54]);
    // An empty group keeps the 54-wide box although it has no face to fill it.
    const empty = markerLayout(groupOf('e', 0), 0, 0, 0, 100);
    expect([empty.faces, empty.label, empty.width]).toEqual([[], '0 people', 54]);
  });

  it.each([
    [0, false, null, null],
    [0, true, null, 'empty'],
    [2, true, null, null],
    [2, true, 'Request timed out', 'error'],
    [0, true, 'Request timed out', 'error'],
  ] as const)('with %i groups, loaded %s and error %s the note is %s', (n, loaded, error, note) => {
    expect(dialNote(n, loaded, error)).toBe(note);
  });

  it('places the hour labels, the glyphs and the button around the ring', () => {
    // With R = 400 the ring radius is 152 and the centre disc 68. The button top is 400 + 152 + 40
    // = 592, the note 68 lower, and the offset 400 − 900 / 2 = −50.
    const l = dialLayout(200, 400, 400, 900);
    expect(l.r).toBeCloseTo(152, 9);
    expect(l.hourLabels.map((h) => [h.text, h.left, h.top])).toEqual([
      ['00:00', 170, 400 - 152 + 26 - 9],
      ['06:00', 200 + 114 - 30, 391],
      ['12:00', 170, 400 + 152 - 26 - 9],
      ['18:00', 200 - 114 - 30, 391],
    ]);
    expect(l.moon).toEqual({ x: 200, y: 400 - 68 - 31 });
    expect(l.sun).toEqual({ x: 200, y: 400 + 68 + 26 });
    expect([l.buttonTop, l.noteTop, l.offsetY]).toEqual([592, 660, -50]);
  });
});

describe('earlier chip', () => {
  // Date months count from 0, so 5 is June; local fields keep the label at 9:10 PM in any zone.
  const at2110 = new Date(2024, 5, 14, 21, 10).getTime();

  it('draws nothing without groups', () => {
    expect(earlierChip([])).toBeNull();
  });

  it('opens the one earlier group and names its end', () => {
    expect(earlierChip([groupOf('g1', 2, at2110)])).toEqual({
      text: 'Earlier · 9:10 PM',
      label: 'Earlier, 9:10 PM',
      opens: 'g1',
    });
  });

  it('only counts several groups', () => {
    const groups = ['a', 'b', 'c'].map((id) => groupOf(id, 1, at2110));
    expect(earlierChip(groups)).toEqual({
      text: 'Earlier · 3 groups',
      label: 'Earlier, 3 groups',
      opens: null,
    });
  });

  it('states the retention rule', () => {
    expect(dayCopy.banner).toBe('Unsaved connections disappear after 90 days.');
  });
});
