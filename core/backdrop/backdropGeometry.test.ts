/*
 * Checks the backdrop's layer arithmetic as plain numbers, with no canvas involved: each layer
 * function is called with a canvas size, and the centres, radii, bands and colours it returns are
 * compared. Results that come from multiplying by a fraction are mostly compared to nine decimal
 * places, because binary floating point can miss the decimal value slightly.
 */
import { Palette } from '@/constants/fenk';
import { baseLayer, glowLayers, shadeLayers } from './backdropGeometry';

describe('baseLayer', () => {
  // The radius follows the longer side: 844 gives 801.8 and 1280 gives 1216. On the square canvas
  // both sides tie at 475.
  it.each([
    ['a tall phone follows the height', 390, 844, 0.95 * 844],
    ['a wide canvas follows the width', 1280, 720, 0.95 * 1280],
    ['a square canvas', 500, 500, 475],
  ])('%s', (_name, width, height, radius) => {
    const base = baseLayer(width, height, width / 2, 0.46 * height);
    expect(base.radius).toBeCloseTo(radius, 9);
    expect(base.cx).toBe(width / 2);
    expect(base.cy).toBeCloseTo(0.46 * height, 9);
    expect(base.colors).toEqual([Palette.bgInner, Palette.bgOuter]);
  });
});

describe('glowLayers', () => {
  it('draws the app glows when no variant is given', () => {
    expect(glowLayers(400, 800)).toEqual(glowLayers(400, 800, 'app'));
  });

  // The expected numbers are the fractions worked out: the first app glow has 0.15 * 400 = 60, 0.2
  // * 800 = 160 and radius 0.85 * 400 = 340.
  it.each([
    [
      'app',
      [
        { cx: 60, cy: 160, radius: 340, colors: ['rgba(96,58,168,0.16)', 'rgba(96,58,168,0)'] },
        { cx: 352, cy: 576, radius: 360, colors: ['rgba(44,92,158,0.12)', 'rgba(44,92,158,0)'] },
      ],
    ],
    [
      'intro',
      [
        { cx: 380, cy: 240, radius: 300, colors: ['rgba(188,54,86,0.22)', 'rgba(188,54,86,0)'] },
        { cx: 20, cy: 416, radius: 300, colors: ['rgba(38,66,198,0.26)', 'rgba(38,66,198,0)'] },
      ],
    ],
  ] as const)(
    'places the %s glows in drawing order on a 400 by 800 canvas',
    (variant, expected) => {
      const glows = glowLayers(400, 800, variant);
      expect(glows).toHaveLength(2);
      glows.forEach((glow, i) => {
        expect(glow.cx).toBeCloseTo(expected[i].cx, 9);
        expect(glow.cy).toBeCloseTo(expected[i].cy, 9);
        expect(glow.radius).toBeCloseTo(expected[i].radius, 9);
        expect(glow.colors).toEqual(expected[i].colors);
      });
    },
  );

  // The second glow's centre is at 0.72 * 844 = 607.68, so its top reaches 256.68. A radius taken
  // from the height would be 759.6 and cross the top edge.
  it('sizes glows by the width alone: on a tall phone the second glow stays off the top edge', () => {
    const [, second] = glowLayers(390, 844);
    expect(second.radius).toBeCloseTo(351, 9);
    expect(second.cy - second.radius).toBeGreaterThan(0);
    expect(glowLayers(390, 2000)[1].radius).toBe(second.radius);
  });
});

describe('shadeLayers', () => {
  it('darkens the top 30% and the bottom 34% towards the edges', () => {
    const [top, bottom] = shadeLayers(1000);
    expect(top).toEqual({
      y: 0,
      height: 300,
      from: 0,
      to: 300,
      colors: ['#05030c', 'rgba(5,3,12,0)'],
    });
    // The bottom band starts at 0.66 * 1000 and is 340 high. Its gradient runs upwards, from 1000
    // to 660, so the opaque colour lies on the bottom edge.
    expect(bottom.y).toBeCloseTo(660, 9);
    expect(bottom.y + bottom.height).toBeCloseTo(1000, 9);
    expect(bottom.from).toBe(1000);
    expect(bottom.to).toBeCloseTo(660, 9);
    expect(bottom.colors).toEqual(['#05030c', 'rgba(5,3,12,0)']);
  });
});
