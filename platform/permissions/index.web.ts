import type { BluetoothPermissions } from './types';

export type { BluetoothPermissions } from './types';

/** The browser asks for nothing up front; its radio reports itself unsupported instead. */
export const BluetoothUtils: BluetoothPermissions = {
  isAndroid: () => false,
  getAndroidApiLevel: () => null,
  requestPermissions: async () => true,
};

export {
  isPermissionRequestOpen,
  trackPermissionRequest,
  withTrackedPermissionRequests,
} from './prompts';
export {
  requestCalendarPermission,
  requestLocationPermission,
  requestMicPermission,
  requestPickerCameraPermission,
} from './media';
