/*
 * Checks when the coach disclosure opens, whose acceptance counts, and how the sheet reacts to its
 * button, the back action and closing. The hook tests run `useCoachDisclosure` over in-memory
 * storage, and the usual order is mount, flush, act, flush, because the stored list is read and
 * rewritten asynchronously while the hook's own state changes at once. Assertions placed before a
 * flush therefore check what holds while storage has not yet answered. The sheet tests render the
 * component alone and look at the shared `backStack` and a fake focus trap.
 */
import { act, fireEvent, render, renderHook, screen } from '@testing-library/react-native';

import { backStack } from '@/core/backButton';
import { createMemoryStorage } from '@/platform/deviceStorage/fake';
import type { DeviceStorage } from '@/platform/deviceStorage/types';
import { createFakeFocusTrap } from '@/platform/focusTrap/fake';
import { COACH_DISCLOSURE_KEY, CoachDisclosure, useCoachDisclosure } from './disclosure';

/**
 * The empty async `act` lets pending promise callbacks run and applies the state updates they
 * cause, so a storage answer becomes visible in `result.current`.
 */
const flush = () => act(async () => {});

/**
 * Storage whose read stays pending until the test releases it. `answer` is assigned inside
 * `getItem`, so the hook must be mounted before the returned `answer()` is called.
 */
function slowStorage(value: string | null) {
  let answer!: (v: string | null) => void;
  const writes: string[] = [];
  const storage: DeviceStorage = {
    getItem: () => new Promise((r) => (answer = r)),
    setItem: async (_k, v) => void writes.push(v),
    removeItem: async () => {},
  };
  // The wrapper looks `answer` up when called; returning the variable itself would hand out its
  // still unassigned value.
  return { storage, writes, answer: () => answer(value) };
}

/**
 * The uid travels as the prop `who`, so `hook.rerender({ who })` switches user within one mounted
 * hook and keeps its state. Warnings are collected by message alone.
 */
function mount(storage: DeviceStorage, uid: string | null = 'uid-a') {
  const warnings: string[] = [];
  const hook = renderHook(
    ({ who }: { who: string | null }) => useCoachDisclosure(who, storage, (m) => warnings.push(m)),
    { initialProps: { who: uid } },
  );
  return { hook, warnings };
}

const stored = (uids: string[]) => ({ [COACH_DISCLOSURE_KEY]: JSON.stringify(uids) });

describe('useCoachDisclosure', () => {
  it.each([
    ['this user among others', stored(['uid-b', 'uid-a']), false, true],
    ['only another user', stored(['uid-b']), true, false],
    ['the old phone-wide flag', { 'fenk.coach.disclosureSeen.v1': '1' }, true, false],
    ['another value', { [COACH_DISCLOSURE_KEY]: 'yes' }, true, false],
    ['nothing', {}, true, false],
  ])('a stored %s: needed %s, accepted %s', async (_label, values, needed, accepted) => {
    const { hook } = mount(createMemoryStorage(values));
    // Until the read has answered, the sheet stays closed and nothing counts as ready, so a user
    // who accepted earlier sees no flash of it.
    expect(hook.result.current).toMatchObject({ needed: false, ready: false });
    await flush();
    expect(hook.result.current).toMatchObject({ needed, ready: true, accepted });
  });

  it('a failed read warns and shows the sheet', async () => {
    const storage = createMemoryStorage();
    storage.failWith(new Error('disk'));
    const { hook, warnings } = mount(storage);
    await flush();
    expect(hook.result.current).toMatchObject({ needed: true, ready: true, accepted: false });
    expect(warnings).toEqual(['coach disclosure read failed']);
  });

  it('show() before the read has answered stays shown', async () => {
    const slow = slowStorage('["uid-a"]');
    const { hook } = mount(slow.storage);
    // `show()` marks the hook as acted on, so the late read records the acceptance but leaves
    // `needed` alone. Without that mark, finding "uid-a" in the list would close the sheet the
    // user just opened.
    act(() => hook.result.current.show());
    slow.answer();
    await flush();
    expect(hook.result.current).toMatchObject({ needed: true, ready: true, accepted: true });
  });

  it('accepting counts at once for this user; later visits of this user show no sheet', async () => {
    const storage = createMemoryStorage(stored(['uid-b']));
    const { hook } = mount(storage);
    await flush();
    act(() => hook.result.current.accept());
    // Checked before the flush: acceptance comes from local state and does not wait for the write.
    expect(hook.result.current).toMatchObject({ needed: false, accepted: true });
    await flush();
    expect(storage.values.get(COACH_DISCLOSURE_KEY)).toBe('["uid-b","uid-a"]');
    // A second mount starts with fresh state, so its answer can come from the stored list alone.
    const again = mount(storage);
    await flush();
    expect(again.hook.result.current.needed).toBe(false);
  });

  it("one user's acceptance never counts for the next user on the phone", async () => {
    const storage = createMemoryStorage();
    const { hook } = mount(storage, 'uid-a');
    await flush();
    act(() => hook.result.current.accept());
    await flush();
    hook.rerender({ who: 'uid-b' });
    // The last read and the acceptance both belong to "uid-a", so neither matches "uid-b". The
    // switch also clears the acted mark; otherwise the earlier accept would keep the sheet from
    // opening for "uid-b".
    expect(hook.result.current).toMatchObject({ ready: false, accepted: false });
    await flush();
    expect(hook.result.current).toMatchObject({ needed: true, ready: true, accepted: false });
    hook.rerender({ who: 'uid-a' });
    await flush();
    expect(hook.result.current).toMatchObject({ needed: false, accepted: true });
  });

  it('without a signed-in user nothing is accepted and nothing is written', async () => {
    const storage = createMemoryStorage();
    const { hook } = mount(storage, null);
    await flush();
    expect(hook.result.current).toMatchObject({ needed: true, ready: true, accepted: false });
    // With a null uid, `accept()` closes the sheet and returns before recording or storing
    // anything.
    act(() => hook.result.current.accept());
    await flush();
    expect(hook.result.current).toMatchObject({ needed: false, accepted: false });
    expect(storage.values.has(COACH_DISCLOSURE_KEY)).toBe(false);
  });

  it('a list that cannot be read at accept time is left alone (no one else is dropped)', async () => {
    const storage = createMemoryStorage(stored(['uid-b']));
    const { hook, warnings } = mount(storage);
    await flush();
    // Storage starts failing after the first read, so the failure hits the reload inside
    // `accept()`. Saving anyway would write ["uid-a"] and lose "uid-b".
    storage.failWith(new Error('disk'));
    act(() => hook.result.current.accept());
    await flush();
    expect(warnings).toEqual(['coach disclosure write failed']);
    expect(storage.values.get(COACH_DISCLOSURE_KEY)).toBe('["uid-b"]');
    expect(hook.result.current.accepted).toBe(true);
  });

  it('a failed write only warns', async () => {
    const storage = createMemoryStorage();
    const { hook, warnings } = mount(storage);
    await flush();
    storage.failWith(new Error('full'));
    act(() => hook.result.current.accept());
    await flush();
    expect(warnings).toEqual(['coach disclosure write failed']);
    expect(hook.result.current).toMatchObject({ needed: false, accepted: true });
  });

  it('dismissing closes the sheet without accepting or writing', async () => {
    const storage = createMemoryStorage();
    const { hook } = mount(storage);
    await flush();
    act(() => hook.result.current.dismiss());
    expect(hook.result.current).toMatchObject({ needed: false, accepted: false });
    expect(storage.values.has(COACH_DISCLOSURE_KEY)).toBe(false);
    // Dismissing is not final: the same mount can open the sheet again and accept it.
    act(() => hook.result.current.show());
    act(() => hook.result.current.accept());
    await flush();
    expect(storage.values.get(COACH_DISCLOSURE_KEY)).toBe('["uid-a"]');
  });
});

describe('CoachDisclosure', () => {
  it('shows the texts, accepts with "Got it" and takes the back action to dismiss', () => {
    const onAccept = jest.fn();
    const onDismiss = jest.fn();
    render(<CoachDisclosure visible onAccept={onAccept} onDismiss={onDismiss} />);
    expect(screen.getByText('What F can see')).toBeTruthy();
    expect(screen.getByText(/sent to Google’s Vertex AI to generate a reply\.$/)).toBeTruthy();
    fireEvent.press(screen.getByText('Got it'));
    expect(onAccept).toHaveBeenCalledTimes(1);
    // Set inside the `act` callback to carry the dispatch result out; true means the sheet used up
    // the back action.
    let consumed = false;
    act(() => {
      consumed = backStack.dispatch();
    });
    expect(consumed).toBe(true);
    expect(onDismiss).toHaveBeenCalledTimes(1);
    expect(onAccept).toHaveBeenCalledTimes(1);
  });

  it('holds the keyboard in the sheet while it shows and lets go when it closes', () => {
    const trap = createFakeFocusTrap();
    const props = { trap, onAccept: jest.fn(), onDismiss: jest.fn() };
    const view = render(<CoachDisclosure visible {...props} />);
    expect(trap.held).toHaveLength(1);
    // A non-null entry shows that the sheet's ref was attached before the effect handed it to the
    // trap.
    expect(trap.held[0]).not.toBeNull();
    view.rerender(<CoachDisclosure visible={false} {...props} />);
    expect(trap.held).toHaveLength(0);
  });

  it('draws nothing while not visible', () => {
    render(<CoachDisclosure visible={false} onAccept={jest.fn()} onDismiss={jest.fn()} />);
    expect(screen.queryByTestId('coach-disclosure')).toBeNull();
    // A handler registered by a hidden sheet would swallow back actions, since the sheet's handler
    // answers true.
    expect(backStack.size()).toBe(0);
  });
});
