/*
 * Drives the pure pager reducer through whole action sequences and checks the page, the flags, the
 * requested animations and any name handed up. Most tests build their starting state by replaying
 * actions from the brand page, with each animation reported as finished straight away, and then
 * apply one more action by hand. The tests of interrupted animations feed the ends in themselves,
 * because there the order of ends and actions decides the result. The action lists build on one
 * another, since a trigger counts only on its own page.
 */
import {
  type Animation,
  darkLayersMounted,
  handlesHardwareBack,
  initialPagerState,
  type IntroPage,
  type PagerAction,
  pagerReducer,
  type PagerState,
} from './pagerState';

/** Runs actions from the start, finishing every animation unless told otherwise. */
function play(actions: PagerAction[], { finishAll = true } = {}) {
  let state = initialPagerState();
  const started: Animation[] = [];
  const handed: string[] = [];
  for (const action of actions) {
    const result = pagerReducer(state, action);
    state = result.state;
    started.push(...result.animations);
    if (result.nameSaved !== undefined) handed.push(result.nameSaved);
    // Ends are fed back before the next action, so completion effects such as presentSettled are
    // already in place when it runs. Only the state is taken from these results, because an end
    // never requests further animations.
    if (finishAll) {
      for (const a of result.animations) {
        state = pagerReducer(state, {
          type: 'animationEnd',
          value: a.value,
          run: a.run,
          finished: true,
        }).state;
      }
    }
  }
  return { state, started, handed };
}

const TO_CHOICE: PagerAction[] = [
  { type: 'begin' },
  { type: 'presentExit' },
  { type: 'worldContinue' },
];
/**
 * Takes the "essentials" path, so a name saved from here is not handed up; tests that need the
 * handover choose "more" themselves.
 */
const TO_ESSENTIALS: PagerAction[] = [...TO_CHOICE, { type: 'choose', path: 'essentials' }];
const TO_READY: PagerAction[] = [...TO_ESSENTIALS, { type: 'nameSaved', name: 'Ada' }];
const TO_LOCATION: PagerAction[] = [...TO_READY, { type: 'readyContinue' }];

const step = (state: PagerState, action: PagerAction) => pagerReducer(state, action);
/**
 * Leaves out the run number, which depends on how often the value has moved before, so the table
 * compares only target, duration and easing.
 */
const moves = (animations: Animation[]) =>
  animations.map((a) => [a.value, a.to, a.durationMs, a.easing]);

describe('the pager transitions', () => {
  // Each row gives the actions that lead to the starting page, the action under test, the page it
  // must reach and the animations it must request, in order. A step back runs the same value down
  // to 0 with the duration and easing it came in with.
  it.each([
    ['brand → present', [], { type: 'begin' }, 'present', [['present', 1, 1200, 'cubic']]],
    [
      'present → world',
      [{ type: 'begin' }],
      { type: 'presentExit' },
      'world',
      [
        ['worldFade', 1, 400, 'default'],
        ['worldScene', 1, 700, 'cubic'],
      ],
    ],
    [
      'world → choice',
      TO_CHOICE.slice(0, 2),
      { type: 'worldContinue' },
      'choice',
      [['choice', 1, 400, 'default']],
    ],
    [
      'choice → world',
      TO_CHOICE,
      { type: 'back', hardware: false },
      'world',
      [['choice', 0, 400, 'default']],
    ],
    [
      'choice → essentials',
      TO_CHOICE,
      { type: 'choose', path: 'more' },
      'essentials',
      [['essentials', 1, 1200, 'cubic']],
    ],
    [
      'essentials → choice',
      TO_ESSENTIALS,
      { type: 'back', hardware: false },
      'choice',
      [['essentials', 0, 1200, 'cubic']],
    ],
    [
      'essentials → ready',
      TO_ESSENTIALS,
      { type: 'nameSaved', name: 'Ada' },
      'ready',
      [['ready', 1, 900, 'cubic']],
    ],
    [
      'ready → essentials',
      TO_READY,
      { type: 'back', hardware: false },
      'essentials',
      [['ready', 0, 900, 'cubic']],
    ],
    [
      'ready → location',
      TO_READY,
      { type: 'readyContinue' },
      'location',
      [['location', 1, 900, 'cubic']],
    ],
    [
      'location → ready',
      TO_LOCATION,
      { type: 'back', hardware: false },
      'ready',
      [['location', 0, 900, 'cubic']],
    ],
  ] as [string, PagerAction[], PagerAction, IntroPage, unknown[]][])(
    '%s',
    (_name, before, action, page, animations) => {
      const { state } = play(before);
      const result = step(state, action);
      expect(result.state.page).toBe(page);
      expect(moves(result.animations)).toEqual(animations);
    },
  );

  it('ignores a trigger that does not belong to the current page', () => {
    const { state } = play(TO_CHOICE);
    for (const action of [
      { type: 'begin' },
      { type: 'presentExit' },
      { type: 'readyContinue' },
    ] as PagerAction[]) {
      const result = step(state, action);
      // Compares identity, not content: an ignored action must return the very same state object,
      // because the store notifies its listeners whenever the object differs.
      expect(result.state).toBe(state);
      expect(result.animations).toEqual([]);
    }
  });

  it('settles the present page and keeps or drops the dark layers by the completion effects', () => {
    // Uses a single step instead of play, so the end of the present animation has not been
    // reported yet and the dark layers must still be mounted.
    const begun = step(initialPagerState(), { type: 'begin' });
    expect(darkLayersMounted(begun.state)).toBe(true);
    expect(begun.state.presentSettled).toBe(false);
    const { state: onChoice } = play(TO_CHOICE);
    expect(onChoice.presentSettled).toBe(true);
    expect(darkLayersMounted(onChoice)).toBe(false);
    // Choosing a card sets darkKept, which mounts the dark layers again although present has
    // settled. Going back clears it only when the essentials reverse has finished with the page on
    // choice.
    const { state: chosen } = play(TO_ESSENTIALS);
    expect(chosen.darkKept).toBe(true);
    expect(chosen.path).toBe('essentials');
    const { state: back } = play([...TO_ESSENTIALS, { type: 'back', hardware: false }]);
    expect(back.darkKept).toBe(false);
  });
});

describe('the hardware back button', () => {
  // The third column is both what handlesHardwareBack says and what the press returns, so the two
  // cannot drift apart. On the first three pages the press is not consumed and the page stays.
  it.each([
    ['brand', [], false, 'brand'],
    ['present', [{ type: 'begin' }], false, 'present'],
    ['world', TO_CHOICE.slice(0, 2), false, 'world'],
    ['choice', TO_CHOICE, true, 'world'],
    ['essentials', TO_ESSENTIALS, true, 'choice'],
    ['ready', TO_READY, true, 'essentials'],
    ['location', TO_LOCATION, true, 'ready'],
  ] as [IntroPage, PagerAction[], boolean, IntroPage][])(
    'on %s is consumed: %p, and leads to %s',
    (page, before, consumed, to) => {
      const { state } = play(before);
      expect(state.page).toBe(page);
      expect(handlesHardwareBack(page)).toBe(consumed);
      const result = step(state, { type: 'back', hardware: true });
      expect(result.consumed).toBe(consumed);
      expect(result.state.page).toBe(to);
    },
  );

  it('is swallowed while finishing, and works again after a failed finish', () => {
    const { state } = play([...TO_LOCATION, { type: 'finishing', on: true }]);
    // Consumed but without effect: the press must not leave the location page while finishing is
    // on, nor count as unhandled.
    const swallowed = step(state, { type: 'back', hardware: true });
    expect(swallowed.consumed).toBe(true);
    expect(swallowed.state.page).toBe('location');
    expect(swallowed.animations).toEqual([]);
    const failed = step(state, { type: 'finishing', on: false }).state;
    expect(step(failed, { type: 'back', hardware: true }).state.page).toBe('ready');
  });
});

describe('completion effects of interrupted animations', () => {
  it('keeps the dark layers when a card is chosen during the reverse of essentials → choice', () => {
    // The essentials value runs three times here: run 1 by the first choice, run 2 by the way
    // back, run 3 by the second choice. Both ends reported below carry run 2.
    const { state: onEssentials } = play(TO_ESSENTIALS);
    const reverse = step(onEssentials, { type: 'back', hardware: false });
    const again = step(reverse.state, { type: 'choose', path: 'more' });
    // The reverse was replaced: its end is reported as not finished, and a late end is stale.
    let state = step(again.state, {
      type: 'animationEnd',
      value: 'essentials',
      run: reverse.animations[0].run,
      finished: false,
    }).state;
    // Run 2 is no longer the latest, 3, and the page is essentials again, so even an end marked as
    // finished must not clear darkKept.
    state = step(state, {
      type: 'animationEnd',
      value: 'essentials',
      run: reverse.animations[0].run,
      finished: true,
    }).state;
    expect(state.darkKept).toBe(true);
    expect(darkLayersMounted(state)).toBe(true);
    expect(state.path).toBe('more');
  });

  it('keeps the signal art when the name comes back before the 900 ms reverse ends', () => {
    const { state: onReady } = play(TO_READY);
    expect(onReady.signalShown).toBe(true);
    const reverse = step(onReady, { type: 'back', hardware: false });
    // Saving again starts run 3 of ready while the reverse, run 2, has not ended. Its unfinished
    // end must leave signalShown as the save set it.
    const saved = step(reverse.state, { type: 'nameSaved', name: 'Ada' });
    const state = step(saved.state, {
      type: 'animationEnd',
      value: 'ready',
      run: reverse.animations[0].run,
      finished: false,
    }).state;
    expect(state.page).toBe('ready');
    expect(state.signalShown).toBe(true);
  });

  it('drops the signal art once the reverse to essentials has finished', () => {
    // Here play reports the reverse as finished while the page is essentials, the one case in
    // which signalShown is cleared.
    const { state } = play([...TO_READY, { type: 'back', hardware: false }]);
    expect(state.signalShown).toBe(false);
  });
});

describe('a saved name', () => {
  it('on the "more" path is handed up; on the essentials path it is not', () => {
    expect(
      play([...TO_CHOICE, { type: 'choose', path: 'more' }, { type: 'nameSaved', name: 'Ada' }])
        .handed,
    ).toEqual(['Ada']);
    expect(play(TO_READY).handed).toEqual([]);
  });

  // A save can complete after the user has left essentials. The name is then kept and handed up
  // because the path is still "more", but no ready animation may start, as that would pull the
  // user off the choice page.
  it('that finishes after going back is stored and handed up, but the page stays on choice', () => {
    const { state, handed, started } = play([
      ...TO_CHOICE,
      { type: 'choose', path: 'more' },
      { type: 'back', hardware: false },
      { type: 'nameSaved', name: 'Grace' },
    ]);
    expect(state.page).toBe('choice');
    expect(state.savedName).toBe('Grace');
    expect(state.signalShown).toBe(false);
    expect(handed).toEqual(['Grace']);
    expect(started.some((a) => a.value === 'ready')).toBe(false);
  });
});
