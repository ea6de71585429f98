/**
 * Limits before work: a caller without a token costs no body, JSON routes take kilobytes, and a
 * body that stalls loses its connection. Loopback only; every exchange ends by itself.
 */
import { BODY_LIMIT } from './server';
import { sendPartial, sharedTestBackend } from './testServer';

jest.mock('jwks-rsa', () => jest.fn());
jest.setTimeout(60000);

/** Long enough that an answer within it did not wait for the body, on a busy machine too. */
const WAIT_MS = 5000;
const backend = sharedTestBackend({ options: { bodyTimeoutMs: WAIT_MS * 4 } });
/** The time-out of the second server, for the stalled bodies. */
const BODY_TIMEOUT_MS = 400;

const hostOf = () => new URL(backend.base).host;

describe('the token is checked before the body is read', () => {
  it.each([
    ['a 20 MB upload', 'PUT /files/profile-photos/someone/p1', 'image/png', 20 * 1024 * 1024],
    ['a 60 KB coach message', 'POST /api/coach/message', 'application/json', 60 * 1024],
    ['a 60 KB profile change', 'PATCH /api/me', 'application/json', 60 * 1024],
  ])(
    '%s without a token is refused at once, with its body still unsent',
    async (_n, line, type, size) => {
      const answer = await sendPartial(
        backend.base,
        `${line} HTTP/1.1\nHost: ${hostOf()}\nContent-Type: ${type}\nContent-Length: ${size}`,
        '{"a',
        WAIT_MS,
      );
      expect(answer.status).toBe(401);
      expect(answer.text).toContain('Missing bearer token');
    },
  );
});

describe('body limits per route', () => {
  it('refuses a 100 KB JSON body before it is read', async () => {
    const { token } = await backend.createUser('big');
    const answer = await sendPartial(
      backend.base,
      `PATCH /api/me HTTP/1.1\nHost: ${hostOf()}\nAuthorization: Bearer ${token}\n` +
        `Content-Type: application/json\nContent-Length: ${100 * 1024}`,
      '{"a',
      WAIT_MS,
    );
    // Three bytes of it were sent: nothing was waited for.
    expect(answer.status).toBe(413);
  });

  it('still takes a large seeding body on a test route', async () => {
    const data = { names: Array.from({ length: 8000 }, (_, i) => `person ${i} `.repeat(4)) };
    expect(JSON.stringify(data).length).toBeGreaterThan(BODY_LIMIT * 4);
    const res = await backend.call('PUT', '/__test/documents', {
      headers: { 'x-fenk-test': '1' },
      body: { path: 'users/u1/saved/c_1234567', data },
    });
    expect(res.status).toBe(204);
  });
});

describe('stalled bodies', () => {
  it.each([
    ['a JSON body', 'PATCH /api/me', 'application/json', 1000],
    ['an upload', 'PUT /files/profile-photos/UID/p_stall01', 'image/png', 100 * 1024],
  ])('%s that stops arriving loses its connection', async (_n, line, type, size) => {
    const { uid, token } = await backend.createUser('slow');
    const impatient = await backend.startServer({ bodyTimeoutMs: BODY_TIMEOUT_MS });
    const answer = await sendPartial(
      impatient.base,
      `${line.replace('UID', uid)} HTTP/1.1\nHost: ${new URL(impatient.base).host}\n` +
        `Authorization: Bearer ${token}\nContent-Type: ${type}\nContent-Length: ${size}`,
      '{"name"',
      WAIT_MS,
    );
    expect(answer.closedMs).not.toBeNull();
  });

  it('a body that arrives in time is answered as usual', async () => {
    const { token } = await backend.createUser('steady');
    const res = await backend.call('POST', '/api/users', { token, body: { name: 'Ada' } });
    expect(res.status).toBe(201);
    expect(res.body).toMatchObject({ name: 'Ada' });
  });
});
