/**
 * The rules every voice memo follows, whether the voice note card records it or the note
 * composer does: how long a memo is, how its length is shown, what the play button does and
 * how tall the waveform's bars stand.
 */
export { MAX_VOICE_DURATION_MS } from '../notes/noteMediaWiring';

/** The content type every recorded memo is uploaded with. */
export const VOICE_CONTENT_TYPE = 'audio/mp4';

/** How often the recorder's elapsed time is read while recording. */
export const RECORDER_POLL_MS = 500;

/** Milliseconds as minutes, a colon and two-digit seconds: 0:07, 1:30, 12:05. */
export function fmt(ms: number): string {
  const total = Number.isFinite(ms) && ms > 0 ? Math.floor(ms / 1000 + 0.5) : 0;
  const minutes = Math.floor(total / 60);
  const seconds = total % 60;
  return `${minutes}:${seconds < 10 ? '0' : ''}${seconds}`;
}

/** A memo's length from the recorder's elapsed seconds: whole milliseconds, halves going up. */
export function memoLengthMs(elapsedSeconds: number | null | undefined): number {
  if (
    typeof elapsedSeconds !== 'number' ||
    !Number.isFinite(elapsedSeconds) ||
    elapsedSeconds <= 0
  ) {
    return 0;
  }
  return Math.floor(elapsedSeconds * 1000 + 0.5);
}

export interface PlaybackStatus {
  playing: boolean;
  didJustFinish: boolean;
  /** Seconds; 0 or less while unknown. */
  duration: number;
  /** Seconds. */
  currentTime: number;
}

export type PlaybackAction = 'pause' | 'restart' | 'play';

/** What a press of play does: pause a playing memo, start again from its end, else play on. */
export function playbackAction(status: PlaybackStatus): PlaybackAction {
  if (status.playing) return 'pause';
  if (status.didJustFinish) return 'restart';
  if (status.duration > 0 && status.currentTime >= status.duration - 0.05) return 'restart';
  return 'play';
}

/** A waveform bar's height: its value, stirred by its place while recording. */
export function waveformBarHeight(value: number, index: number, recording: boolean): number {
  if (!recording) return value;
  return 7 + ((value * (index + 1)) % 26);
}

/** Whether a stopped recording counts: a file address and a length above 0. */
export function memoFrom(
  uri: string | null | undefined,
  durationMs: number,
): { uri: string; durationMs: number } | null {
  return uri && durationMs > 0 ? { uri, durationMs } : null;
}
