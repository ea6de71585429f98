/** What the user composed for a person before saving them, and what saving it gave. */
import type { NotePatch, PlannedDate } from '@/core/apiTypes';

export type { NotePatch, PlannedDate };

/** Every field optional: an absent field is nothing of that kind; the empty record is nothing to add. */
export interface PendingNote {
  /** The trimmed note text, set only when not empty. */
  text?: string;
  /** `kept` names the app's own copy of the file, while the part waits to be sent. */
  photo?: { uri: string; mimeType?: string; kept?: string };
  /** A local recording and its whole-millisecond length (above 0). */
  voice?: { uri: string; durationMs: number; kept?: string };
  plannedDate?: PlannedDate;
}

export type SkipReason = 'unreadable' | 'oversize' | 'upload_failed';

export interface SkippedMedia {
  item: 'photo' | 'voice';
  reason: SkipReason;
}

export type PlannedDateOutcome = 'saved' | 'failed';

export type NoteFlushResult =
  | { kind: 'save_failed'; message: string }
  | { kind: 'nothing_to_flush' }
  | {
      kind: 'flushed';
      noteSaved: boolean;
      skipped: SkippedMedia[];
      plannedDate?: PlannedDateOutcome;
    }
  | { kind: 'note_failed'; message: string; plannedDate?: PlannedDateOutcome };

/** Upload of one media blob for the other user; resolves to its download URL. */
export type MediaUpload = (otherUid: string, blob: Blob, contentType: string) => Promise<string>;

/** What a flusher is built over. Every operation reports failure by throwing. */
export interface NoteFlusherOps {
  savePerson(otherUid: string): Promise<void>;
  savePlannedDate(otherUid: string, plannedDate: PlannedDate): Promise<void>;
  fetchBlob(uri: string): Promise<Blob>;
  uploadPhoto: MediaUpload;
  uploadVoice: MediaUpload;
  saveNote(otherUid: string, patch: NotePatch): Promise<void>;
  maxPhotoBytes: number;
  maxVoiceBytes: number;
  retryDelayMs: number;
  /** The timer the retry waits on; the platform's unless a test hands in another. */
  sleep?: (ms: number) => Promise<void>;
}

export interface NoteFlusher {
  /**
   * Saves the person and writes the note. `onPersonSaved` is called as soon as the person is
   * stored, before the planned date, the media and the note (which may take a while).
   */
  flush(
    otherUid: string,
    pending: PendingNote | null | undefined,
    onPersonSaved?: () => void,
  ): Promise<NoteFlushResult>;
}
