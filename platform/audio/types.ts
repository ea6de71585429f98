/** The microphone, the app-wide audio mode, one recorder and one player. */

export interface MicPermission {
  granted: boolean;
  canAskAgain: boolean;
}

export interface AudioMode {
  allowsRecording: boolean;
  playsInSilentMode: boolean;
}

/** A recorder on the high-quality preset; every memo is an MPEG-4 audio file. */
export interface AppRecorder {
  prepareToRecord(): Promise<void>;
  record(): void;
  stop(): Promise<void>;
  /** The file address of the last recording, or null. */
  uri(): string | null;
  /** Seconds recorded so far. */
  currentTime(): number;
}

export interface AppPlayerStatus {
  playing: boolean;
  didJustFinish: boolean;
  /** Seconds; 0 while unknown. */
  duration: number;
  currentTime: number;
}

export interface AppPlayer {
  status(): AppPlayerStatus;
  play(): void;
  pause(): void;
  seekTo(seconds: number): Promise<void>;
}

export interface AudioAdapter {
  /** The system prompt; callers go through platform/permissions so the prompt is counted. */
  requestMicPermission(): Promise<MicPermission>;
  setAudioMode(mode: AudioMode): Promise<void>;
  /** One recorder for the component's life. */
  useRecorder(): AppRecorder;
  /** The recorder's elapsed milliseconds, read every `intervalMs`. */
  useRecorderElapsedMs(recorder: AppRecorder, intervalMs: number): number;
  /** A player loaded with `uri` (empty for null) and its status, redrawn as it changes. */
  usePlayer(uri: string | null): { player: AppPlayer; status: AppPlayerStatus };
}
