import { linearGradientCss, radialGradientCss } from './gradientCss';

const top = { x: 0.5, y: 0 };
const bottom = { x: 0.5, y: 1 };

describe('linearGradientCss', () => {
  it('runs top to bottom with the stops where they were given', () => {
    expect(
      linearGradientCss(178, 133.5, ['rgba(0,0,0,0.45)', 'rgba(0,0,0,0)'], [0, 0.4], top, bottom),
    ).toBe('linear-gradient(180deg, rgba(0,0,0,0.45) 0%, rgba(0,0,0,0) 40%)');
  });

  it('runs left to right across the width', () => {
    expect(
      linearGradientCss(200, 50, ['red', 'blue'], [0, 1], { x: 0, y: 0.5 }, { x: 1, y: 0.5 }),
    ).toBe('linear-gradient(90deg, red 0%, blue 100%)');
  });

  // The day card's diagonal: from (0, 0.3) to (1, 0.7) of a 380 × 200 box. The style's line
  // runs through the centre between the box's far corners; each stop lies where its point
  // between the two given points projects on it.
  it('moves the stops of a diagonal onto the line through the centre', () => {
    const css = linearGradientCss(
      380,
      200,
      ['a', 'b', 'c'],
      [0, 0.55, 1],
      { x: 0, y: 0.3 },
      { x: 1, y: 0.7 },
    );
    const [, angle, ...stops] =
      /^linear-gradient\(([\d.]+)deg, a ([\d.-]+)%, b ([\d.-]+)%, c ([\d.-]+)%\)$/.exec(css)!;
    const theta = (Number(angle) * Math.PI) / 180;
    // The direction of start → end is (380, 80): a little below due right.
    expect(Number(angle)).toBeCloseTo(101.89, 1);
    const u = { x: Math.sin(theta), y: -Math.cos(theta) };
    const length = 380 * Math.abs(u.x) + 200 * Math.abs(u.y);
    const at = (px: number, py: number) =>
      (((px - 190) * u.x + (py - 100) * u.y) / length + 0.5) * 100;
    expect(Number(stops[0])).toBeCloseTo(at(0, 60), 2);
    expect(Number(stops[1])).toBeCloseTo(at(0.55 * 380, 60 + 0.55 * 80), 2);
    expect(Number(stops[2])).toBeCloseTo(at(380, 140), 2);
    // Symmetric about the centre: the start and the end lie equally far inside the corners.
    expect(Number(stops[0]) + Number(stops[2])).toBeCloseTo(100, 2);
  });
});

describe('radialGradientCss', () => {
  it('draws a circle of the radius around the point, stops as fractions of it', () => {
    expect(
      radialGradientCss(206, 283.6, 439.6, ['rgba(8,6,15,0)', 'rgba(8,6,15,0.55)'], [0.3, 1]),
    ).toBe(
      'radial-gradient(circle 439.6px at 206px 283.6px, rgba(8,6,15,0) 30%, rgba(8,6,15,0.55) 100%)',
    );
  });
});
