/*
 * Checks both halves of the connect outcome module: sorting a thrown value into a reason with its
 * user text, and passing outcomes from a publisher to listeners. The mailbox keeps its listeners
 * and its one waiting outcome at module level, so the tests share them and have to clean up after
 * themselves. An outcome is either delivered at once or held for the next subscriber, and most
 * mailbox cases turn on which of the two happens.
 */
import { ApiError } from '@/core/api';
import type { DayPersonDoc } from '@/core/apiTypes';
import {
  clearConnectOutcomes,
  describeRedeemFailure,
  publishConnectOutcome,
  redeemCopy,
  subscribeConnectOutcomes,
  type ConnectOutcome,
} from './connectOutcome';

describe('describeRedeemFailure', () => {
  // Status decides first and the message counts only for 400: a 410 carrying own_code is still
  // expired, while a 400 with OWN_CODE falls to invalid because the comparison is exact. Statuses
  // without a branch of their own, such as 401, 408 and 500, end as network, as does a value that
  // is no ApiError instance.
  it.each<[string, unknown, string, string]>([
    ['a network failure', new TypeError('Network request failed'), 'network', redeemCopy.network],
    ['a thrown text', 'boom', 'network', redeemCopy.network],
    ['nothing at all', undefined, 'network', redeemCopy.network],
    [
      'a look-alike that is no ApiError',
      { status: 410, message: 'gone', name: 'ApiError' },
      'network',
      redeemCopy.network,
    ],
    ['410', new ApiError(410, 'gone'), 'expired', redeemCopy.expired],
    ['400 own_code', new ApiError(400, 'own_code'), 'own_code', redeemCopy.ownCode],
    ['400 OWN_CODE', new ApiError(400, 'OWN_CODE'), 'invalid', redeemCopy.invalid],
    ['400 "own code"', new ApiError(400, 'own code'), 'invalid', redeemCopy.invalid],
    ['400 with another message', new ApiError(400, 'bad token'), 'invalid', redeemCopy.invalid],
    ['403', new ApiError(403, 'forbidden'), 'invalid', redeemCopy.invalid],
    ['404', new ApiError(404, 'not found'), 'invalid', redeemCopy.invalid],
    ['429', new ApiError(429, 'slow down'), 'rate_limited', redeemCopy.rateLimited],
    ['401 not signed in', new ApiError(401, 'Not signed in'), 'network', redeemCopy.network],
    ['408 time-out', new ApiError(408, 'Request timed out'), 'network', redeemCopy.network],
    ['500', new ApiError(500, 'Request failed (500)'), 'network', redeemCopy.network],
    ['410 with own_code as message', new ApiError(410, 'own_code'), 'expired', redeemCopy.expired],
  ])('%s', (_label, error, reason, message) => {
    expect(describeRedeemFailure(error)).toEqual({ reason, message });
  });

  it('uses the texts of the find-someone table', () => {
    expect(describeRedeemFailure(new ApiError(410, 'x')).message).toBe(
      'That code expired. Ask them to show it again.',
    );
  });

  it('does not throw on an error whose members throw', () => {
    const hostile = new ApiError(400, 'x');
    // An own getter shadows the inherited or assigned message, so the status 400 reads normally
    // and the throw comes from the message read inside the same try block.
    Object.defineProperty(hostile, 'message', {
      get() {
        throw new Error('trap');
      },
    });
    expect(() => describeRedeemFailure(hostile)).not.toThrow();
  });
});

const person = (uid: string): DayPersonDoc => ({ otherUid: uid, profile: null });
const connected = (uid: string): ConnectOutcome => ({ kind: 'connected', person: person(uid) });
const failed: ConnectOutcome = { kind: 'failed', ...describeRedeemFailure(new ApiError(410, 'x')) };

describe('connect outcome mailbox', () => {
  // Collects the unsubscribe functions so that listeners from one test can't receive the next
  // test's outcomes.
  const offs: (() => void)[] = [];
  const listen = () => {
    const got: ConnectOutcome[] = [];
    offs.push(subscribeConnectOutcomes((outcome) => got.push(outcome)));
    return got;
  };

  afterEach(() => {
    // The splice empties the list while handing back its functions, so none is called again after
    // a later test.
    offs.splice(0).forEach((off) => off());
    // Removing listeners leaves a waiting outcome in place, so it needs its own clearing.
    clearConnectOutcomes();
  });

  it('keeps only the newest outcome while nobody listens, and hands it over within subscribe', () => {
    publishConnectOutcome(connected('a'));
    publishConnectOutcome(failed);
    // The array is already filled when this returns, since the waiting outcome is delivered inside
    // the subscribe call.
    const got = listen();
    expect(got).toEqual([failed]);
    const second = listen();
    expect(second).toEqual([]);
  });

  it('delivers to every listener and keeps nothing', () => {
    const first = listen();
    const second = listen();
    publishConnectOutcome(connected('a'));
    expect(first).toEqual([connected('a')]);
    expect(second).toEqual([connected('a')]);
    const late = listen();
    expect(late).toEqual([]);
  });

  it('drops a waiting outcome on clear', () => {
    publishConnectOutcome(connected('a'));
    clearConnectOutcomes();
    expect(listen()).toEqual([]);
  });

  it('keeps listeners through a clear', () => {
    const got = listen();
    // Clearing touches the waiting outcome only, never the set of listeners.
    clearConnectOutcomes();
    publishConnectOutcome(connected('b'));
    expect(got).toEqual([connected('b')]);
  });

  it('waits again once the last listener has gone', () => {
    const off = subscribeConnectOutcomes(() => {});
    // The listener set is empty again, so the publish below stores its outcome instead of
    // delivering it.
    off();
    publishConnectOutcome(connected('c'));
    expect(listen()).toEqual([connected('c')]);
  });

  it('shields the publisher and the other listeners from a listener that throws', () => {
    // Registered first on purpose: a Set iterates in insertion order, so the throw happens before
    // the good listener's turn.
    offs.push(
      subscribeConnectOutcomes(() => {
        throw new Error('boom');
      }),
    );
    const got = listen();
    expect(() => publishConnectOutcome(connected('d'))).not.toThrow();
    expect(got).toEqual([connected('d')]);
  });

  it('shields the subscriber from its own failure on a waiting outcome', () => {
    publishConnectOutcome(connected('e'));
    expect(() =>
      offs.push(
        subscribeConnectOutcomes(() => {
          throw new Error('boom');
        }),
      ),
    ).not.toThrow();
    // The outcome was delivered (and lost with the failing listener), not kept.
    expect(listen()).toEqual([]);
  });
});
