// An account that could not be loaded is never saved over: the account screen says so with a
// retry and sends nothing; once the backend answers again the screen shows the stored values.
import assert from 'node:assert/strict';

import { seedUser, signedInPage } from '../helpers.mjs';

export const flows = [
  {
    name: 'an account load that fails then succeeds: nothing is sent over it, then it shows',
    async run(ctx) {
      const me = await seedUser(ctx, { name: 'Mia Meyer' });
      const set = await ctx.backend.request('PATCH', '/api/me', {
        token: me.idToken,
        body: { city: 'Tartu', hometown: 'Oak Hill' },
      });
      assert.equal(set.status, 200);
      const page = await signedInPage(ctx, me);
      await ctx.backend.fault({ method: 'GET', path: '/api/me', status: 503, times: 'always' });
      await page.goto(`${ctx.baseUrl}/account`);
      await page
        .getByText("Couldn't load your account", { exact: true })
        .last()
        .waitFor({ timeout: 30000 });
      assert.equal(await page.getByTestId('account-name').count(), 0, 'no fields to save over');
      await ctx.screenshot(page, 'load-failed');
      await ctx.backend.clearRequests();
      await page.getByRole('button', { name: 'Try again', exact: true }).last().click();
      // Nothing may be sent over the failed load: a while for it to show in the request log.
      await page.waitForTimeout(1000);
      const sent = (await ctx.backend.requests()).filter(
        (r) => r.method === 'PATCH' && r.path === '/api/me',
      );
      assert.equal(sent.length, 0, 'nothing was sent');

      await ctx.backend.clearFaults();
      // "Try again" while it is not still busy with the last try; the session's own retry
      // gets there too.
      const retry = page.getByRole('button', { name: 'Try again', exact: true }).last();
      if (await retry.isEnabled().catch(() => false)) await retry.click().catch(() => undefined);
      await page.getByTestId('account-name').waitFor({ timeout: 60000 });
      assert.equal(await page.getByTestId('account-city').inputValue(), 'Tartu');
      assert.equal(await page.getByTestId('account-hometown').inputValue(), 'Oak Hill');
      await ctx.screenshot(page, 'loaded');
    },
  },
];
