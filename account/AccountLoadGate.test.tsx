/*
 * Checks that the account gate shows its children for a loaded profile alone, and what it offers
 * after a failed load. The mount helper builds a fake auth and a store on top of it, renders the
 * gate around one line of text, and returns both. Tests count reloads on the auth and push a later
 * profile state through the store.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { Text } from 'react-native';

import { AccountLoadGate, accountLoadCopy } from './AccountLoadGate';
import {
  createFakeAuth,
  createFakeSessionStore,
  FakeSessionProvider,
} from '@/core/testing/fakeSession';

// eslint-disable-next-line @typescript-eslint/no-require-imports
jest.mock('@/core/session', () => require('@/core/testing/fakeSession').sessionMock);
// The frame draws on the canvas engine, which has no native half under jest: a stand-in that
// shows where the gate sits.
jest.mock('@/core/frame/FenkScreen', () => {
  const { View } = jest.requireActual('react-native');
  return {
    FenkScreen: ({ children }: { children: React.ReactNode }) => (
      <View testID="fenk-screen">{children}</View>
    ),
  };
});
jest.mock('@/core/frame/useFenkScreenInsets', () => ({
  useFenkScreenInsets: () => ({ top: 120, bottom: 90 }),
}));

function mount(status: 'error' | 'loading' | 'ready') {
  // The gate decides by the status, so a ready state may carry a null profile and still open it.
  const auth = createFakeAuth({
    profileState: status === 'ready' ? { status, profile: null } : { status },
  });
  const store = createFakeSessionStore(auth);
  render(
    <FakeSessionProvider store={store}>
      <AccountLoadGate>
        <Text>account fields</Text>
      </AccountLoadGate>
    </FakeSessionProvider>,
  );
  return { auth, store };
}

describe('AccountLoadGate', () => {
  it('shows the account screen only once the account is loaded', () => {
    mount('ready');
    expect(screen.getByText('account fields')).toBeTruthy();
  });

  it.each(['error', 'loading'] as const)(
    'while the load is %s, offers nothing to edit',
    (status) => {
      mount(status);
      expect(screen.queryByText('account fields')).toBeNull();
    },
  );

  it('says a failed load, tries again on opening and on "Try again", and shows the screen once loaded', async () => {
    const { auth, store } = mount('error');
    expect(screen.getByText(accountLoadCopy.failed)).toBeTruthy();
    // In the account screens' frame, clear of its wordmark and bar.
    expect(within(screen.getByTestId('fenk-screen')).getByTestId('account-load-gate')).toHaveStyle({
      paddingTop: 120,
      paddingBottom: 90,
    });
    // This first call comes from the effect on mount, before any press; the press below makes it
    // two.
    expect(auth.refreshProfile).toHaveBeenCalledTimes(1);
    await act(async () => fireEvent.press(screen.getByText(accountLoadCopy.retry)));
    expect(auth.refreshProfile).toHaveBeenCalledTimes(2);
    // The gate opens on the changed state in the store, not on what refreshProfile returns, which
    // it ignores.
    act(() => store.update({ profileState: { status: 'ready', profile: null } }));
    expect(screen.getByText('account fields')).toBeTruthy();
  });
});
