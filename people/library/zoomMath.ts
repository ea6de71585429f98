/**
 * The library's zoom between its three layers ("years", "months", "all") as plain rules: how each
 * layer looks at a level, how a pinch moves the level, where it settles, when a step between two
 * levels starts an alignment, and which scroll offset lines the layer being approached up with
 * the year or month under the fingers. Every rule is a worklet, so the display side runs the same
 * code the tests do.
 */
import type { MonthAlbum } from './buildLibraryData';

/** Highest level index: 0 "years", 1 "months", 2 "all". */
export const MAX_LEVEL = 2;
/** The pinch scale factor that moves the level by exactly one. */
export const PINCH_SPAN = 1.8;
/** The settle animation after a pinch. */
export const SETTLE_MS = 240;
/** The animation the segmented control starts. */
export const CONTROL_MS = 280;
/** The margin at both ends of a step between two levels in which no alignment starts. */
export const PREPARE_BAND = 0.08;
/** Where the focal line lies, as a fraction of the window height, when no pinch is under way. */
export const FOCAL_FALLBACK = 0.45;
/** Extra scale of a layer the level has passed by one whole level. */
export const GROW_FACTOR = 0.45;
/** Scale lost by a layer the level lies one whole level before. */
export const SHRINK_FACTOR = 0.28;

export const LIBRARY_ZOOMS = ['years', 'months', 'all'] as const;
export type LibraryZoom = (typeof LIBRARY_ZOOMS)[number];
export type LayerIndex = 0 | 1 | 2;

export const zoomIndex = (zoom: LibraryZoom): LayerIndex =>
  LIBRARY_ZOOMS.indexOf(zoom) as LayerIndex;

/** The zoom of a whole level, clamped into 0 to 2. */
export function zoomAt(index: number): LibraryZoom {
  return LIBRARY_ZOOMS[Math.min(Math.max(Math.round(index), 0), MAX_LEVEL)];
}

export interface LayerLook {
  opacity: number;
  scale: number;
}

/** How layer `index` looks at `level`: fading out and growing once passed, waiting small ahead. */
export function layerLook(level: number, index: number): LayerLook {
  'worklet';
  const d = level - index;
  const t = Math.min(Math.abs(d), 1);
  return { opacity: 1 - t, scale: d >= 0 ? 1 + GROW_FACTOR * t : 1 - SHRINK_FACTOR * t };
}

/** The level of a pinch begun at `base` whose fingers now stand `scale` times as far apart. */
export function pinchLevel(base: number, scale: number): number {
  'worklet';
  if (!(scale > 0)) return Math.min(Math.max(base, 0), MAX_LEVEL);
  const level = base + Math.log(scale) / Math.log(PINCH_SPAN);
  return Math.min(Math.max(level, 0), MAX_LEVEL);
}

/** The whole level a level settles on: the nearest, halves rounding up. */
export function settleLevel(level: number): number {
  'worklet';
  return Math.min(Math.max(Math.floor(level + 0.5), 0), MAX_LEVEL);
}

export interface BandStep {
  inBand: boolean;
  /** The lower level of the step the level lies in now. */
  lo: number;
  /** The two levels to align between, on entering a band; else null. */
  prepare: [number, number] | null;
}

/**
 * The band flag after the level moved to `level`: inside a step when its fraction lies strictly
 * between the two margins. Entering a band asks for one alignment between its two levels.
 * `previousLo`, the step of the last observation, catches a level that moved from one step's band
 * straight into the next one's within one frame (a fast animation past a whole level): that is
 * an entry too, or the second step of a move across two levels would never be aligned.
 */
export function bandStep(level: number, wasInBand: boolean, previousLo?: number): BandStep {
  'worklet';
  const lo = Math.floor(level);
  const frac = level - lo;
  const inBand = frac > PREPARE_BAND && frac < 1 - PREPARE_BAND;
  const entered = inBand && (!wasInBand || (previousLo !== undefined && previousLo !== lo));
  return { inBand, lo, prepare: entered ? [lo, lo + 1] : null };
}

/** The settle reaction: the whole level to report, or null (the first observation, or no change). */
export function settleChange(current: number, previous: number | null): number | null {
  'worklet';
  return previous !== null && current !== previous ? current : null;
}

/** Which way to align for a step between `a` and `b`, seen from the current layer. */
export function alignPair(currentIndex: number, a: number, b: number): [number, number] | null {
  if (currentIndex === a) return [a, b];
  if (currentIndex === b) return [b, a];
  return null;
}

/** The section tops each layer reported, measured from the top of its scroll content. */
export interface SectionTops {
  years: Record<string, number>;
  months: Record<string, number>;
  all: Record<string, { month: string; y: number }>;
}

export const emptySectionTops = (): SectionTops => ({ years: {}, months: {}, all: {} });

export interface AlignInput {
  source: number;
  target: number;
  /** The scroll offset of the source layer. */
  sourceOffset: number;
  /** The pinch's focal line, or a negative value while no pinch is under way. */
  focal: number;
  windowHeight: number;
  insetTop: number;
  tops: SectionTops;
  /** The month albums, newest first. */
  months: readonly MonthAlbum[];
}

/** The key and top of the last section at or above `probe`, else the topmost; null when none. */
function sectionAt<T>(entries: [string, T][], topOf: (v: T) => number, probe: number) {
  if (entries.length === 0) return null;
  const sorted = entries.slice().sort((a, b) => topOf(a[1]) - topOf(b[1]));
  let found = sorted[0];
  for (const entry of sorted) {
    if (topOf(entry[1]) <= probe) found = entry;
    else break;
  }
  return found;
}

/** The year and month (when known) of the section under the probe in the source layer. */
function placeUnder(
  input: AlignInput,
  probe: number,
): { year: string | null; month: string | null } | null {
  const { tops, months } = input;
  const yearOfMonth = (label: string) => months.find((m) => m.label === label)?.year ?? null;
  if (input.source === 0) {
    const hit = sectionAt(Object.entries(tops.years), (y) => y, probe);
    return hit ? { year: hit[0], month: null } : null;
  }
  if (input.source === 1) {
    const hit = sectionAt(Object.entries(tops.months), (y) => y, probe);
    return hit ? { year: yearOfMonth(hit[0]), month: hit[0] } : null;
  }
  const hit = sectionAt(Object.entries(tops.all), (v) => v.y, probe);
  return hit ? { year: yearOfMonth(hit[1].month), month: hit[1].month } : null;
}

/**
 * The scroll offset that puts the target layer's section of the year or month under the fingers
 * (or under the focal fallback line) right below the top inset; null when there is none.
 */
export function alignOffset(input: AlignInput): number | null {
  const probe =
    input.sourceOffset + (input.focal >= 0 ? input.focal : FOCAL_FALLBACK * input.windowHeight);
  const place = placeUnder(input, probe);
  if (!place) return null;
  const month = place.month ?? input.months.find((m) => m.year === place.year)?.label ?? null;
  let top: number | undefined;
  if (input.target === 0) {
    top = place.year !== null ? input.tops.years[place.year] : undefined;
  } else if (input.target === 1) {
    top = month !== null ? input.tops.months[month] : undefined;
  } else if (month !== null) {
    for (const section of Object.values(input.tops.all)) {
      if (section.month === month && (top === undefined || section.y < top)) top = section.y;
    }
  }
  return top === undefined ? null : Math.max(0, top - input.insetTop);
}
