import { PermissionsAndroid, Platform, type Permission } from 'react-native';

import { createBluetoothPermissions } from './bluetooth';

export type { BluetoothPermissions } from './types';

export const BluetoothUtils = createBluetoothPermissions({
  os: Platform.OS,
  version: () => Platform.Version,
  request: (permission, rationale) =>
    PermissionsAndroid.request(permission as Permission, rationale),
  requestMultiple: (permissions) => PermissionsAndroid.requestMultiple(permissions as Permission[]),
});

export {
  isPermissionRequestOpen,
  trackPermissionRequest,
  withTrackedPermissionRequests,
} from './prompts';
export {
  requestCalendarPermission,
  requestMicPermission,
  requestPickerCameraPermission,
} from './media';
