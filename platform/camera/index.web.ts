import { Camera } from 'expo-camera';

import { trackPermissionRequest } from '../permissions/prompts';
import { toCameraPermission } from './permission';
import { QrPreview } from './QrPreview';
import type { CameraAdapter } from './types';

export type * from './types';

/**
 * The browser's camera through expo-camera (getUserMedia, with the browser's barcode detector
 * or its bundled fallback). A page cannot open the browser's site settings, so `openSettings`
 * does nothing there.
 */
export const camera: CameraAdapter = {
  readPermission: async () => toCameraPermission(await Camera.getCameraPermissionsAsync()),
  requestPermission: () =>
    trackPermissionRequest(async () =>
      toCameraPermission(await Camera.requestCameraPermissionsAsync()),
    ),
  openSettings: async () => undefined,
  QrPreview,
};
