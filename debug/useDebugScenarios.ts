/**
 * The scenarios screen's state and operations: the scenario list with the tester's picks, the
 * pipeline figures with their generation, and the five actions behind one single-flight runner.
 * The run itself lives in the debug run store.
 */
import { useEffect, useRef, useState } from 'react';

import { ApiError } from '@/core/api';
import type {
  DebugActionResult,
  DebugEndResult,
  DebugPurgeResult,
  DebugRollupResult,
  DebugRun,
  DebugRunAction,
  DebugScenario,
  DebugScenariosDoc,
  DebugStartResult,
  DebugStats,
  LocationFix,
} from '@/core/apiTypes';
import { createSingleFlight } from '@/lib/singleFlight';
import { debugCopy } from './debugCopy';
import { actFailureOutcome, defaultParams, describeTeardown, fenkingHint } from './debugRules';

/**
 * Period at which the hook refreshes its `now`, so a time the screen derives from `now` can lag by
 * about five seconds.
 */
export const CLOCK_STEP_MS = 5000;

export interface DebugScenariosOps {
  api: {
    debugScenarios(): Promise<DebugScenariosDoc>;
    debugStart(
      key: string,
      params: Record<string, string>,
      location: LocationFix,
    ): Promise<DebugStartResult>;
    debugStats(): Promise<DebugStats>;
    debugAction(key: string): Promise<DebugActionResult>;
    debugEnd(): Promise<DebugEndResult>;
    debugRollup(): Promise<DebugRollupResult>;
    debugPurge(): Promise<DebugPurgeResult>;
  };
  /**
   * A null answer ends `start` with the location notice, before any request goes out.
   */
  getLocation(): Promise<LocationFix | null>;
  store: { get(): DebugRun | null; set(run: DebugRun | null): void };
  now(): number;
}

export type StatsState = 'idle' | 'loading' | 'failed';
/**
 * Scenario key, then parameter key, to the chosen option.
 */
export type Picks = Record<string, Record<string, string>>;

/** Defaults overlaid by earlier picks, for the listed scenarios only. */
export function mergePicks(scenarios: DebugScenario[], previous: Picks): Picks {
  const out: Picks = {};
  for (const scenario of scenarios) {
    // The later spread wins key by key: defaults `{a: '1', b: '2'}` with an earlier pick `{b:
    // '3'}` give `{a: '1', b: '3'}`. A scenario without earlier picks spreads undefined, which
    // adds nothing, and keeps its defaults.
    out[scenario.key] = { ...defaultParams(scenario), ...previous[scenario.key] };
  }
  return out;
}

function useStats(ops: DebugScenariosOps) {
  const [stats, setStats] = useState<DebugStats | null>(null);
  const [statsState, setStatsState] = useState<StatsState>('idle');
  // Number of the latest load or reset. It is a ref so that closures from different renders
  // compare against the same current value, and raising it causes no render.
  const generation = useRef(0);

  async function loadStats() {
    generation.current += 1;
    // Two overlapping loads take, say, 1 and 2; when answer 1 arrives the counter reads 2, so it
    // is dropped in whichever order the answers come.
    const mine = generation.current;
    setStatsState('loading');
    try {
      const answer = await ops.api.debugStats();
      if (mine !== generation.current) return;
      setStats(answer);
      setStatsState('idle');
    } catch (error) {
      if (mine !== generation.current) return;
      // A 404 means there are no figures to show, so it empties them and counts as a normal end.
      // Other failures set 'failed' and leave the earlier figures in place.
      if (error instanceof ApiError && error.status === 404) {
        setStats(null);
        setStatsState('idle');
      } else {
        setStatsState('failed');
      }
    }
  }

  function clearStats() {
    // Overtakes a load still in the air, which would otherwise put figures back after the reset.
    // That load then no longer leaves 'loading' by itself, so the state is set to 'idle' here.
    generation.current += 1;
    setStats(null);
    setStatsState('idle');
  }

  // Answers arriving after the screen went away are dropped like overtaken ones.
  useEffect(
    () => () => {
      generation.current += 1;
    },
    [],
  );

  return { stats, statsState, loadStats, clearStats };
}

/**
 * Takes the stats hook's result because loading the list also decides whether there are figures to
 * fetch: with a run they are loaded, without one they are cleared.
 */
function useScenarioList(ops: DebugScenariosOps, stats: ReturnType<typeof useStats>) {
  const [scenarios, setScenarios] = useState<DebugScenario[]>([]);
  const [picks, setPicks] = useState<Picks>({});
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState<string | null>(null);

  async function loadScenarios() {
    setLoading(true);
    try {
      const doc = await ops.api.debugScenarios();
      const list = Array.isArray(doc?.scenarios) ? doc.scenarios : [];
      setScenarios(list);
      // The updater form merges into the picks as they stand when the answer is applied, so an
      // option chosen while the request was under way survives.
      setPicks((previous) => mergePicks(list, previous));
      ops.store.set(doc?.run ?? null);
      setError(null);
      // Not awaited, so the list stops loading without waiting for the figures, which have their
      // own state. `loadStats` catches its request's failures itself.
      if (doc?.run) void stats.loadStats();
      else stats.clearStats();
    } catch (failure) {
      // Both 403 and 404 are shown as the screen being for admins; a 500 or a lost connection
      // gives the general load message. Either way the list, picks and run from an earlier load
      // stay as they were.
      const refused =
        failure instanceof ApiError && (failure.status === 403 || failure.status === 404);
      setError(refused ? debugCopy.adminOnly : debugCopy.loadFailed);
    } finally {
      setLoading(false);
    }
  }

  function pick(scenarioKey: string, paramKey: string, option: string) {
    setPicks((previous) => ({
      ...previous,
      [scenarioKey]: { ...previous[scenarioKey], [paramKey]: option },
    }));
  }

  return { scenarios, picks, loading, error, loadScenarios, pick };
}

export function useDebugScenarios(ops: DebugScenariosOps) {
  const stats = useStats(ops);
  const list = useScenarioList(ops, stats);
  const [notice, setNotice] = useState<string | null>(null);
  const [busyLabel, setBusyLabel] = useState<string | null>(null);
  const [now, setNow] = useState(() => ops.now());
  // Kept in state so that renders share one runner; a runner created per render would know nothing
  // of an action begun in an earlier one.
  const [flight] = useState(() => createSingleFlight());

  useEffect(() => {
    void list.loadScenarios();
    const clock = setInterval(() => setNow(ops.now()), CLOCK_STEP_MS);
    return () => clearInterval(clock);
    // Loaded once when the screen first shows; later loads come from Retry and from `act`.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Common frame of the five actions: it sets the label, drops the old notice, and turns a thrown
  // error into a notice. Operations therefore let their errors through instead of catching them.
  async function act(label: string, operation: () => Promise<void>) {
    await flight.run(async () => {
      setBusyLabel(label);
      setNotice(null);
      try {
        await operation();
      } catch (error) {
        const outcome = actFailureOutcome(label, error);
        setNotice(outcome.notice);
        // Awaited inside the flight, so the busy label stays up until the reload has finished.
        // `loadScenarios` reports its own request failure through `error` and does not throw it
        // here.
        if (outcome.reload) await list.loadScenarios();
      } finally {
        setBusyLabel(null);
      }
    });
  }

  // The scenario's key is part of the label, so `busyLabel` tells which scenario is being started
  // and not just that one is.
  const start = (scenario: DebugScenario) =>
    act(`start:${scenario.key}`, async () => {
      const location = await ops.getLocation();
      // Returning here is a normal end for `act`: the busy label is cleared and this notice stays.
      if (!location) {
        setNotice(debugCopy.locationNeeded);
        return;
      }
      const params = list.picks[scenario.key] ?? defaultParams(scenario);
      const answer = await ops.api.debugStart(scenario.key, params, location);
      ops.store.set(answer.run);
      setNotice(fenkingHint(answer.ownerFenking));
      void stats.loadStats();
    });

  const runAction = (action: DebugRunAction) =>
    act(`action:${action.key}`, async () => {
      const answer = await ops.api.debugAction(action.key);
      ops.store.set(answer.run);
      setNotice(answer.message ? answer.message : null);
      void stats.loadStats();
    });

  const end = () =>
    act('end', async () => {
      const answer = await ops.api.debugEnd();
      // The local run is dropped even when `ended` is false: the backend then had nothing running,
      // so a run still held here would be out of date. The answer decides the wording alone.
      ops.store.set(null);
      stats.clearStats();
      setNotice(
        answer.ended ? describeTeardown(answer.deleted, answer.deferred) : debugCopy.nothingRunning,
      );
    });

  const rollup = () =>
    act('rollup', async () => {
      const answer = await ops.api.debugRollup();
      setNotice(answer.ran ? debugCopy.rollupRan : debugCopy.rollupSkipped(answer.skipped));
      // Figures belong to a run, so without one in the store there is nothing to refresh. `ran` is
      // not consulted: a skipped rollup refreshes them too.
      if (ops.store.get()) void stats.loadStats();
    });

  const purge = () =>
    act('purge', async () => {
      const answer = await ops.api.debugPurge();
      ops.store.set(null);
      stats.clearStats();
      setNotice(describeTeardown(answer.deleted, answer.deferred));
    });

  return {
    ...list,
    stats: stats.stats,
    statsState: stats.statsState,
    loadStats: stats.loadStats,
    notice,
    busyLabel,
    now,
    start,
    runAction,
    end,
    rollup,
    purge,
  };
}

export type DebugScenariosModel = ReturnType<typeof useDebugScenarios>;
