/*
 * Pins the day dial's geometry to exact numbers, with tables of cases that sit mostly on the edges
 * of each range. The cluster checks build on one another: a head count selects a shared layout
 * row, the row's offsets and face size give a diameter and a box, and the last test holds each
 * face against that box. The tests share no mutable state, so they can run in any order.
 */
import {
  accentFor,
  CLUSTER,
  clusterBounds,
  clusterDiameter,
  clusterExtent,
  clusterFor,
  DAY_ACCENT,
  DAY_CENTER_RATIO,
  DAY_RING_RATIO,
  NIGHT_ACCENT,
  parseMinutes,
  timeAngle,
} from './dayRingGeometry';

describe('day-ring geometry', () => {
  it('has the ring, centre and accent constants', () => {
    expect([DAY_RING_RATIO, DAY_CENTER_RATIO, DAY_ACCENT, NIGHT_ACCENT]).toEqual([
      0.38,
      0.17,
      '#f6a83c',
      '#a06bfa',
    ]);
  });

  // 1440 gives 3π/2 and not -π/2, so the end of the day stays a full turn after its start.
  it.each([
    [0, -Math.PI / 2],
    [360, 0],
    [720, Math.PI / 2],
    [1080, Math.PI],
    [1440, (3 * Math.PI) / 2],
  ])('timeAngle(%p) is %p', (minutes, angle) => {
    expect(timeAngle(minutes)).toBeCloseTo(angle, 12);
  });

  // The amber span includes its start and excludes its end: 540 (09:00) is already day, 1140
  // (19:00) is already night.
  it.each([
    [0, NIGHT_ACCENT],
    [539, NIGHT_ACCENT],
    [540, DAY_ACCENT],
    [1139, DAY_ACCENT],
    [1140, NIGHT_ACCENT],
    [1439, NIGHT_ACCENT],
  ])('accentFor(%p) is %p', (minutes, accent) => {
    expect(accentFor(minutes)).toBe(accent);
  });

  // A seconds piece is ignored: '12:05:59' gives 12 × 60 + 5 = 725.
  it.each([
    ['07:30', 450],
    ['23:59', 1439],
    ['00:00', 0],
    ['12:05:59', 725],
  ])('parseMinutes(%p) is %p', (text, minutes) => {
    expect(parseMinutes(text)).toBe(minutes);
  });

  it.each([
    [0, 0],
    [1, 0],
    [2, 1],
    [3, 2],
    [4, 3],
    [7, 3],
    [-3, 0],
  ])('clusterFor(%p) is row %p', (count, row) => {
    // Compares by identity, so a copy of the row would fail even with equal values.
    expect(clusterFor(count)).toBe(CLUSTER[row]);
  });

  it('lays out one to four faces', () => {
    expect(CLUSTER.map((c) => [c.size, c.offsets.length])).toEqual([
      [54, 1],
      [44, 2],
      [42, 3],
      [40, 4],
    ]);
    expect(CLUSTER[2].offsets).toEqual([
      [-19, 11],
      [4, -17],
      [21, 15],
    ]);
  });

  // For three faces, x runs from -19 to 21, so the width is 40 + 42 = 82 and originX is -19 - 21 =
  // -40. Nine people clamp to the four-face row.
  it.each([
    // count, diameter, width, height, originX, originY
    [1, 54, 54, 54, -27, -27],
    [2, 74, 74, 62, -37, -31],
    [3, 82, 82, 74, -40, -38],
    [4, 80, 80, 78, -41, -43],
    [9, 80, 80, 78, -41, -43],
  ])(
    'a cluster of %p: diameter %p, box %p x %p at (%p, %p)',
    (count, diameter, width, height, originX, originY) => {
      expect(clusterDiameter(count)).toBe(diameter);
      expect(clusterExtent(clusterFor(count))).toBe(diameter);
      expect(clusterBounds(count)).toEqual({ width, height, originX, originY });
    },
  );

  it('keeps every face of a cluster inside its box', () => {
    for (let count = 1; count <= 4; count++) {
      const box = clusterBounds(count);
      const { size, offsets } = clusterFor(count);
      for (const [x, y] of offsets) {
        expect(x - size / 2).toBeGreaterThanOrEqual(box.originX);
        expect(y - size / 2).toBeGreaterThanOrEqual(box.originY);
        expect(x + size / 2).toBeLessThanOrEqual(box.originX + box.width);
        expect(y + size / 2).toBeLessThanOrEqual(box.originY + box.height);
      }
    }
  });
});
