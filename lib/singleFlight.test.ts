/*
 * Checks when a single flight is taken and when it is free again: during a task, after an answer,
 * after a failure and after `keepBusy`. The recorded `onBusy` calls show that the state is
 * announced only when it changes.
 */
import { createSingleFlight } from './singleFlight';

describe('createSingleFlight', () => {
  it('turns a call away while a task runs, and takes the next one once it answered', async () => {
    const busy: boolean[] = [];
    const flight = createSingleFlight((b) => busy.push(b));
    let answer!: (value: string) => void;
    // The promise executor runs at once, so `answer` is set before the first task starts; that
    // task then hangs until the test calls it.
    const gate = new Promise<string>((resolve) => (answer = resolve));
    const second = jest.fn(async () => 'second');

    const first = flight.run(() => gate);
    expect(flight.isRunning()).toBe(true);
    await expect(flight.run(second)).resolves.toBeUndefined();
    expect(second).not.toHaveBeenCalled();

    answer('first');
    await expect(first).resolves.toBe('first');
    expect(flight.isRunning()).toBe(false);
    await expect(flight.run(second)).resolves.toBe('second');
    // Two tasks ran, each giving true and then false; the call turned away in between added
    // nothing.
    expect(busy).toEqual([true, false, true, false]);
  });

  it('hands a failure to its caller and is free again after it', async () => {
    const flight = createSingleFlight();
    await expect(
      flight.run(async () => {
        throw new Error('offline');
      }),
    ).rejects.toThrow('offline');
    expect(flight.isRunning()).toBe(false);
    await expect(flight.run(async () => 1)).resolves.toBe(1);
  });

  it('stays taken after a task that called keepBusy, even when it then failed', async () => {
    const busy: boolean[] = [];
    const flight = createSingleFlight((b) => busy.push(b));
    await flight.run(async (keepBusy) => keepBusy());
    expect(flight.isRunning()).toBe(true);
    const later = jest.fn(async () => undefined);
    await flight.run(later);
    expect(later).not.toHaveBeenCalled();
    // No false follows: `keepBusy` makes the `finally` step skip both the release and its
    // announcement.
    expect(busy).toEqual([true]);

    const other = createSingleFlight();
    await expect(
      other.run(async (keepBusy) => {
        keepBusy();
        throw new Error('late');
      }),
    ).rejects.toThrow('late');
    expect(other.isRunning()).toBe(true);
  });
});
