/**
 * Saving a person with what the user composed: POST the person, PUT the planned date, read and
 * upload the photo and the voice memo, then PATCH the note with what made it. Every operation
 * is tried once more after `retryDelayMs` when it fails; the flusher keeps nothing between calls.
 */
import { isNonEmptyString, isRecord } from '@/lib/guards';
import type {
  MediaUpload,
  NoteFlushResult,
  NoteFlusher,
  NoteFlusherOps,
  NotePatch,
  PendingNote,
  PlannedDateOutcome,
  SkippedMedia,
  SkipReason,
} from './types';

export type * from './types';

/** The text of a failure: an error's message, anything else turned into text. */
export function failureMessage(error: unknown): string {
  if (error instanceof Error) return error.message;
  if (isRecord(error) && typeof error.message === 'string') return error.message;
  return String(error);
}

const realSleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

type Attempt<T> = { ok: true; value: T } | { ok: false; error: unknown };

export function createNoteFlusher(ops: NoteFlusherOps): NoteFlusher {
  const sleep = ops.sleep ?? realSleep;

  /** Runs `op`; after a failure waits the retry delay and runs it once more. */
  async function withRetry<T>(op: () => Promise<T>): Promise<Attempt<T>> {
    try {
      return { ok: true, value: await op() };
    } catch {
      if (ops.retryDelayMs > 0) await sleep(ops.retryDelayMs);
    }
    try {
      return { ok: true, value: await op() };
    } catch (error) {
      return { ok: false, error };
    }
  }

  /** Reads, checks the size of and uploads one local file; its URL or why it was skipped. */
  async function media(
    otherUid: string,
    uri: string,
    maxBytes: number,
    upload: MediaUpload,
    contentType: string,
  ): Promise<{ url: string } | { reason: SkipReason }> {
    const read = await withRetry(() => ops.fetchBlob(uri));
    if (!read.ok) return { reason: 'unreadable' };
    const size = (read.value as { size?: unknown }).size;
    if (typeof size === 'number' && size > maxBytes) return { reason: 'oversize' };
    const sent = await withRetry(() => upload(otherUid, read.value, contentType));
    return sent.ok ? { url: sent.value } : { reason: 'upload_failed' };
  }

  async function flush(
    otherUid: string,
    given: PendingNote | null | undefined,
    onPersonSaved: (() => void) | undefined,
  ): Promise<NoteFlushResult> {
    const pending: PendingNote = given ?? {};
    const saved = await withRetry(() => ops.savePerson(otherUid));
    if (!saved.ok) return { kind: 'save_failed', message: failureMessage(saved.error) };
    try {
      onPersonSaved?.();
    } catch {
      // The caller's own fault; the note still goes out.
    }

    const hasText = isNonEmptyString(pending.text);
    if (!hasText && !pending.photo && !pending.voice && !pending.plannedDate) {
      return { kind: 'nothing_to_flush' };
    }

    let plannedDate: PlannedDateOutcome | undefined;
    if (pending.plannedDate) {
      const date = pending.plannedDate;
      const put = await withRetry(() => ops.savePlannedDate(otherUid, date));
      plannedDate = put.ok ? 'saved' : 'failed';
    }
    const withDate = plannedDate ? { plannedDate } : {};

    const patch: NotePatch = {};
    const skipped: SkippedMedia[] = [];
    if (hasText) patch.text = pending.text;
    if (pending.photo) {
      const type = pending.photo.mimeType || 'image/jpeg';
      const photo = await media(
        otherUid,
        pending.photo.uri,
        ops.maxPhotoBytes,
        ops.uploadPhoto,
        type,
      );
      if ('url' in photo) patch.photoUrl = photo.url;
      else skipped.push({ item: 'photo', reason: photo.reason });
    }
    if (pending.voice) {
      const voice = await media(
        otherUid,
        pending.voice.uri,
        ops.maxVoiceBytes,
        ops.uploadVoice,
        'audio/mp4',
      );
      if ('url' in voice) {
        patch.voiceUrl = voice.url;
        patch.voiceDurationMs = pending.voice.durationMs;
      } else {
        skipped.push({ item: 'voice', reason: voice.reason });
      }
    }

    if (Object.keys(patch).length === 0) {
      return { kind: 'flushed', noteSaved: false, skipped, ...withDate };
    }
    const note = await withRetry(() => ops.saveNote(otherUid, patch));
    if (!note.ok) return { kind: 'note_failed', message: failureMessage(note.error), ...withDate };
    return { kind: 'flushed', noteSaved: true, skipped, ...withDate };
  }

  return {
    async flush(otherUid, pending, onPersonSaved) {
      try {
        return await flush(otherUid, pending, onPersonSaved);
      } catch (error) {
        // Only a fault of the flusher itself gets here; the person's save is then unknown.
        return { kind: 'save_failed', message: failureMessage(error) };
      }
    },
  };
}

/** The diagnostic lines of a flush result, in the order they are written. */
export function flushWarnings(uid: string, result: NoteFlushResult): string[] {
  const lines: string[] = [];
  if (result.kind === 'save_failed' || result.kind === 'note_failed') {
    lines.push(`[note] flush ${result.kind} for ${uid}: ${result.message}`);
  }
  if (result.kind === 'flushed' && result.skipped.length > 0) {
    const entries = result.skipped.map((s) => `${s.item} (${s.reason})`).join(', ');
    lines.push(`[note] flush skipped for ${uid}: ${entries}`);
  }
  if (
    (result.kind === 'flushed' || result.kind === 'note_failed') &&
    result.plannedDate === 'failed'
  ) {
    lines.push(`[note] planned date failed to save for ${uid}`);
  }
  return lines;
}
