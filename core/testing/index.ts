/**
 * The shared helpers of the app's tests. Also here: `reanimatedMock` (import it inside a
 * `jest.mock` factory) and `nodeFetchEnvironment.js` (a jest environment with Node's fetch).
 * The local backend's tests start their servers with `local-backend/testServer`; the account
 * screens' tests use `core/testing/fakeSession`; `lib/testing` holds what platform's tests share.
 */
export { deferred, flush, settle, type Deferred } from '@/lib/testing/deferred';
export { failPictureLoad } from './pictures';
