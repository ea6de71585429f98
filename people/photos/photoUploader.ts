/**
 * The photo uploaders: the factory (`uploaderFactory.ts`) and the note photo of a saved person: `notePhotoUploader` stores and records it at once (the
 * notes card); `pickNotePhoto` only asks, opens and picks (the composer, whose flush uploads
 * later).
 */
import { api } from '@/core/api';
import { imagePicker, type PickerOptions } from '@/platform/imagePicker';
import { fetchBlob } from '@/platform/fileStorage';
import { requestPickerCameraPermission } from '@/platform/permissions';
import { MAX_NOTE_PHOTO_BYTES, uploadNoteMedia } from '../notes/noteMedia';
import { createPhotoUploader, type FilePhotoUploader } from './uploaderFactory';

export * from './uploaderFactory';

/** Images only, no editing or cropping, compression quality 0.7. */
export const NOTE_PHOTO_PICKER: PickerOptions = Object.freeze({
  quality: 0.7,
  allowsEditing: false,
});

export function notePhotoUploader(otherUid: string): FilePhotoUploader {
  const upload = uploadNoteMedia('note-photos');
  return createPhotoUploader({
    requestCameraPermission: requestPickerCameraPermission,
    launchCamera: () => imagePicker.launchCamera(NOTE_PHOTO_PICKER),
    launchLibrary: () => imagePicker.launchLibrary(NOTE_PHOTO_PICKER),
    fetchBlob,
    // The object belongs to this saved person whatever uid the caller passes.
    upload: (_uid, blob, contentType) => upload(otherUid, blob, contentType),
    saveUrl: async (photoUrl) => void (await api.updateSavedNote(otherUid, { photoUrl })),
    maxBytes: MAX_NOTE_PHOTO_BYTES,
  });
}

export type NotePhotoPick =
  | { kind: 'picked'; uri: string; mimeType?: string }
  | { kind: 'denied'; canAskAgain: boolean }
  | { kind: 'cancelled' };

export interface NotePhotoPickOps {
  requestCameraPermission: typeof requestPickerCameraPermission;
  picker: Pick<typeof imagePicker, 'launchCamera' | 'launchLibrary'>;
}

/** Picks one note photo without uploading it; errors of the platform reach the caller. */
export function createPickNotePhoto(ops: NotePhotoPickOps) {
  return async function pickNotePhoto(source: 'camera' | 'library'): Promise<NotePhotoPick> {
    if (source === 'camera') {
      const permission = await ops.requestCameraPermission();
      if (!permission.granted) return { kind: 'denied', canAskAgain: permission.canAskAgain };
    }
    const answer =
      source === 'camera'
        ? await ops.picker.launchCamera(NOTE_PHOTO_PICKER)
        : await ops.picker.launchLibrary(NOTE_PHOTO_PICKER);
    const asset = answer.assets[0];
    if (answer.canceled || !asset || !asset.uri) return { kind: 'cancelled' };
    return asset.mimeType
      ? { kind: 'picked', uri: asset.uri, mimeType: asset.mimeType }
      : { kind: 'picked', uri: asset.uri };
  };
}

export const pickNotePhoto = createPickNotePhoto({
  requestCameraPermission: requestPickerCameraPermission,
  picker: imagePicker,
});
