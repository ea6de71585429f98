// The frame around every face: the blank face of a cold start, the routes that lead into the
// tab group (the coach address, unknown addresses, connect links) and the signed-in home face.
import assert from 'node:assert/strict';

import { seedUser, signedInPage, storedValue, waitForFace } from '../helpers.mjs';
import { resetProbe, waitForFrames, withSceneProbe } from '../sceneProbe.mjs';

const BLANK = 'rgb(5, 3, 12)'; // "#05030c"
const PENDING_CONNECT_KEY = 'fenk.connect.pending';
// 22 characters of the URL-safe alphabet, as a backend's connect token is.
const TOKEN = 'Ab3_-xYz0123456789KLMN';

/**
 * Runs in the page before the app: notes every gate face in the order the faces first appear,
 * with the background colour each had when it came, in window.__faces.
 */
function recordFaces() {
  window.__faces = [];
  const seen = new Set();
  const look = () => {
    for (const el of document.querySelectorAll('[data-testid^="face-"]')) {
      const face = el.getAttribute('data-testid');
      if (seen.has(face)) continue;
      seen.add(face);
      const box = el.getBoundingClientRect();
      window.__faces.push({
        face,
        background: getComputedStyle(el).backgroundColor,
        width: box.width,
        height: box.height,
      });
    }
  };
  new MutationObserver(look).observe(document, { childList: true, subtree: true });
}

const homeDetail = (page) => page.getByTestId('home-phase');

/**
 * Waits until the home screen is the one on show: its phase text is the topmost element at its
 * own place (a screen above it would cover it, however present in the page it is), optionally
 * reading `phase`.
 */
async function expectHome(page, phase) {
  await waitForFace(page, 'app');
  await page.getByTestId('home-screen').waitFor({ timeout: 20000 });
  await page.waitForFunction(
    (want) => {
      const detail = document.querySelector('[data-testid="home-phase"]');
      if (!detail || (want !== null && detail.textContent !== want)) return false;
      const box = detail.getBoundingClientRect();
      const top = document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2);
      return top !== null && detail.contains(top);
    },
    phase ?? null,
    { timeout: 10000 },
  );
}

/** After a route that leads into the tab group: home on show, and the address is home's. */
async function expectLandedHome(page, phase) {
  await expectHome(page, phase);
  await page.waitForURL((url) => url.pathname === '/', { timeout: 10000 });
}

export const flows = [
  {
    name: 'a cold start shows the blank face, then the sign-in face',
    async run(ctx) {
      // A browser the app never ran in has nobody signed in: the sign-in face comes first.
      const fresh = await ctx.newPage();
      await fresh.addInitScript(recordFaces);
      await fresh.goto(ctx.baseUrl);
      await waitForFace(fresh, 'sign-in');
      assert.deepEqual(
        (await fresh.evaluate(() => window.__faces)).map((f) => f.face),
        ['face-sign-in'],
        'a new browser goes straight to the sign-in face',
      );
      // Where the app ran before without keeping who was signed in, the start waits on the
      // blank face for the sign-in service.
      const page = await ctx.newPage();
      await page.addInitScript(() => window.localStorage.setItem('fenk.push.prompted', '1'));
      await page.addInitScript(recordFaces);
      await page.goto(ctx.baseUrl);
      await waitForFace(page, 'sign-in');
      await page.getByTestId('provider-choices').waitFor();
      const faces = await page.evaluate(() => window.__faces);
      assert.deepEqual(
        faces.map((f) => f.face),
        ['face-initializing', 'face-sign-in'],
        'a signed-out cold start passes through the blank face to the sign-in face only',
      );
      const blank = faces[0];
      assert.equal(blank.background, BLANK, 'the blank face has the dark start colour');
      const viewport = page.viewportSize();
      assert.ok(
        blank.width >= viewport.width - 1 && blank.height >= viewport.height - 1,
        `the blank face fills the window (${blank.width}x${blank.height})`,
      );
      assert.deepEqual(ctx.pageErrors, [], 'the page threw');
    },
  },
  {
    name: 'signed in, the home face draws its frame without errors',
    async run(ctx) {
      const user = await seedUser(ctx, { name: 'Ada' });
      const page = await signedInPage(withSceneProbe(ctx), user);
      await expectHome(page);
      // The frame's drawings (the top scrim among them) render on the first frames.
      await page.waitForFunction(
        () => {
          const scrims = [...document.querySelectorAll('[data-testid="fenk-screen-scrim"]')];
          return scrims.length > 0 && scrims.every((scrim) => scrim.querySelector('canvas'));
        },
        null,
        { timeout: 20000 },
      );
      await resetProbe(page);
      await waitForFrames(page, 2);
      await ctx.screenshot(page, 'home');
      assert.deepEqual(ctx.pageErrors, [], 'the signed-in home face threw while drawing');
    },
  },
  {
    name: 'signed in, /coach lands on the home screen on its coach phase',
    async run(ctx) {
      const user = await seedUser(ctx, { name: 'Ada' });
      const page = await signedInPage(ctx, user);
      await expectHome(page);
      // Without a request the home screen opens on another phase, so "coach" below is the route's.
      assert.notEqual(await homeDetail(page).textContent(), 'coach');

      await page.goto(`${ctx.baseUrl}/coach`);
      // The home screen shows the coach on its coach phase.
      await page.getByTestId('coach-view').waitFor({ timeout: 20000 });
      await page.waitForURL((url) => url.pathname === '/', { timeout: 10000 });
      assert.equal(await page.getByTestId('face-sign-in').count(), 0);
    },
  },
  {
    name: 'an unknown address lands on the home face',
    async run(ctx) {
      const user = await seedUser(ctx, { name: 'Ada' });
      const page = await signedInPage(ctx, user);
      await page.goto(`${ctx.baseUrl}/no/such/place`);
      await expectLandedHome(page);
      assert.equal(await homeDetail(page).textContent(), 'live');
    },
  },
  {
    name: 'a connect link opened signed out is stored and stays pending',
    async run(ctx) {
      const page = await ctx.newPage();
      await page.goto(`${ctx.baseUrl}/c/${TOKEN}`);
      await waitForFace(page, 'sign-in');
      await page.waitForFunction(
        ([key, want]) => window.localStorage.getItem(key) === want,
        [PENDING_CONNECT_KEY, TOKEN],
        { timeout: 10000 },
      );
      // Nobody is signed in to redeem it: it is still there a while later, and nothing was sent.
      await page.waitForTimeout(1500);
      assert.equal(await storedValue(page, PENDING_CONNECT_KEY), TOKEN);
      const log = await ctx.backend.requests();
      assert.ok(
        !log.some((r) => r.path.includes('/api/fenk-codes')),
        'a signed-out page must not redeem',
      );
    },
  },
  {
    name: 'a connect address without a valid token stores nothing',
    async run(ctx) {
      const page = await ctx.newPage();
      await page.goto(`${ctx.baseUrl}/c/${TOKEN.slice(1)}`);
      await waitForFace(page, 'sign-in');
      // Nothing must be stored, a while later too.
      await page.waitForTimeout(1000);
      assert.equal(await storedValue(page, PENDING_CONNECT_KEY), null);
    },
  },
  {
    name: 'signed in, a connect link lands on the tabs',
    async run(ctx) {
      const user = await seedUser(ctx, { name: 'Ada' });
      const page = await signedInPage(ctx, user);
      await page.goto(`${ctx.baseUrl}/c/${TOKEN}`);
      await expectLandedHome(page);
      assert.equal(await page.getByTestId('face-sign-in').count(), 0);
    },
  },
];
