// The local backend as the browser meets it: CORS from the app's origin, the account calls,
// tokens, fault injection, uploads and the live document channel.
import assert from 'node:assert/strict';

let counter = 0;
/**
 * The counter keeps two addresses apart when they are made within the same millisecond, as two
 * users in one flow can be.
 */
const email = () => `flow${Date.now()}${++counter}@example.com`;
const PASSWORD = 'correct-horse-1';

export const flows = [
  {
    name: 'preflight lets the app origin in and keeps others out',
    async run({ apiUrl, baseUrl }) {
      // Sent from Node, where the `origin` header can be set by hand; a browser page is not
      // allowed to choose its own.
      const preflight = (origin) =>
        fetch(`${apiUrl}/api/me`, {
          method: 'OPTIONS',
          headers: {
            origin,
            'access-control-request-method': 'PATCH',
            'access-control-request-headers': 'authorization,content-type',
          },
        });
      const ok = await preflight(baseUrl);
      // The app's exact origin must come back, so a wildcard `*` would fail here.
      assert.equal(ok.headers.get('access-control-allow-origin'), baseUrl);
      assert.match(ok.headers.get('access-control-allow-headers') ?? '', /authorization/i);
      assert.match(ok.headers.get('access-control-allow-methods') ?? '', /PATCH/);
      const other = await preflight('http://example.com');
      // `get` answers null for an absent header, and without that header a browser withholds the
      // answer from the page.
      assert.equal(other.headers.get('access-control-allow-origin'), null);
    },
  },
  {
    name: 'account lifecycle: create once, patch, delete with the sign-in account',
    async run({ backend, emulator }) {
      const user = await emulator.createUser(email(), PASSWORD, { verified: true });
      const as = (method, path, body) =>
        backend.request(method, path, { token: user.idToken, body });
      // The sign-in account exists but the backend account does not yet, so the token is accepted
      // and the answer is 404 and not 401.
      assert.equal((await as('GET', '/api/me')).status, 404);
      const created = await as('POST', '/api/users', { name: 'Ada' });
      assert.equal(created.status, 201);
      assert.equal(created.body.name, 'Ada');
      assert.equal(Object.keys(created.body.profiles).length, 2);
      // A different name is sent on purpose: if the second POST overwrote anything, the comparison
      // with the first body would show it.
      const again = await as('POST', '/api/users', { name: 'Someone else' });
      assert.equal(again.status, 200);
      assert.deepEqual(again.body, created.body, 'a second POST must return the account unchanged');
      const patched = await as('PATCH', '/api/me', { onboarded: true, city: 'Tartu' });
      assert.equal(patched.status, 200);
      // The patch sends a flag, `onboarded: true`, and the account answers with a positive number
      // in `onboardedAt`.
      assert.ok(patched.body.onboardedAt > 0);
      assert.equal((await as('GET', '/api/me')).body.city, 'Tartu');
      assert.equal((await as('DELETE', '/api/me')).status, 204);
      assert.equal(await emulator.userExists(user.uid), false, 'the emulator user must be gone');
      // The same token got 404 before the account was created; 401 now shows that the token itself
      // is refused, not merely that the account is missing.
      assert.equal((await as('GET', '/api/me')).status, 401, 'the old token must stop working');
    },
  },
  {
    name: 'the admin claim opens the developer scenarios',
    async run({ backend, emulator }) {
      const plain = await emulator.createUser(email(), PASSWORD, { verified: true });
      const admin = await emulator.createUser(email(), PASSWORD, { verified: true, admin: true });
      // The two users differ in the admin claim alone, so the 403 and the 200 can be put down to
      // it.
      const get = (token) => backend.request('GET', '/api/debug/scenarios', { token });
      const refused = await get(plain.idToken);
      assert.equal(refused.status, 403);
      assert.equal(typeof refused.body.error, 'string');
      assert.equal((await get(admin.idToken)).status, 200);
    },
  },
  {
    name: 'faults: a status once, an HTML body, a delay; the request log keeps no token',
    async run({ backend, emulator }) {
      const user = await emulator.createUser(email(), PASSWORD, { verified: true });
      // This user never gets a backend account, so the undisturbed answer is 404. That is how the
      // flow tells a fault's status from the real one.
      const me = () => backend.request('GET', '/api/me', { token: user.idToken });
      await backend.fault({ path: '/api/me', status: 500, times: 'once' });
      assert.equal((await me()).status, 500);
      assert.equal((await me()).status, 404, 'a once-fault must fire only once');
      await backend.fault({ path: '/api/me', status: 502, bodyKind: 'html' });
      const html = await me();
      assert.equal(html.status, 502);
      assert.match(html.headers.get('content-type'), /text\/html/);
      await backend.fault({ path: '/api/day', delayMs: 700 });
      const started = Date.now();
      assert.equal((await backend.request('GET', '/api/day', { token: user.idToken })).status, 200);
      // The bound lies 50 ms under the requested 700 so that timer rounding does not fail the
      // flow.
      assert.ok(Date.now() - started >= 650, 'the delay must hold the answer back');
      const log = await backend.requests();
      // Four requests were made above with this token: three to `/api/me` and one to `/api/day`.
      assert.ok(log.length >= 4);
      // The whole log is searched as text, so a token copied into a path or body would be found as
      // well as one in a header.
      assert.ok(
        !JSON.stringify(log).includes(user.idToken),
        'the request log must not hold the token',
      );
      assert.ok(log.every((r) => r.headers.authorization === '[redacted]'));
    },
  },
  {
    name: 'a browser page uploads a file and reads it back; other owners are refused',
    async run({ newPage, baseUrl, apiUrl, emulator }) {
      const user = await emulator.createUser(email(), PASSWORD, { verified: true });
      const page = await newPage();
      // An unknown path still serves the app's page, which gives the fetches below the app's real
      // origin; they are cross-origin calls under the browser's CORS rules.
      await page.goto(`${baseUrl}/no-such-route`, { waitUntil: 'domcontentloaded' });
      // The function runs inside the page and cannot see this module's variables, so address,
      // token and uid are passed in. Its result is serialised on the way back, hence the plain
      // arrays instead of byte arrays.
      const result = await page.evaluate(
        async ({ apiUrl, token, uid }) => {
          const bytes = new Uint8Array([137, 80, 78, 71, 1, 2, 3, 4]);
          const put = (path) =>
            fetch(`${apiUrl}/files/${path}`, {
              method: 'PUT',
              headers: { authorization: `Bearer ${token}`, 'content-type': 'image/png' },
              body: new Blob([bytes], { type: 'image/png' }),
            });
          const own = await put(`profile-photos/${uid}`);
          // The caller's uid appears here as the file name under another owner's folder, so a
          // check that merely looks for the uid somewhere in the path would wrongly let it
          // through.
          const foreign = await put(`note-photos/someone-else/${uid}`);
          // The slashes are percent-encoded because the browser would resolve a plain `../` before
          // sending, and the server would never see the climb out of the folder.
          const escape = await put(`note-photos/${uid}/..%2F..%2Fetc`);
          const meta = await (
            await fetch(`${apiUrl}/download-url/profile-photos/${uid}`, {
              headers: { authorization: `Bearer ${token}` },
            })
          ).json();
          // Fetched without the authorization header: the URL from the answer has to work by
          // itself.
          const file = await fetch(meta.url);
          return {
            own: own.status,
            foreign: foreign.status,
            escape: escape.status,
            type: file.headers.get('content-type'),
            body: [...new Uint8Array(await file.arrayBuffer())],
            sent: [...bytes],
          };
        },
        { apiUrl, token: user.idToken, uid: user.uid },
      );
      assert.equal(result.own, 200);
      assert.equal(result.foreign, 403);
      // A malformed path is answered with 400, apart from the 403 for a well-formed path of
      // another owner.
      assert.equal(result.escape, 400);
      assert.equal(result.type, 'image/png');
      assert.deepEqual(result.body, result.sent);
    },
  },
  {
    name: 'a browser page receives live document changes over the push channel',
    async run({ newPage, baseUrl, apiUrl, backend, emulator }) {
      const user = await emulator.createUser(email(), PASSWORD, { verified: true });
      const page = await newPage();
      await page.goto(`${baseUrl}/no-such-route`, { waitUntil: 'domcontentloaded' });
      await page.evaluate(
        async ({ apiUrl, token, path }) => {
          // Kept on `window` because the later waits and reads are separate calls into the page
          // and share no local variables with this one.
          window.__snapshots = [];
          const res = await fetch(`${apiUrl}/documents/listen?path=${encodeURIComponent(path)}`, {
            headers: { authorization: `Bearer ${token}` },
          });
          const reader = res.body.getReader();
          const decoder = new TextDecoder();
          let buffer = '';
          // Started without awaiting it: the loop runs as long as the stream stays open, and
          // `evaluate` would otherwise not return.
          void (async () => {
            for (;;) {
              const { done, value } = await reader.read();
              if (done) return;
              // `stream: true` holds back the bytes of a character cut in two by a chunk border
              // until the rest arrives.
              buffer += decoder.decode(value, { stream: true });
              let at;
              // A blank line ends an event, and a chunk may carry part of one or several. With
              // `data: A\n\ndata: B` in the buffer, A is taken and `data: B` waits for its own
              // blank line.
              while ((at = buffer.indexOf('\n\n')) !== -1) {
                const block = buffer.slice(0, at);
                buffer = buffer.slice(at + 2);
                // Blocks without a data line are passed over; `slice(6)` removes the six
                // characters of `data: ` before parsing.
                const data = block.split('\n').find((l) => l.startsWith('data: '));
                if (data) window.__snapshots.push(JSON.parse(data.slice(6)).docs);
              }
            }
          })();
        },
        { apiUrl, token: user.idToken, path: `users/${user.uid}/nearby` },
      );
      // The first snapshot must be in before the document is written; otherwise the initial state
      // could already contain it and the empty list would never be seen.
      await page.waitForFunction(() => window.__snapshots.length === 1);
      await backend.putDocument(`users/${user.uid}/nearby/u2`, {
        name: 'Bo',
        lastSeenAt: { $ts: 1700000000000 },
      });
      await page.waitForFunction(() => window.__snapshots.length === 2);
      const snapshots = await page.evaluate(() => window.__snapshots);
      assert.deepEqual(snapshots[0], []);
      // The snapshot carries the last part of the document's path as `id`, and the `$ts` wrapper
      // arrives in the form it was written.
      assert.deepEqual(snapshots[1], [
        { id: 'u2', data: { name: 'Bo', lastSeenAt: { $ts: 1700000000000 } } },
      ]);
      // The user's token is valid, but the path lies under another user, so the channel must be
      // refused with 403.
      const other = await backend.request(
        'GET',
        `/documents/listen?path=users/someone-else/nearby`,
        {
          token: user.idToken,
        },
      );
      assert.equal(other.status, 403);
    },
  },
];
