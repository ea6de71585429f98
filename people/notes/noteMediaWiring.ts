/**
 * The note flusher and the note media upload over given services: the authentication service,
 * a REST client factory, the file store and the file reader. `noteMedia.ts` wires them to the
 * app's own; tests hand in others (the local backend's, fakes).
 */
import { createApiClient, type ApiClient } from '@/core/api';
import { withTimeLimit } from '@/lib/timers';
import type { AuthUser } from '@/platform/auth/types';
import type { FileStorage } from '@/platform/fileStorage/types';
import { createNoteFlusher, flushWarnings } from './flusher';
import type { MediaUpload, NoteFlushResult, PendingNote } from './types';

/** The largest note photo accepted for upload (8 MiB). */
export const MAX_NOTE_PHOTO_BYTES = 8388608;
/** The largest voice memo accepted for upload (10 MiB). */
export const MAX_VOICE_BYTES = 10485760;
/** A recording stops itself this long after it began (5 minutes). */
export const MAX_VOICE_DURATION_MS = 300000;
/**
 * How long one upload of a photo or a voice memo may take before it counts as failed (the
 * largest memo on a slow mobile connection fits).
 */
export const UPLOAD_TIMEOUT_MS = 60000;
/** The wait before the one retry of a failed flush step. */
export const NOTE_RETRY_DELAY_MS = 1000;

export type NoteMediaFolder = 'note-photos' | 'voice-memos';

export interface NoteMediaServices {
  /** The user signed in to the authentication service at this moment, or null. */
  currentUser(): AuthUser | null;
  /** The backend base URL the flush's REST client talks to. */
  apiUrl: string;
  fetch?: (input: string, init: RequestInit) => Promise<Response>;
  requestTimeoutMs?: number;
  files: FileStorage;
  fetchBlob(uri: string): Promise<Blob>;
  warn(line: string): void;
  retryDelayMs?: number;
  sleep?: (ms: number) => Promise<void>;
  uploadTimeoutMs?: number;
}

export function createNoteMedia(services: NoteMediaServices) {
  /**
   * An upload into `folder`, owned by the user signed in when it runs (or, bound to a flush,
   * only by that flush's user): anyone else, or nobody, fails it as "not signed in".
   */
  function uploadInto(folder: NoteMediaFolder, boundUid?: string | null): MediaUpload {
    return async (otherUid, blob, contentType) => {
      const owner = services.currentUser()?.uid ?? null;
      if (owner === null || (boundUid !== undefined && owner !== boundUid)) {
        throw new Error('not signed in');
      }
      const path = `${folder}/${owner}/${otherUid}`;
      const limit = services.uploadTimeoutMs ?? UPLOAD_TIMEOUT_MS;
      await withTimeLimit(
        services.files.uploadBlob(path, blob, contentType),
        limit,
        'Upload timed out',
      );
      return withTimeLimit(services.files.getDownloadUrl(path), limit, 'Upload timed out');
    };
  }

  /** A REST client whose token is that of `boundUid` only: under anyone else it sends nothing. */
  function clientFor(boundUid: string | null): ApiClient {
    return createApiClient({
      baseUrl: services.apiUrl,
      fetch: services.fetch,
      timeouts: services.requestTimeoutMs ? { requestMs: services.requestTimeoutMs } : undefined,
      getToken: async () => {
        const user = services.currentUser();
        // Nobody at the start binds the flush to nobody: a later sign-in gets no step either.
        if (!user || user.uid !== boundUid) return null;
        return user.getIdToken(false);
      },
    });
  }

  /**
   * Saves the person and writes the pending note, bound to the user signed in when it starts:
   * a step that runs while another user is signed in fails as not signed in, so a sign-in during
   * a flush never files one user's person or note in another's account. Writes the diagnostics
   * and never throws.
   */
  async function flushPendingNote(
    otherUid: string,
    pending?: PendingNote | null,
    onPersonSaved?: () => void,
  ): Promise<NoteFlushResult> {
    const boundUid = services.currentUser()?.uid ?? null;
    const client = clientFor(boundUid);
    const flusher = createNoteFlusher({
      savePerson: async (uid) => void (await client.savePerson(uid)),
      savePlannedDate: async (uid, date) => void (await client.setSavedPlannedDate(uid, date)),
      fetchBlob: services.fetchBlob,
      uploadPhoto: uploadInto('note-photos', boundUid),
      uploadVoice: uploadInto('voice-memos', boundUid),
      saveNote: async (uid, patch) => void (await client.updateSavedNote(uid, patch)),
      maxPhotoBytes: MAX_NOTE_PHOTO_BYTES,
      maxVoiceBytes: MAX_VOICE_BYTES,
      retryDelayMs: services.retryDelayMs ?? NOTE_RETRY_DELAY_MS,
      sleep: services.sleep,
    });
    const result = await flusher.flush(otherUid, pending ?? {}, onPersonSaved);
    for (const line of flushWarnings(otherUid, result)) services.warn(line);
    return result;
  }

  return {
    flushPendingNote,
    uploadNoteMedia: (folder: NoteMediaFolder): MediaUpload => uploadInto(folder),
  };
}
