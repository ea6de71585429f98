/** DELETE /api/me with an Apple code: accepted in body and header, never logged in the clear. */
import { sharedTestBackend } from './testServer';

// The factory replaces the module with a bare mock, so the real key client is never loaded.
jest.mock('jwks-rsa', () => jest.fn());
jest.setTimeout(60000);

const TEST = { 'x-fenk-test': '1' };
const backend = sharedTestBackend({ reset: [] });

it('deletes an account whose request carries an Apple code, keeping the code out of the log', async () => {
  const code = 'c0de-apple-one-time-9f8e7d';
  const user = await backend.createUser('apple-linked');
  await backend.call('POST', '/api/users', { token: user.token, body: { name: 'Ann' } });
  await backend.call('DELETE', '/__test/requests', { headers: TEST });
  // The code travels in both places at once, so a leak from either the body or the header would
  // fail the last check.
  const deleted = await backend.call('DELETE', '/api/me', {
    token: user.token,
    body: { appleAuthorizationCode: code },
    headers: { 'x-apple-authorization-code': code },
  });
  expect(deleted.status).toBe(204);
  expect(backend.store.getAccount(user.uid)).toBeNull();
  const log = await backend.call('GET', '/__test/requests', { headers: TEST });
  const text = JSON.stringify(log.body);
  // Proves the deletion was recorded at all; with an empty log the check for the missing code
  // would pass without meaning anything.
  expect(text).toContain('/api/me');
  expect(text).not.toContain(code);
});
