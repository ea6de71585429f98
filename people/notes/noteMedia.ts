/**
 * The app's one note flusher and note media upload, wired to the signed-in session, the REST
 * client's backend and the file store.
 */
import { API_URL } from '@/core/config';
import { log } from '@/lib/log';
import { auth } from '@/platform/auth';
import { fetchBlob, fileStorage } from '@/platform/fileStorage';
import { createNoteMedia } from './noteMediaWiring';

export {
  MAX_NOTE_PHOTO_BYTES,
  MAX_VOICE_BYTES,
  MAX_VOICE_DURATION_MS,
  type NoteMediaFolder,
} from './noteMediaWiring';
export type { NoteFlushResult, PendingNote } from './types';

const noteMedia = createNoteMedia({
  currentUser: () => auth.currentUser(),
  apiUrl: API_URL,
  files: fileStorage,
  fetchBlob,
  warn: (line) => log.warn(line),
});

/** Saves the person and writes the pending note (the empty one when none is given); never throws. */
export const flushPendingNote = noteMedia.flushPendingNote;

/** An upload operation into note-photos/ or voice-memos/ of the user signed in when it runs. */
export const uploadNoteMedia = noteMedia.uploadNoteMedia;
