/*
 * Checks both forms of the scanner service bridge: the shared one made at import, with no native
 * module linked, and those made from hand-written modules. The form is settled once, when the
 * bridge is created, so each case builds its own bridge and then only calls it.
 */
import { createScannerServiceBridge, FenkScannerService } from './index';

describe('the scanner service bridge', () => {
  it('is the unsupported one where no native module is linked', () => {
    expect(FenkScannerService.isSupported()).toBe(false);
    expect(FenkScannerService.start()).toBe(false);
    expect(FenkScannerService.isRunning()).toBe(false);
    expect(() => FenkScannerService.stop()).not.toThrow();
    expect(() => FenkScannerService.onStopRequested(() => {})()).not.toThrow();
  });

  // The last row lacks only `addListener`. Its `isSupported` says true, yet the bridge must answer
  // false, because one absent operation rejects the whole module.
  it.each([
    null,
    {},
    { isSupported: () => true, start: () => true, stop: () => {}, isRunning: () => true },
  ])('falls back to unsupported for an incomplete module %#', (native) => {
    expect(createScannerServiceBridge(native).isSupported()).toBe(false);
  });

  it('passes calls through and removes its event subscription once', () => {
    const remove = jest.fn();
    let raise: () => void = () => {};
    const native = {
      isSupported: () => true,
      start: jest.fn(() => true),
      stop: jest.fn(),
      isRunning: () => true,
      addListener: jest.fn((_name: string, listener: () => void) => {
        // Keeps the listener the bridge registers, so that `raise()` can play the native event.
        raise = listener;
        return { remove };
      }),
    };
    const bridge = createScannerServiceBridge(native);
    expect(bridge.start()).toBe(true);
    const heard = jest.fn();
    const off = bridge.onStopRequested(heard);
    expect(native.addListener).toHaveBeenCalledWith('onStopRequested', expect.any(Function));
    raise();
    expect(heard).toHaveBeenCalledTimes(1);
    off();
    // The second call must do nothing, since the native subscription may be removed only once.
    off();
    expect(remove).toHaveBeenCalledTimes(1);
  });
});
