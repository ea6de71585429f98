import { pageOpacity, type PagerProgress } from './pageOpacity';
import { INTRO_PAGES, type IntroPage } from './pagerState';

const at = (values: Partial<PagerProgress>): PagerProgress => ({
  present: 0,
  worldFade: 0,
  choice: 0,
  essentials: 0,
  ready: 0,
  location: 0,
  ...values,
});

/** The pages that show (opacity above 0.5) for a set of values. */
const showing = (values: PagerProgress) =>
  INTRO_PAGES.filter((page) => pageOpacity(page, values) > 0.5);

describe('pageOpacity', () => {
  it.each<[string, Partial<PagerProgress>, IntroPage[]]>([
    ['at the start', {}, ['brand']],
    ['once present settled', { present: 1 }, ['present']],
    ['on the world page', { present: 1, worldFade: 1 }, ['world']],
    ['on the choice page', { present: 1, worldFade: 1, choice: 1 }, ['choice']],
    [
      'on the essentials page',
      { present: 1, worldFade: 1, choice: 1, essentials: 1 },
      ['essentials'],
    ],
    [
      'on the ready page',
      { present: 1, worldFade: 1, choice: 1, essentials: 1, ready: 1 },
      ['ready'],
    ],
    [
      'on the location page',
      { present: 1, worldFade: 1, choice: 1, essentials: 1, ready: 1, location: 1 },
      ['location'],
    ],
  ])('shows exactly the current page %s', (_name, values, pages) => {
    expect(showing(at(values))).toEqual(pages);
  });

  it('lets the leaving page go before the entering one shows', () => {
    // The brand page is gone within the first third of present; the present text shows only in
    // its last 30 %.
    expect(pageOpacity('brand', at({ present: 0.33 }))).toBe(0);
    expect(pageOpacity('present', at({ present: 0.7 }))).toBe(0);
    expect(pageOpacity('present', at({ present: 0.85 }))).toBeCloseTo(0.5);
    // Halfway into essentials the choice page is gone and essentials has not begun to show.
    const half = at({ present: 1, worldFade: 1, choice: 1, essentials: 0.5 });
    expect(pageOpacity('choice', half)).toBe(0);
    expect(pageOpacity('essentials', half)).toBe(0);
    // The world page starts at 0.4 of its fade, the present page is gone at 0.6.
    expect(pageOpacity('world', at({ present: 1, worldFade: 0.4 }))).toBe(0);
    expect(pageOpacity('present', at({ present: 1, worldFade: 0.6 }))).toBe(0);
  });
});
