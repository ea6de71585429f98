/**
 * The voice note card's own state: phases idle → recording → uploading → idle, one start or stop
 * at a time, the five-minute limit and the memo just recorded standing in until the saved record
 * shows it. Injected operations keep it runnable in Node.
 */
import { createSingleFlight } from '@/lib/singleFlight';
import type { SavedNote } from '../saved/savedDoc';
import { MAX_VOICE_DURATION_MS, playbackAction, type PlaybackStatus } from './recordingRules';
import {
  voiceCopy,
  type RecordedMemo,
  type VoiceMemoRecorder,
  type VoiceMemoResult,
} from './voiceMemoRecorder';

export type VoicePhase = 'idle' | 'recording' | 'uploading';

export interface VoiceCardState {
  phase: VoicePhase;
  error: string | null;
  settingsLink: boolean;
  /** The memo just recorded here, until the saved record shows the same URL. */
  local: { url: string; durationMs: number } | null;
  /** A recording whose upload failed, kept until a retry gets it through or a new one replaces it. */
  kept: RecordedMemo | null;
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
  /** A recording left from an earlier failed upload (kept on the device), if any. */
  kept?: RecordedMemo | null;
  /** Keeps a recording whose upload failed (null: it went through or was replaced). */
  keep?(memo: RecordedMemo | null): void;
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
  let state: VoiceCardState = {
    phase: 'idle',
    error: ops.kept ? voiceCopy.uploadFailed : null,
    settingsLink: false,
    local: null,
    kept: ops.kept ?? null,
  };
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

  /** Runs an upload (of a new recording or a kept one) and settles the card on its result. */
  async function uploadWith(run: (uid: string) => Promise<VoiceMemoResult>): Promise<void> {
    const otherUid = ops.otherUid;
    if (!otherUid) return;
    const ran = await flight.run(async () => {
      set({ error: null, phase: 'uploading' });
      try {
        const result = await run(otherUid);
        if (result.kind === 'saved') {
          set({ local: { url: result.url, durationMs: result.durationMs }, kept: null });
          if (!gone) ops.keep?.(null);
        } else if (result.kind === 'failed') {
          // Without a memo the recording itself is lost (unreadable or too long): nothing to retry.
          set({ error: result.message, kept: result.memo ?? null });
          if (!gone) ops.keep?.(result.memo ?? null);
        }
      } catch {
        set({ error: voiceCopy.stopFailed });
      }
      return true;
    });
    if (ran) set({ phase: 'idle' });
  }

  async function stop(): Promise<void> {
    if (flight.isRunning() || !ops.otherUid || gone || state.phase !== 'recording') return;
    await uploadWith((uid) => ops.recorder.stopAndUpload(uid));
  }

  /** Uploads the kept recording again. */
  async function retry(): Promise<void> {
    const kept = state.kept;
    if (flight.isRunning() || gone || !kept || state.phase !== 'idle') return;
    await uploadWith((uid) => ops.recorder.upload(uid, kept));
  }

  return {
    state: () => state,
    start,
    stop,
    retry,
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
