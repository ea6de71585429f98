import { fireEvent, render, screen } from '@testing-library/react-native';
import { act } from 'react';
import { Pressable, Text } from 'react-native';

import { unsupportedLiveActivity } from '@/platform/liveActivity/unsupported';
import { unsupportedScannerService } from '@/modules/fenk-scanner-service';
import { BeaconProvider, useBeaconSwitch } from './BeaconProvider';
import type { FenkingSwitchDeps } from './controller';
import { createLiveActivityController } from './liveActivity';
import { createScannerServiceController } from './scannerService';

const mockAuth: { user: { uid: string } | null } = { user: { uid: 'u1' } };
jest.mock('@/core/session', () => ({ useAuth: () => mockAuth }));
jest.mock('../beacon', () => ({}));

function Pill() {
  const { fenking, toggle } = useBeaconSwitch();
  return (
    <Pressable accessibilityRole="button" onPress={toggle}>
      <Text>{fenking ? 'on' : 'off'}</Text>
    </Pressable>
  );
}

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
    await act(async () => {});
    expect(screen.getByText('on')).toBeTruthy();
    expect(d.engine.starts).toBe(1);
    fireEvent.press(screen.getByRole('button'));
    expect(screen.getByText('off')).toBeTruthy();
    expect(d.saved).toEqual([false]);
    expect(d.engine.stops).toBe(1);
    view.unmount();
    expect(d.flags).toEqual([false, true, false, false]);
  });

  it('useBeaconSwitch outside the provider fails with its message', () => {
    jest.spyOn(console, 'error').mockImplementation(() => {});
    expect(() => render(<Pill />)).toThrow('useBeaconSwitch must be used inside BeaconProvider');
  });
});
