/*
 * Tests the ticker that keeps a running debug scenario going on the backend, using fakes for all
 * its dependencies and Jest's fake clock. A run enters the store through the load made at start or
 * by a direct write; while it is active and the app is not in the background, the ticker posts at
 * once and then at a fixed interval. Each answer is a promise the test settles by hand, so it can
 * arrive late, after the app has gone to the background or the ticker has stopped. That order of
 * events is what the later cases are about.
 */
import { ApiError } from '@/core/api';
import type { DebugRun, LocationFix } from '@/core/apiTypes';
import { deferred, settle, type Deferred } from '@/core/testing';
import { DEBUG_TICK_MS, createDebugTicker } from './ticker';

const FIX: LocationFix = { lat: 59.43, lng: 24.75, accuracy: 20 };

function run(status = 'active', title = 'Crowd'): DebugRun {
  return { title, status, peopleCount: 3, startedAtMs: 0, lastTickAtMs: 0 };
}

/** A ticker over fakes; the api's answers are handed out by the test. */
function harness(options: { appState?: string; fix?: LocationFix | null } = {}) {
  let appState = options.appState ?? 'active';
  const appListeners = new Set<(state: string) => void>();
  let stored: DebugRun | null = null;
  const storeListeners = new Set<() => void>();
  // Every tick is kept with its body and its open answer, so a test can settle the requests in any
  // order, or leave them pending.
  const ticks: {
    body: LocationFix | null | undefined;
    answer: Deferred<{ run: DebugRun | null }>;
  }[] = [];
  const loads: Deferred<{ run: DebugRun | null }>[] = [];
  const warnings: unknown[][] = [];
  const store = {
    get: () => stored,
    set(value: DebugRun | null) {
      stored = value;
      // Iterates over a copy, so a listener that joins or leaves during the pass does not alter
      // it. The store notifies synchronously, which is why some tests see a tick straight after
      // set.
      [...storeListeners].forEach((l) => l());
    },
    subscribe(listener: () => void) {
      storeListeners.add(listener);
      return () => storeListeners.delete(listener);
    },
  };
  const ticker = createDebugTicker({
    appState: {
      current: () => appState,
      subscribe(listener) {
        appListeners.add(listener);
        return () => appListeners.delete(listener);
      },
    },
    sampler: { sample: () => (options.fix === undefined ? null : options.fix) },
    api: {
      debugScenarios: () => {
        const load = deferred<{ run: DebugRun | null }>();
        loads.push(load);
        return load.promise;
      },
      debugTick: (body) => {
        const answer = deferred<{ run: DebugRun | null }>();
        ticks.push({ body, answer });
        return answer.promise;
      },
    },
    store,
    timers: {
      // The wrappers look up the global timers at call time and so get the fake ones that
      // beforeEach installs.
      setInterval: (callback, ms) => setInterval(callback, ms),
      clearInterval: (handle) => clearInterval(handle as ReturnType<typeof setInterval>),
    },
    now: () => Date.now(),
    warn: (...args) => warnings.push(args),
  });
  return {
    ticker,
    ticks,
    loads,
    warnings,
    store,
    stored: () => stored,
    setAppState(next: string) {
      appState = next;
      [...appListeners].forEach((l) => l(next));
    },
    listenerCounts: () => ({ app: appListeners.size, store: storeListeners.size }),
  };
}

/**
 * Lets the callbacks of settled promises run; advancing the fake clock alone would not wait for
 * them.
 */
const flush = () => settle();

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('the debug run ticker', () => {
  it('ticks at once when the mount load brings an active run, then every 20000 ms', async () => {
    const h = harness();
    h.ticker.start();
    // The store is still empty and the load unanswered, so starting alone sends nothing.
    expect(h.ticks).toHaveLength(0);
    h.loads[0].resolve({ run: run() });
    await flush();
    expect(h.ticks).toHaveLength(1);
    // The sampler's first answer is null: the first tick carries no location.
    expect(h.ticks[0].body).toBeNull();
    // One millisecond short of the interval and then the last one pin the period at exactly 20,000
    // ms.
    jest.advanceTimersByTime(DEBUG_TICK_MS - 1);
    expect(h.ticks).toHaveLength(1);
    jest.advanceTimersByTime(1);
    expect(h.ticks).toHaveLength(2);
    jest.advanceTimersByTime(DEBUG_TICK_MS);
    expect(h.ticks).toHaveLength(3);
  });

  it('sends the fix when the sampler has one', async () => {
    const h = harness({ fix: FIX });
    h.ticker.start();
    h.store.set(run());
    expect(h.ticks[0].body).toEqual(FIX);
  });

  it('keeps the rhythm when each tick stores a new active run', async () => {
    const h = harness();
    h.ticker.start();
    h.store.set(run());
    h.ticks[0].answer.resolve({ run: run('active', 'Next') });
    await flush();
    expect(h.stored()?.title).toBe('Next');
    // Storing the answer notifies the ticker itself. If a change from one active run to another
    // restarted the loop, its immediate tick would bring the next answer, and so on without any
    // pause.
    expect(h.ticks).toHaveLength(1);
    jest.advanceTimersByTime(DEBUG_TICK_MS);
    expect(h.ticks).toHaveLength(2);
  });

  it('does not tick a stored run that is not active', async () => {
    const h = harness();
    h.ticker.start();
    h.loads[0].resolve({ run: run('ending') });
    await flush();
    jest.advanceTimersByTime(DEBUG_TICK_MS * 3);
    expect(h.ticks).toHaveLength(0);
    expect(h.stored()?.status).toBe('ending');
  });

  it('sends nothing in the background and ticks at once on the return', async () => {
    const h = harness({ appState: 'background' });
    h.ticker.start();
    h.store.set(run());
    jest.advanceTimersByTime(DEBUG_TICK_MS * 2);
    expect(h.ticks).toHaveLength(0);
    // Only the background stops the loop. Inactive already counts as a return and ticks; the step
    // from there to active must not tick a second time.
    h.setAppState('inactive');
    expect(h.ticks).toHaveLength(1);
    h.setAppState('active');
    expect(h.ticks).toHaveLength(1);
    h.setAppState('background');
    jest.advanceTimersByTime(DEBUG_TICK_MS * 2);
    expect(h.ticks).toHaveLength(1);
    h.setAppState('active');
    expect(h.ticks).toHaveLength(2);
    // Exactly one more tick after an interval shows that the loop from before the background left
    // no timer running beside the new one.
    jest.advanceTimersByTime(DEBUG_TICK_MS);
    expect(h.ticks).toHaveLength(3);
  });

  it('keeps the run and the rhythm after a 500, with a warning', async () => {
    const h = harness();
    h.ticker.start();
    const stored = run();
    h.store.set(stored);
    const failure = new ApiError(500, 'Boom');
    h.ticks[0].answer.reject(failure);
    await flush();
    // Compared by identity: a server error leaves the very object in place, so the next interval
    // tries again.
    expect(h.stored()).toBe(stored);
    expect(h.warnings).toEqual([['debug tick failed', failure]]);
    jest.advanceTimersByTime(DEBUG_TICK_MS);
    expect(h.ticks).toHaveLength(2);
  });

  // These statuses are taken as a final refusal, not as a passing fault: the run is dropped, the
  // interval ends and nothing is logged, unlike after a 500.
  it.each([401, 403, 404])('clears the run and stops after a %s', async (status) => {
    const h = harness();
    h.ticker.start();
    h.store.set(run());
    h.ticks[0].answer.reject(new ApiError(status, 'refused'));
    await flush();
    expect(h.stored()).toBeNull();
    jest.advanceTimersByTime(DEBUG_TICK_MS * 3);
    expect(h.ticks).toHaveLength(1);
    expect(h.warnings).toEqual([]);
  });

  it('stops when a tick answers without a run', async () => {
    const h = harness();
    h.ticker.start();
    h.store.set(run());
    h.ticks[0].answer.resolve({ run: null });
    await flush();
    jest.advanceTimersByTime(DEBUG_TICK_MS * 2);
    expect(h.ticks).toHaveLength(1);
  });

  it('stores no answer of a cancelled loop and clears nothing for its late refusal', async () => {
    const h = harness();
    h.ticker.start();
    h.store.set(run());
    // Going to the background cancels the loop while its first request is still open. The run
    // stored next must survive whatever that request answers.
    h.setAppState('background');
    const inBackground = run('active', 'Set meanwhile');
    h.store.set(inBackground);
    h.ticks[0].answer.resolve({ run: run('active', 'Late') });
    await flush();
    expect(h.stored()).toBe(inBackground);

    h.setAppState('active');
    h.setAppState('background');
    // This request belongs to the loop started by the return two lines up. In a live loop a 404
    // would clear the run; here the loop is already cancelled.
    h.ticks[1].answer.reject(new ApiError(404, 'gone'));
    await flush();
    expect(h.stored()).toBe(inBackground);
    // Other late failures are still logged.
    h.setAppState('active');
    h.setAppState('background');
    h.ticks[2].answer.reject(new TypeError('Network request failed'));
    await flush();
    // One warning in total, so the late 404 above was dropped silently and only the network error
    // was logged.
    expect(h.warnings).toHaveLength(1);
  });

  it('stores null when the mount load fails', async () => {
    const h = harness();
    h.ticker.start();
    // A run is stored before the load fails, so the null below comes from the failure and not from
    // an empty start.
    h.store.set(run());
    h.loads[0].reject(new ApiError(403, 'no'));
    await flush();
    expect(h.stored()).toBeNull();
  });

  it('clears the run when it goes away, and a late mount load stores nothing', async () => {
    const h = harness();
    h.ticker.start();
    h.store.set(run());
    h.ticker.stop();
    expect(h.stored()).toBeNull();
    // Both subscriptions must be gone, or the stopped ticker would react to a later run or app
    // state.
    expect(h.listenerCounts()).toEqual({ app: 0, store: 0 });
    // Both requests from before the stop now answer with active runs. Neither may be stored, as
    // that would bring back a run after the ticker has cleared it.
    h.loads[0].resolve({ run: run('active', 'Old user') });
    h.ticks[0].answer.resolve({ run: run('active', 'Old tick') });
    await flush();
    expect(h.stored()).toBeNull();
    jest.advanceTimersByTime(DEBUG_TICK_MS * 2);
    expect(h.ticks).toHaveLength(1);
  });
});
