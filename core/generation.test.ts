/*
 * Checks the token counter alone, then applyIfCurrent on top of it: a loaded value is applied only
 * if its token is still the newest once loading ends.
 */
import { applyIfCurrent, Generation } from './generation';

describe('Generation', () => {
  it('calls every token stale until next() hands one out, then only the newest is current', () => {
    const generation = new Generation();
    expect(generation.currentToken()).toBe(0);
    // The fresh counter also stands at 0, so equality alone would call this token current; the
    // separate check for 0 makes it stale.
    expect(generation.isStale(0)).toBe(true);
    expect(generation.isStale(1)).toBe(true);
    const first = generation.next();
    expect(first).toBe(1);
    expect(generation.isStale(first)).toBe(false);
    expect(generation.currentToken()).toBe(first);
    const second = generation.next();
    expect([generation.isStale(first), generation.isStale(second), generation.isStale(0)]).toEqual([
      true,
      false,
      true,
    ]);
  });
});

describe('applyIfCurrent', () => {
  it.each<[string, (g: Generation) => void, boolean]>([
    ['applies a result whose token stayed current', () => {}, true],
    ['drops a result whose token went stale while loading', (g) => g.next(), false],
  ])('%s', async (_name, meanwhile, applied) => {
    const generation = new Generation();
    const token = generation.next();
    const apply = jest.fn();
    await applyIfCurrent(
      generation,
      token,
      async () => {
        // Runs while the load is under way. In the second case `next()` moves the counter from 1
        // to 2, so token 1 is stale when the value arrives.
        meanwhile(generation);
        return 'value';
      },
      apply,
    );
    // Comparing the whole call list also proves that apply ran no more than once.
    expect(apply.mock.calls).toEqual(applied ? [['value']] : []);
  });

  it('never applies under token 0', async () => {
    const apply = jest.fn();
    await applyIfCurrent(new Generation(), 0, async () => 1, apply);
    expect(apply).not.toHaveBeenCalled();
  });

  it('passes a failed load to the caller without applying', async () => {
    const generation = new Generation();
    const apply = jest.fn();
    const failure = new Error('load failed');
    // `toBe` requires the very same error object, not a wrapped one.
    await expect(
      applyIfCurrent(generation, generation.next(), () => Promise.reject(failure), apply),
    ).rejects.toBe(failure);
    expect(apply).not.toHaveBeenCalled();
  });
});
