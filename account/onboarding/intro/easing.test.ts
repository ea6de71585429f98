/*
 * Checks both easing curves at their ends, between them and outside their range.
 */
import { backOut, smoothstep } from './easing';

describe('smoothstep', () => {
  // The last row by hand: 0.25 squared is 0.0625, times 3 - 0.5 gives 0.15625.
  it.each([
    [0, 0.5, 0.25, 0.5],
    [0.7, 1, 0.5, 0],
    [0, 0.33, 1, 1],
    [0, 1, -3, 0],
    [0, 1, 0.25, 0.15625],
  ])('smoothstep(%p, %p, %p) = %p', (e0, e1, x, want) => {
    expect(smoothstep(e0, e1, x)).toBeCloseTo(want, 10);
  });
});

describe('backOut', () => {
  it('starts at 0 and ends at 1', () => {
    // Rounding in 1.7 + 1 can miss 0 slightly; at t = 1 the added term is exactly 0.
    expect(backOut(0, 1.7)).toBeCloseTo(0, 10);
    expect(backOut(1, 1.7)).toBe(1);
  });

  it('overshoots to about 1.10 in between', () => {
    let peak = 0;
    for (let i = 0; i <= 1000; i++) peak = Math.max(peak, backOut(i / 1000, 1.7));
    expect(peak).toBeGreaterThan(1.09);
    expect(peak).toBeLessThan(1.11);
  });

  it('is the cubic ease-out with back 0, and extends the curve outside 0..1', () => {
    expect(backOut(0.5, 0)).toBeCloseTo(1 - 0.125, 10);
    expect(backOut(2, 0)).toBe(2);
  });
});
