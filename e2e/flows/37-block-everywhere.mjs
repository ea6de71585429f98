// A block holds everywhere: Ada has blocked Ben, and Cy, whom neither blocked, shows what each
// face still finds. In the simulated room neither phone is heard by the other, live or placed;
// Ben opening Ada's code link is answered as for a code that doesn't work, while her code screen
// never shows him and shows Cy; and Ben's coach counts only Cy as near him.
import assert from 'node:assert/strict';

import { fenkAs, placeRoom, seedUser, signedInPage } from '../helpers.mjs';

async function blockedPair(ctx) {
  const ada = await seedUser(ctx, { name: 'Ada Blocker' });
  const ben = await seedUser(ctx, { name: 'Ben Blocked' });
  const cy = await seedUser(ctx, { name: 'Cy Bystander' });
  const blocked = await ctx.backend.request('POST', `/api/blocks/${ben.uid}`, {
    token: ada.idToken,
  });
  assert.equal(blocked.status, 204, 'Ada blocks Ben');
  return { ada, ben, cy };
}

async function homeOf(page) {
  await page.getByTestId('home-screen').waitFor({ timeout: 20000 });
  return page;
}

// The phone lists the room every two seconds and reports what it hears from each listing.
const ROUNDS = 2;

/**
 * The live face of `listener` shows exactly `uid`'s token, and goes on showing only that while
 * the phone lists the room for more rounds.
 */
async function onlyHears(ctx, page, listener, uid, what) {
  await page.getByTestId('live-count').getByText('1 nearby', { exact: true }).waitFor({
    timeout: 30000,
  });
  await page.getByTestId(`token-${uid}`).waitFor();
  const since = Date.now();
  const listings = async () =>
    (await ctx.backend.requests()).filter(
      (r) =>
        r.uid === listener.uid && r.method === 'GET' && r.path === '/__dev/room' && r.at > since,
    ).length;
  await until(
    `${ROUNDS} more listings of the room by ${what}`,
    async () => (await listings()) >= ROUNDS,
    30000,
  );
  // What the last listing brought is heard within the simulated radio's report time.
  await page.waitForTimeout(1000);
  assert.equal(
    await page.getByTestId('live-count').textContent(),
    '1 nearby',
    `${what} still hears one person`,
  );
  const tokens = await page
    .locator('[data-testid^="token-"]')
    .evaluateAll((els) => els.map((el) => el.getAttribute('data-testid')));
  assert.deepEqual(tokens, [`token-${uid}`], `${what}'s scene holds one token, no sighting`);
}

async function nearbyIds(ctx, user) {
  const res = await ctx.backend.request('GET', `/__test/nearby/${user.uid}`, {
    headers: { 'x-fenk-test': '1' },
  });
  return res.body.docs.map((d) => d.id);
}

async function redemptions(ctx, token) {
  return (await ctx.backend.requests()).filter(
    (r) => r.method === 'POST' && r.path === `/api/fenk-codes/${token}/redeem`,
  );
}

async function until(what, check, timeoutMs = 20000) {
  const deadline = Date.now() + timeoutMs;
  while (!(await check())) {
    if (Date.now() > deadline) assert.fail(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 200));
  }
}

export const flows = [
  {
    name: 'block everywhere: in the room, neither of a blocked pair hears the other, placed or live',
    timeoutMs: 150000,
    async run(ctx) {
      const { ada, ben, cy } = await blockedPair(ctx);
      await placeRoom(ctx, [
        { deviceId: 'phone-ada', uid: ada.uid, rssi: -48 },
        { deviceId: 'phone-ben', uid: ben.uid, rssi: -50 },
        { deviceId: 'phone-cy', uid: cy.uid, rssi: -62 },
      ]);
      // Both fenk in browsers of their own too, so each also advertises live in the room.
      const adaPage = await homeOf(await signedInPage(ctx, ada));
      const benPage = await homeOf(await signedInPage(ctx, ben));
      await fenkAs(adaPage, 'Work');
      await fenkAs(benPage, 'Work');
      await onlyHears(ctx, adaPage, ada, cy.uid, 'Ada');
      await onlyHears(ctx, benPage, ben, cy.uid, 'Ben');
      await ctx.screenshot(adaPage, 'ada-hears-only-cy');
      await ctx.screenshot(benPage, 'ben-hears-only-cy');
      assert.deepEqual(await nearbyIds(ctx, ada), [cy.uid]);
      assert.deepEqual(await nearbyIds(ctx, ben), [cy.uid]);
    },
  },
  {
    name: 'block everywhere: the blocked one opening the blocker’s code link gets the failed-code notice; her code screen never shows him',
    timeoutMs: 150000,
    async run(ctx) {
      const { ada, ben, cy } = await blockedPair(ctx);
      const adaPage = await homeOf(await signedInPage(ctx, ada));
      await adaPage.getByTestId('find-someone-open').click();
      await adaPage.getByTestId('find-sheet').waitFor();
      const reply = adaPage.waitForResponse(
        (res) =>
          res.request().method() === 'POST' && new URL(res.url()).pathname === '/api/fenk-codes',
        { timeout: 15000 },
      );
      await adaPage.getByRole('button', { name: 'Show my fenk code', exact: true }).click();
      const code = await (await reply).json();
      await adaPage.getByTestId('qr-code').waitFor({ timeout: 15000 });

      const benPage = await homeOf(await signedInPage(ctx, ben));
      await ctx.backend.clearRequests();
      await benPage.goto(code.url);
      await until('Ben’s redemption', async () => (await redemptions(ctx, code.token)).length > 0);
      const [refused] = await redemptions(ctx, code.token);
      assert.equal(refused.uid, ben.uid);
      assert.equal(refused.status, 404, 'answered as a code that never existed');
      // The app's own words for a code that doesn't work, on the sheet's scan view.
      await benPage.getByTestId('find-sheet').waitFor({ timeout: 20000 });
      await benPage
        .getByTestId('scan-notice')
        .getByText("Couldn't connect with that code.", { exact: true })
        .waitFor({ timeout: 10000 });
      assert.equal(await benPage.getByText('Ada Blocker').count(), 0, 'her name is not shown');
      await ctx.screenshot(benPage, 'ben-refused');

      // Cy's redemption shows on Ada's code screen; Ben's never did.
      const cyPage = await homeOf(await signedInPage(ctx, cy));
      await cyPage.goto(code.url);
      await adaPage.getByText('Cy connected ✓', { exact: true }).waitFor({ timeout: 20000 });
      assert.equal(await adaPage.getByText('Ben connected ✓', { exact: true }).count(), 0);
      await ctx.screenshot(adaPage, 'ada-code-shows-only-cy');
    },
  },
  {
    name: 'block everywhere: the blocked one’s coach counts only the people the block doesn’t hide',
    timeoutMs: 150000,
    async run(ctx) {
      const { ada, ben, cy } = await blockedPair(ctx);
      await placeRoom(ctx, [
        { deviceId: 'phone-ada', uid: ada.uid, rssi: -48 },
        { deviceId: 'phone-cy', uid: cy.uid, rssi: -62 },
      ]);
      const page = await homeOf(await signedInPage(ctx, ben));
      await fenkAs(page, 'Work');
      await onlyHears(ctx, page, ben, cy.uid, 'Ben');
      // A stray document naming Ada among his nearby ones: the coach's count leaves her out too.
      await ctx.backend.putDocument(`users/${ben.uid}/nearby/${ada.uid}`, {
        ring: 1,
        lastSeenAt: { $ts: Date.now() },
        profile: { photoURL: null, accent: '#c084fc', role: '', city: '' },
      });

      await page.goto(`${ctx.baseUrl}/coach`);
      await page.getByTestId('coach-view').waitFor({ timeout: 20000 });
      await page.getByTestId('coach-disclosure').waitFor({ timeout: 10000 });
      await page.getByTestId('coach-disclosure-accept').click();
      await page.getByTestId('coach-disclosure').waitFor({ state: 'detached' });
      await page.getByTestId('coach-input').fill('Who is nearby?');
      await page.getByTestId('coach-send').click();
      await page
        .getByTestId('coach-bubble-model')
        .getByText('1 person is near you right now.', { exact: true })
        .waitFor({ timeout: 20000 });
      await ctx.screenshot(page, 'ben-coach-counts-one');
    },
  },
];
