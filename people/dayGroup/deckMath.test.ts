/*
 * Pins the deck's sizes, card look, page rounding and subtitle with tables of inputs and expected
 * results.
 */
import { cardLook, dayGroupSubtitle, deckMetrics, pageOf } from './deckMath';

describe('deckMetrics', () => {
  // The first window stays under the caps: 0.78 × 400 = 312 and 0.52 × 800 = 416. The second
  // passes them all: 780, 624 and 197.2 become 340, 470 and 190.
  it.each([
    [
      400,
      800,
      { cardWidth: 312, cardHeight: 416, interval: 326, sidePadding: 44, photoSize: 180.96 },
    ],
    [
      1000,
      1200,
      { cardWidth: 340, cardHeight: 470, interval: 354, sidePadding: 330, photoSize: 190 },
    ],
  ])('window %i × %i', (w, h, metrics) => {
    const m = deckMetrics(w, h);
    for (const [key, value] of Object.entries(metrics))
      expect(m[key as keyof typeof m]).toBeCloseTo(value, 6);
  });
});

describe('cardLook', () => {
  // At 652, two intervals away, the look is the same as at one.
  it.each([
    [0, 0, 1, 1],
    [163, 0, 0.95, 0.725],
    [326, 0, 0.9, 0.45],
    [652, 0, 0.9, 0.45],
    [326, 1, 1, 1],
    [163, 1, 0.95, 0.725],
  ])('x %i, card %i: scale %f, opacity %f', (x, index, scale, opacity) => {
    const look = cardLook(x, 326, index);
    expect(look.scale).toBeCloseTo(scale, 6);
    expect(look.opacity).toBeCloseTo(opacity, 6);
  });
});

describe('pageOf', () => {
  // 163 / 326 is exactly 0.5 and rounds up to page 1.
  it.each([
    [0, 0],
    [162, 0],
    [163, 1],
    [326, 1],
    [500, 2],
  ])('x %i is page %i', (x, page) => {
    expect(pageOf(x, 326)).toBe(page);
  });
});

describe('dayGroupSubtitle', () => {
  it.each([
    [3, 41, '3 people · expires in 41h'],
    [1, 2, '1 person · expires in 2h'],
    [0, 0, '0 people · expires in 0h'],
  ])('%i people, %i hours', (count, hours, text) => {
    expect(dayGroupSubtitle(count, hours)).toBe(text);
  });
});
