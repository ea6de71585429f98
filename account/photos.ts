/**
 * The account photo (`photos`) and a profile's photo (`profilePhotos`): camera or library, a
 * square crop, stored under profile-photos/ and recorded on the account.
 */
import { api } from '@/core/api';
import { createPhotoUploader, type PhotoUploader } from '@/people/photos/photoUploader';
import { fetchBlob, fileStorage } from '@/platform/fileStorage';
import { imagePicker } from '@/platform/imagePicker';
import { requestPickerCameraPermission } from '@/platform/permissions';
import { profilePhotoOps, type ProfilePhotoServices } from './photoOps';

export { MAX_PROFILE_PHOTO_BYTES } from './photoOps';

const services: ProfilePhotoServices = {
  requestCameraPermission: requestPickerCameraPermission,
  picker: imagePicker,
  fetchBlob,
  storage: fileStorage,
  updateMe: (patch) => api.updateMe(patch),
};

/** The account photo's uploader, one for the process. */
export const photos: PhotoUploader = createPhotoUploader(profilePhotoOps(services));

/** A new uploader for the photo of one profile; make one per press. */
export function profilePhotos(profileId: string): PhotoUploader {
  return createPhotoUploader(profilePhotoOps(services, profileId));
}
