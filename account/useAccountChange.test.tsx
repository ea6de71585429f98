/*
 * Drives the hook through a fake session and an injected `updateMe`, so each test decides when and
 * how a write ends. The cases cover a second send during the first, a failure followed by a
 * success, and a screen that goes away while its write is pending.
 */
import { act, renderHook } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import {
  createFakeAuth,
  createFakeSessionStore,
  FakeSessionProvider,
} from '@/core/testing/fakeSession';
import { useAccountChange } from './useAccountChange';

// eslint-disable-next-line @typescript-eslint/no-require-imports
jest.mock('@/core/session', () => require('@/core/testing/fakeSession').sessionMock);
// Stands in for the real client when the hook's module is loaded; the writes checked here go to
// the `updateMe` passed to `setup`.
jest.mock('@/core/api', () => ({ api: { updateMe: jest.fn() } }));

function setup(updateMe: jest.Mock) {
  const auth = createFakeAuth();
  const wrapper = ({ children }: { children: ReactNode }) => (
    <FakeSessionProvider store={createFakeSessionStore(auth)}>{children}</FakeSessionProvider>
  );
  // Each render passes a new operations object, which the hook stores in a ref after rendering.
  const hook = renderHook(
    () => useAccountChange({ updateMe, refreshProfile: auth.refreshProfile }),
    { wrapper },
  );
  return { auth, hook };
}

describe('useAccountChange', () => {
  it('sends one change at a time, reloads, then calls the follow-up', async () => {
    // Keeps the promise's resolver, so the write stays pending until the test calls `answer`.
    let answer!: () => void;
    const updateMe = jest.fn(() => new Promise<void>((resolve) => (answer = resolve)));
    const { auth, hook } = setup(updateMe);
    const onSuccess = jest.fn();
    let first!: Promise<boolean>;
    let second!: Promise<boolean>;
    // Both calls happen before a new render, so the second has to be refused without help from the
    // rendered busy flag.
    act(() => {
      first = hook.result.current.send(
        { name: 'Ada' },
        { reload: true, failure: 'errorMessage' },
        onSuccess,
      );
      second = hook.result.current.send(
        { name: 'Other' },
        { reload: true, failure: 'errorMessage' },
      );
    });
    expect(hook.result.current.busy).toBe(true);
    await expect(second).resolves.toBe(false);
    // Answering inside `act` lets the reload, the follow-up and the state updates settle before
    // the checks.
    await act(async () => answer());
    await expect(first).resolves.toBe(true);
    expect(updateMe).toHaveBeenCalledTimes(1);
    expect(auth.refreshProfile).toHaveBeenCalledTimes(1);
    expect(onSuccess).toHaveBeenCalledTimes(1);
    expect(hook.result.current.busy).toBe(false);
  });

  it('shows the failure line, keeps no busy flag and clears the line on the next send', async () => {
    const updateMe = jest.fn().mockRejectedValueOnce(new Error('')).mockResolvedValueOnce({});
    const { hook, auth } = setup(updateMe);
    await act(async () => {
      await hook.result.current.send({ name: 'Ada' }, { reload: true, failure: 'errorMessage' });
    });
    expect(hook.result.current.error).toBe('Could not save. Check your connection and try again.');
    // A failed write must not reload, even though the options asked for it.
    expect(auth.refreshProfile).not.toHaveBeenCalled();
    await act(async () => {
      await hook.result.current.send({ name: 'Ada' }, { reload: false, failure: 'saveFailed' });
    });
    expect(hook.result.current.error).toBeNull();
  });

  it('after the screen went away the write still reloads, but the follow-up does not run', async () => {
    let answer!: () => void;
    const updateMe = jest.fn(() => new Promise<void>((resolve) => (answer = resolve)));
    const { hook, auth } = setup(updateMe);
    const onSuccess = jest.fn();
    let sent!: Promise<boolean>;
    act(() => {
      sent = hook.result.current.send(
        { onboarded: true },
        { reload: true, failure: 'saveFailed' },
        onSuccess,
      );
    });
    // Unmounting first makes the answer arrive after the hook's cleanup has marked it as gone.
    hook.unmount();
    answer();
    await expect(sent).resolves.toBe(true);
    expect(auth.refreshProfile).toHaveBeenCalledTimes(1);
    expect(onSuccess).not.toHaveBeenCalled();
  });
});
