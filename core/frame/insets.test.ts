/*
 * Checks the frame's inset arithmetic and the logo metrics against literal numbers, and in places
 * against the chrome constants they are built from.
 */
import { FENK_SCREEN_CHROME } from '@/constants/fenk';
import { contentBottomInset, fenkScreenInsets, SCRIM_SOLID_UNTIL, WORDMARK } from './insets';

describe('fenkScreenInsets', () => {
  // Each edge gains 68 points, and fractions are kept: 20.5 gives 88.5, with no rounding.
  it.each([
    [0, 0, 68, 68],
    [24, 16, 92, 84],
    [47, 34, 115, 102],
    [20.5, 0.5, 88.5, 68.5],
  ])('safe top %p and bottom %p give %p and %p', (top, bottom, framedTop, framedBottom) => {
    expect(fenkScreenInsets({ top, bottom })).toEqual({ top: framedTop, bottom: framedBottom });
  });

  it('reserves exactly the chrome: the wordmark with its pad and the bar with its pad', () => {
    const { topPad, logo, nav, bottomPad } = FENK_SCREEN_CHROME;
    expect(fenkScreenInsets({ top: 0, bottom: 0 })).toEqual({
      top: topPad + logo,
      bottom: bottomPad + nav,
    });
  });
});

describe('contentBottomInset', () => {
  const insets = { top: 92, bottom: 84 };
  // Only a positive height is added: 84 + 56 = 140, while null, 0 and -10 all leave 84.
  it.each([
    ['no floating content', null, 84],
    ['floating content of 56', 56, 140],
    ['floating content laid out empty', 0, 84],
    ['a nonsense negative height', -10, 84],
  ])('%s', (_name, height, expected) => {
    expect(contentBottomInset(insets, height)).toBe(expected);
  });
});

describe('wordmark metrics', () => {
  it('places the letters where the 971:463 logo pictures have them', () => {
    expect(WORDMARK.height).toBe(60);
    expect(WORDMARK.height).toBe(FENK_SCREEN_CHROME.logo);
    expect(WORDMARK.width).toBeCloseTo(125.83, 2);
    // 60 × 79 / 463 for the top of the letters; the next line is 60 × 283.5 / 463 for their
    // height.
    expect(WORDMARK.glyphTop).toBeCloseTo(10.2376, 4);
    expect(WORDMARK.glyphHeight).toBeCloseTo(36.7387, 4);
  });

  it('keeps the scrim solid over its top 45%: 41.4 of a 92-point scrim', () => {
    const scrim = fenkScreenInsets({ top: 24, bottom: 0 }).top;
    expect(scrim).toBe(92);
    // 92 × 0.45; compared with a tolerance because the product is a floating-point number.
    expect(scrim * SCRIM_SOLID_UNTIL).toBeCloseTo(41.4, 6);
  });
});
