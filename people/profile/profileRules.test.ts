/*
 * Checks the pure rules behind the new-connection profile screen: label commits and taps, sizes,
 * texts and ring geometry. Tables hold inputs beside literal results, so a changed constant in the
 * code shows up here as a wrong number. The label cases share two arrays, which stay valid between
 * cases only because the label functions return new arrays.
 */
import { detailLine, profileMetrics, saveLabel } from './profileMetrics';
import { ORBIT_OVERFLOW_RATIO, ringedAvatarGeometry } from './ringedAvatarGeometry';
import { commitLabel, toggleLabel } from './tags';

describe('commitLabel', () => {
  const labels = ['Mutual Friends', 'Interests', 'New Opportunities', 'Collaborations'];
  const selected = ['New Opportunities'];
  // A match adds the stored spelling, so "  interests " selects "Interests"; one already selected
  // is not added twice.
  it.each<[string, string[], string[], boolean]>([
    ['  interests ', labels, ['New Opportunities', 'Interests'], false],
    ['   ', labels, selected, false],
    ['', labels, selected, false],
    ['NEW OPPORTUNITIES', labels, selected, false],
    [' Climbing ', [...labels, 'Climbing'], ['New Opportunities', 'Climbing'], true],
  ])('%p gives the labels %p, selected %p, added %p', (entry, wantLabels, wantSelected, added) => {
    expect(commitLabel(labels, selected, entry)).toEqual({
      labels: wantLabels,
      selected: wantSelected,
      added,
    });
  });

  it('leaves its inputs alone', () => {
    // Copies go in, so a push inside commitLabel would make them differ from the originals.
    // "Climbing" takes the branch that extends both lists.
    const l = [...labels];
    const s = [...selected];
    commitLabel(l, s, 'Climbing');
    expect([l, s]).toEqual([labels, selected]);
  });

  it('toggles a chip in and out', () => {
    expect(toggleLabel(selected, 'Interests')).toEqual(['New Opportunities', 'Interests']);
    expect(toggleLabel(selected, 'New Opportunities')).toEqual([]);
  });
});

describe('profileMetrics', () => {
  // For 390: 55 * 390 / 100 = 214.5, times 0.19 is about 40.76, rounded to 41, then 41 + 12 and 41
  // + 16. At 437 the product 240.35 meets the cap of 240.
  it.each([
    [390, 214.5, 41, 53, 57],
    [437, 240, 46, 58, 62],
    [1200, 240, 46, 58, 62],
  ])('a window %p wide', (width, avatarSize, overflow, marginAbove, marginBelow) => {
    expect(profileMetrics(width)).toEqual({ avatarSize, overflow, marginAbove, marginBelow });
  });
});

describe('saveLabel and detailLine', () => {
  it.each([
    [false, false, 'Save'],
    [false, true, 'Adding…'],
    [true, false, 'Added'],
    [true, true, 'Added'],
  ])('saved %p busy %p shows %p', (saved, busy, label) => {
    expect(saveLabel(saved, busy)).toBe(label);
  });

  it.each([
    ['Designer', 'Berlin', 'Designer  •  Berlin'],
    ['Designer', '', 'Designer'],
    [null, 'Berlin', 'Berlin'],
    [undefined, null, ''],
  ])('%p and %p give %p', (role, city, line) => {
    expect(detailLine(role, city)).toBe(line);
  });
});

describe('ringedAvatarGeometry', () => {
  it('at 280 and 200', () => {
    const big = ringedAvatarGeometry(280);
    expect([big.picture, big.ringRadius]).toEqual([252, 136]);
    expect(big.orbitRadii.map((r) => +r.toFixed(1))).toEqual([154, 173.6, 193.2]);
    // The outermost orbit radius less half the box: 193.2 - 140 = 53.2.
    expect(+(ORBIT_OVERFLOW_RATIO * 280).toFixed(1)).toBe(53.2);
    const small = ringedAvatarGeometry(200);
    expect([small.picture, small.ringRadius, small.canvas]).toEqual([180, 96, 300]);
    expect(small.orbitRadii.map((r) => +r.toFixed(1))).toEqual([110, 124, 138]);
  });
});
