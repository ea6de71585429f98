import * as ImagePicker from 'expo-image-picker';

import { reducePickerResult } from './reduce';
import type { ImagePickerAdapter, PickerOptions } from './types';
import { trackPermissionRequest } from '../permissions/prompts';

export type * from './types';

const settings = (options: PickerOptions): ImagePicker.ImagePickerOptions => ({
  mediaTypes: ['images'],
  allowsEditing: options.allowsEditing === true,
  ...(options.allowsEditing ? { aspect: [1, 1] as [number, number] } : {}),
  quality: options.quality,
});

/** The system camera and photo library through expo-image-picker. */
export const imagePicker: ImagePickerAdapter = {
  // Counted as the app's own prompt wherever it is asked from.
  requestCameraPermission: () =>
    trackPermissionRequest(async () => {
      const answer = await ImagePicker.requestCameraPermissionsAsync();
      return { granted: answer.granted === true, canAskAgain: answer.canAskAgain !== false };
    }),
  launchCamera: async (options) =>
    reducePickerResult(await ImagePicker.launchCameraAsync(settings(options))),
  launchLibrary: async (options) =>
    reducePickerResult(await ImagePicker.launchImageLibraryAsync(settings(options))),
};
