/*
 * Drives the Firestore adapter against a mocked SDK whose builders return plain objects describing
 * their arguments. A test can therefore compare the finished query by value, then take the
 * callbacks given to onSnapshot and call them as the SDK would. No network or real app is
 * involved, since the backend app is mocked too.
 */
import * as Firestore from 'firebase/firestore';

import { createFirestoreDocumentListeners } from './firestore';

// The SDK itself does not load under the test runner; these tests check how the adapter drives it.
jest.mock('../firebase', () => ({ backendApp: () => ({ name: 'app' }) }));
jest.mock('firebase/firestore', () => ({
  getFirestore: jest.fn(() => ({ db: true })),
  collection: jest.fn((_db: unknown, path: string) => ({ path })),
  orderBy: jest.fn((field: string, direction: string) => ({ orderBy: [field, direction] })),
  limit: jest.fn((n: number) => ({ limit: n })),
  query: jest.fn((ref: unknown, ...constraints: unknown[]) => ({ ref, constraints })),
  onSnapshot: jest.fn(() => jest.fn()),
}));

const mocked = jest.mocked(Firestore);

// Clears the recorded calls but keeps the mock implementations, so that mock.calls[0] below is the
// running test's own subscription.
beforeEach(() => jest.clearAllMocks());

describe('createFirestoreDocumentListeners', () => {
  it.each([
    ['a whole collection', undefined, []],
    [
      'an ordered and limited query',
      { orderBy: { field: 'score', direction: 'desc' as const }, limit: 50 },
      [{ orderBy: ['score', 'desc'] }, { limit: 50 }],
    ],
  ])('listens to %s', (_name, options, constraints) => {
    createFirestoreDocumentListeners().listenToCollection(
      'users/u1/suggestions',
      jest.fn(),
      jest.fn(),
      options,
    );
    // The order comes before the limit in the constraints, and a call without options gives an
    // empty list.
    expect(mocked.onSnapshot.mock.calls[0][0]).toEqual({
      ref: { path: 'users/u1/suggestions' },
      constraints,
    });
  });

  it('hands over each snapshot as id and data, passes errors on and unsubscribes', () => {
    const onNext = jest.fn();
    const onError = jest.fn();
    const stop = createFirestoreDocumentListeners().listenToCollection(
      'users/u1/nearby',
      onNext,
      onError,
    );
    // The adapter passes the query, the snapshot callback and the error callback in this order;
    // the first is not needed here.
    const [, next, error] = mocked.onSnapshot.mock.calls[0] as unknown as [
      unknown,
      (s: unknown) => void,
      (e: Error) => void,
    ];
    // One snapshot from the cache and one empty one from the server show that the flag is passed
    // through and that emptiness is still delivered.
    next({ docs: [{ id: 'u2', data: () => ({ ring: 1 }) }], metadata: { fromCache: true } });
    next({ docs: [], metadata: { fromCache: false } });
    const failure = new Error('permission-denied');
    error(failure);
    expect(onNext.mock.calls).toEqual([
      [[{ id: 'u2', data: { ring: 1 } }], { fromCache: true }],
      [[], { fromCache: false }],
    ]);
    expect(onError).toHaveBeenCalledWith(failure);
    const unsubscribe = mocked.onSnapshot.mock.results[0].value as jest.Mock;
    stop();
    expect(unsubscribe).toHaveBeenCalledTimes(1);
  });
});
