/** The intro pages' font-scale caps and the headline's fitting rule. Pure. */

/** The largest system font scale that body texts, labels, buttons and fields follow. */
export const MAX_FONT_SCALE = 2;
/** The largest system font scale that display headlines follow. */
export const DISPLAY_MAX_FONT_SCALE = 1.3;
/** Headline font size and line height at scale 1. */
export const HEADLINE_SIZE = 34;
export const HEADLINE_LINE = 42;
/** The widest headline line is counted this much wider when fitting. */
export const HEADLINE_WIDTH_MARGIN = 1.04;

/** The system font scale capped for body texts. */
export function cappedFontScale(fontScale: number): number {
  return Math.min(fontScale, MAX_FONT_SCALE);
}

/**
 * The headline's scale: the system scale up to 1.3, and below 1 when the widest line (measured
 * at HEADLINE_SIZE) would not fit maxWidth. With no measurable width the capped scale stands.
 */
export function headlineScale(fontScale: number, widestWidth: number, maxWidth: number): number {
  const capped = Math.min(fontScale, DISPLAY_MAX_FONT_SCALE);
  if (!(widestWidth > 0) || !Number.isFinite(widestWidth)) return capped;
  return Math.min(capped, maxWidth / (widestWidth * HEADLINE_WIDTH_MARGIN));
}
