/**
 * Recording a saved person's voice memo and storing it at once: stop the recorder, read the
 * file, check its size, upload it and write its URL into the person's note. Each step runs once;
 * every failure comes back as a result with the text the card shows.
 */
import { VOICE_CONTENT_TYPE } from './recordingRules';

export interface MicPermission {
  granted: boolean;
  canAskAgain: boolean;
}

export interface VoiceMemoRecorderOps {
  requestMicPermission(): Promise<MicPermission>;
  /** Throws when the recorder cannot start. */
  startRecording(): Promise<void>;
  /** The memo, or null when the recording came out empty. */
  stopRecording(): Promise<{ uri: string; durationMs: number } | null>;
  fetchBlob(uri: string): Promise<Blob>;
  upload(uid: string, blob: Blob, contentType: string): Promise<string>;
  saveUrl(uid: string, url: string, durationMs: number): Promise<void>;
  maxBytes: number;
}

export type VoiceStartResult =
  'recording' | { kind: 'denied'; canAskAgain: boolean } | { kind: 'failed'; message: string };

/** A recorded memo on the phone. */
export interface RecordedMemo {
  uri: string;
  durationMs: number;
}

export type VoiceMemoResult =
  | { kind: 'saved'; url: string; durationMs: number }
  | { kind: 'cancelled' }
  /** With `memo` when the recording is fine and another upload may get it through. */
  | { kind: 'failed'; message: string; memo?: RecordedMemo };

export interface VoiceMemoRecorder {
  start(): Promise<VoiceStartResult>;
  stopAndUpload(uid: string): Promise<VoiceMemoResult>;
  /** Uploads a memo recorded earlier (one whose upload failed). */
  upload(uid: string, memo: RecordedMemo): Promise<VoiceMemoResult>;
}

export const voiceCopy = {
  startFailed: 'Could not start recording. Try again.',
  stopFailed: 'Recording failed. Try again.',
  readFailed: 'Could not read that recording. Try again.',
  tooLong: 'That recording is too long. Try a shorter one.',
  uploadFailed: 'Upload failed. Try again.',
  retryUpload: 'Retry upload',
  saveUrlFailed: 'Memo saved but the note did not update. Try again.',
  micDenied: 'Microphone access is needed to record.',
  openSettings: ' Open Settings.',
} as const;

const failed = (message: string): VoiceMemoResult => ({ kind: 'failed', message });

export function createVoiceMemoRecorder(ops: VoiceMemoRecorderOps): VoiceMemoRecorder {
  async function upload(uid: string, memo: RecordedMemo): Promise<VoiceMemoResult> {
    let blob: Blob;
    try {
      blob = await ops.fetchBlob(memo.uri);
    } catch {
      return failed(voiceCopy.readFailed);
    }
    const size = (blob as { size?: unknown }).size;
    if (typeof size === 'number' && size > ops.maxBytes) return failed(voiceCopy.tooLong);
    let url: string;
    try {
      url = await ops.upload(uid, blob, VOICE_CONTENT_TYPE);
    } catch {
      return { kind: 'failed', message: voiceCopy.uploadFailed, memo };
    }
    try {
      await ops.saveUrl(uid, url, memo.durationMs);
    } catch {
      return { kind: 'failed', message: voiceCopy.saveUrlFailed, memo };
    }
    return { kind: 'saved', url, durationMs: memo.durationMs };
  }

  return {
    // A failing permission request is not caught: the caller decides what it means.
    async start() {
      const permission = await ops.requestMicPermission();
      if (!permission.granted) return { kind: 'denied', canAskAgain: permission.canAskAgain };
      try {
        await ops.startRecording();
      } catch {
        return { kind: 'failed', message: voiceCopy.startFailed };
      }
      return 'recording';
    },

    async stopAndUpload(uid) {
      let memo: RecordedMemo | null;
      try {
        memo = await ops.stopRecording();
      } catch {
        return failed(voiceCopy.stopFailed);
      }
      if (!memo) return { kind: 'cancelled' };
      return upload(uid, memo);
    },

    upload,
  };
}
