/*
 * Tests the blocked people list from loading through unblocking, with both server calls under the
 * test's control. The setup helper records a pending promise for each load and each unblock, and a
 * test settles them by index in the order they were made. That makes it possible to look at the
 * spinner, or at a row whose unblock is still running, before the answer arrives.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import type { BlockedPerson } from '@/core/apiTypes';
import { deferred, type Deferred } from '@/core/testing';
import { createFakeAlerts } from '@/platform/alerts/fake';
import { BlockedPeopleScreen, type BlockedPeopleOps } from './BlockedPeopleScreen';

jest.mock('@/core/widgets/AvatarImage', () => ({ AvatarImage: () => null }));
jest.mock('@/lib/log', () => ({ log: { warn: jest.fn(), info: jest.fn() } }));

/**
 * One person with a name, one without a profile and one whose profile has no name; the last two
 * should read the same on the screen.
 */
const ANA: BlockedPerson = { otherUid: 'u-ana', blockedProfile: { name: 'Ana', photoURL: null } };
const GHOST: BlockedPerson = { otherUid: 'u-ghost', blockedProfile: null };
const NAMELESS: BlockedPerson = { otherUid: 'u-x', blockedProfile: { name: null, photoURL: null } };

function setup() {
  const loads: Deferred<BlockedPerson[]>[] = [];
  const unblocks: { uid: string; answer: Deferred<void> }[] = [];
  const ops: BlockedPeopleOps = {
    // Each call adds an entry, so loads[0] is the load on opening and loads[1] the first retry,
    // and the length tells how often the list was fetched.
    getBlocks: () => {
      const d = deferred<BlockedPerson[]>();
      loads.push(d);
      return d.promise;
    },
    unblockPerson: (uid) => {
      const answer = deferred<void>();
      unblocks.push({ uid, answer });
      return answer.promise;
    },
  };
  const alerts = createFakeAlerts();
  render(<BlockedPeopleScreen ops={ops} alerts={alerts.alerts} />);
  return { loads, unblocks, alerts };
}

/**
 * Resolving inside an awaited act lets the screen take in the answer before the next check. The
 * comma in the type parameter keeps it from being read as a JSX tag.
 */
const answer = async <T,>(d: Deferred<T>, value: T) => {
  await act(async () => d.resolve(value));
};

describe('BlockedPeopleScreen', () => {
  it('shows the spinner, then the error face, and "Try again" loads the fresh list', async () => {
    const { loads } = setup();
    expect(screen.getByTestId('blocked-loading')).toBeTruthy();
    await act(async () => loads[0].reject(new Error('offline')));
    expect(screen.getByText("Couldn't load blocked people.")).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Retry'));
    expect(screen.getByTestId('blocked-loading')).toBeTruthy();
    await act(async () => loads[1].reject(new Error('still offline')));
    expect(screen.getByText("Couldn't load blocked people.")).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Retry'));
    await answer(loads[2], [ANA]);
    expect(screen.getByText('Ana')).toBeTruthy();
  });

  it('shows the empty face for an empty answer', async () => {
    const { loads } = setup();
    await answer(loads[0], []);
    expect(screen.getByText("You haven't blocked anyone.")).toBeTruthy();
  });

  it('names people without a profile or a name "Someone" and asks before unblocking', async () => {
    const { loads, alerts, unblocks } = setup();
    await answer(loads[0], [GHOST, NAMELESS]);
    expect(screen.getAllByText('Someone')).toHaveLength(2);
    fireEvent.press(screen.getByTestId('blocked-unblock-u-ghost'));
    expect(alerts.last()).toMatchObject({
      title: 'Unblock Someone?',
      message:
        "You'll be able to see each other again. Your old saved card and notes stay deleted.",
    });
    act(() => alerts.press('Cancel'));
    // Cancelling the alert leaves the list of calls empty, so opening it has sent nothing.
    expect(unblocks).toEqual([]);
  });

  it('runs one unblock at a time and removes the row when it succeeds', async () => {
    const { loads, alerts, unblocks } = setup();
    await answer(loads[0], [ANA, GHOST]);
    fireEvent.press(screen.getByLabelText('Unblock Ana'));
    act(() => alerts.press('Unblock'));
    expect(screen.getByTestId('blocked-unblock-u-ana').props.accessibilityState.disabled).toBe(
      true,
    );
    const other = screen.getByTestId('blocked-unblock-u-ghost');
    expect(other.props.accessibilityState.disabled).toBe(false);
    // The other row stays enabled and its alert still opens, but confirming it is dropped while
    // the first unblock runs.
    fireEvent.press(other);
    act(() => alerts.press('Unblock'));
    expect(unblocks.map((u) => u.uid)).toEqual(['u-ana']);
    await answer(unblocks[0].answer, undefined);
    expect(screen.queryByText('Ana')).toBeNull();
    // The row goes without another fetch, so the count stays at one.
    expect(loads).toHaveLength(1);
    // With the first unblock finished, the next is accepted, and removing the last row brings up
    // the empty face.
    fireEvent.press(screen.getByLabelText('Unblock Someone'));
    act(() => alerts.press('Unblock'));
    await answer(unblocks[1].answer, undefined);
    expect(screen.getByText("You haven't blocked anyone.")).toBeTruthy();
  });

  it('keeps the row and tells the user when an unblock fails', async () => {
    const { loads, alerts, unblocks } = setup();
    await answer(loads[0], [ANA]);
    fireEvent.press(screen.getByLabelText('Unblock Ana'));
    act(() => alerts.press('Unblock'));
    await act(async () => unblocks[0].answer.reject(new Error('500')));
    expect(alerts.last()).toMatchObject({ title: "Couldn't unblock", message: 'Try again.' });
    // The button is enabled again after the failure, so the user can repeat the unblock from the
    // same row.
    expect(screen.getByTestId('blocked-unblock-u-ana').props.accessibilityState.disabled).toBe(
      false,
    );
  });
});
