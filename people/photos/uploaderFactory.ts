/**
 * Taking or choosing one picture and storing it as somebody's photo: ask for the camera when
 * needed, open the camera or the library, read the file, refuse one that is too large, upload
 * it and record its URL. Every ending a user can meet is a `PhotoUploadResult`; the account and
 * profile photo uploaders build on the same factory with their own settings and rely on its
 * kinds and texts.
 */
import type { PickerCameraPermission, PickerResult } from '@/platform/imagePicker';

export interface PhotoUploaderOps {
  requestCameraPermission(): Promise<PickerCameraPermission>;
  launchCamera(): Promise<PickerResult>;
  launchLibrary(): Promise<PickerResult>;
  fetchBlob(uri: string): Promise<Blob>;
  upload(uid: string, blob: Blob, contentType: string): Promise<string>;
  saveUrl(url: string): Promise<void>;
  maxBytes: number;
}

export type PhotoUploadResult =
  | { kind: 'uploaded'; url: string }
  | { kind: 'cancelled' }
  | { kind: 'denied'; canAskAgain: boolean }
  | { kind: 'failed'; message: string };

/** Told the picked file before it is read and uploaded (its type when the picker knows it). */
export type OnPicked = (uri: string, mimeType?: string) => void;

export interface PhotoUploader {
  captureAndUpload(uid: string, onPicked?: OnPicked): Promise<PhotoUploadResult>;
  pickAndUpload(uid: string, onPicked?: OnPicked): Promise<PhotoUploadResult>;
}

/** An uploader that can also send a file picked before (one kept after a failed upload). */
export interface FilePhotoUploader extends PhotoUploader {
  uploadFile(uid: string, file: { uri: string; mimeType?: string }): Promise<PhotoUploadResult>;
}

/** The failure texts, in the order of the steps that raise them; callers show them as they stand. */
export const photoUploadCopy = {
  noPhoto: 'No photo came back from the camera.',
  unreadable: 'Could not read that photo. Try again.',
  tooLarge: 'That photo is too large. Try taking a new one.',
  uploadFailed: 'Upload failed. Try again.',
  notRecorded: 'Photo saved but the profile did not update. Try again.',
} as const;

const failed = (message: string): PhotoUploadResult => ({ kind: 'failed', message });

export function createPhotoUploader(ops: PhotoUploaderOps): FilePhotoUploader {
  async function afterPick(
    uid: string,
    answer: PickerResult,
    onPicked: OnPicked | undefined,
  ): Promise<PhotoUploadResult> {
    if (answer.canceled) return { kind: 'cancelled' };
    const asset = answer.assets[0];
    if (!asset || !asset.uri) return failed(photoUploadCopy.noPhoto);
    onPicked?.(asset.uri, asset.mimeType || undefined);
    let blob: Blob;
    try {
      blob = await ops.fetchBlob(asset.uri);
    } catch {
      return failed(photoUploadCopy.unreadable);
    }
    const size = (blob as { size?: unknown }).size;
    if (typeof size === 'number' && size > ops.maxBytes) return failed(photoUploadCopy.tooLarge);
    let url: string;
    try {
      url = await ops.upload(uid, blob, asset.mimeType || 'image/jpeg');
    } catch {
      return failed(photoUploadCopy.uploadFailed);
    }
    try {
      await ops.saveUrl(url);
    } catch {
      // The stored picture stays; the next upload for the same person replaces it.
      return failed(photoUploadCopy.notRecorded);
    }
    return { kind: 'uploaded', url };
  }

  return {
    async captureAndUpload(uid, onPicked) {
      const permission = await ops.requestCameraPermission();
      if (!permission.granted) return { kind: 'denied', canAskAgain: permission.canAskAgain };
      return afterPick(uid, await ops.launchCamera(), onPicked);
    },
    async pickAndUpload(uid, onPicked) {
      return afterPick(uid, await ops.launchLibrary(), onPicked);
    },
    uploadFile: (uid, file) =>
      afterPick(uid, { canceled: false, assets: [{ ...file }] } as PickerResult, undefined),
  };
}
