/*
 * Checks the bar's rules with plain values, without rendering anything. Tables cover single
 * decisions, and longer cases pass the records of one step into the next, as the component does
 * through its ref and the shared pill. The common centres lie 70 apart, so midpoints and expected
 * pill positions can be worked out by hand. Where a result depends on the order of recording or on
 * a missing centre, the case brings its own centres.
 */
import { FENK_SCREEN_CHROME } from '@/constants/fenk';
import {
  activeTabFor,
  beginDrag,
  centreOf,
  endDrag,
  FENK_NAV_HEIGHT,
  moveDrag,
  NAV_ICON_SIZE,
  NAV_ICON_SIZE_LIVE,
  navActionFor,
  navIconSize,
  navItemPadding,
  type NavCentres,
  type NavItemKey,
  nearestTab,
  type PillBarState,
  type PillSharedState,
  placePill,
  recordCentre,
  releasePill,
  runNavAction,
  shouldTakeOverTouch,
} from './navRules';

// Five items laid out on a 360-wide bar.
const CENTRES: NavCentres = [
  ['coach', 40],
  ['hub', 110],
  ['live', 180],
  ['people', 250],
  ['profiles', 320],
];

describe('geometry', () => {
  it('sizes icons and item boxes so every item is 44 by 44', () => {
    expect(NAV_ICON_SIZE).toBe(35);
    expect(NAV_ICON_SIZE_LIVE).toBe(44);
    expect(navIconSize({})).toBe(35);
    expect(navIconSize({ size: NAV_ICON_SIZE_LIVE })).toBe(44);
    // (44 - 35) / 2 = 4.5 on both sides, and 35 + 2 × 4.5 gives 44 again.
    expect(navItemPadding(35)).toBe(4.5);
    expect(navItemPadding(44)).toBe(0);
    // The formula alone would give -8 here; it is held at 0, so an oversized icon widens its box
    // instead.
    expect(navItemPadding(60)).toBe(0);
  });

  it('makes the bar exactly as tall as the frame reserves for it', () => {
    // The tallest item box, 44, plus 4 above and 4 below.
    expect(FENK_NAV_HEIGHT).toBe(52);
    // Ties the computed height to the separate chrome constant, so changing only one of them fails
    // here.
    expect(FENK_NAV_HEIGHT).toBe(FENK_SCREEN_CHROME.nav);
  });
});

describe('activeTabFor', () => {
  // Paths are compared whole, which is why a trailing slash gives null. The home tab counts on '/'
  // alone: '/explore' stays people even with the live tab.
  it.each([
    ['/coach', 'hub', 'coach'],
    ['/explore', 'live', 'people'],
    ['/modal', 'hub', 'profiles'],
    ['/', 'hub', 'hub'],
    ['/', 'live', 'live'],
    ['/', 'people', 'people'],
    ['/account', 'hub', null],
    ['/explore/', 'hub', null],
    ['/profile/abc', 'live', null],
    ['', 'hub', null],
  ] as const)('%s on the %s tab gives %s', (path, homeTab, expected) => {
    expect(activeTabFor(path, homeTab)).toBe(expected);
  });
});

describe('item actions', () => {
  // A count of 0 and an unknown count must stay apart: 0 opens the people phase, null the /explore
  // route. A plain falsy test on the count would merge the two.
  it.each([
    ['coach', null, { kind: 'phase', phase: 'coach' }],
    ['hub', 3, { kind: 'phase', phase: 'hub' }],
    ['live', 0, { kind: 'phase', phase: 'live' }],
    ['people', 0, { kind: 'phase', phase: 'people' }],
    ['people', 5, { kind: 'route', href: '/explore' }],
    ['people', null, { kind: 'route', href: '/explore' }],
    ['profiles', 0, { kind: 'route', href: '/modal' }],
  ] as const)('%s with a saved count of %s', (key, count, expected) => {
    expect(navActionFor(key, count)).toEqual(expected);
  });

  // The home handler matters for phases only. Without it a phase becomes the home route with a tab
  // query, while a route is navigated to either way.
  it.each([
    ['a phase with a home handler', { kind: 'phase', phase: 'live' }, true, ['select live']],
    ['a phase off the home screen', { kind: 'phase', phase: 'live' }, false, ['go /?tab=live']],
    ['a route with a home handler', { kind: 'route', href: '/modal' }, true, ['go /modal']],
    ['a route off the home screen', { kind: 'route', href: '/explore' }, false, ['go /explore']],
  ] as const)('runs %s', (_name, action, withHandler, expected) => {
    // Both callbacks write to one list, so a run that called both, or neither, would fail as well.
    const calls: string[] = [];
    runNavAction(action, {
      onSelectHomeTab: withHandler ? (phase) => calls.push('select ' + phase) : undefined,
      navigate: (href) => calls.push('go ' + href),
    });
    expect(calls).toEqual(expected);
  });
});

describe('centres', () => {
  it('keeps the record when a layout reports the same centre', () => {
    const once = recordCentre([], 'hub', 110);
    // toBe asks for the same array, not an equal one. React skips a state update that hands back
    // the same value, so a repeated layout does not run the placing effect again.
    expect(recordCentre(once, 'hub', 110)).toBe(once);
  });

  // Live keeps its first place after moving from 180 to 190. The order has to hold because
  // nearestTab settles ties by it.
  it('replaces a changed centre in place and appends new keys in order', () => {
    let centres = recordCentre([], 'live', 180);
    centres = recordCentre(centres, 'coach', 40);
    centres = recordCentre(centres, 'live', 190);
    expect(centres).toEqual([
      ['live', 190],
      ['coach', 40],
    ]);
    expect(centreOf(centres, 'live')).toBe(190);
    expect(centreOf(centres, 'hub')).toBeNull();
    expect(centreOf(centres, null)).toBeNull();
  });

  // Hub at 110 and live at 180 meet at 145. At 146 live is 34 away and hub 36; at 145 both are 35
  // away, and the strict comparison keeps whichever was recorded first.
  it.each([
    ['nothing recorded', [], 100, null],
    ['exactly on an item', CENTRES, 180, 'live'],
    ['closer to the right', CENTRES, 146, 'live'],
    ['closer to the left', CENTRES, 144, 'hub'],
    ['far beyond the left', CENTRES, -500, 'coach'],
    ['a tie goes to the first recorded', CENTRES, 145, 'hub'],
    [
      'a tie follows the record order, not the bar order',
      [
        ['live', 180],
        ['hub', 110],
      ],
      145,
      'live',
    ],
  ] as const)('nearestTab: %s', (_name, centres, x, expected) => {
    expect(nearestTab(centres as NavCentres, x)).toBe(expected);
  });
});

describe('placePill', () => {
  // A bar that has placed nothing yet, as on a newly mounted screen.
  const fresh: PillBarState = { placedKey: null, placed: false };
  // With neither a last key nor a waiting x there is no start for a slide, so the pill appears in
  // place.
  const noShared: PillSharedState = { lastKey: null, pendingReleaseX: null };

  // The rows follow the order of the checks: focus, then a bar already on its key, then where the
  // slide starts. A placed bar starts from its own key; an unplaced one prefers the waiting x and
  // falls back to the last key. The waiting x is cleared even by a placed bar that ignores it, or
  // a later screen would start its pill from an old drag. An unfocused bar leaves it at 77 for the
  // screen coming into view.
  it.each([
    [
      'an unfocused bar only clears its placed flag',
      {
        focused: false,
        activeKey: 'hub',
        bar: { placedKey: 'hub', placed: true },
        shared: { lastKey: 'live', pendingReleaseX: 77 },
      },
      {
        bar: { placedKey: 'hub', placed: false },
        shared: { lastKey: 'live', pendingReleaseX: 77 },
        motion: { kind: 'none' },
      },
    ],
    [
      'the first bar of the process fades its pill in at the active item',
      { focused: true, activeKey: 'live', bar: fresh, shared: noShared },
      {
        bar: { placedKey: 'live', placed: true },
        shared: { lastKey: 'live', pendingReleaseX: null },
        motion: { kind: 'appear', x: 180 },
      },
    ],
    [
      'a screen coming into view slides from the item the previous bar showed',
      {
        focused: true,
        activeKey: 'people',
        bar: fresh,
        shared: { lastKey: 'hub', pendingReleaseX: null },
      },
      {
        bar: { placedKey: 'people', placed: true },
        shared: { lastKey: 'people', pendingReleaseX: null },
        motion: { kind: 'slide', fromX: 110, toX: 250 },
      },
    ],
    [
      'a screen opened by a drag starts where the finger was let go',
      {
        focused: true,
        activeKey: 'profiles',
        bar: fresh,
        shared: { lastKey: 'profiles', pendingReleaseX: 301 },
      },
      {
        bar: { placedKey: 'profiles', placed: true },
        shared: { lastKey: 'profiles', pendingReleaseX: null },
        motion: { kind: 'slide', fromX: 301, toX: 320 },
      },
    ],
    [
      'a placed bar that sees its own key again stays and clears the pending x',
      {
        focused: true,
        activeKey: 'hub',
        bar: { placedKey: 'hub', placed: true },
        shared: { lastKey: 'hub', pendingReleaseX: 95 },
      },
      {
        bar: { placedKey: 'hub', placed: true },
        shared: { lastKey: 'hub', pendingReleaseX: null },
        motion: { kind: 'none' },
      },
    ],
    [
      'a placed bar whose phase changes slides from its own pill, ignoring a pending x',
      {
        focused: true,
        activeKey: 'live',
        bar: { placedKey: 'hub', placed: true },
        shared: { lastKey: 'coach', pendingReleaseX: 12 },
      },
      {
        bar: { placedKey: 'live', placed: true },
        shared: { lastKey: 'live', pendingReleaseX: null },
        motion: { kind: 'slide', fromX: 110, toX: 180 },
      },
    ],
    [
      'a route the bar does not know fades the pill out',
      {
        focused: true,
        activeKey: null,
        bar: fresh,
        shared: { lastKey: 'hub', pendingReleaseX: null },
      },
      {
        bar: { placedKey: null, placed: true },
        shared: { lastKey: null, pendingReleaseX: null },
        motion: { kind: 'fadeOut' },
      },
    ],
    [
      'a last key this bar has not recorded makes the pill appear in place',
      {
        focused: true,
        activeKey: 'hub',
        bar: fresh,
        shared: { lastKey: 'coach', pendingReleaseX: null },
        centres: [['hub', 110]],
      },
      {
        bar: { placedKey: 'hub', placed: true },
        shared: { lastKey: 'hub', pendingReleaseX: null },
        motion: { kind: 'appear', x: 110 },
      },
    ],
  ] as const)('%s', (_name, input, expected) => {
    // A row's own centres replace the common five, which lets a last key go unrecorded.
    const centres = ('centres' in input ? input.centres : CENTRES) as NavCentres;
    expect(placePill({ ...input, centres } as Parameters<typeof placePill>[0])).toEqual(expected);
  });

  // Nothing may be used up while waiting: the bar stays unplaced and the 40 stays stored. Once
  // live is recorded at 180, the next run can still slide from 40 to 180.
  it('waits for the active item to be laid out', () => {
    const shared = { lastKey: 'hub' as NavItemKey, pendingReleaseX: 40 };
    const step = placePill({
      focused: true,
      activeKey: 'live',
      centres: [['hub', 110]],
      bar: fresh,
      shared,
    });
    expect(step).toEqual({ bar: fresh, shared, motion: { kind: 'none' } });
  });

  it('slides from the drag on the home bar to the next screen and then stays', () => {
    // Home bar shows Live; the finger drags onto My profiles and lets go at x 305.
    let home = placePill({
      focused: true,
      activeKey: 'live',
      centres: CENTRES,
      bar: fresh,
      shared: noShared,
    });
    // The home bar springs to 320 itself, while 305 is stored for the bar of the screen that
    // opens.
    const release = releasePill(CENTRES, 'profiles', 305, true, home.bar);
    expect(release?.motion).toEqual({ kind: 'spring', toX: 320 });
    expect(release?.shared).toEqual({ lastKey: 'profiles', pendingReleaseX: 305 });
    // The home screen loses focus; the my-profiles screen's bar comes into view.
    home = placePill({
      focused: false,
      activeKey: 'live',
      centres: CENTRES,
      bar: release!.bar,
      shared: release!.shared,
    });
    // The new bar starts with its own fresh record and takes over only the shared one. Its last
    // key is already profiles, so without the stored 305 the slide would run from 320 to 320 and
    // show no movement.
    const profiles = placePill({
      focused: true,
      activeKey: 'profiles',
      centres: CENTRES,
      bar: fresh,
      shared: home.shared,
    });
    expect(profiles.motion).toEqual({ kind: 'slide', fromX: 305, toX: 320 });
    expect(profiles.shared.pendingReleaseX).toBeNull();
  });

  // A phase switch mounts no new bar, so the same bar meets the x it stored itself and has to drop
  // it.
  it('clears the pending x when a drag on the home bar switches its own phase', () => {
    const home = placePill({
      focused: true,
      activeKey: 'live',
      centres: CENTRES,
      bar: fresh,
      shared: noShared,
    });
    const release = releasePill(CENTRES, 'hub', 120, true, home.bar)!;
    const after = placePill({
      focused: true,
      activeKey: 'hub',
      centres: CENTRES,
      bar: release.bar,
      shared: release.shared,
    });
    // The release already set placedKey to hub, so this placement finds its key in place and
    // leaves the spring towards 110 running.
    expect(after.motion).toEqual({ kind: 'none' });
    expect(after.shared).toEqual({ lastKey: 'hub', pendingReleaseX: null });
  });
});

describe('releasePill', () => {
  const bar: PillBarState = { placedKey: 'live', placed: true };

  it('does nothing for an item without a recorded centre', () => {
    // Null means there is no step at all, so the caller changes neither record and starts no
    // motion.
    expect(releasePill([['live', 180]], 'hub', 100, true, bar)).toBeNull();
  });

  // With carry off the finger's 222 is dropped. Kept, it would become the start of the next
  // screen's pill although nothing was selected.
  it('springs back to the active item without carrying the finger x', () => {
    expect(releasePill(CENTRES, 'live', 222, false, bar)).toEqual({
      bar,
      shared: { lastKey: 'live', pendingReleaseX: null },
      motion: { kind: 'spring', toX: 180 },
    });
  });
});

describe('dragging', () => {
  // Both comparisons are strict, so a travel of exactly 8 and a diagonal of 20 by 20 stay with the
  // item. Without a recorded active centre the answer is no at any distance, because the drag
  // would have no place to start from.
  it.each([
    ['a clear sideways move', 'live', CENTRES, 9, 2, true],
    ['a leftward move', 'live', CENTRES, -20, 5, true],
    ['a travel of exactly 8', 'live', CENTRES, 8, 0, false],
    ['a mostly vertical move', 'live', CENTRES, 20, -25, false],
    ['a diagonal of equal travel', 'live', CENTRES, 20, 20, false],
    ['no active item', null, CENTRES, 40, 0, false],
    ['an active item not laid out yet', 'live', [['hub', 110]], 40, 0, false],
  ] as const)('decides whether to take over on %s', (_name, active, centres, dx, dy, expected) => {
    expect(shouldTakeOverTouch(active, centres as NavCentres, dx, dy)).toBe(expected);
  });

  it('starts at the active centre, wherever the touch began', () => {
    expect(beginDrag('live', CENTRES)).toEqual({ startX: 180, x: 180, over: 'live' });
    // The fallback to 0 only keeps the record numeric; shouldTakeOverTouch turns a touch away
    // while the active centre is missing.
    expect(beginDrag('live', [])).toEqual({ startX: 0, x: 0, over: 'live' });
  });

  // The drag starts at 180. A travel of 20 gives 200, still 20 from live and 50 from people; -40
  // gives 140, which is 30 from hub and 40 from live. Beyond the ends x is held at the outermost
  // centres, 40 and 320.
  it.each([
    ['a short move stays on the item', 20, 200, 'live', false],
    ['a move past the midpoint changes item', -40, 140, 'hub', true],
    ['never past the leftmost centre', -999, 40, 'coach', true],
    ['never past the rightmost centre', 999, 320, 'profiles', true],
  ] as const)('moves: %s', (_name, dx, x, over, changed) => {
    const moved = moveDrag(beginDrag('live', CENTRES), dx, CENTRES);
    expect(moved).toEqual({ drag: { startX: 180, x, over }, changed });
  });

  it('reports a change only when the nearest item differs from the last move', () => {
    let drag = beginDrag('live', CENTRES);
    const changes: (NavItemKey | null)[] = [];
    // Travels count from the start of the drag, so x runs 170, 150, 140, 120, 100, 60, 50. It
    // crosses the midpoints 145 and 75 once each, which gives hub at 140 and coach at 60; the
    // moves in between report no change.
    for (const dx of [-10, -30, -40, -60, -80, -120, -130]) {
      const moved = moveDrag(drag, dx, CENTRES);
      drag = moved.drag;
      if (moved.changed) changes.push(drag.over);
    }
    expect(changes).toEqual(['hub', 'coach']);
  });

  // The same drag, at 112 over hub, selects or returns depending on the cancelled flag alone. A
  // return carries no x, since the pill goes back to the active item's centre; with no active item
  // there is nowhere to return to, hence 'none'.
  it.each([
    [
      'over another item selects it',
      { startX: 180, x: 112, over: 'hub' },
      'live',
      false,
      { kind: 'select', key: 'hub', x: 112 },
    ],
    [
      'over the active item returns',
      { startX: 180, x: 175, over: 'live' },
      'live',
      false,
      { kind: 'return', key: 'live' },
    ],
    [
      'a cancelled touch returns',
      { startX: 180, x: 112, over: 'hub' },
      'live',
      true,
      { kind: 'return', key: 'live' },
    ],
    [
      'with no active item, over an item selects it',
      { startX: 0, x: 40, over: 'coach' },
      null,
      false,
      { kind: 'select', key: 'coach', x: 40 },
    ],
    [
      'a cancelled touch without an active item does nothing',
      { startX: 0, x: 40, over: 'coach' },
      null,
      true,
      { kind: 'none' },
    ],
    ['no drag without an active item does nothing', null, null, false, { kind: 'none' }],
  ] as const)('lifting the finger %s', (_name, drag, active, cancelled, expected) => {
    expect(endDrag(drag, active, cancelled)).toEqual(expected);
  });
});
