/*
 * Checks which native module `loadPeripheral` takes and whose shutdown it uses. Both native
 * lookups are replaced by mocks that read `mockLinked`, so a test links modules by setting its two
 * fields before it loads.
 */
import { NativeModules } from 'react-native';

import { loadPeripheral } from './peripheral';

/**
 * Jest lifts `jest.mock` above the other statements and lets its factory refer to outer variables
 * only when their names start with `mock`.
 */
const mockLinked: { own: Record<string, unknown> | null; legacy: Record<string, unknown> | null } =
  { own: null, legacy: null };

jest.mock('expo-modules-core', () => ({
  ...jest.requireActual('expo-modules-core'),
  requireOptionalNativeModule: (name: string) =>
    name === 'FenkBlePeripheral' ? mockLinked.own : null,
}));

Object.defineProperty(NativeModules, 'BluetoothPeripheral', {
  configurable: true,
  // A getter, so each read sees what the current test has linked and not the value at definition
  // time.
  get: () => mockLinked.legacy,
});

/**
 * Without shutdown the key is left out altogether, as on a module that lacks the method.
 */
function nativeModule(withShutdown: boolean) {
  return {
    setServices: jest.fn(),
    startAdvertising: jest.fn(),
    stopAdvertising: jest.fn(),
    getAdvertisingData: jest.fn(async () => ({})),
    ...(withShutdown ? { shutdown: jest.fn(async () => {}) } : {}),
  };
}

beforeEach(() => {
  mockLinked.own = null;
  mockLinked.legacy = null;
});

describe('loading the peripheral', () => {
  it('throws when no complete module is linked', () => {
    // One method alone does not make a module complete, so this one is passed over.
    mockLinked.own = { setServices: jest.fn() };
    expect(() => loadPeripheral()).toThrow('no native Bluetooth LE peripheral module is linked');
  });

  it('shuts down through the "BluetoothPeripheral" module even when our own one advertises', () => {
    const own = nativeModule(true);
    // The rejection is part of the test: the wrapper has to swallow it, since `shutdown` gives the
    // caller no promise to catch.
    const legacy = { shutdown: jest.fn(() => Promise.reject(new Error('already down'))) };
    mockLinked.own = own;
    mockLinked.legacy = legacy;
    const peripheral = loadPeripheral();
    peripheral.shutdown?.();
    expect(legacy.shutdown).toHaveBeenCalledTimes(1);
    expect(own.shutdown).not.toHaveBeenCalled();
  });

  it('without a "BluetoothPeripheral" shutdown, uses our own module\'s', () => {
    const own = nativeModule(true);
    mockLinked.own = own;
    loadPeripheral().shutdown?.();
    expect(own.shutdown).toHaveBeenCalledTimes(1);
  });

  it('offers no shutdown when neither module has one, so stopping stops advertising', () => {
    mockLinked.own = nativeModule(false);
    mockLinked.legacy = { setServices: jest.fn() };
    expect(loadPeripheral().shutdown).toBeUndefined();
  });
});
