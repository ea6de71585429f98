import * as Battery from 'expo-battery';
import * as Device from 'expo-device';

import type { BatteryFacility, DeviceInfo } from './types';

export type { BatteryFacility, DeviceFacts, DeviceInfo, PowerState } from './types';

const text = (value: unknown): string | null =>
  typeof value === 'string' && value.length > 0 ? value : null;

const battery: BatteryFacility = {
  async getPowerState() {
    const state = await Battery.getPowerStateAsync();
    return {
      batteryLevel: state.batteryLevel,
      charging:
        state.batteryState === Battery.BatteryState.CHARGING ||
        state.batteryState === Battery.BatteryState.FULL,
      lowPowerMode: state.lowPowerMode,
    };
  },
};

export const deviceInfo: DeviceInfo = {
  facts: () => ({
    modelName: text(Device.modelName),
    modelId: text(Device.modelId),
    osName: text(Device.osName),
    osVersion: text(Device.osVersion),
    isDevice: Device.isDevice,
  }),
  loadBattery: () => (typeof Battery.getPowerStateAsync === 'function' ? battery : null),
};
