/** The voice memo recorder wired to the microphone prompt, the file store and the backend. */
import { api } from '@/core/api';
import { fetchBlob } from '@/platform/fileStorage';
import { requestMicPermission } from '@/platform/permissions';
import { MAX_VOICE_BYTES, uploadNoteMedia } from '../notes/noteMedia';
import {
  createVoiceMemoRecorder,
  type VoiceMemoRecorder,
  type VoiceMemoRecorderOps,
} from './voiceMemoRecorder';

/** A recorder over the card's own start and stop; uploads into voice-memos/{owner}/{uid}. */
export function voiceMemoRecorderWith(
  recorder: Pick<VoiceMemoRecorderOps, 'startRecording' | 'stopRecording'>,
): VoiceMemoRecorder {
  return createVoiceMemoRecorder({
    ...recorder,
    requestMicPermission,
    fetchBlob,
    upload: uploadNoteMedia('voice-memos'),
    saveUrl: async (uid, voiceUrl, voiceDurationMs) =>
      void (await api.updateSavedNote(uid, { voiceUrl, voiceDurationMs })),
    maxBytes: MAX_VOICE_BYTES,
  });
}
