/*
 * Pins the order in which the closing onboarding steps run and which failures reach the caller.
 * The steps are stubs that append to a `calls` array or jest mocks, so sequence is compared
 * without a backend or a radio. A failed mark or `onDone` must reject with the very same error
 * object, while a failure to switch fenking on must not keep the finish from running.
 */
import { finishFastPath, finishOnboarding, finishOnboardingWithFenking } from './finishing';

describe('finishFastPath', () => {
  it('marks the account, then sets the landing tab to "live", then reloads', async () => {
    const calls: string[] = [];
    await finishFastPath({
      markOnboarded: async () => void calls.push('mark'),
      landOn: (phase) => void calls.push(`land ${phase}`),
      refresh: async () => void calls.push('refresh'),
    });
    expect(calls).toEqual(['mark', 'land live', 'refresh']);
  });

  it('waits for the mark before landing', async () => {
    // The `!` is sound because a Promise executor runs synchronously: `finishFastPath` calls
    // `markOnboarded` before its first await, so `finishMark` is set by the time that call
    // returns.
    let finishMark!: () => void;
    const landOn = jest.fn();
    const running = finishFastPath({
      markOnboarded: () => new Promise<void>((resolve) => (finishMark = resolve)),
      landOn,
      refresh: async () => undefined,
    });
    // Gives queued microtasks a turn, so that a `landOn` that did not wait for the mark would show
    // up in the next assertion.
    await Promise.resolve();
    expect(landOn).not.toHaveBeenCalled();
    finishMark();
    await running;
    expect(landOn).toHaveBeenCalledWith('live');
  });

  it('after a failed mark runs nothing more and passes the failure on', async () => {
    const landOn = jest.fn();
    const refresh = jest.fn(async () => undefined);
    const failure = new Error('offline');
    await expect(
      finishFastPath({ markOnboarded: async () => Promise.reject(failure), landOn, refresh }),
    ).rejects.toBe(failure);
    expect(landOn).not.toHaveBeenCalled();
    expect(refresh).not.toHaveBeenCalled();
  });
});

describe('finishOnboarding', () => {
  it('switches fenking on before the finish starts', async () => {
    const calls: string[] = [];
    await finishOnboarding({
      startFenking: () => void calls.push('fenking'),
      onDone: async () => void calls.push('done'),
    });
    expect(calls).toEqual(['fenking', 'done']);
  });

  it('swallows a throw from switching fenking on and still finishes', async () => {
    const onDone = jest.fn(async () => undefined);
    await finishOnboarding({
      startFenking: () => {
        throw new Error('no radio');
      },
      onDone,
    });
    expect(onDone).toHaveBeenCalledTimes(1);
  });

  it('swallows a rejection from an asynchronous switch', async () => {
    const onDone = jest.fn(async () => undefined);
    // A rejection does not reach the `catch` block, since the returned promise is not awaited
    // there; the handler attached to it with `.catch` keeps it from going unhandled.
    await finishOnboarding({ startFenking: () => Promise.reject(new Error('no radio')), onDone });
    expect(onDone).toHaveBeenCalledTimes(1);
  });

  it('passes the failure of onDone on', async () => {
    const failure = new Error('PATCH failed');
    await expect(
      finishOnboarding({ startFenking: () => undefined, onDone: () => Promise.reject(failure) }),
    ).rejects.toBe(failure);
  });
});

describe('finishOnboardingWithFenking', () => {
  it('asks the switch for fenking on, then runs the finish', async () => {
    const calls: string[] = [];
    await finishOnboardingWithFenking(async () => void calls.push('done'), {
      setFenking: (on) => void calls.push(`fenking ${on}`),
    });
    expect(calls).toEqual(['fenking true', 'done']);
  });
});
