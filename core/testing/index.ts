/**
 * The shared helpers of the app's tests. Also here: `reanimatedMock` (import it inside a
 * `jest.mock` factory) and `nodeFetchEnvironment.js` (a jest environment with Node's fetch).
 * The local backend's tests start their servers with `local-backend/testServer`; the account
 * screens' tests use `account/testing/fakeSession`.
 */
export { deferred, flush, settle, type Deferred } from './deferred';
