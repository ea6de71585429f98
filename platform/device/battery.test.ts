/*
 * Checks that the battery facility is loaded lazily, that a failed load ends as null, and that a
 * loaded module's numeric state becomes a charging flag. The loader tests pass their own load
 * function in. The last test loads the real device module with the battery package mocked to
 * throw, so importing that package at the top of the module would fail it.
 */
import { createBatteryLoader } from './battery';

type BatteryModule = typeof import('expo-battery');

describe('the battery facility', () => {
  it('is loaded on first use, once; a build without the module leaves it null', () => {
    const load = jest.fn(() => {
      throw new Error("Cannot find native module 'ExpoBattery'");
    });
    const loadBattery = createBatteryLoader(load);
    expect(load).not.toHaveBeenCalled();
    expect(loadBattery()).toBeNull();
    expect(loadBattery()).toBeNull();
    // The failure is stored as null, so the second call answers from memory without loading again.
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('reads the power state through the module once it loads', async () => {
    const module = {
      getPowerStateAsync: async () => ({
        batteryLevel: 0.5,
        batteryState: 2,
        lowPowerMode: false,
      }),
      BatteryState: { UNKNOWN: 0, UNPLUGGED: 1, CHARGING: 2, FULL: 3 },
    } as unknown as BatteryModule;
    const facility = createBatteryLoader(() => module)();
    // State 2 equals CHARGING in this enum, hence charging is true; FULL would give true as well.
    await expect(facility?.getPowerState()).resolves.toEqual({
      batteryLevel: 0.5,
      charging: true,
      lowPowerMode: false,
    });
  });
});

describe('the device module', () => {
  it('loads where the battery module cannot', () => {
    jest.isolateModules(() => {
      jest.doMock('expo-battery', () => {
        throw new Error("Cannot find native module 'ExpoBattery'");
      });
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      const { deviceInfo } = require('./index') as typeof import('./index');
      expect(deviceInfo.loadBattery()).toBeNull();
      expect(deviceInfo.facts()).toHaveProperty('isDevice');
    });
  });
});
