/*
 * Renders the beacon provider around small probe components and checks what the switch hook tells
 * the tree. The first group runs the controller on hand-written fakes that count engine starts and
 * stops. The second puts a harness engine in a simulated room beneath it, with a peripheral that
 * cannot load at first, to follow the "heard by others" value from advertiser to screen. The
 * session is mocked with a fixed user, so a run can begin as soon as the stored intent has loaded.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { act } from 'react';
import { Pressable, Text } from 'react-native';

import { unsupportedLiveActivity } from '@/platform/liveActivity/unsupported';
import { unsupportedScannerService } from '@/modules/fenk-scanner-service';
import { SimRoom } from '@/platform/ble/sim';
import { createAdvertiser } from '../beacon/advertiser';
import { FENK_SERVICE_UUID } from '../beacon/protocol';
import { createBeaconHarness } from '../beacon/testing/harness';
import { BeaconProvider, useBeaconSwitch, type BeaconProviderDeps } from './BeaconProvider';
import type { FenkingSwitchDeps } from './controller';
import { createLiveActivityController } from './liveActivity';
import { createScannerServiceController } from './scannerService';

/**
 * Jest hoists `jest.mock` above the imports and lets its factory use outer variables only if their
 * names start with `mock`. The object is read when `useAuth` is called during a render, by which
 * time it has been initialised.
 */
const mockAuth: { user: { uid: string } | null } = { user: { uid: 'u1' } };
jest.mock('@/core/session', () => ({ useAuth: () => mockAuth }));
// An empty module is enough here because the rendered providers get their operations through
// `deps`, so the default wiring that reads these exports is not built.
jest.mock('../beacon', () => ({}));

const PEER = '0a0b0c0d-0000-4000-8000-00000000beef';

function Pill() {
  const { fenking, toggle } = useBeaconSwitch();
  return (
    <Pressable accessibilityRole="button" onPress={toggle}>
      <Text>{fenking ? 'on' : 'off'}</Text>
    </Pressable>
  );
}

/**
 * Builds switch operations that record what the controller does: `saved` holds the stored intents
 * and `flags` the mirrored switch values, both in order. There is no `visibility`, so the provider
 * falls back to a source that says the phone can be heard.
 */
function deps(intent: boolean) {
  const saved: boolean[] = [];
  const flags: boolean[] = [];
  const engine = { starts: 0, stops: 0 };
  const value: FenkingSwitchDeps = {
    loadIntent: async () => intent,
    saveIntent: async (on) => {
      saved.push(on);
    },
    mirror: (on) => flags.push(on),
    run: {
      startBeacon: async () => {
        engine.starts += 1;
        return 'started';
      },
      stopBeacon: () => {
        engine.stops += 1;
      },
      activeCount: () => 0,
      onSighting: () => () => {},
      scannerService: createScannerServiceController(unsupportedScannerService),
      liveActivity: createLiveActivityController(unsupportedLiveActivity),
      appState: { current: () => 'active', subscribe: () => () => {} },
      isPermissionRequestOpen: () => false,
      getActiveEvent: () => null,
      setActiveEvent: () => {},
      stopReason: () => null,
      now: () => Date.now(),
      log: { info: () => {}, warn: () => {} },
    },
  };
  return { value, saved, flags, engine };
}

describe('BeaconProvider', () => {
  it('restores the stored intent and lets the tree flip the switch', async () => {
    const d = deps(true);
    const view = render(
      <BeaconProvider deps={d.value}>
        <Pill />
      </BeaconProvider>,
    );
    // Lets the promised intent load and the start that follows it settle, with React applying the
    // updates.
    await act(async () => {});
    expect(screen.getByText('on')).toBeTruthy();
    expect(d.engine.starts).toBe(1);
    fireEvent.press(screen.getByRole('button'));
    expect(screen.getByText('off')).toBeTruthy();
    expect(d.saved).toEqual([false]);
    expect(d.engine.stops).toBe(1);
    view.unmount();
    // In order: false before the intent has loaded, true once it is restored, false for the press
    // and false again from the unmount.
    expect(d.flags).toEqual([false, true, false, false]);
  });

  it('useBeaconSwitch outside the provider fails with its message', () => {
    jest.spyOn(console, 'error').mockImplementation(() => {});
    expect(() => render(<Pill />)).toThrow('useBeaconSwitch must be used inside BeaconProvider');
  });
});

describe('BeaconProvider over the beacon engine, on a phone without a usable peripheral', () => {
  // The advertiser sleeps on `setTimeout`, so fake timers let a minute of waiting pass at once.
  beforeEach(() => {
    jest.useFakeTimers();
  });
  afterEach(() => {
    jest.useRealTimers();
  });

  function Heard() {
    const { fenking, visibleToOthers, toggle } = useBeaconSwitch();
    return (
      <Pressable accessibilityRole="button" onPress={toggle}>
        <Text>{`${fenking ? 'on' : 'off'}, ${visibleToOthers ? 'heard' : 'not heard'}`}</Text>
      </Pressable>
    );
  }

  /** The provider over a harness engine whose peripheral module fails to load until `linked`. */
  function wired() {
    const room = new SimRoom({ serviceUUID: FENK_SERVICE_UUID });
    const radio = room.createPeripheral('me');
    const peripheral = { linked: false, loads: 0 };
    const advertiser = createAdvertiser(
      () => {
        peripheral.loads += 1;
        // Checked on each load attempt, so a test can set `linked` later and have a following
        // attempt succeed.
        if (!peripheral.linked)
          throw new Error('no native Bluetooth LE peripheral module is linked');
        return radio;
      },
      { sleep: (ms) => new Promise((resolve) => setTimeout(resolve, ms)), warn: () => {} },
    );
    const h = createBeaconHarness({ room, advertiser });
    const d = deps(true);
    const value: BeaconProviderDeps = {
      ...d.value,
      run: {
        ...d.value.run,
        startBeacon: h.engine.startBeacon,
        stopBeacon: h.engine.stopBeacon,
        onSighting: (listener) => h.hub.onSighting(() => listener()),
      },
      visibility: {
        visibleToOthers: h.engine.visibleToOthers,
        subscribe: h.engine.onVisibilityChange,
      },
    };
    return { h, value, peripheral };
  }

  it('says fenking runs unheard, hears the room meanwhile, and is heard once the peripheral is back', async () => {
    const { h, value, peripheral } = wired();
    h.room.addPhone({ deviceId: 'p1', identifier: PEER, listIdentifier: true });
    render(
      <BeaconProvider deps={value}>
        <Heard />
      </BeaconProvider>,
    );
    await act(() => jest.advanceTimersByTimeAsync(0));
    expect(h.engine.isBeaconRunning()).toBe(true);
    expect(screen.getByText('on, not heard')).toBeTruthy();
    // The phone still hears the room; nothing of its own is registered.
    h.room.broadcast();
    // One broadcast is not enough: an advertised identifier is accepted only once it has been
    // heard twice.
    h.room.broadcast();
    await act(() => jest.advanceTimersByTimeAsync(1000));
    expect(h.observations.map((o) => o.identifier)).toContain(PEER);
    expect(h.registrations).toHaveLength(0);

    peripheral.linked = true;
    // Setting `linked` notifies nobody; the advertiser has to find the module on a later attempt,
    // which happens within this minute.
    await act(() => jest.advanceTimersByTimeAsync(60000));
    expect(h.registrations).toHaveLength(1);
    expect(screen.getByText('on, heard')).toBeTruthy();
  });

  it('claims nothing once the switch is off, and says it again at the next start', async () => {
    const { h, value } = wired();
    render(
      <BeaconProvider deps={value}>
        <Heard />
      </BeaconProvider>,
    );
    await act(() => jest.advanceTimersByTimeAsync(0));
    expect(screen.getByText('on, not heard')).toBeTruthy();
    fireEvent.press(screen.getByRole('button'));
    expect(h.engine.isBeaconRunning()).toBe(false);
    // A stopped engine makes no claim of being unheard. The hook also reports true whenever the
    // switch is off, so both agree.
    expect(h.engine.visibleToOthers()).toBe(true);
    expect(screen.getByText('off, heard')).toBeTruthy();
    fireEvent.press(screen.getByRole('button'));
    await act(() => jest.advanceTimersByTimeAsync(0));
    // The peripheral is still not linked, so the new run has to find that out and report it
    // afresh.
    expect(screen.getByText('on, not heard')).toBeTruthy();
  });
});
