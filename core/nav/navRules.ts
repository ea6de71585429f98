/**
 * The bottom bar's decisions: which item stands for the current place, what a press does, where
 * the pill goes when a bar is placed or released, and how a drag along the bar is read. Pure
 * functions over plain records; the component only applies their answers.
 */
import type { ScenePhase } from '@/core/scenePhase';
import { peopleDestination } from '../stores';

export type NavItemKey = 'coach' | 'hub' | 'live' | 'people' | 'profiles';

/** Left to right. */
export const NAV_ITEM_KEYS: readonly NavItemKey[] = ['coach', 'hub', 'live', 'people', 'profiles'];

/** Icon size of every item but Live. */
export const NAV_ICON_SIZE = 35;
/** The live icon: the whole number nearest to 43.75. */
export const NAV_ICON_SIZE_LIVE = Math.round(43.75);
/** Every item is a 44 by 44 touch box. */
export const NAV_ITEM_BOX = 44;
/** Space above and below the items inside the bar. */
export const NAV_BAR_PAD_Y = 4;
/** Space between the bar and the sides of its container. */
export const NAV_BAR_INSET_X = 16;
export const NAV_BAR_RADIUS = 28;
export const NAV_BAR_FILL = 'rgba(20,18,36,0.55)';
export const NAV_PILL_WIDTH = 68;
export const NAV_PILL_FILL = 'rgba(255,255,255,0.14)';
export const NAV_PILL_FADE_MS = 150;
export const NAV_PILL_SPRING = { damping: 20, stiffness: 220, mass: 0.8 } as const;
/** A touch must travel further than this sideways before the bar takes it from an item. */
export const NAV_DRAG_SLOP = 8;

/** Inactive picture, active picture and an optional size; the pictures are supplied by callers. */
export type NavIconPair<P = unknown> = { inactive: P; active: P; size?: number };

export function navIconSize(pair: { size?: number }): number {
  return pair.size ?? NAV_ICON_SIZE;
}

/** Padding around an icon that makes its item box 44 by 44 (never negative). */
export function navItemPadding(iconSize: number): number {
  return Math.max(0, (NAV_ITEM_BOX - iconSize) / 2);
}

/** Height of the bar: its vertical padding plus the tallest item box. */
export function navBarHeight(iconSizes: readonly number[]): number {
  const tallest = Math.max(0, ...iconSizes.map((size) => size + 2 * navItemPadding(size)));
  return 2 * NAV_BAR_PAD_Y + tallest;
}

export const FENK_NAV_HEIGHT = navBarHeight([
  NAV_ICON_SIZE,
  NAV_ICON_SIZE,
  NAV_ICON_SIZE_LIVE,
  NAV_ICON_SIZE,
  NAV_ICON_SIZE,
]);

export const NAV_LABELS: Record<NavItemKey, string> = {
  coach: 'F, your coach',
  hub: 'Hub',
  live: 'Live',
  people: 'People',
  profiles: 'My profiles',
};

/** The item that stands for a route, or null where the bar knows none (the account screen). */
export function activeTabFor(pathname: string, homeTab: ScenePhase): NavItemKey | null {
  switch (pathname) {
    case '/coach':
      return 'coach';
    case '/explore':
      return 'people';
    case '/modal':
      return 'profiles';
    case '/':
      return homeTab;
    default:
      return null;
  }
}

// ---------------------------------------------------------------------------------------------
// Actions

export type NavAction = { kind: 'phase'; phase: ScenePhase } | { kind: 'route'; href: string };

/**
 * What pressing an item does. People opens the home screen's people phase only while the user is
 * known to have saved nobody; while the count is unknown it opens the library.
 */
export function navActionFor(key: NavItemKey, savedCount: number | null): NavAction {
  switch (key) {
    case 'coach':
    case 'hub':
    case 'live':
      return { kind: 'phase', phase: key };
    case 'people':
      return peopleDestination(savedCount) === 'phase'
        ? { kind: 'phase', phase: 'people' }
        : { kind: 'route', href: '/explore' };
    case 'profiles':
      return { kind: 'route', href: '/modal' };
  }
}

/** The home route with its `tab` query, for bars used away from the home screen. */
export function homeHref(phase: ScenePhase): string {
  return '/?tab=' + phase;
}

export type NavActionTarget = {
  onSelectHomeTab?: (phase: ScenePhase) => void;
  navigate: (href: string) => void;
};

export function runNavAction(action: NavAction, target: NavActionTarget): void {
  if (action.kind === 'route') {
    target.navigate(action.href);
  } else if (target.onSelectHomeTab) {
    target.onSelectHomeTab(action.phase);
  } else {
    target.navigate(homeHref(action.phase));
  }
}

// ---------------------------------------------------------------------------------------------
// Item centres

/** Item centres in the bar's coordinates, in the order they were first recorded. */
export type NavCentres = readonly (readonly [NavItemKey, number])[];

export function centreOf(centres: NavCentres, key: NavItemKey | null): number | null {
  if (key === null) return null;
  for (const [k, x] of centres) if (k === key) return x;
  return null;
}

/**
 * Records an item's centre. Answers the same record when nothing changed, so that a layout pass
 * that reports the same numbers does not move the pill again.
 */
export function recordCentre(centres: NavCentres, key: NavItemKey, x: number): NavCentres {
  const index = centres.findIndex(([k]) => k === key);
  if (index < 0) return [...centres, [key, x]];
  if (centres[index][1] === x) return centres;
  const next = centres.slice();
  next[index] = [key, x];
  return next;
}

/** The item nearest to x; on a tie the one recorded first. */
export function nearestTab(centres: NavCentres, x: number): NavItemKey | null {
  let best: NavItemKey | null = null;
  let bestDistance = Infinity;
  for (const [key, cx] of centres) {
    const distance = Math.abs(cx - x);
    if (distance < bestDistance) {
      best = key;
      bestDistance = distance;
    }
  }
  return best;
}

// ---------------------------------------------------------------------------------------------
// The pill

/** What one bar knows of its pill. */
export type PillBarState = { placedKey: NavItemKey | null; placed: boolean };
/** What all bars share for the life of the process. */
export type PillSharedState = { lastKey: NavItemKey | null; pendingReleaseX: number | null };

export type PillMotion =
  | { kind: 'none' }
  | { kind: 'fadeOut' }
  | { kind: 'appear'; x: number }
  | { kind: 'slide'; fromX: number; toX: number }
  | { kind: 'spring'; toX: number };

export type PillStep = { bar: PillBarState; shared: PillSharedState; motion: PillMotion };

export type PlacePillInput = {
  focused: boolean;
  activeKey: NavItemKey | null;
  centres: NavCentres;
  bar: PillBarState;
  shared: PillSharedState;
};

const NO_MOTION: PillMotion = { kind: 'none' };

/** Runs whenever the active key, the centres or the screen's focus changes. */
export function placePill({ focused, activeKey, centres, bar, shared }: PlacePillInput): PillStep {
  if (!focused) {
    return { bar: { ...bar, placed: false }, shared, motion: NO_MOTION };
  }
  const target = centreOf(centres, activeKey);
  if (activeKey !== null && target === null) {
    // The active item has not been laid out yet; its layout runs this again.
    return { bar, shared, motion: NO_MOTION };
  }
  if (bar.placed && bar.placedKey === activeKey) {
    return { bar, shared: { ...shared, pendingReleaseX: null }, motion: NO_MOTION };
  }
  const startKey = bar.placed ? bar.placedKey : shared.lastKey;
  const startX =
    !bar.placed && shared.pendingReleaseX !== null
      ? shared.pendingReleaseX
      : centreOf(centres, startKey);
  const nextBar: PillBarState = { placedKey: activeKey, placed: true };
  const nextShared: PillSharedState = { lastKey: activeKey, pendingReleaseX: null };
  let motion: PillMotion;
  if (activeKey === null || target === null) motion = { kind: 'fadeOut' };
  else if (startX === null) motion = { kind: 'appear', x: target };
  else motion = { kind: 'slide', fromX: startX, toX: target };
  return { bar: nextBar, shared: nextShared, motion };
}

/**
 * Lets the pill go on an item. With `carry` the finger's x waits for the next bar that places
 * its pill, so the pill of the screen that opens next starts where the finger left off.
 */
export function releasePill(
  centres: NavCentres,
  key: NavItemKey,
  fingerX: number,
  carry: boolean,
  bar: PillBarState,
): PillStep | null {
  const target = centreOf(centres, key);
  if (target === null) return null;
  return {
    bar: { ...bar, placedKey: key },
    shared: { lastKey: key, pendingReleaseX: carry ? fingerX : null },
    motion: { kind: 'spring', toX: target },
  };
}

// ---------------------------------------------------------------------------------------------
// Dragging along the bar

export type NavDrag = { startX: number; x: number; over: NavItemKey | null };

/** Whether the bar takes a moving touch from the item under the finger. */
export function shouldTakeOverTouch(
  activeKey: NavItemKey | null,
  centres: NavCentres,
  dx: number,
  dy: number,
): boolean {
  if (centreOf(centres, activeKey) === null) return false;
  return Math.abs(dx) > NAV_DRAG_SLOP && Math.abs(dx) > Math.abs(dy);
}

export function beginDrag(activeKey: NavItemKey | null, centres: NavCentres): NavDrag {
  const x = centreOf(centres, activeKey) ?? 0;
  return { startX: x, x, over: activeKey };
}

/** The drag after a move; `changed` when the nearest item differs from before. */
export function moveDrag(
  drag: NavDrag,
  dx: number,
  centres: NavCentres,
): { drag: NavDrag; changed: boolean } {
  let x = drag.startX + dx;
  if (centres.length > 0) {
    const xs = centres.map(([, cx]) => cx);
    x = Math.min(Math.max(x, Math.min(...xs)), Math.max(...xs));
  }
  const over = nearestTab(centres, x);
  return { drag: { startX: drag.startX, x, over }, changed: over !== drag.over };
}

export type DragEnd =
  | { kind: 'select'; key: NavItemKey; x: number }
  | { kind: 'return'; key: NavItemKey }
  | { kind: 'none' };

/**
 * What lifting the finger does: a drag that ends over another item selects it; one that ends over
 * the active item, or a cancelled touch, sends the pill back to the active item.
 */
export function endDrag(
  drag: NavDrag | null,
  activeKey: NavItemKey | null,
  cancelled: boolean,
): DragEnd {
  if (!cancelled && drag && drag.over !== null && drag.over !== activeKey) {
    return { kind: 'select', key: drag.over, x: drag.x };
  }
  return activeKey !== null ? { kind: 'return', key: activeKey } : { kind: 'none' };
}
