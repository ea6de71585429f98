import type { PermissionResponse } from 'expo-camera';

import type { CameraPermission } from './types';

/** The two facts the app reads of a permission answer. */
export function toCameraPermission(
  response: Pick<PermissionResponse, 'granted' | 'canAskAgain'>,
): CameraPermission {
  return { granted: response.granted === true, canAskAgain: response.canAskAgain !== false };
}
