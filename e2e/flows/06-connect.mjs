// Connecting by code between two people, each in a browser context of their own: the first
// shows a code on the find-someone sheet, the second opens its link, and the first sees who
// connected without reloading.
import assert from 'node:assert/strict';

import { seedUser, signedInPage, signInWithEmail, storedValue, waitForFace } from '../helpers.mjs';

const PENDING_CONNECT_KEY = 'fenk.connect.pending';
const SHOW_CODE = 'Show my fenk code';

/** Whether the local backend serves the connect-code routes (answers 401, not 404, unsigned). */
async function requireCodeRoutes(ctx) {
  const probe = await ctx.backend.request('POST', '/api/fenk-codes');
  if (probe.status === 404) ctx.skip('the local backend has no POST /api/fenk-codes yet');
}

/**
 * Opens the find-someone sheet on the home face and shows a code; answers the backend's reply
 * to the code request ({token, url, expiresAt}), taken from the page's network traffic since
 * the token is not shown as text.
 */
async function showCode(page) {
  await page.getByTestId('find-someone-open').click();
  await page.getByTestId('find-sheet').waitFor();
  const reply = page.waitForResponse(
    (res) => res.request().method() === 'POST' && new URL(res.url()).pathname === '/api/fenk-codes',
    { timeout: 15000 },
  );
  await page.getByRole('button', { name: SHOW_CODE, exact: true }).click();
  const response = await reply;
  assert.equal(response.status(), 201, 'the code request succeeds');
  const code = await response.json();
  await page.getByTestId('qr-code').waitFor({ timeout: 15000 });
  return code;
}

async function redemptionsOf(ctx, token) {
  return (await ctx.backend.requests()).filter(
    (r) => r.method === 'POST' && r.path === `/api/fenk-codes/${token}/redeem`,
  );
}

async function waitForRedemption(ctx, token, timeoutMs = 20000) {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const found = await redemptionsOf(ctx, token);
    if (found.length > 0) return found;
    if (Date.now() > deadline) throw new Error(`nobody redeemed ${token}`);
    await new Promise((r) => setTimeout(r, 250));
  }
}

/** Checks the link of a code: this app's own connect address with the 22-character token. */
function checkLink(ctx, code) {
  assert.match(code.token, /^[A-Za-z0-9_-]{22}$/);
  assert.equal(code.url, `${ctx.baseUrl}/c/${code.token}`);
}

export const flows = [
  {
    name: 'a code shown by one user is redeemed by another who opens its link',
    async run(ctx) {
      await requireCodeRoutes(ctx);
      const owner = await seedUser(ctx, { name: 'Ada Lovelace' });
      const redeemer = await seedUser(ctx, { name: 'Bo Berg' });
      const ownerPage = await signedInPage(ctx, owner);
      const code = await showCode(ownerPage);
      checkLink(ctx, code);
      assert.equal(await ownerPage.getByText('Bo connected ✓', { exact: true }).count(), 0);

      const redeemerPage = await signedInPage(ctx, redeemer);
      await ctx.backend.clearRequests();
      await redeemerPage.goto(code.url);
      await waitForFace(redeemerPage, 'app');

      const [redeemed, ...again] = await waitForRedemption(ctx, code.token);
      assert.equal(redeemed.uid, redeemer.uid);
      assert.equal(redeemed.status, 200);
      // The first name of the redeemer appears under the code, on the page as it was.
      await ownerPage.getByText('Bo connected ✓', { exact: true }).waitFor({ timeout: 20000 });
      assert.equal(await ownerPage.getByTestId('qr-code').count(), 1, 'the code stays on show');
      // Consumed once: the pending link is gone and no second redemption follows.
      await redeemerPage.waitForFunction(
        (key) => window.localStorage.getItem(key) === null,
        PENDING_CONNECT_KEY,
        { timeout: 10000 },
      );
      await redeemerPage.waitForTimeout(1000);
      assert.deepEqual(again, []);
      assert.equal((await redemptionsOf(ctx, code.token)).length, 1, 'redeemed exactly once');
      await ctx.screenshot(ownerPage, 'owner-connected');
    },
  },
  {
    name: 'a link opened signed out is redeemed once its user signs in',
    async run(ctx) {
      await requireCodeRoutes(ctx);
      const owner = await seedUser(ctx, { name: 'Ada Lovelace' });
      const redeemer = await seedUser(ctx, { name: 'Cy Twombly' });
      const ownerPage = await signedInPage(ctx, owner);
      const code = await showCode(ownerPage);
      checkLink(ctx, code);

      const redeemerPage = await ctx.newPage();
      await redeemerPage.goto(code.url);
      await waitForFace(redeemerPage, 'sign-in');
      await redeemerPage.waitForFunction(
        ([key, want]) => window.localStorage.getItem(key) === want,
        [PENDING_CONNECT_KEY, code.token],
        { timeout: 10000 },
      );
      assert.deepEqual(await redemptionsOf(ctx, code.token), [], 'nobody is signed in to redeem');

      await signInWithEmail(redeemerPage, redeemer.email, redeemer.password);
      await waitForFace(redeemerPage, 'app');
      const [redeemed] = await waitForRedemption(ctx, code.token);
      assert.equal(redeemed.uid, redeemer.uid);
      assert.equal(redeemed.status, 200);
      await ownerPage.getByText('Cy connected ✓', { exact: true }).waitFor({ timeout: 20000 });
      await redeemerPage.waitForFunction(
        (key) => window.localStorage.getItem(key) === null,
        PENDING_CONNECT_KEY,
        { timeout: 10000 },
      );
      assert.equal(await storedValue(redeemerPage, PENDING_CONNECT_KEY), null);
    },
  },
  {
    name: 'the sheet lies on top: its Back and Close controls take a tap',
    async run(ctx) {
      await requireCodeRoutes(ctx);
      const owner = await seedUser(ctx, { name: 'Ada Lovelace' });
      const page = await signedInPage(ctx, owner);
      await showCode(page);
      // A tap goes to the topmost element under the pointer: nothing of the home face beneath
      // (its bottom bar among them) may cover the sheet's controls.
      await page.getByRole('button', { name: 'Back', exact: true }).click({ timeout: 5000 });
      await page.getByRole('button', { name: SHOW_CODE, exact: true }).waitFor();
      await page.getByRole('button', { name: 'Close', exact: true }).click({ timeout: 5000 });
      await page.getByTestId('find-sheet').waitFor({ state: 'detached', timeout: 5000 });
    },
  },
];
