/**
 * Fixed measures of the screen frame, in points: space above the wordmark,
 * the wordmark's height, the bottom bar's height and the space below it.
 */
export const FENK_SCREEN_CHROME = {
  topPad: 8,
  logo: 60,
  nav: 52,
  bottomPad: 16,
} as const;
