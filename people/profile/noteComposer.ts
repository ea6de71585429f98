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
}

export interface NoteComposer extends NotePanelHandle {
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

export function createNoteComposer(
  ops: NoteComposerOps,
  initial?: PendingNote | null,
): NoteComposer {
  const setTimer = ops.setTimer ?? ((run: () => void, ms: number) => setTimeout(run, ms));
  const clearTimer =
    ops.clearTimer ?? ((h: unknown) => clearTimeout(h as ReturnType<typeof setTimeout>));
  let state = initialComposerState(initial);
  let pending: PendingNote = composePending(state);
  let guard = false;
  let gone = false;
  let stopInFlight: Promise<Memo> | null = null;
  let autoStop: unknown = null;
  const listeners = new Set<(s: ComposerState) => void>();

  const recordingOff = () =>
    void ops
      .setAudioMode({ allowsRecording: false, playsInSilentMode: true })
      .catch(() => undefined);

  function update(patch: Partial<ComposerState>, reports: boolean): void {
    if (gone) return;
    const wasRecording = state.recording;
    state = { ...state, ...patch };
    if (state.recording !== wasRecording) {
      if (autoStop !== null) clearTimer(autoStop);
      autoStop = state.recording
        ? setTimer(() => void stopRecording(), MAX_VOICE_DURATION_MS)
        : null;
    }
    if (reports) {
      pending = composePending(state);
      ops.onPendingChange(pending);
    }
    for (const listener of listeners) listener(state);
  }

  async function actualStop(): Promise<Memo> {
    const durationMs = memoLengthMs(ops.recorder.currentTime());
    try {
      await ops.recorder.stop();
    } finally {
      recordingOff();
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
    guard = false;
    update(patch, !!memo);
    return memo;
  }

  async function stopRecording(): Promise<void> {
    if (guard || gone || !state.recording) return;
    guard = true;
    await endRecording();
  }

  async function startRecording(): Promise<void> {
    if (guard || gone) return;
    guard = true;
    update({ message: null, settingsLink: false }, false);
    if (ops.player.status().playing) ops.player.pause();
    try {
      const permission = await ops.requestMicPermission();
      if (!permission.granted) {
        update({ message: composerCopy.micDenied, settingsLink: !permission.canAskAgain }, false);
      } else {
        await ops.setAudioMode({ allowsRecording: true, playsInSilentMode: true });
        try {
          await ops.recorder.prepareToRecord();
          await ops.recorder.record();
        } catch (error) {
          recordingOff();
          throw error;
        }
        if (gone) {
          // Went away while starting: nothing keeps this recording.
          void ops.recorder.stop().catch(() => undefined);
          recordingOff();
        } else {
          update({ voice: null, recording: true }, true);
        }
      }
    } catch {
      update({ message: composerCopy.startFailed }, false);
    }
    guard = false;
  }

  async function addPhoto(source: 'camera' | 'library'): Promise<void> {
    if (guard || state.recording || gone) return;
    guard = true;
    update({ message: null, settingsLink: false }, false);
    try {
      const pick = await ops.pickNotePhoto(source);
      if (pick.kind === 'picked') {
        const photo = pick.mimeType
          ? { uri: pick.uri, mimeType: pick.mimeType }
          : { uri: pick.uri };
        update({ photo }, true);
      } else if (pick.kind === 'denied') {
        update({ message: composerCopy.cameraDenied, settingsLink: !pick.canAskAgain }, false);
      }
    } catch {
      const message = source === 'camera' ? composerCopy.cameraFailed : composerCopy.libraryFailed;
      update({ message }, false);
    }
    guard = false;
  }

  async function finalizePending(): Promise<PendingNote> {
    if (!state.recording) return pending;
    guard = true;
    const memo = await endRecording();
    const note = { ...composePending(state) };
    if (memo) note.voice = { ...memo };
    else delete note.voice;
    return note;
  }

  async function togglePlay(): Promise<void> {
    const action = playbackAction(ops.player.status());
    if (action === 'pause') return ops.player.pause();
    if (action === 'restart') await ops.player.seekTo(0);
    ops.player.play();
  }

  ops.onPendingChange(pending);

  return {
    state: () => state,
    subscribe(listener) {
      listeners.add(listener);
      return () => void listeners.delete(listener);
    },
    setText: (text) => update({ text: text.slice(0, MAX_NOTE_TEXT) }, true),
    addPhoto,
    removePhoto: () => update({ photo: null }, true),
    startRecording,
    stopRecording,
    togglePlay,
    removeVoice() {
      if (ops.player.status().playing) ops.player.pause();
      update({ voice: null }, true);
    },
    openSheet: () => update({ sheetOpen: true }, false),
    closeSheet: () => update({ sheetOpen: false }, false),
    setPlannedDate: (draft) => update({ plannedDate: draft, sheetOpen: false }, true),
    removePlannedDate: () => update({ plannedDate: null }, true),
    finalizePending,
    dispose() {
      if (gone) return;
      if (autoStop !== null) clearTimer(autoStop);
      const wasRecording = state.recording;
      gone = true;
      listeners.clear();
      if (wasRecording) {
        void ops.recorder.stop().catch(() => undefined);
        recordingOff();
      }
    },
  };
}
