import { headlineScale } from './headlineScale';

describe('headlineScale', () => {
  it.each([
    // font scale, widest line, max width, scale
    [1, 200, 334, 1],
    [1.5, 200, 334, 1.3],
    [3, 200, 334, 1.3],
    [0.85, 200, 334, 0.85],
    // A line too wide for the window: shrunk so that it times 1.04 just fits.
    [1, 400, 334, 334 / 416],
    [1.5, 300, 334, 334 / 312],
    // Nothing measured: the capped scale alone.
    [1.5, 0, 334, 1.3],
    [1, NaN, 334, 1],
  ])('at font scale %p with a widest line of %p in %p is %p', (font, widest, max, want) => {
    expect(headlineScale(font, widest, max)).toBeCloseTo(want, 10);
  });
});
