/*
 * Replaces the recorder and the player with plain objects that log their calls and hold their
 * state in writable fields. No real time passes: a test sets `elapsedSeconds` or `state` itself,
 * and the methods read the current values through the shared `fake` object.
 */
import type { AppPlayer, AppPlayerStatus, AppRecorder, MicPermission } from './types';

export type FakeStop = 'resolve' | 'reject' | 'hang';

export interface FakeRecorder extends AppRecorder {
  /** How the next stop ends. */
  stopWith: FakeStop;
  fileUri: string | null;
  elapsedSeconds: number;
  readonly calls: string[];
}

/** A scripted recorder: its stop resolves, rejects or never settles. */
export function createFakeRecorder(stopWith: FakeStop = 'resolve'): FakeRecorder {
  const fake: FakeRecorder = {
    stopWith,
    fileUri: 'file:///fake/memo.m4a',
    elapsedSeconds: 1.5,
    calls: [],
    async prepareToRecord() {
      fake.calls.push('prepare');
    },
    record() {
      fake.calls.push('record');
    },
    // Logged before the outcome is chosen, so a rejected or hanging stop still appears in `calls`.
    stop() {
      fake.calls.push('stop');
      if (fake.stopWith === 'reject') return Promise.reject(new Error('recorder stop failed'));
      // The executor ignores its resolve function, so this promise stays pending for good.
      if (fake.stopWith === 'hang') return new Promise<void>(() => undefined);
      return Promise.resolve();
    },
    uri: () => fake.fileUri,
    currentTime: () => fake.elapsedSeconds,
  };
  return fake;
}

export interface FakePlayer extends AppPlayer {
  state: AppPlayerStatus;
  readonly calls: string[];
}

export function createFakePlayer(): FakePlayer {
  const fake: FakePlayer = {
    state: { playing: false, didJustFinish: false, duration: 0, currentTime: 0 },
    calls: [],
    status: () => fake.state,
    play() {
      fake.calls.push('play');
      // Builds a new state object instead of changing the old one, so a status read earlier keeps
      // its values.
      fake.state = { ...fake.state, playing: true, didJustFinish: false };
    },
    pause() {
      fake.calls.push('pause');
      fake.state = { ...fake.state, playing: false };
    },
    async seekTo(seconds) {
      fake.calls.push(`seek ${seconds}`);
      fake.state = { ...fake.state, currentTime: seconds };
    },
  };
  return fake;
}

export const grantedMic: MicPermission = { granted: true, canAskAgain: true };
