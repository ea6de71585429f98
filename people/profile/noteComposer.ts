/**
 * The note composer's state machine: a text, one photo, one voice memo and one planned date,
 * held on the phone until the caller saves the person. Every device operation is injected, so
 * the whole machine runs in Node. One operation guard keeps photo picking, starting and stopping
 * apart; one shared stop makes sure the recorder is stopped once however many stops are asked for.
 */
import type { NotePhotoPick } from '../photos/photoUploader';
import { toPlannedDate, type PlannedDateDraft } from '../plannedDate/plannedDate';
import type { PendingNote } from '../notes/types';
import {
  MAX_VOICE_DURATION_MS,
  memoFrom,
  memoLengthMs,
  playbackAction,
  type PlaybackStatus,
} from '../voice/recordingRules';
import type { MicPermission } from '../voice/voiceMemoRecorder';

export const composerCopy = {
  cameraDenied: 'Camera access is needed to add a photo.',
  cameraFailed: 'Something went wrong with the camera. Try again.',
  libraryFailed: 'Something went wrong picking a photo. Try again.',
  micDenied: 'Microphone access is needed to record.',
  startFailed: 'Could not start recording. Try again.',
  stopFailed: 'Recording failed. Try again.',
  openSettings: ' Open Settings.',
  placeholder: 'Write a note...',
} as const;

export const MAX_NOTE_TEXT = 10000;

export interface ComposerRecorder {
  prepareToRecord(): Promise<void>;
  record(): void | Promise<void>;
  stop(): Promise<void>;
  /** The file address of the last recording, or null. */
  uri(): string | null;
  /** Seconds recorded so far. */
  currentTime(): number;
}

export interface ComposerPlayer {
  status(): PlaybackStatus;
  play(): void;
  pause(): void;
  seekTo(seconds: number): void | Promise<void>;
}

export interface NoteComposerOps {
  recorder: ComposerRecorder;
  player: ComposerPlayer;
  requestMicPermission(): Promise<MicPermission>;
  setAudioMode(mode: { allowsRecording: boolean; playsInSilentMode: boolean }): Promise<void>;
  pickNotePhoto(source: 'camera' | 'library'): Promise<NotePhotoPick>;
  /** Called with the composed note first and after every change of it. */
  onPendingChange(note: PendingNote): void;
  setTimer?: (run: () => void, ms: number) => unknown;
  clearTimer?: (handle: unknown) => void;
}

export interface ComposerState {
  text: string;
  photo: { uri: string; mimeType?: string } | null;
  voice: { uri: string; durationMs: number } | null;
  recording: boolean;
  message: string | null;
  settingsLink: boolean;
  plannedDate: PlannedDateDraft | null;
  sheetOpen: boolean;
}

export interface NotePanelHandle {
  finalizePending(): Promise<PendingNote>;
  /**
   * Takes in a note kept from a save that failed while this composer was open: each part the
   * user has not composed anew here is filled from it; what they wrote since stays.
   */
  refill?(kept: PendingNote): void;
}

export interface NoteComposer extends Required<NotePanelHandle> {
  state(): ComposerState;
  subscribe(listener: (state: ComposerState) => void): () => void;
  setText(text: string): void;
  addPhoto(source: 'camera' | 'library'): Promise<void>;
  removePhoto(): void;
  startRecording(): Promise<void>;
  stopRecording(): Promise<void>;
  togglePlay(): Promise<void>;
  removeVoice(): void;
  openSheet(): void;
  closeSheet(): void;
  setPlannedDate(draft: PlannedDateDraft): void;
  removePlannedDate(): void;
  /** The composer goes away: a running recording is released and dropped. */
  dispose(): void;
}

type Memo = { uri: string; durationMs: number } | null;

/** The composed note of a state: trimmed text when not empty, the rest as held. */
export function composePending(state: ComposerState): PendingNote {
  const note: PendingNote = {};
  const text = state.text.trim();
  if (text) note.text = text;
  if (state.photo) note.photo = { ...state.photo };
  if (state.voice) note.voice = { ...state.voice };
  if (state.plannedDate) note.plannedDate = toPlannedDate(state.plannedDate);
  return note;
}

/** The parts of `kept` that fill what `state` leaves empty (a running recording is not empty). */
export function refillPatch(state: ComposerState, kept: PendingNote): Partial<ComposerState> {
  const fill = initialComposerState(kept);
  const patch: Partial<ComposerState> = {};
  if (!state.text.trim() && fill.text.trim()) patch.text = fill.text;
  if (!state.photo && fill.photo) patch.photo = fill.photo;
  if (!state.voice && !state.recording && fill.voice) patch.voice = fill.voice;
  if (!state.plannedDate && fill.plannedDate) patch.plannedDate = fill.plannedDate;
  return patch;
}

/** The composer's first state: empty, or the note kept from a save that failed. */
export function initialComposerState(initial?: PendingNote | null): ComposerState {
  return {
    text: initial?.text ?? '',
    photo: initial?.photo ? { ...initial.photo } : null,
    voice: initial?.voice ? { ...initial.voice } : null,
    recording: false,
    message: null,
    settingsLink: false,
    plannedDate: initial?.plannedDate
      ? { title: initial.plannedDate.title, at: new Date(initial.plannedDate.at) }
      : null,
    sheetOpen: false,
  };
}

/** What the composer's parts share: the state, its listeners, the guard and the going away. */
interface ComposerCore {
  state: ComposerState;
  /** The note as last reported. */
  pending: PendingNote;
  /** Set while a photo pick, a start or a stop runs. */
  guard: boolean;
  gone: boolean;
  listeners: Set<(s: ComposerState) => void>;
  update(patch: Partial<ComposerState>, reports: boolean): void;
  /** Clears the recording's time limit, for going away. */
  clearAutoStop(): void;
  /** Recording off in the audio mode, failures ignored. */
  recordingOff(): void;
}

function createComposerCore(
  ops: NoteComposerOps,
  initial: PendingNote | null | undefined,
  onRecordingLimit: () => void,
): ComposerCore {
  const setTimer = ops.setTimer ?? ((run: () => void, ms: number) => setTimeout(run, ms));
  const clearTimer =
    ops.clearTimer ?? ((h: unknown) => clearTimeout(h as ReturnType<typeof setTimeout>));
  let autoStop: unknown = null;
  const initialState = initialComposerState(initial);

  const core: ComposerCore = {
    state: initialState,
    pending: composePending(initialState),
    guard: false,
    gone: false,
    listeners: new Set(),
    update(patch, reports) {
      if (core.gone) return;
      const wasRecording = core.state.recording;
      core.state = { ...core.state, ...patch };
      if (core.state.recording !== wasRecording) {
        if (autoStop !== null) clearTimer(autoStop);
        autoStop = core.state.recording ? setTimer(onRecordingLimit, MAX_VOICE_DURATION_MS) : null;
      }
      if (reports) {
        core.pending = composePending(core.state);
        ops.onPendingChange(core.pending);
      }
      for (const listener of core.listeners) listener(core.state);
    },
    clearAutoStop() {
      if (autoStop !== null) clearTimer(autoStop);
    },
    recordingOff: () =>
      void ops
        .setAudioMode({ allowsRecording: false, playsInSilentMode: true })
        .catch(() => undefined),
  };
  return core;
}

/** Starting and stopping the voice memo, with one shared stop however many are asked for. */
function createComposerRecording(ops: NoteComposerOps, core: ComposerCore) {
  let stopInFlight: Promise<Memo> | null = null;

  async function actualStop(): Promise<Memo> {
    const durationMs = memoLengthMs(ops.recorder.currentTime());
    try {
      await ops.recorder.stop();
    } finally {
      core.recordingOff();
    }
    return memoFrom(ops.recorder.uri(), durationMs);
  }

  function stopRecordingCore(): Promise<Memo> {
    if (!stopInFlight) {
      const stop = actualStop();
      stopInFlight = stop;
      const forget = () => {
        if (stopInFlight === stop) stopInFlight = null;
      };
      stop.then(forget, forget);
    }
    return stopInFlight;
  }

  /** Waits for the shared stop and holds its memo; a failed stop shows its line. */
  async function endRecording(): Promise<Memo> {
    let memo: Memo = null;
    let failed = false;
    try {
      memo = await stopRecordingCore();
    } catch {
      failed = true;
    }
    const patch: Partial<ComposerState> = { recording: false };
    if (memo) patch.voice = memo;
    if (failed) patch.message = composerCopy.stopFailed;
    core.guard = false;
    core.update(patch, !!memo);
    return memo;
  }

  async function stopRecording(): Promise<void> {
    if (core.guard || core.gone || !core.state.recording) return;
    core.guard = true;
    await endRecording();
  }

  async function startRecording(): Promise<void> {
    if (core.guard || core.gone) return;
    core.guard = true;
    core.update({ message: null, settingsLink: false }, false);
    if (ops.player.status().playing) ops.player.pause();
    try {
      const permission = await ops.requestMicPermission();
      if (!permission.granted) {
        core.update(
          { message: composerCopy.micDenied, settingsLink: !permission.canAskAgain },
          false,
        );
      } else {
        await ops.setAudioMode({ allowsRecording: true, playsInSilentMode: true });
        try {
          await ops.recorder.prepareToRecord();
          await ops.recorder.record();
        } catch (error) {
          core.recordingOff();
          throw error;
        }
        if (core.gone) {
          // Went away while starting: nothing keeps this recording.
          void ops.recorder.stop().catch(() => undefined);
          core.recordingOff();
        } else {
          core.update({ voice: null, recording: true }, true);
        }
      }
    } catch {
      core.update({ message: composerCopy.startFailed }, false);
    }
    core.guard = false;
  }

  /** The note to save: a running recording is stopped first and its memo taken in. */
  async function finalizePending(): Promise<PendingNote> {
    if (!core.state.recording) return core.pending;
    core.guard = true;
    const memo = await endRecording();
    const note = { ...composePending(core.state) };
    if (memo) note.voice = { ...memo };
    else delete note.voice;
    return note;
  }

  return { startRecording, stopRecording, finalizePending };
}

/** Adding the note's photo from the camera or the library. */
function createComposerPhoto(ops: NoteComposerOps, core: ComposerCore) {
  return async function addPhoto(source: 'camera' | 'library'): Promise<void> {
    if (core.guard || core.state.recording || core.gone) return;
    core.guard = true;
    core.update({ message: null, settingsLink: false }, false);
    try {
      const pick = await ops.pickNotePhoto(source);
      if (pick.kind === 'picked') {
        const photo = pick.mimeType
          ? { uri: pick.uri, mimeType: pick.mimeType }
          : { uri: pick.uri };
        core.update({ photo }, true);
      } else if (pick.kind === 'denied') {
        core.update({ message: composerCopy.cameraDenied, settingsLink: !pick.canAskAgain }, false);
      }
    } catch {
      const message = source === 'camera' ? composerCopy.cameraFailed : composerCopy.libraryFailed;
      core.update({ message }, false);
    }
    core.guard = false;
  };
}

export function createNoteComposer(
  ops: NoteComposerOps,
  initial?: PendingNote | null,
): NoteComposer {
  const core = createComposerCore(ops, initial, () => void recording.stopRecording());
  const recording = createComposerRecording(ops, core);
  const { update } = core;

  async function togglePlay(): Promise<void> {
    const action = playbackAction(ops.player.status());
    if (action === 'pause') return ops.player.pause();
    if (action === 'restart') await ops.player.seekTo(0);
    ops.player.play();
  }

  ops.onPendingChange(core.pending);

  return {
    state: () => core.state,
    subscribe(listener) {
      core.listeners.add(listener);
      return () => void core.listeners.delete(listener);
    },
    setText: (text) => update({ text: text.slice(0, MAX_NOTE_TEXT) }, true),
    addPhoto: createComposerPhoto(ops, core),
    removePhoto: () => update({ photo: null }, true),
    ...recording,
    togglePlay,
    removeVoice() {
      if (ops.player.status().playing) ops.player.pause();
      update({ voice: null }, true);
    },
    openSheet: () => update({ sheetOpen: true }, false),
    closeSheet: () => update({ sheetOpen: false }, false),
    setPlannedDate: (draft) => update({ plannedDate: draft, sheetOpen: false }, true),
    removePlannedDate: () => update({ plannedDate: null }, true),
    refill(kept) {
      const patch = refillPatch(core.state, kept);
      if (Object.keys(patch).length > 0) update(patch, true);
    },
    dispose() {
      if (core.gone) return;
      core.clearAutoStop();
      const wasRecording = core.state.recording;
      core.gone = true;
      core.listeners.clear();
      if (wasRecording) {
        void ops.recorder.stop().catch(() => undefined);
        core.recordingOff();
      }
    },
  };
}
