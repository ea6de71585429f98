/**
 * Where everything of the library's three layers lies, worked out from the data and the layout's
 * fixed metrics alone: each section's top and height follow from its row count, so a layer knows
 * its whole height and every section top without laying anything out, and draws only the rows
 * near its scroll position. The views place their sections and rows at exactly these positions.
 */
import type { DayAlbum, MonthAlbum, YearSection } from './buildLibraryData';
import { DESIGN_WIDTH } from './constants';
import type { SectionTops } from './zoomMath';

/** The collage's title line ("My People") and a month album's label line, in points. */
export const TITLE_LINE = 31;
export const MONTH_LABEL_LINE = 28;

export const MONTH_SECTION_GAP = 14;
export const MONTH_LABEL_GAP = 12;
export const TILE_GAP = 12;
export const DAY_SECTION_GAP = 10;
export const DAY_CARD_H = 200;
export const THUMB_GAP = 8;
export const THUMBS_GAP = 8;

/** A card row of the collage (three cards), in design units. */
const CARD_ROW_TOP = 52;
const CARD_ROW_STEP = 154;
const CARD_ROW_H = 150;
const CARD_COLUMNS = 3;

/** The sizes of a row of content `contentW` wide. */
export function albumSizes(windowWidth: number) {
  const contentW = windowWidth - 32;
  const tileW = (contentW - TILE_GAP) / 2;
  const thumbW = Math.floor((contentW - 3 * THUMB_GAP) / 4);
  return { contentW, tileW, tileH: tileW * 0.75, thumbW, thumbH: thumbW * 1.05 };
}

export const daySectionKey = (day: Pick<DayAlbum, 'month' | 'date'>) => `${day.month}|${day.date}`;

/**
 * One section of a layer: its top within the layer's scroll content (the top inset included)
 * and its height; `rowsTop` is where its rows begin, relative to the section's top, and each of
 * its `rows` rows starts `rowStep` after the one before and is `rowH` high.
 */
export interface SectionBox {
  key: string;
  top: number;
  height: number;
  rowsTop: number;
  rows: number;
  rowStep: number;
  rowH: number;
}

export interface LayerLayout {
  sections: SectionBox[];
  /** The whole scroll content's height, both insets included. */
  height: number;
}

export interface LayerInsets {
  insetTop: number;
  insetBottom: number;
}

function stack(
  items: { key: string; gap: number; height: number; rowsTop: number; rows: number }[],
  start: number,
  end: number,
  rowStep: number,
  rowH: number,
): LayerLayout {
  let y = start;
  const sections: SectionBox[] = [];
  for (const item of items) {
    y += item.gap;
    sections.push({
      key: item.key,
      top: y,
      height: item.height,
      rowsTop: item.rowsTop,
      rows: item.rows,
      rowStep,
      rowH,
    });
    y += item.height;
  }
  return { sections, height: y + end };
}

/** The year collage at window width `width`: the title, then one section per year. */
export function yearsLayout(
  years: readonly YearSection[],
  width: number,
  { insetTop, insetBottom }: LayerInsets,
): LayerLayout {
  const scale = width / DESIGN_WIDTH;
  return stack(
    years.map((s) => ({
      key: s.year,
      gap: s.marginTop * scale,
      height: s.height * scale,
      rowsTop: CARD_ROW_TOP * scale,
      rows: Math.ceil(s.featured.length / CARD_COLUMNS),
    })),
    insetTop + TITLE_LINE,
    insetBottom,
    CARD_ROW_STEP * scale,
    CARD_ROW_H * scale,
  );
}

/** The month albums: a label, then the tiles two to a row. */
export function monthsLayout(
  months: readonly MonthAlbum[],
  width: number,
  { insetTop, insetBottom }: LayerInsets,
): LayerLayout {
  const { tileH } = albumSizes(width);
  const rowsTop = MONTH_LABEL_LINE + MONTH_LABEL_GAP;
  return stack(
    months.map((m) => {
      const rows = Math.ceil(m.tiles.length / 2);
      return {
        key: m.label,
        gap: MONTH_SECTION_GAP,
        height: rowsTop + rows * tileH + Math.max(0, rows - 1) * TILE_GAP,
        rowsTop,
        rows,
      };
    }),
    insetTop,
    insetBottom,
    tileH + TILE_GAP,
    tileH,
  );
}

/** The day cards: one card per day, the day's other people four to a row below it. */
export function daysLayout(
  days: readonly DayAlbum[],
  width: number,
  { insetTop, insetBottom }: LayerInsets,
): LayerLayout {
  const { thumbH } = albumSizes(width);
  const rowsTop = DAY_CARD_H + THUMBS_GAP;
  return stack(
    days.map((d) => {
      const rows = Math.ceil(d.thumbs.length / 4);
      return {
        key: daySectionKey(d),
        gap: DAY_SECTION_GAP,
        height: rows === 0 ? DAY_CARD_H : rowsTop + rows * thumbH + (rows - 1) * THUMB_GAP,
        rowsTop,
        rows,
      };
    }),
    insetTop,
    insetBottom,
    thumbH + THUMB_GAP,
    thumbH,
  );
}

/** The part of a layer's content to draw: from `from` to `to`, in content coordinates. */
export interface DrawWindow {
  from: number;
  to: number;
}

/** The sections of `layout` that reach into the window, as indexes [first, last). */
export function sectionsIn(layout: LayerLayout, win: DrawWindow): [number, number] {
  const { sections } = layout;
  // The first section whose bottom lies below the window's top.
  let lo = 0;
  let hi = sections.length;
  while (lo < hi) {
    const mid = (lo + hi) >> 1;
    if (sections[mid].top + sections[mid].height <= win.from) lo = mid + 1;
    else hi = mid;
  }
  let end = lo;
  while (end < sections.length && sections[end].top < win.to) end += 1;
  return [lo, end];
}

/** The rows of `section` that reach into the window, as indexes [first, last). */
export function rowsIn(section: SectionBox, win: DrawWindow): [number, number] {
  if (section.rows === 0) return [0, 0];
  const top = section.top + section.rowsTop;
  const first = Math.max(0, Math.floor((win.from - top - section.rowH) / section.rowStep) + 1);
  const last = Math.min(section.rows, Math.ceil((win.to - top) / section.rowStep));
  return first < last ? [first, last] : [0, 0];
}

/**
 * The window drawn around scroll offset `y` in a viewport `viewport` high: a whole viewport
 * above and two below, moving in steps of half a viewport, so the window changes (and the
 * layer draws again) only twice per screenful scrolled. A layer at rest scaled down to 0.72
 * during a zoom still shows nothing outside it.
 */
export function drawWindow(y: number, viewport: number): DrawWindow {
  const step = Math.max(1, viewport / 2);
  const base = Math.floor(Math.max(0, y) / step) * step;
  return { from: base - viewport, to: base + step + 2 * viewport };
}

/** The whole of a layer's content: what a caller that gives no window gets. */
export const WHOLE: DrawWindow = { from: -Infinity, to: Infinity };

export const sameWindow = (a: DrawWindow, b: DrawWindow) => a.from === b.from && a.to === b.to;

/** Every section top of the three layers, as the zoom's alignment reads them. */
export function layoutTops(years: LayerLayout, months: LayerLayout, all: LayerLayout): SectionTops {
  const tops: SectionTops = { years: {}, months: {}, all: {} };
  for (const s of years.sections) tops.years[s.key] = s.top;
  for (const s of months.sections) tops.months[s.key] = s.top;
  for (const s of all.sections) tops.all[s.key] = { month: s.key.split('|')[0], y: s.top };
  return tops;
}
