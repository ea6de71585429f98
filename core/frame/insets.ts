import { FENK_SCREEN_CHROME } from '@/constants/fenk';

/** How far a framed screen's content stays from the window's top and bottom edges, in points. */
export type ScreenInsets = { top: number; bottom: number };

/** The logo pictures' proportion and where their letters sit, as fractions of the height. */
export const LOGO_ASPECT = 971 / 463;
const LETTER_TOP_RATIO = 79 / 463;
const LETTER_HEIGHT_RATIO = 283.5 / 463;

/** The wordmark's metrics, for screens that line controls up with its letters. */
export const WORDMARK = {
  height: FENK_SCREEN_CHROME.logo,
  width: FENK_SCREEN_CHROME.logo * LOGO_ASPECT,
  glyphTop: FENK_SCREEN_CHROME.logo * LETTER_TOP_RATIO,
  glyphHeight: FENK_SCREEN_CHROME.logo * LETTER_HEIGHT_RATIO,
} as const;

/** The safe area plus the chrome: the wordmark on top, the bottom bar below. */
export function fenkScreenInsets(safe: { top: number; bottom: number }): ScreenInsets {
  return {
    top: safe.top + FENK_SCREEN_CHROME.topPad + FENK_SCREEN_CHROME.logo,
    bottom: safe.bottom + FENK_SCREEN_CHROME.bottomPad + FENK_SCREEN_CHROME.nav,
  };
}

/** Where the top scrim turns from solid ground into a fade, as a fraction of its height. */
export const SCRIM_SOLID_UNTIL = 0.45;

/** Content bottom inset with the floating block's reported height added. */
export function contentBottomInset(insets: ScreenInsets, floatingHeight: number | null): number {
  return insets.bottom + (floatingHeight !== null && floatingHeight > 0 ? floatingHeight : 0);
}
