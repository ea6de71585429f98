/**
 * The day group deck's sizes and per-card look. Worklets, so the display side runs them at
 * each scroll event; they are plain functions under tests.
 */

export const CARD_GAP = 14;

export interface DeckMetrics {
  cardWidth: number;
  cardHeight: number;
  interval: number;
  sidePadding: number;
  photoSize: number;
}

export function deckMetrics(w: number, h: number): DeckMetrics {
  'worklet';
  const cardWidth = Math.min(0.78 * w, 340);
  const cardHeight = Math.min(0.52 * h, 470);
  return {
    cardWidth,
    cardHeight,
    interval: cardWidth + CARD_GAP,
    sidePadding: (w - cardWidth) / 2,
    photoSize: Math.min(0.58 * cardWidth, 190),
  };
}

/** Scale 1 → 0.9 and opacity 1 → 0.45 as the card moves one interval from the centre. */
export function cardLook(
  x: number,
  interval: number,
  index: number,
): { scale: number; opacity: number } {
  'worklet';
  const t = Math.min(1, Math.abs(x / interval - index));
  return { scale: 1 - 0.1 * t, opacity: 1 - 0.55 * t };
}

/** The page nearest to the scroll position (halves round up, as Math.round does). */
export function pageOf(x: number, interval: number): number {
  'worklet';
  return interval > 0 ? Math.round(x / interval) : 0;
}

/** "3 people · expires in 41h". */
export function dayGroupSubtitle(count: number, expiresInHours: number): string {
  return `${count} ${count === 1 ? 'person' : 'people'} · expires in ${expiresInHours}h`;
}
