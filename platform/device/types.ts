/** Facts about the phone, each null when the platform does not say. */
export interface DeviceFacts {
  modelName: string | null;
  modelId: string | null;
  osName: string | null;
  osVersion: string | null;
  isDevice: boolean;
}

export interface PowerState {
  /** 0 to 1; negative when unknown. */
  batteryLevel: number;
  /** Charging or full. */
  charging: boolean;
  lowPowerMode: boolean;
}

export interface BatteryFacility {
  getPowerState(): Promise<PowerState>;
}

export interface DeviceInfo {
  facts(): DeviceFacts;
  /** The battery facility, or null where it cannot be loaded. */
  loadBattery(): BatteryFacility | null;
}
