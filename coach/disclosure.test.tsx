import { act, fireEvent, render, renderHook, screen } from '@testing-library/react-native';

import { backStack } from '@/core/backButton';
import { createMemoryStorage } from '@/platform/deviceStorage/fake';
import type { DeviceStorage } from '@/platform/deviceStorage/types';
import { COACH_DISCLOSURE_KEY, CoachDisclosure, useCoachDisclosure } from './disclosure';

const flush = () => act(async () => {});

function slowStorage(value: string | null) {
  let answer!: (v: string | null) => void;
  const writes: string[] = [];
  const storage: DeviceStorage = {
    getItem: () => new Promise((r) => (answer = r)),
    setItem: async (_k, v) => void writes.push(v),
    removeItem: async () => {},
  };
  return { storage, writes, answer: () => answer(value) };
}

function mount(storage: DeviceStorage) {
  const warnings: string[] = [];
  const hook = renderHook(() => useCoachDisclosure(storage, (m) => warnings.push(m)));
  return { hook, warnings };
}

describe('useCoachDisclosure', () => {
  it.each([
    ['"1"', { [COACH_DISCLOSURE_KEY]: '1' }, false, true],
    ['another value', { [COACH_DISCLOSURE_KEY]: 'yes' }, true, false],
    ['nothing', {}, true, false],
  ])('a stored %s: needed %s, accepted %s', async (_label, values, needed, accepted) => {
    const { hook } = mount(createMemoryStorage(values));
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
    const slow = slowStorage('1');
    const { hook } = mount(slow.storage);
    act(() => hook.result.current.show());
    slow.answer();
    await flush();
    expect(hook.result.current).toMatchObject({ needed: true, ready: true, accepted: true });
  });

  it('accepting writes "1" at once, without waiting; later visits show no sheet', async () => {
    const storage = createMemoryStorage();
    const { hook } = mount(storage);
    await flush();
    act(() => hook.result.current.accept());
    expect(hook.result.current).toMatchObject({ needed: false, accepted: true });
    await flush();
    expect(storage.values.get(COACH_DISCLOSURE_KEY)).toBe('1');
    const again = mount(storage);
    await flush();
    expect(again.hook.result.current.needed).toBe(false);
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
    act(() => hook.result.current.show());
    act(() => hook.result.current.accept());
    await flush();
    expect(storage.values.get(COACH_DISCLOSURE_KEY)).toBe('1');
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
    let consumed = false;
    act(() => {
      consumed = backStack.dispatch();
    });
    expect(consumed).toBe(true);
    expect(onDismiss).toHaveBeenCalledTimes(1);
    expect(onAccept).toHaveBeenCalledTimes(1);
  });

  it('draws nothing while not visible', () => {
    render(<CoachDisclosure visible={false} onAccept={jest.fn()} onDismiss={jest.fn()} />);
    expect(screen.queryByTestId('coach-disclosure')).toBeNull();
    expect(backStack.size()).toBe(0);
  });
});
