import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { AccountLoadGate, accountLoadCopy } from './AccountLoadGate';
import {
  createFakeAuth,
  createFakeSessionStore,
  FakeSessionProvider,
} from '@/core/testing/fakeSession';

// eslint-disable-next-line @typescript-eslint/no-require-imports
jest.mock('@/core/session', () => require('@/core/testing/fakeSession').sessionMock);

function mount(status: 'error' | 'loading' | 'ready') {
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
    expect(auth.refreshProfile).toHaveBeenCalledTimes(1);
    await act(async () => fireEvent.press(screen.getByText(accountLoadCopy.retry)));
    expect(auth.refreshProfile).toHaveBeenCalledTimes(2);
    act(() => store.update({ profileState: { status: 'ready', profile: null } }));
    expect(screen.getByText('account fields')).toBeTruthy();
  });
});
