import { useEffect, useLayoutEffect, useState, useSyncExternalStore } from 'react';
import { type SharedValue, useSharedValue, withTiming } from 'react-native-reanimated';

/** The home screen's four phases, in order; also the home route's `tab` query and the landing tab. */
export const SCENE_PHASES = Object.freeze(['hub', 'live', 'coach', 'people'] as const);

export type ScenePhase = (typeof SCENE_PHASES)[number];

/** How long a change of phase takes. */
export const SCENE_PHASE_MS = 600;

/** true only for one of the four phase texts. */
export function isScenePhase(value: unknown): value is ScenePhase {
  return typeof value === 'string' && (SCENE_PHASES as readonly string[]).includes(value);
}

/** A plain weight per phase: 1 for the named phase, 0 for the others (all 0 for a non-phase). */
export type PhaseWeightValues = Record<ScenePhase, number>;

/** The four cross-fade weights, animated on the display side; one record for the owner's life. */
export type PhaseWeights = Record<ScenePhase, SharedValue<number>>;

/** Which phase layers exist: the current phase and, for SCENE_PHASE_MS after a change, the one left. */
export type MountedPhases = Readonly<Record<ScenePhase, boolean>>;

export function phaseWeights(phase: unknown): PhaseWeightValues {
  'worklet';
  return {
    hub: phase === 'hub' ? 1 : 0,
    live: phase === 'live' ? 1 : 0,
    coach: phase === 'coach' ? 1 : 0,
    people: phase === 'people' ? 1 : 0,
  };
}

/** The timers the mounted-phases rule runs on; tests hand in fakes. */
export type PhaseTimers = {
  setTimeout(run: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
};

export type MountedPhasesMachine = {
  /** The current flags; the same record until a flag changes. */
  current(): MountedPhases;
  /** The caller's phase is now `phase`. The same phase again does nothing. */
  change(phase: ScenePhase): void;
  /** Cancels a running timer. */
  close(): void;
  /** `listener` hears of every new record until the returned function is called. */
  subscribe(listener: () => void): () => void;
};

function mountedFlags(current: ScenePhase, left: ScenePhase | null): MountedPhases {
  return Object.freeze({
    hub: current === 'hub' || left === 'hub',
    live: current === 'live' || left === 'live',
    coach: current === 'coach' || left === 'coach',
    people: current === 'people' || left === 'people',
  });
}

/**
 * Keeps the phase just left mounted for SCENE_PHASE_MS. A second change within that time unmounts
 * the phase left earlier at once and starts the time again.
 */
export function createMountedPhases(
  initial: ScenePhase,
  timers: PhaseTimers,
): MountedPhasesMachine {
  const listeners = new Set<() => void>();
  let lastSeen = initial;
  let left: ScenePhase | null = null;
  let timer: unknown = null;
  let record = mountedFlags(lastSeen, left);

  const publish = () => {
    const next = mountedFlags(lastSeen, left);
    if (SCENE_PHASES.every((p) => next[p] === record[p])) return;
    record = next;
    for (const listener of [...listeners]) listener();
  };
  const cancel = () => {
    if (timer !== null) timers.clearTimeout(timer);
    timer = null;
  };

  return {
    current: () => record,
    change(phase) {
      if (phase === lastSeen) return;
      cancel();
      const leaving = lastSeen;
      left = leaving;
      lastSeen = phase;
      timer = timers.setTimeout(() => {
        timer = null;
        if (left === leaving) left = null;
        publish();
      }, SCENE_PHASE_MS);
      publish();
    },
    close: cancel,
    subscribe(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
  };
}

const realTimers: PhaseTimers = {
  setTimeout: (run, ms) => setTimeout(run, ms),
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

/** The home screen's cross-fade weights; each change of `phase` animates all four over 600 ms. */
export function useScenePhases(phase: ScenePhase): PhaseWeights {
  const [initial] = useState(() => phaseWeights(phase));
  const hub = useSharedValue(initial.hub);
  const live = useSharedValue(initial.live);
  const coach = useSharedValue(initial.coach);
  const people = useSharedValue(initial.people);
  const [weights] = useState<PhaseWeights>(() => ({ hub, live, coach, people }));

  useEffect(() => {
    const target = phaseWeights(phase);
    const timing = { duration: SCENE_PHASE_MS };
    hub.set(withTiming(target.hub, timing));
    live.set(withTiming(target.live, timing));
    coach.set(withTiming(target.coach, timing));
    people.set(withTiming(target.people, timing));
  }, [phase, hub, live, coach, people]);

  return weights;
}

/** The current phase and the one just left; a new record only when a flag changes. */
export function useMountedPhases(phase: ScenePhase): MountedPhases {
  const [machine] = useState(() => createMountedPhases(phase, realTimers));
  const mounted = useSyncExternalStore(machine.subscribe, machine.current, machine.current);

  // A layout effect: the new phase mounts before the frame is shown.
  useLayoutEffect(() => {
    machine.change(phase);
  }, [machine, phase]);
  useEffect(() => () => machine.close(), [machine]);

  return mounted;
}
