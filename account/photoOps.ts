/**
 * The account's two photo uploaders as operations over injected services: where the file goes,
 * the picker settings, the size limit and the account change that records the address. Loads no
 * platform library, so the local backend's tests can run it for real.
 */
import type { MePatch } from './mePatch';
import type { FileStorage } from '@/platform/fileStorage/types';
import type {
  PickerCameraPermission,
  PickerOptions,
  PickerResult,
} from '@/platform/imagePicker/types';
import type { PhotoUploaderOps } from '@/people/photos/uploaderFactory';
import { accountPhotoPatch, profilePhotoPatch } from './mePatch';

/** 8 MiB; a photo of exactly this size is accepted. */
export const MAX_PROFILE_PHOTO_BYTES = 8388608;

/** Images only, the system's square crop, quality 0.7, the front camera. */
export const PROFILE_PHOTO_PICKER: PickerOptions = Object.freeze({
  quality: 0.7,
  allowsEditing: true,
  frontCamera: true,
});

export interface ProfilePhotoServices {
  requestCameraPermission(): Promise<PickerCameraPermission>;
  picker: {
    launchCamera(options: PickerOptions): Promise<PickerResult>;
    launchLibrary(options: PickerOptions): Promise<PickerResult>;
  };
  fetchBlob(uri: string): Promise<Blob>;
  storage: FileStorage;
  updateMe(patch: MePatch): Promise<unknown>;
}

/** The file store object of the account photo, or of one profile's photo. */
export function profilePhotoPath(uid: string, profileId?: string): string {
  return profileId === undefined ? `profile-photos/${uid}` : `profile-photos/${uid}/${profileId}`;
}

/** The operations of the account photo (no profile id) or of one profile's photo. */
export function profilePhotoOps(
  services: ProfilePhotoServices,
  profileId?: string,
): PhotoUploaderOps {
  return {
    requestCameraPermission: () => services.requestCameraPermission(),
    launchCamera: () => services.picker.launchCamera(PROFILE_PHOTO_PICKER),
    launchLibrary: () => services.picker.launchLibrary(PROFILE_PHOTO_PICKER),
    fetchBlob: (uri) => services.fetchBlob(uri),
    maxBytes: MAX_PROFILE_PHOTO_BYTES,
    async upload(uid, blob, contentType) {
      const path = profilePhotoPath(uid, profileId);
      await services.storage.uploadBlob(path, blob, contentType);
      return services.storage.getDownloadUrl(path);
    },
    async saveUrl(url) {
      await services.updateMe(
        profileId === undefined ? accountPhotoPatch(url) : profilePhotoPatch(profileId, url),
      );
    },
  };
}
