/*
 * Checks the arithmetic that places the library's sections and rows without rendering a view. A
 * small sample goes through `buildLibraryData` and the three layout functions, and the resulting
 * tops and heights are compared with positions measured in a browser. The second half feeds
 * hand-picked windows to `sectionsIn` and `rowsIn` to pin their edges, then checks how
 * `drawWindow` steps with the scroll offset.
 */
import type { SavedPerson } from '../saved/useSaved';
import { buildLibraryData } from './buildLibraryData';
import {
  daysLayout,
  drawWindow,
  layoutTops,
  monthsLayout,
  rowsIn,
  sectionsIn,
  yearsLayout,
  type LayerLayout,
} from './layerLayout';

const person = (i: number, at: Date): SavedPerson => ({
  otherUid: `p-${String(i).padStart(3, '0')}`,
  savedAt: at,
  profile: { name: `P ${i}` },
  venue: null,
  note: null,
  metAt: null,
  connectedOver: null,
  firstSeenAt: null,
  meetLocation: null,
});

/** People at a day, one minute apart, newest first. */
function sample() {
  const out: SavedPerson[] = [];
  // `out.length` runs on across the groups, so each person gets an index, and with it an id, of
  // their own.
  const add = (n: number, at: Date) => {
    for (let k = 0; k < n; k += 1) out.push(person(out.length, new Date(at.getTime() - k * 60000)));
  };
  // Months count from 0, so 9 is October. The group sizes 6, 1, 5, 1 and 9 leave 5, 0, 4, 0 and 8
  // thumbnails below the day cards, which covers no row, one full row and two rows.
  add(6, new Date(2026, 9, 27, 18));
  add(1, new Date(2026, 9, 20, 18));
  add(5, new Date(2026, 8, 5, 18));
  add(1, new Date(2025, 5, 9, 18));
  add(9, new Date(2024, 2, 3, 18));
  return buildLibraryData(out);
}

const boxes = (layout: LayerLayout) => layout.sections.map((s) => [s.key, s.top, s.height]);

// Section tops and heights as the browser lays out the layers of this sample in a window 412
// points wide under the framed screen's top inset of 68 (measured in headless Chromium, to the
// hundredth of a point): the data-derived layout must place every section where it is drawn.
const MEASURED = {
  years: [
    ['2026', 107.23, 708.63],
    ['2025', 824.09, 232.77],
    ['2024', 1065.09, 550.02],
  ],
  months: [
    ['Oct 2026', 82, 628],
    ['Sep 2026', 724, 478],
    ['Jun 2025', 1216, 178],
    ['Mar 2024', 1408, 778],
  ],
  all: [
    ['Oct 2026|October 27th, 2026', 78, 402.88],
    ['Oct 2026|October 20th, 2026', 490.88, 200],
    ['Sep 2026|September 5th, 2026', 700.88, 301.44],
    ['Jun 2025|June 9th, 2025', 1012.31, 200],
    ['Mar 2024|March 3rd, 2024', 1222.31, 402.88],
  ],
} as const;

describe('layer layout from the data', () => {
  const data = sample();
  const insets = { insetTop: 68, insetBottom: 0 };
  // At width 412 the content is 380 wide, a tile 138 high and a thumbnail 93.45 high. October 2026
  // has 7 tiles in 4 rows: 40 + 4 × 138 + 3 × 12 = 628. Its first day has 5 thumbnails in 2 rows:
  // 208 + 2 × 93.45 + 8 = 402.9.
  const layouts = {
    years: yearsLayout(data.years, 412, insets),
    months: monthsLayout(data.months, 412, insets),
    all: daysLayout(data.days, 412, insets),
  };

  it.each(Object.keys(MEASURED) as (keyof typeof MEASURED)[])(
    'places the %s sections where the browser draws them',
    (layer) => {
      const got = boxes(layouts[layer]);
      expect(got.map((b) => b[0])).toEqual(MEASURED[layer].map((m) => m[0]));
      got.forEach(([, top, height], i) => {
        // Zero digits means within half a point, which lets the browser's rounded 402.88 match the
        // computed 402.9.
        expect(top as number).toBeCloseTo(MEASURED[layer][i][1], 0);
        expect(height as number).toBeCloseTo(MEASURED[layer][i][2], 0);
      });
    },
  );

  it('ends each layer its bottom inset below its last section', () => {
    const padded = daysLayout(data.days, 412, { insetTop: 68, insetBottom: 140 });
    const last = padded.sections[padded.sections.length - 1];
    expect(padded.height).toBeCloseTo(last.top + last.height + 140, 6);
  });

  it('records every top for the alignment, the day sections under their month', () => {
    const tops = layoutTops(layouts.years, layouts.months, layouts.all);
    expect(tops.years['2025']).toBeCloseTo(824.09, 0);
    // Exact, since the month metrics are whole numbers at this width: 82 + 628 + 14 = 724.
    expect(tops.months['Sep 2026']).toBe(724);
    expect(tops.all['Sep 2026|September 5th, 2026']).toEqual({
      month: 'Sep 2026',
      y: expect.closeTo(700.88, 1),
    });
  });

  it('gives an empty layer only its insets', () => {
    expect(monthsLayout([], 412, { insetTop: 68, insetBottom: 30 })).toEqual({
      sections: [],
      height: 98,
    });
  });
});

describe('the draw window', () => {
  // One section per day of one row each, 210 points apart from 78 on (200 high, 10 between).
  const days = buildLibraryData(
    Array.from({ length: 40 }, (_, i) => person(i, new Date(2026, 0, 40 - i, 12))),
  ).days;
  // Day 40 of January rolls over into February, so the 40 dates are consecutive days, newest
  // first. The last section starts at 78 + 39 × 210 = 8268.
  const layout = daysLayout(days, 412, { insetTop: 68, insetBottom: 0 });

  it.each([
    // window, first and last section drawn
    [{ from: -1000, to: 0 }, [0, 0]],
    [{ from: 0, to: 78 }, [0, 0]],
    [{ from: 0, to: 79 }, [0, 1]],
    [{ from: 278, to: 289 }, [1, 2]],
    [{ from: 277, to: 289 }, [0, 2]],
    [{ from: 8000, to: 9000 }, [37, 40]],
    [{ from: -Infinity, to: Infinity }, [0, 40]],
  ])('draws %j as sections %j', (win, expected) => {
    // A section that merely touches the window is left out on both sides: the first one ends at
    // 278, so a window from 278 skips it and one from 277 draws it. Likewise the second starts at
    // 288 and needs `to` beyond that.
    expect(sectionsIn(layout, win)).toEqual(expected);
  });

  it.each([
    // the rows of a year section of 30 cards (10 rows) at width 400: rows 52 + 154 i, 150 high
    [{ from: 0, to: 52 }, [0, 0]],
    [{ from: 0, to: 53 }, [0, 1]],
    [{ from: 202, to: 206 }, [0, 0]],
    [{ from: 201, to: 206 }, [0, 1]],
    [{ from: 206, to: 207 }, [1, 2]],
    [{ from: 0, to: 10000 }, [0, 10]],
  ])('draws the card rows in %j as %j', (win, expected) => {
    const year = buildLibraryData(
      Array.from({ length: 30 }, (_, i) => person(i, new Date(2026, 5, 1, 12, 59 - i))),
    ).years;
    const [section] = yearsLayout(year, 400, { insetTop: 0, insetBottom: 0 }).sections;
    // The section starts at the title (31) and its margin (8).
    const shifted = { from: win.from + section.top, to: win.to + section.top };
    // The window 202 to 206 falls in the gap between two rows. There `first` and `last` both come
    // out as 1, and `rowsIn` returns an empty range as [0, 0].
    expect(rowsIn(section, shifted)).toEqual(expected);
  });

  it('moves in half-screen steps and keeps a screen above and two below', () => {
    expect(drawWindow(0, 800)).toEqual({ from: -800, to: 2000 });
    expect(drawWindow(399, 800)).toEqual({ from: -800, to: 2000 });
    expect(drawWindow(400, 800)).toEqual({ from: -400, to: 2400 });
    // Steps are 400 here, so the base is 4800 and the window runs from 4000 to 6800. That still
    // covers the required 4200 to 6600, although the offset lies halfway between two steps.
    const at = 5000;
    const win = drawWindow(at, 800);
    expect(win.from).toBeLessThanOrEqual(at - 800);
    expect(win.to).toBeGreaterThanOrEqual(at + 2 * 800);
  });
});
