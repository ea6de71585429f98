import type { DeviceInfo } from './types';

export type { BatteryFacility, DeviceFacts, DeviceInfo, PowerState } from './types';

/** The browser tells little about the machine and nothing reliable about its battery. */
export const deviceInfo: DeviceInfo = {
  facts: () => ({ modelName: null, modelId: null, osName: 'web', osVersion: null, isDevice: true }),
  loadBattery: () => null,
};
