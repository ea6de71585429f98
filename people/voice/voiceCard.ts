/**
 * The voice note card's own state: phases idle → recording → uploading → idle, one start or stop
 * at a time, the five-minute limit and the memo just recorded standing in until the saved record
 * shows it. Injected operations keep it runnable in Node.
 */
import { createSingleFlight } from '@/lib/singleFlight';
import type { SavedNote } from '../saved/savedDoc';
import { MAX_VOICE_DURATION_MS, playbackAction, type PlaybackStatus } from './recordingRules';
import { voiceCopy, type VoiceMemoRecorder } from './voiceMemoRecorder';

export type VoicePhase = 'idle' | 'recording' | 'uploading';

export interface VoiceCardState {
  phase: VoicePhase;
  error: string | null;
  settingsLink: boolean;
  /** The memo just recorded here, until the saved record shows the same URL. */
  local: { url: string; durationMs: number } | null;
}

export interface VoiceCardOps {
  recorder: VoiceMemoRecorder;
  player: {
    status(): PlaybackStatus;
    play(): void;
    pause(): void;
    seekTo(seconds: number): void | Promise<void>;
  };
  /** The saved person's uid; absent in preview mode, where nothing records. */
  otherUid?: string;
  onChange(state: VoiceCardState): void;
  /** Releases a running recording when the card goes away. */
  abandon(): void;
  setTimer?: (run: () => void, ms: number) => unknown;
  clearTimer?: (handle: unknown) => void;
}

/** The memo the card shows: the one just recorded, else the saved one, else none. */
export function shownMemo(
  local: VoiceCardState['local'],
  note: Pick<SavedNote, 'voiceUrl' | 'voiceDurationMs'> | null | undefined,
): { url: string; durationMs: number } | null {
  if (local) return local;
  if (note?.voiceUrl) return { url: note.voiceUrl, durationMs: note.voiceDurationMs ?? 0 };
  return null;
}

export function createVoiceCard(ops: VoiceCardOps) {
  const setTimer = ops.setTimer ?? ((run: () => void, ms: number) => setTimeout(run, ms));
  const clearTimer =
    ops.clearTimer ?? ((h: unknown) => clearTimeout(h as ReturnType<typeof setTimeout>));
  let state: VoiceCardState = { phase: 'idle', error: null, settingsLink: false, local: null };
  const flight = createSingleFlight();
  let gone = false;
  let limit: unknown = null;

  function set(patch: Partial<VoiceCardState>) {
    if (gone) return;
    const before = state.phase;
    state = { ...state, ...patch };
    if (state.phase !== before) {
      if (limit !== null) clearTimer(limit);
      limit =
        state.phase === 'recording' ? setTimer(() => void stop(), MAX_VOICE_DURATION_MS) : null;
    }
    ops.onChange(state);
  }

  async function start(): Promise<void> {
    if (!ops.otherUid || gone) return;
    await flight.run(async () => {
      set({ error: null, settingsLink: false });
      if (ops.player.status().playing) ops.player.pause();
      try {
        const result = await ops.recorder.start();
        if (result === 'recording') set({ phase: 'recording' });
        else if (result.kind === 'denied') {
          set({ error: voiceCopy.micDenied, settingsLink: !result.canAskAgain });
        } else set({ error: result.message });
      } catch {
        set({ error: voiceCopy.startFailed });
      }
    });
  }

  async function stop(): Promise<void> {
    const otherUid = ops.otherUid;
    if (!otherUid || gone || state.phase !== 'recording') return;
    const ran = await flight.run(async () => {
      set({ error: null, phase: 'uploading' });
      try {
        const result = await ops.recorder.stopAndUpload(otherUid);
        if (result.kind === 'saved')
          set({ local: { url: result.url, durationMs: result.durationMs } });
        else if (result.kind === 'failed') set({ error: result.message });
      } catch {
        set({ error: voiceCopy.stopFailed });
      }
      return true;
    });
    if (ran) set({ phase: 'idle' });
  }

  return {
    state: () => state,
    start,
    stop,
    async togglePlay() {
      const action = playbackAction(ops.player.status());
      if (action === 'pause') return ops.player.pause();
      if (action === 'restart') await ops.player.seekTo(0);
      ops.player.play();
    },
    /** The echo rule: the saved record now shows the memo just recorded here. */
    noteChanged(note: Pick<SavedNote, 'voiceUrl'> | null | undefined) {
      if (state.local && note?.voiceUrl === state.local.url) set({ local: null });
    },
    dispose() {
      if (gone) return;
      if (limit !== null) clearTimer(limit);
      const recording = state.phase === 'recording';
      gone = true;
      if (recording) ops.abandon();
    },
  };
}

export type VoiceCard = ReturnType<typeof createVoiceCard>;
