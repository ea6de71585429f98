/*
 * Reports the phone's facts, turning text the string guard refuses into null, and offers the
 * battery through a lazy loader.
 */
import * as Device from 'expo-device';

import { createBatteryLoader, type BatteryModule } from './battery';
import type { DeviceInfo } from './types';
import { isNonEmptyString } from '@/lib/guards';

export type { BatteryFacility, DeviceFacts, DeviceInfo, PowerState } from './types';

const text = (value: unknown): string | null => (isNonEmptyString(value) ? value : null);

/**
 * The battery package is required inside a callback, so importing this module cannot fail on it; a
 * throw there becomes null.
 */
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
