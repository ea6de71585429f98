/*
 * Drives the admin and debug-access hooks with promises that each test settles itself, so the test
 * decides when answers arrive and in what order. The fakes store one deferred per question in call
 * order. A test renders a hook, settles a deferred by its index inside act, and reads
 * result.current. A rerender that makes the hook ask again therefore adds the next index.
 */
import { act, renderHook } from '@testing-library/react-native';

import { deferred, type Deferred } from '@/core/testing';
import type { AuthUser, IdTokenResult } from '@/platform/auth/types';
import { useDebugAccessWith, useIsAdminOf } from './debugAccess';

// The hooks under test take the user and the probe; the session module is not needed here.
jest.mock('@/core/session', () => ({ useAuth: () => ({ user: null }) }));

type TokenUser = Pick<AuthUser, 'getIdTokenResult'>;

function tokenUser() {
  const answers: Deferred<IdTokenResult>[] = [];
  const forced: (boolean | undefined)[] = [];
  // One object per tokenUser call, so its identity holds across renders. The hook's effect depends
  // on the user object, and a fresh one per render would ask again each time.
  const user: TokenUser = {
    getIdTokenResult: (force?: boolean) => {
      forced.push(force);
      const answer = deferred<IdTokenResult>();
      answers.push(answer);
      return answer.promise;
    },
  };
  const claims = (value: Record<string, unknown>) => ({ token: 't', claims: value });
  return { user, answers, forced, claims };
}

const settle = () => act(async () => undefined);
/** Lets the pending question go out, then answers it. */
async function settleThen(answer: () => void) {
  // The hook calls getIdTokenResult one promise step after its effect, so `answers[0]` does not
  // exist right after the render. The callback delays the index lookup until this wait is over.
  await settle();
  await act(async () => answer());
}

describe('useIsAdmin', () => {
  // The hook compares with `=== true`; a mere truthiness test would also let the text and the
  // number through.
  it.each<[string, boolean, unknown]>([
    ['the boolean true', true, true],
    ['the text "true"', false, 'true'],
    ['the number 1', false, 1],
    ['false', false, false],
  ])('an admin claim of %s gives %s', async (_name, expected, claim) => {
    const a = tokenUser();
    const { result } = renderHook(() => useIsAdminOf(a.user));
    expect(result.current).toBe(false);
    await settleThen(() => a.answers[0].resolve(a.claims({ admin: claim })));
    expect(result.current).toBe(expected);
    // One question, with force false: the hook reads the current token and does not ask for a
    // refresh.
    expect(a.forced).toEqual([false]);
  });

  it('gives false without a claim, without a user and after a failed read', async () => {
    const a = tokenUser();
    const { result, rerender } = renderHook(
      ({ user }: { user: TokenUser | null }) => useIsAdminOf(user),
      {
        initialProps: { user: a.user as TokenUser | null },
      },
    );
    await settleThen(() => a.answers[0].reject(new Error('no token')));
    expect(result.current).toBe(false);
    // With a null user the effect returns before asking, so there is nothing to answer here.
    rerender({ user: null });
    await settle();
    expect(result.current).toBe(false);
  });

  it('gives false when asking for the result throws at once', async () => {
    // The hook calls this inside a `then`, which turns the throw into a rejection that it
    // swallows. Called directly in the effect, the error would escape into React.
    const user: TokenUser = {
      getIdTokenResult: () => {
        throw new Error('no token service');
      },
    };
    const { result } = renderHook(() => useIsAdminOf(user));
    await settle();
    expect(result.current).toBe(false);
  });

  it('resets to false at once on a change of user and drops the old user answer', async () => {
    const a = tokenUser();
    const b = tokenUser();
    const { result, rerender } = renderHook(
      ({ user }: { user: TokenUser | null }) => useIsAdminOf(user),
      {
        initialProps: { user: a.user },
      },
    );
    await settleThen(() => a.answers[0].resolve(a.claims({ admin: true })));
    expect(result.current).toBe(true);

    rerender({ user: b.user });
    // Read without any wait: the hook resets during render, when it sees that the user differs
    // from the one it asked for.
    expect(result.current).toBe(false);
    // A second question for the first user is answered late, after the switch.
    rerender({ user: a.user });
    expect(result.current).toBe(false);
    rerender({ user: b.user });
    // The rerenders queue questions to b, a and b again, and all three go out during the settle.
    // The effect behind `a.answers[1]` has been cleaned up by then, so its true is ignored.
    await settleThen(() => a.answers[1].resolve(a.claims({ admin: true })));
    expect(result.current).toBe(false);
    // This is the live question; a missing claim is undefined, which is not true.
    await settleThen(() => b.answers[1].resolve(b.claims({})));
    expect(result.current).toBe(false);
  });

  it('drops an answer that arrives after the component went away', async () => {
    const a = tokenUser();
    const { result, unmount } = renderHook(() => useIsAdminOf(a.user));
    // The question is already queued and still goes out, so `answers[0]` exists, but the cleanup
    // has cleared the flag that lets an answer set state.
    unmount();
    await settleThen(() => a.answers[0].resolve(a.claims({ admin: true })));
    expect(result.current).toBe(false);
  });
});

describe('useDebugAccess', () => {
  function probes() {
    const calls: Deferred<unknown>[] = [];
    // The probe is an effect dependency, so each test passes this one mock to every render. The
    // effect calls it directly, which is why `calls[0]` can be used without settling first.
    const probe = jest.fn(() => {
      const call = deferred<unknown>();
      calls.push(call);
      return call.promise;
    });
    return { probe, calls };
  }

  it('with the switch off and no claim sends no probe and stays false', async () => {
    const p = probes();
    const { result } = renderHook(() => useDebugAccessWith(false, false, p.probe));
    await settle();
    expect(p.probe).not.toHaveBeenCalled();
    expect(result.current).toBe(false);
  });

  it('is true once a confirmed admin got an answer, false when the backend refuses', async () => {
    const p = probes();
    const { result, rerender } = renderHook(
      ({ admin }: { admin: boolean }) => useDebugAccessWith(admin, false, p.probe),
      {
        initialProps: { admin: true },
      },
    );
    expect(result.current).toBe(false);
    // Any fulfilled value grants access; the hook does not look at its content.
    await act(async () => p.calls[0].resolve({ scenarios: [] }));
    expect(result.current).toBe(true);

    // With the switch off, a false admin answer sends nothing, so the next probe is `calls[1]`.
    rerender({ admin: false });
    expect(result.current).toBe(false);
    rerender({ admin: true });
    await act(async () => p.calls[1].reject(new Error('403')));
    expect(result.current).toBe(false);
  });

  it('follows only changes of the admin answer', async () => {
    const p = probes();
    // The switch is on here, so both admin values are allowed to probe and each change sends a new
    // one.
    const { result, rerender } = renderHook(
      ({ admin }: { admin: boolean }) => useDebugAccessWith(admin, true, p.probe),
      { initialProps: { admin: false } },
    );
    await act(async () => p.calls[0].resolve({}));
    expect(result.current).toBe(true);
    // Another render with the same admin answer (a change of user that left it false).
    rerender({ admin: false });
    await settle();
    expect(p.probe).toHaveBeenCalledTimes(1);
    expect(result.current).toBe(true);

    rerender({ admin: true });
    expect(result.current).toBe(false);
    expect(p.probe).toHaveBeenCalledTimes(2);
    // The first answer for the newer question wins; an overtaken one is dropped.
    rerender({ admin: false });
    // `calls[1]` was sent for admin true and overtaken by the change back to false, so only
    // `calls[2]` may grant access.
    await act(async () => p.calls[1].resolve({}));
    expect(result.current).toBe(false);
    await act(async () => p.calls[2].resolve({}));
    expect(result.current).toBe(true);
  });
});
