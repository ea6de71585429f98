// The code scanner in the browser reaches no host but the app's own origin and the local
// backend: its decoder's wasm comes from the app's origin, and when the decoder can't load the
// scanner says so and takes a pasted link. And an account keeps at least one profile.
import assert from 'node:assert/strict';
import { createRequire } from 'node:module';

import { seedUser, signInWithEmail, waitForFace } from '../helpers.mjs';

const require = createRequire(import.meta.url);
const QRCode = require('qrcode');

const SCAN = 'Scan their fenk code';
const WASM_PATH = '/zxing_reader.wasm';

/**
 * A signed-in page whose every request to a host other than the app, the backend and the sign-in
 * emulator is refused as offline and recorded; `blockWasm` also refuses the decoder's wasm.
 */
async function offlinePage(ctx, user, { blockWasm = false } = {}) {
  const page = await ctx.newPage();
  const allowed = new Set([ctx.baseUrl, ctx.apiUrl, ctx.authUrl].map((u) => new URL(u).origin));
  const foreign = [];
  const wasm = [];
  await page.context().route('**/*', (route) => {
    const url = new URL(route.request().url());
    if (!url.protocol.startsWith('http')) return route.continue();
    if (!allowed.has(url.origin)) {
      foreign.push(url.href);
      return route.abort('internetdisconnected');
    }
    if (url.pathname === WASM_PATH) {
      wasm.push(url.href);
      if (blockWasm) return route.abort('internetdisconnected');
    }
    return route.continue();
  });
  // Whether the browser reads codes itself (then no decoder is fetched at all).
  await page.addInitScript(() => {
    window.__nativeDetector = typeof window.BarcodeDetector === 'function';
  });
  await page.goto(ctx.baseUrl + '/');
  await waitForFace(page, 'sign-in');
  await signInWithEmail(page, user.email, user.password);
  await waitForFace(page, 'app');
  return { page, foreign, wasm };
}

/** Opens the find-someone sheet's scanner, allowing the camera when it asks. */
async function openScanner(page) {
  await page.getByTestId('find-someone-open').click({ timeout: 20000 });
  await page.getByTestId('find-sheet').waitFor();
  await page.getByRole('button', { name: SCAN, exact: true }).click();
  const allow = page.getByRole('button', { name: 'Allow camera', exact: true });
  const video = page.getByTestId('find-sheet').locator('video');
  const unavailable = page.getByTestId('scan-unavailable');
  await Promise.race([
    allow.waitFor({ timeout: 15000 }).then(() => allow.click()),
    video.waitFor({ state: 'attached', timeout: 15000 }),
    unavailable.waitFor({ timeout: 15000 }),
  ]);
}

/** Decodes a QR code of `text` drawn in the page with the detector the scanner uses. */
function decodeInPage(page, text) {
  const qr = QRCode.create(text, { errorCorrectionLevel: 'M' });
  const { size, data } = qr.modules;
  return page.evaluate(
    async ({ size, bits }) => {
      const scale = 8;
      const side = (size + 8) * scale;
      const canvas = document.createElement('canvas');
      canvas.width = side;
      canvas.height = side;
      const g = canvas.getContext('2d');
      g.fillStyle = '#fff';
      g.fillRect(0, 0, side, side);
      g.fillStyle = '#000';
      bits.forEach((on, i) => {
        if (on)
          g.fillRect((4 + (i % size)) * scale, (4 + Math.floor(i / size)) * scale, scale, scale);
      });
      const detector = new window.BarcodeDetector({ formats: ['qr_code'] });
      const found = await detector.detect(g.getImageData(0, 0, side, side));
      return found.map((b) => b.rawValue);
    },
    { size, bits: Array.from(data, (b) => b === 1) },
  );
}

export const flows = [
  {
    name: 'the scanner starts with no host but the app and the local backend, and decodes',
    async run(ctx) {
      const user = await seedUser(ctx, { name: 'Ada Lovelace' });
      const { page, foreign, wasm } = await offlinePage(ctx, user);
      await openScanner(page);
      const video = page.getByTestId('find-sheet').locator('video');
      const unavailable = page.getByTestId('scan-unavailable');
      await Promise.race([
        video.waitFor({ state: 'attached', timeout: 15000 }),
        unavailable.waitFor({ timeout: 15000 }),
      ]);
      if (await unavailable.isVisible()) {
        // No camera here: the face says so and offers the pasted link.
        await page.getByText("Can't scan a code here", { exact: true }).waitFor();
        await page.getByLabel('Their fenk link').waitFor();
      } else {
        await page.waitForFunction(() => document.querySelector('video')?.readyState >= 2, null, {
          timeout: 15000,
        });
        const native = await page.evaluate(() => window.__nativeDetector);
        if (!native) {
          // The decoder loads from the app's own origin once the preview is up.
          const deadline = Date.now() + 15000;
          while (wasm.length === 0 && Date.now() < deadline) await page.waitForTimeout(200);
          assert.deepEqual(wasm, [ctx.baseUrl + WASM_PATH]);
        }
        const link = `${ctx.baseUrl}/c/AbCdEfGhIjKlMnOpQr_-09`;
        assert.deepEqual(await decodeInPage(page, link), [link]);
      }
      await ctx.screenshot(page, 'scanner-own-origin');
      // Scanning runs a while: still nothing fetched from elsewhere, and the face is calm.
      await page.waitForTimeout(3000);
      assert.deepEqual(foreign, [], 'no request leaves for another host');
      assert.deepEqual(ctx.pageErrors, []);
    },
  },
  {
    name: 'a scanner whose decoder cannot load says so, and connects with a pasted link',
    async run(ctx) {
      const owner = await seedUser(ctx, { name: 'Ada Lovelace' });
      const scanner = await seedUser(ctx, { name: 'Bo Berg' });
      const made = await ctx.backend.request('POST', '/api/fenk-codes', { token: owner.idToken });
      assert.equal(made.status, 201);
      const code = made.body;
      const { page, foreign } = await offlinePage(ctx, scanner, { blockWasm: true });
      // Headless Chromium on Linux reads no codes itself, so the decoder is what it needs.
      assert.equal(await page.evaluate(() => window.__nativeDetector), false);
      await openScanner(page);
      await page.getByTestId('scan-unavailable').waitFor({ timeout: 20000 });
      await page.getByText("Can't scan a code here", { exact: true }).waitFor();
      await page.getByText('Paste the fenk link they sent you instead.', { exact: true }).waitFor();
      const input = page.getByLabel('Their fenk link');
      const connect = page.getByTestId('scan-paste-connect');
      await ctx.screenshot(page, 'scanner-unavailable');

      // Something that is no connect link is told apart, as a scanned one would be.
      await input.fill('https://example.com/not-a-code');
      await connect.click();
      await page.getByText("That's not a fenk code", { exact: true }).waitFor();
      await ctx.screenshot(page, 'scanner-pasted-not-a-code');

      await input.fill(`  ${code.url}  `);
      await connect.click();
      const deadline = Date.now() + 15000;
      let redeemed = [];
      while (redeemed.length === 0 && Date.now() < deadline) {
        redeemed = (await ctx.backend.requests()).filter(
          (r) => r.method === 'POST' && r.path === `/api/fenk-codes/${code.token}/redeem`,
        );
        if (redeemed.length === 0) await page.waitForTimeout(250);
      }
      assert.equal(redeemed.length, 1, 'the pasted link is redeemed once');
      assert.equal(redeemed[0].status, 200);
      await page.getByTestId('scan-unavailable').waitFor({ state: 'detached', timeout: 15000 });
      // The sheet hands on the person, whose card opens as one met by code.
      await page.getByText('Connected just now', { exact: true }).waitFor({ timeout: 15000 });
      await page.getByText('Ada Lovelace', { exact: true }).waitFor();
      await ctx.screenshot(page, 'scanner-pasted-connected');
      assert.deepEqual(foreign, [], 'no request leaves for another host');
    },
  },
  {
    name: 'an account keeps its last profile: no delete in the app, 400 from the backend',
    async run(ctx) {
      const user = await seedUser(ctx, { name: 'Ada' });
      const me = await ctx.backend.request('GET', '/api/me', { token: user.idToken });
      const work = me.body.activeProfileId;
      const friends = Object.keys(me.body.profiles).find((id) => id !== work);
      const body = (profiles) => ({ token: user.idToken, body: { profiles } });
      // The friends profile may go (the active one stays); the last one may not.
      const removed = await ctx.backend.request('PATCH', '/api/me', body({ [friends]: null }));
      assert.equal(removed.status, 200);
      const last = await ctx.backend.request('PATCH', '/api/me', body({ [work]: null }));
      assert.equal(last.status, 400);
      assert.match(last.body.error, /at least one profile/);

      const { page } = await offlinePage(ctx, user);
      await page.goto(ctx.baseUrl + '/modal');
      const card = page.getByTestId(`profile-card-${work}`);
      await card.click({ timeout: 20000 });
      const editor = page.getByTestId('profile-editor');
      await editor.waitFor({ timeout: 15000 });
      // Scrolled to its foot, where the delete control of any other profile sits.
      await page.getByTestId('profile-save').scrollIntoViewIfNeeded();
      assert.equal(await page.getByTestId('profile-delete').count(), 0);
      assert.equal(
        await page.getByRole('button', { name: 'Delete profile', exact: true }).count(),
        0,
      );
      await ctx.screenshot(page, 'last-profile-editor');
      const stored = await ctx.backend.account(user.uid);
      assert.deepEqual(Object.keys((stored.account ?? stored).profiles), [work]);
    },
  },
];
