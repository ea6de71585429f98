import { PermissionsAndroid, Platform, type Permission } from 'react-native';

import { createBluetoothPermissions } from './bluetooth';
import { trackPermissionRequest } from './prompts';

export type { BluetoothPermissions } from './types';

export const BluetoothUtils = createBluetoothPermissions({
  os: Platform.OS,
  version: () => Platform.Version,
  // Every prompt counts as the app's own (its dialog sends the app to the background and back).
  request: (permission, rationale) =>
    trackPermissionRequest(() => PermissionsAndroid.request(permission as Permission, rationale)),
  requestMultiple: (permissions) =>
    trackPermissionRequest(() => PermissionsAndroid.requestMultiple(permissions as Permission[])),
});

export {
  isPermissionRequestOpen,
  trackPermissionRequest,
  withTrackedPermissionRequests,
} from './prompts';
export { requestCalendarPermission, requestPickerCameraPermission } from './media';
