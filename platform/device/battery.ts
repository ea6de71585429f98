import type { BatteryFacility } from './types';

export type BatteryModule = typeof import('expo-battery');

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
