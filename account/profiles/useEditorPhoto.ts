import { copy } from '@/core/copy';
import { useSingleFlight } from '@/core/useFormSubmit';
import { hasText } from '@/lib/guards';
import type { PhotoUploader, PhotoUploadResult } from '@/people/photos/uploaderFactory';
import type { Alerts } from '@/platform/alerts/types';

export interface EditorPhotoInput {
  uid: string | null;
  profileId: string;
  /** Makes the uploader of one profile's photo; without it the photo cannot change. */
  photosFor: ((profileId: string) => PhotoUploader) | undefined;
  alerts: Alerts;
  openSettings: () => Promise<void>;
  /** Whether another write of the editor is under way. */
  otherBusy: boolean;
  setError: (message: string | null) => void;
  /** Shows the uploaded photo at once. */
  onUploaded: (url: string) => void;
  refreshProfile: () => Promise<void>;
}

/** The photo alert and the upload; busy only until the uploader answers. */
export function useEditorPhoto(input: EditorPhotoInput) {
  const { busy, run: runOnce } = useSingleFlight();
  const { uid, profileId, photosFor, alerts, openSettings, setError } = input;

  const run = async (
    operation: (uploader: PhotoUploader, uid: string) => Promise<PhotoUploadResult>,
  ) => {
    if (!uid || !photosFor || busy || input.otherBusy) return;
    const result = await runOnce(async (): Promise<PhotoUploadResult> => {
      setError(null);
      try {
        return await operation(photosFor(profileId), uid);
      } catch (error) {
        // The platform failed to ask or to open the picker: say so and stay usable.
        const message = error instanceof Error && hasText(error.message) ? error.message : null;
        return { kind: 'failed', message: message ?? copy.saveFailed };
      }
    });
    if (result === undefined) return;
    if (result.kind === 'uploaded') {
      input.onUploaded(result.url);
      void input.refreshProfile();
    } else if (result.kind === 'denied') {
      setError(copy.photo.denied);
      if (!result.canAskAgain) {
        alerts.show(copy.photo.denied, undefined, [
          { text: copy.photo.openSettings, onPress: () => void openSettings().catch(() => {}) },
          { text: copy.profilesPage.cancel, style: 'cancel' },
        ]);
      }
    } else if (result.kind === 'failed') {
      setError(result.message);
    }
  };

  const choose = () => {
    if (!uid || !photosFor || busy || input.otherBusy) return;
    alerts.show(copy.profilesPage.photoTitle, undefined, [
      { text: copy.photo.take, onPress: () => void run((u, id) => u.captureAndUpload(id)) },
      { text: copy.photo.choose, onPress: () => void run((u, id) => u.pickAndUpload(id)) },
      { text: copy.profilesPage.cancel, style: 'cancel' },
    ]);
  };

  return { busy, choose };
}
