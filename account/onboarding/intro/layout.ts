/**
 * The intro pages' layout arithmetic: where each page's blocks stand for a window size, its
 * safe-area insets and the font scales. Pure; the pages read these numbers in their styles.
 */
import { LOCATION, ORB, SIGNAL } from '@/constants/fenk/art';
import { BUTTON_HEIGHT, Space } from '@/constants/fenk/typography';

import { BACK_RING_SIZE } from './kit/metrics';
import { HEADLINE_LINE, MAX_FONT_SCALE } from './kit/headlineScale';

/**
 * Lengths are in layout units, with the insets measured inward from the window's edges. The
 * functions take both insets out of the height themselves, so a caller must pass the full window
 * height.
 */
export interface LayoutInput {
  /**
   * Read by worldLayout alone; the other pages are laid out from the height.
   */
  width: number;
  height: number;
  insetTop: number;
  insetBottom: number;
  /** The system font scale, already capped at MAX_FONT_SCALE. */
  fontScale: number;
  /** From useHeadlineScale. */
  headlineScale: number;
}

/**
 * Shares the height left by the headline and button among five rows. The rows' total does not
 * depend on the room and can exceed it: the rows take at least 5 × 75 = 375 even when the room is
 * 229.
 */
export function worldLayout({
  width: W,
  height: H,
  insetTop,
  insetBottom,
  fontScale: fs,
  headlineScale,
}: LayoutInput) {
  const headlineLine = HEADLINE_LINE * headlineScale;
  const topPadding = Math.max(Space.xl, 0.19 * H - insetTop);
  const bottomPadding = fs > 1 ? Space.xl : Math.max(Space.xl, 0.167 * H - insetBottom);
  const room =
    H - insetTop - topPadding - 2 * headlineLine - bottomPadding - BUTTON_HEIGHT - insetBottom;
  // The margin gets only what is left above 276, the room at which the next line gives rings of
  // exactly 48. From 276 to 300 the margin grows to its full size, and only then do the rings
  // grow, reaching 61 at a room of 365.
  const rowsMargin = Math.max(0, Math.min(Space.lg, room - 276));
  const ringSize = Math.max(48, Math.min(61, (room - rowsMargin - 36) / 5));
  // The indent fades as text grows, from full at scale 1 through half at 1.5 to none at 2, which
  // gives large text the whole row. The cap on fontScale keeps the factor from being needed below
  // 0.
  const rowIndent =
    Math.max(0, 0.337 * W - ringSize / 2 - 28) *
    Math.max(0, (MAX_FONT_SCALE - fs) / (MAX_FONT_SCALE - 1));
  const rowHeight = Math.max(ringSize, 47 * fs);
  const rowsHeight = Math.max(75, rowHeight + 6) * 5;
  return {
    headlineLine,
    topPadding,
    bottomPadding,
    room,
    rowsMargin,
    ringSize,
    rowIndent,
    rowHeight,
    rowsHeight,
  };
}

/**
 * Works downwards: what stands above the cards fixes the room, the cards' need is taken from it,
 * and the remainder goes first to the bottom padding and then to larger rings and card padding.
 */
export function choiceLayout({
  height: H,
  insetTop,
  insetBottom,
  fontScale: fs,
  headlineScale,
}: LayoutInput) {
  const headlineLine = HEADLINE_LINE * headlineScale;
  const subtitleLine = 23 * fs;
  const subtitleLines = fs > 1 ? Math.ceil(fs) : 1;
  const titleLines = fs > 1 ? 3 : 1;
  const titleBlock = 28 * fs * titleLines;
  // Text height grows twice over, since lines get taller and also wrap more: 22 × 3 = 66 at scale
  // 1, but 44 × 6 = 264 at scale 2.
  const taglineBlock = 22 * fs * 3 * fs;
  const footnoteLine = 20 * fs;
  const topPadding = Math.max(Space.xl, 0.215 * H - insetTop);
  const wishedBottomPadding = Math.max(Space.lg, 0.144 * H - insetBottom);
  const above = insetTop + topPadding + 2 * headlineLine + Space.sm + subtitleLine * subtitleLines;
  const cardsMargin = Math.max(Space.md, 0.373 * H - above);
  const room = H - above - cardsMargin - Space.md - footnoteLine - insetBottom;
  const cardsNeed = 2 * titleBlock + taglineBlock + 20 + 19 + 12.5 + 120;
  // The wished padding yields to the cards, though never below Space.lg; when the cards need more
  // than the room, that minimum stands.
  const bottomPadding = Math.max(Space.lg, Math.min(wishedBottomPadding, room - cardsNeed));
  // A share from 0 to 1 of the 74 that full growth takes. The clamp matters because the remainder
  // is negative when the cards do not fit.
  const spare = Math.min(1, Math.max(0, (room - bottomPadding - cardsNeed) / 74));
  return {
    headlineLine,
    topPadding,
    wishedBottomPadding,
    cardsMargin,
    room,
    cardsNeed,
    bottomPadding,
    spare,
    ringSize: 40 + 21 * spare,
    cardPadding: 10 + 8 * spare,
  };
}

/**
 * Aims the photo ring's centre at half the height by fitting the headline above it. A taller
 * headline first uses up the space above itself, then the gap to the ring; once both are at their
 * minimum, the ring slides down.
 */
export function essentialsLayout({
  height: H,
  insetTop: T,
  insetBottom,
  fontScale: f,
  headlineScale: s,
}: LayoutInput) {
  const D = SIGNAL.ringDiameter;
  const ringTopTarget = 0.5 * H - D / 2;
  // The text under the headline is counted as one line per started unit of scale: at 1.5 that is 2
  // lines of 34.5, or 69.
  const headlineBlockHeight = 2 * HEADLINE_LINE * s + Space.sm + Math.ceil(f) * 23 * f;
  const spaceAboveHeadline = Math.max(Space.xl, ringTopTarget - 40 - headlineBlockHeight - T);
  const headlineBottom = T + spaceAboveHeadline + headlineBlockHeight;
  const photoTopMargin = Math.max(Space.lg, ringTopTarget - headlineBottom);
  const photoLabelTop = headlineBottom + photoTopMargin + D + Space.sm;
  const fieldTopMargin = Math.max(Space.lg, 0.562 * H - (photoLabelTop + 25 * f));
  const spaceBelowButton = Math.max(Space.lg, 0.091 * H - insetBottom);
  return {
    ringTopTarget,
    headlineBlockHeight,
    spaceAboveHeadline,
    headlineBottom,
    photoTopMargin,
    photoLabelTop,
    fieldTopMargin,
    spaceBelowButton,
  };
}

export interface ReadyLayoutInput extends LayoutInput {
  /** Whether the greeting line with the first name is shown. */
  hasFirstName: boolean;
}

/**
 * Places one text block above and one below the rings, both kept Space.xl clear of the outer ring
 * while there is room. The button is settled before the lower block, which must end above it.
 */
export function readyLayout({
  height: H,
  insetTop: T,
  insetBottom,
  fontScale: f,
  hasFirstName,
}: ReadyLayoutInput) {
  const c = H * ORB.introCenterYRatio;
  const outerR = SIGNAL.faintRadii[1];
  const bodyHeight = Math.ceil(2 * f) * 23 * f;
  const topBlockHeight = (hasFirstName ? 36 * f + Space.sm : 0) + bodyHeight;
  const spaceAboveTop = Math.max(
    Space.xs + BACK_RING_SIZE + Space.lg,
    c - outerR - Space.xl - topBlockHeight - T,
  );
  const topBlockBottom = T + spaceAboveTop + topBlockHeight;
  const bottomBlockHeight = 28 * f + Space.sm + bodyHeight;
  const wantedTop = c + outerR + Space.xl;
  // The first bound is the wished space; the second is what remains if the lower block stays at
  // its wanted place. Taking the smaller lowers the button before the block has to rise towards
  // the rings.
  const spaceBelowButton = Math.min(
    Math.max(Space.lg, 0.082 * H - insetBottom),
    Math.max(Space.lg, H - insetBottom - BUTTON_HEIGHT - Space.md - bottomBlockHeight - wantedTop),
  );
  const buttonTop = H - insetBottom - spaceBelowButton - BUTTON_HEIGHT;
  // Rises above its wanted place only when the button is too close.
  let bottomBlockTop = Math.min(wantedTop, buttonTop - Space.md - bottomBlockHeight);
  // Large text may cover the faint rings, but the block stays below the centre ring.
  if (f > 1) bottomBlockTop = Math.max(bottomBlockTop, c + SIGNAL.ringRadius + Space.md);
  const bottomTopMargin = Math.max(Space.lg, bottomBlockTop - topBlockBottom);
  return {
    bodyHeight,
    topBlockHeight,
    spaceAboveTop,
    topBlockBottom,
    bottomBlockHeight,
    wantedTop,
    spaceBelowButton,
    buttonTop,
    bottomBlockTop,
    bottomTopMargin,
  };
}

/** The privacy card's height before its first layout. */
export const UNMEASURED_CARD_HEIGHT = 128;

export interface LocationLayoutInput extends LayoutInput {
  /** The measured card height, or null before the card has been laid out. */
  cardHeight: number | null;
}

/**
 * Lays out the headline above the rings and the card below them, with the button and the line
 * under it at the foot. Where the subtitle goes is decided first, because both block heights
 * depend on it.
 */
export function locationLayout({
  height: H,
  insetTop: Ti,
  insetBottom: Bi,
  fontScale: f,
  headlineScale,
  cardHeight,
}: LocationLayoutInput) {
  // Only null falls back; a measured height of 0 is kept as it is.
  const C = cardHeight ?? UNMEASURED_CARD_HEIGHT;
  const L = HEADLINE_LINE * headlineScale;
  const centreY = H * ORB.introCenterYRatio;
  const outerR = LOCATION.faintRadii[LOCATION.faintRadii.length - 1];
  const subH = Math.ceil(3 * f) * 22 * f;
  const topReserve = Space.xs + BACK_RING_SIZE + Space.lg;
  // Tests whether the top block, at its highest possible place and with the subtitle in it, would
  // reach past the second faint ring. At scale 1 or below the subtitle stays on top whatever the
  // result.
  const largeText =
    f > 1 && Ti + topReserve + 2 * L + Space.sm + subH > centreY - LOCATION.faintRadii[1];
  const topH = 2 * L + (largeText ? 0 : Space.sm + subH);
  const lowH = C + (largeText ? subH + Space.lg : 0);
  const topPadding = Math.max(topReserve, centreY - outerR - 20 - topH - Ti);
  const topEnd = Ti + topPadding + topH;
  const ringBottom = centreY + outerR;
  const notNowH = 12 + Space.xs + 22 * f;
  const errH = Space.xs + 16 * f;
  // The gap under the button must hold the line below it plus the larger of Space.sm and the error
  // text's overhang past the inset. Free space under the rings may enlarge it, but the cap on 0.12
  // of the height is applied last and wins over both.
  const gap = Math.min(
    0.12 * H - Bi,
    Math.max(
      Math.max(Space.sm, errH - Bi) + notNowH,
      H - Bi - BUTTON_HEIGHT - Space.md - lowH - ringBottom,
    ),
  );
  const buttonTop = H - Bi - gap - BUTTON_HEIGHT;
  let lowTop = Math.min(ringBottom, buttonTop - Space.md - lowH);
  // With enlarged text the block may cover the outer rings but not the dot's orbit.
  if (f > 1) lowTop = Math.max(lowTop, centreY + LOCATION.dotOrbitRadius + Space.md);
  const lowMargin = Math.max(Space.lg, lowTop - topEnd);
  return {
    cardHeight: C,
    largeText,
    centreY,
    outerR,
    subH,
    topReserve,
    topH,
    lowH,
    topPadding,
    topEnd,
    ringBottom,
    notNowH,
    errH,
    gap,
    buttonTop,
    lowTop,
    lowMargin,
    footerBottomPadding: gap - notNowH,
  };
}
