/*
 * Renders the two consumer components with injected wiring and checks what unmounting does to
 * them. One test holds a redemption open across the unmount, the other watches the listener set
 * fill and empty.
 */
import { render } from '@testing-library/react-native';

import type { DayPersonDoc } from '@/core/apiTypes';
import type { ConnectOutcome } from '../connectOutcome';
import { subscribeEntryCaptured } from '../links';
import { ConnectConsumer } from './ConnectConsumer';
import { EntryConsumer } from './EntryConsumer';

/**
 * The mock prefix lets the hoisted jest.mock factory refer to this variable; it is read only when
 * useAuth is called.
 */
const mockAuth: { user: { uid: string } | null } = { user: { uid: 'u1' } };
jest.mock('@/core/session', () => ({ useAuth: () => mockAuth }));

/**
 * Flushes promise steps by yielding twenty times, without timers.
 */
const settle = async () => {
  for (let i = 0; i < 20; i += 1) await Promise.resolve();
};

describe('the consumer components', () => {
  it('an outcome that arrives after the app face unmounted (sign-out) is not published', async () => {
    let finish!: (person: DayPersonDoc) => void;
    const published: ConnectOutcome[] = [];
    const takes = ['AbCdEfGhIjKlMnOpQrStUv'];
    const view = render(
      <ConnectConsumer
        wiring={{
          take: async () => takes.shift() ?? null,
          // Hands the resolver to the test, so the answer can arrive after the unmount.
          redeem: () => new Promise((resolve) => (finish = resolve)),
          publish: (outcome) => published.push(outcome),
          subscribe: subscribeEntryCaptured,
        }}
      />,
    );
    await settle();
    view.unmount();
    // By now the cleanup has set the uid ref to null, so the step no longer sees the user it began
    // with.
    finish({ uid: 'them' } as unknown as DayPersonDoc);
    await settle();
    expect(published).toEqual([]);
  });

  it('a mounted entry consumer takes the waiting entry and unsubscribes when it unmounts', async () => {
    // One entry, then null for later takes, as an emptied slot would give.
    const take = jest
      .fn()
      .mockResolvedValueOnce({ event: 'e1', src: null })
      .mockResolvedValue(null);
    const record = jest.fn().mockResolvedValue(undefined);
    const stashEventId = jest.fn().mockResolvedValue(undefined);
    const listeners = new Set<() => void>();
    const subscribe = (listener: () => void) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    };
    const view = render(<EntryConsumer wiring={{ take, record, stashEventId, subscribe }} />);
    await settle();
    expect(stashEventId).toHaveBeenCalledWith('e1');
    expect(record).toHaveBeenCalledWith({ event: 'e1', src: null });
    expect(listeners.size).toBe(1);
    view.unmount();
    expect(listeners.size).toBe(0);
  });
});
