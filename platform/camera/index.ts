import { Camera } from 'expo-camera';
import { Linking } from 'react-native';

import { trackPermissionRequest } from '../permissions/prompts';
import { toCameraPermission } from './permission';
import { QrPreview } from './QrPreview';
import type { CameraAdapter } from './types';

export type * from './types';

/** The phone's back camera through expo-camera; settings open on the app's own page. */
export const camera: CameraAdapter = {
  readPermission: async () => toCameraPermission(await Camera.getCameraPermissionsAsync()),
  requestPermission: () =>
    trackPermissionRequest(async () =>
      toCameraPermission(await Camera.requestCameraPermissionsAsync()),
    ),
  openSettings: async () => {
    try {
      await Linking.openSettings();
    } catch {
      // Nothing more can be done from here; the face keeps its button.
    }
  },
  QrPreview,
};
