/** A subscription to one of the recogniser's events. */
export interface SpeechSubscription {
  remove(): void;
}

export interface SpeechPermission {
  granted: boolean;
  /** Whether asking again may still show the system's prompt. */
  canAskAgain: boolean;
}

export interface SpeechStartOptions {
  lang: string;
  interimResults: boolean;
  /** Off: listening ends by itself after one utterance. */
  continuous: boolean;
}

/** The phone's speech recogniser, as far as dictation needs it. */
export interface SpeechRecognizer {
  /** Whether recognition can run here; answered at once. */
  isRecognitionAvailable(): boolean;
  /** The permission state, without asking the user. */
  getPermissions(): Promise<SpeechPermission>;
  /** Asks for the permission (the system may prompt). */
  requestPermissions(): Promise<{ granted: boolean }>;
  start(options: SpeechStartOptions): void;
  stop(): void;
  onResult(listener: (results: { transcript: string }[]) => void): SpeechSubscription;
  onEnd(listener: () => void): SpeechSubscription;
  onError(listener: (code: string) => void): SpeechSubscription;
}

/** Finds the recogniser; null where the phone has none (or it cannot be loaded). */
export type SpeechLookup = () => SpeechRecognizer | null;
