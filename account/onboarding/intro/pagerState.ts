/**
 * The intro pager's logic on the app thread: the current page, its flags, the chosen path and the
 * completion effects of its animations. A pure reducer: the component binds its animation
 * requests to the display thread's values and reports their ends back.
 */

export type IntroPage =
  'brand' | 'present' | 'world' | 'choice' | 'essentials' | 'ready' | 'location';
export type IntroPath = 'essentials' | 'more';

export const INTRO_PAGES: readonly IntroPage[] = [
  'brand',
  'present',
  'world',
  'choice',
  'essentials',
  'ready',
  'location',
];

/** The animated values the pager moves. */
export type PagerValue =
  'present' | 'worldFade' | 'worldScene' | 'choice' | 'essentials' | 'ready' | 'location';

export type PagerEasing = 'cubic' | 'default';

export interface Animation {
  value: PagerValue;
  to: 0 | 1;
  durationMs: number;
  easing: PagerEasing;
  /** Which run of this value it is: an end is only counted for the latest run. */
  run: number;
}

export interface PagerState {
  page: IntroPage;
  presentSettled: boolean;
  darkKept: boolean;
  signalShown: boolean;
  savedName: string;
  path: IntroPath;
  finishing: boolean;
  /** The latest run of each value. */
  runs: Record<PagerValue, number>;
}

export type PagerAction =
  | { type: 'begin' }
  | { type: 'presentExit' }
  | { type: 'worldContinue' }
  | { type: 'choose'; path: IntroPath }
  | { type: 'nameSaved'; name: string }
  | { type: 'readyContinue' }
  /** A back ring of the current page (`hardware` false) or the hardware back button. */
  | { type: 'back'; hardware: boolean }
  | { type: 'finishing'; on: boolean }
  | { type: 'animationEnd'; value: PagerValue; run: number; finished: boolean };

export interface PagerResult {
  state: PagerState;
  /** Animations to start, in order. */
  animations: Animation[];
  /** The saved name to hand up (on the "more" path). */
  nameSaved?: string;
  /** Whether a hardware back press was consumed. */
  consumed?: boolean;
}

export function initialPagerState(): PagerState {
  return {
    page: 'brand',
    presentSettled: false,
    darkKept: false,
    signalShown: false,
    savedName: '',
    path: 'essentials',
    finishing: false,
    runs: {
      present: 0,
      worldFade: 0,
      worldScene: 0,
      choice: 0,
      essentials: 0,
      ready: 0,
      location: 0,
    },
  };
}

type Move = { value: PagerValue; to: 0 | 1; durationMs: number; easing: PagerEasing };

function animate(
  state: PagerState,
  page: IntroPage,
  moves: Move[],
  patch: Partial<PagerState> = {},
): PagerResult {
  const runs = { ...state.runs };
  const animations = moves.map((m) => {
    runs[m.value] += 1;
    return { ...m, run: runs[m.value] };
  });
  return { state: { ...state, ...patch, page, runs }, animations };
}

const same = (state: PagerState, extra: Partial<PagerResult> = {}): PagerResult => ({
  state,
  animations: [],
  ...extra,
});

/** Back from the current page: where it goes and which value runs down. */
const BACK: Partial<Record<IntroPage, { to: IntroPage; move: Move }>> = {
  choice: { to: 'world', move: { value: 'choice', to: 0, durationMs: 400, easing: 'default' } },
  essentials: {
    to: 'choice',
    move: { value: 'essentials', to: 0, durationMs: 1200, easing: 'cubic' },
  },
  ready: { to: 'essentials', move: { value: 'ready', to: 0, durationMs: 900, easing: 'cubic' } },
  location: { to: 'ready', move: { value: 'location', to: 0, durationMs: 900, easing: 'cubic' } },
};

/** Whether the pager listens to hardware back on this page (it then consumes every press). */
export function handlesHardwareBack(page: IntroPage): boolean {
  return BACK[page] !== undefined;
}

function back(state: PagerState, hardware: boolean): PagerResult {
  const step = BACK[state.page];
  if (!step) return same(state, { consumed: false });
  if (state.page === 'location' && state.finishing) return same(state, { consumed: hardware });
  return { ...animate(state, step.to, [step.move]), consumed: hardware };
}

/** What the ends of animations do, when they ran to their end and were the latest run. */
function animationEnd(
  state: PagerState,
  value: PagerValue,
  run: number,
  finished: boolean,
): PagerResult {
  if (!finished || state.runs[value] !== run) return same(state);
  if (value === 'present') return same({ ...state, presentSettled: true });
  if (value === 'essentials' && state.page === 'choice') return same({ ...state, darkKept: false });
  if (value === 'ready' && state.page === 'essentials')
    return same({ ...state, signalShown: false });
  return same(state);
}

export function pagerReducer(state: PagerState, action: PagerAction): PagerResult {
  switch (action.type) {
    case 'begin':
      if (state.page !== 'brand') return same(state);
      return animate(state, 'present', [
        { value: 'present', to: 1, durationMs: 1200, easing: 'cubic' },
      ]);
    case 'presentExit':
      if (state.page !== 'present') return same(state);
      return animate(state, 'world', [
        { value: 'worldFade', to: 1, durationMs: 400, easing: 'default' },
        { value: 'worldScene', to: 1, durationMs: 700, easing: 'cubic' },
      ]);
    case 'worldContinue':
      if (state.page !== 'world') return same(state);
      return animate(state, 'choice', [
        { value: 'choice', to: 1, durationMs: 400, easing: 'default' },
      ]);
    case 'choose':
      if (state.page !== 'choice') return same(state);
      return animate(
        state,
        'essentials',
        [{ value: 'essentials', to: 1, durationMs: 1200, easing: 'cubic' }],
        { path: action.path, darkKept: true },
      );
    case 'nameSaved': {
      const saved = { ...state, savedName: action.name };
      const nameSaved = state.path === 'more' ? action.name : undefined;
      if (state.page !== 'essentials') return same(saved, { nameSaved });
      const moved = animate(
        saved,
        'ready',
        [{ value: 'ready', to: 1, durationMs: 900, easing: 'cubic' }],
        {
          signalShown: true,
        },
      );
      return { ...moved, nameSaved };
    }
    case 'readyContinue':
      if (state.page !== 'ready') return same(state);
      return animate(state, 'location', [
        { value: 'location', to: 1, durationMs: 900, easing: 'cubic' },
      ]);
    case 'back':
      return back(state, action.hardware);
    case 'finishing':
      return same({ ...state, finishing: action.on });
    case 'animationEnd':
      return animationEnd(state, action.value, action.run, action.finished);
  }
}

/** The scene's dark layers: mounted until the present fade has settled, then while kept. */
export function darkLayersMounted(state: PagerState): boolean {
  return !state.presentSettled || state.darkKept;
}
