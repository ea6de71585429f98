import type { BluetoothPermissions } from './types';

export type { BluetoothPermissions } from './types';
export { isPermissionRequestOpen, trackPermissionRequest } from './prompts';

/** The browser asks for nothing up front; its radio reports itself unsupported instead. */
export const BluetoothUtils: BluetoothPermissions = {
  isAndroid: () => false,
  getAndroidApiLevel: () => null,
  requestPermissions: async () => true,
};
