import * as Device from 'expo-device';

import type { BatteryFacility, DeviceInfo } from './types';

export type { BatteryFacility, DeviceFacts, DeviceInfo, PowerState } from './types';

const text = (value: unknown): string | null =>
  typeof value === 'string' && value.length > 0 ? value : null;

type BatteryModule = typeof import('expo-battery');

/**
 * The battery facility over the battery module, loaded on first use: a build without the module
 * (or a module that fails to load) answers null, and the heartbeat leaves its battery fields empty.
 */
export function createBatteryLoader(load: () => BatteryModule): () => BatteryFacility | null {
  let facility: BatteryFacility | null | undefined;
  return () => {
    if (facility !== undefined) return facility;
    try {
      const Battery = load();
      facility =
        typeof Battery.getPowerStateAsync === 'function'
          ? {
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
            }
          : null;
    } catch {
      facility = null;
    }
    return facility;
  };
}

export const deviceInfo: DeviceInfo = {
  facts: () => ({
    modelName: text(Device.modelName),
    modelId: text(Device.modelId),
    osName: text(Device.osName),
    osVersion: text(Device.osVersion),
    isDevice: Device.isDevice,
  }),
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  loadBattery: createBatteryLoader(() => require('expo-battery') as BatteryModule),
};
