// Loads the beacon module's real wiring over in-memory storage and a stubbed API, then checks
// through its exports that it starts stopped, without an advertiser, and with a working sightings
// table and server clock.
jest.mock('../../platform/deviceStorage', () => {
  const { createMemoryStorage } = jest.requireActual('../../platform/deviceStorage/fake');
  return { deviceStorage: createMemoryStorage() };
});
jest.mock('../../core/api', () => ({
  api: { postIdentifier: jest.fn(), postObservation: jest.fn() },
}));

describe('the wired engine', () => {
  it('loads without a radio: stopped, unavailable advertiser, shared tables exported', () => {
    // Set before the require, because the warning comes while the module loads; a static import
    // would run before this spy existed.
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const beacon = require('./index') as typeof import('./index');
    expect(beacon.isBeaconRunning()).toBe(false);
    expect(beacon.peripheral.kind).toBe('unavailable');
    expect(warn).toHaveBeenCalledWith(
      'peripheral module failed to load; this device will not advertise',
      'Error: no native Bluetooth LE peripheral module is linked',
    );
    beacon.recordLocalSighting('0a0b0c0d-0000-4000-8000-000000000001', -60);
    expect(beacon.active(Date.now()).map((s) => s.identifier)).toEqual([
      '0a0b0c0d-0000-4000-8000-000000000001',
    ]);
    expect(beacon.sightings.get('0a0b0c0d-0000-4000-8000-000000000001')?.rssi).toBe(-60);
    // With no reply observed yet, server time has to stay close to the phone's.
    expect(Math.abs(beacon.serverNow() - Date.now())).toBeLessThan(1000);
    warn.mockRestore();
  });
});
