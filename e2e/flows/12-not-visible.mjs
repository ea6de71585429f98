// Fenking on a phone that cannot advertise: the app is opened with `?radio=no-peripheral`, so the
// simulated radio has no peripheral. The live face's switch and its LIVE status say the phone is
// not visible to others, nothing is registered or advertised, and the room is still heard; opened
// again with a peripheral, the notice is gone and the phone joins the room.
import assert from 'node:assert/strict';

import { fenkAs, placeRoom, seedUser, signedInPage, waitForStill } from '../helpers.mjs';

const NOTICE = 'not visible to others';

const advertising = async (ctx) =>
  (await ctx.backend.requests()).filter(
    (r) =>
      (r.method === 'POST' && r.path === '/api/identifiers') ||
      (r.method === 'PUT' && r.path === '/__dev/room/me'),
  );

export const flows = [
  {
    name: 'not visible: fenking without a peripheral says so at the switch and the LIVE status, and still hears the room',
    async run(ctx) {
      const dana = await seedUser(ctx, { name: 'Dana Unheard' });
      const eli = await seedUser(ctx, { name: 'Eli Near' });
      await placeRoom(ctx, [{ deviceId: 'phone-eli', uid: eli.uid, rssi: -50 }]);
      const page = await signedInPage(ctx, dana, '/?radio=no-peripheral');
      await page.getByTestId('home-screen').waitFor({ timeout: 20000 });
      await ctx.backend.clearRequests();
      await fenkAs(page, 'Work');

      // The switch stays on and says why nobody can hear this phone.
      const toggle = page.getByRole('switch', {
        name: `Fenking, ${NOTICE}. Double tap to stop.`,
        exact: true,
      });
      await toggle.waitFor({ timeout: 15000 });
      assert.equal(await toggle.getAttribute('aria-checked'), 'true');
      await page.getByTestId('fenk-toggle-notice').getByText(NOTICE, { exact: true }).waitFor();
      const status = page.getByTestId('live-not-visible');
      await status.waitFor();
      assert.equal(await status.textContent(), NOTICE);
      // This phone still hears the room.
      await page.getByTestId('live-count').getByText('1 nearby', { exact: true }).waitFor({
        timeout: 30000,
      });
      await waitForStill(
        page.locator('[data-testid^="token-"]:not([data-testid="token-rings"])').first(),
      );
      await ctx.screenshot(page, 'unheard');
      assert.deepEqual(await advertising(ctx), [], 'nothing registered or advertised');

      // Opened again with a peripheral: fenking comes back on, heard, without the notice.
      await page.goto(`${ctx.baseUrl}/`);
      await page.getByTestId('live-pill').waitFor({ timeout: 30000 });
      await page
        .getByRole('switch', { name: 'Fenking. Double tap to stop.', exact: true })
        .waitFor({ timeout: 15000 });
      const deadline = Date.now() + 15000;
      while ((await advertising(ctx)).length < 2 && Date.now() < deadline) {
        await page.waitForTimeout(200);
      }
      assert.ok((await advertising(ctx)).length >= 2, 'registered and joined the room');
      assert.equal(await page.getByTestId('live-not-visible').count(), 0);
      assert.equal(await page.getByTestId('fenk-toggle-notice').count(), 0);
      await ctx.screenshot(page, 'heard');
    },
  },
];
