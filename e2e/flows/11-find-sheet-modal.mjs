// The find-someone sheet is modal for every screen reader: while it is open, nothing of the home
// face behind it is in the accessibility tree; once closed, the home face is there again.
import assert from 'node:assert/strict';

import { seedUser, signedInPage } from '../helpers.mjs';

const OPEN = 'Find someone';

export const flows = [
  {
    name: 'what lies behind the open find-someone sheet is hidden from assistive technology',
    async run(ctx) {
      const user = await seedUser(ctx, { name: 'Ada Lovelace' });
      const page = await signedInPage(ctx, user);
      const opener = page.getByRole('button', { name: OPEN, exact: true });
      await opener.waitFor({ timeout: 20000 });
      await opener.click();
      await page.getByTestId('find-sheet').waitFor();
      // The sheet's own controls are reachable; the home face's button behind it is not.
      await page.getByRole('button', { name: 'Close', exact: true }).waitFor({ timeout: 5000 });
      assert.equal(await page.getByRole('button', { name: OPEN, exact: true }).count(), 0);
      const hidden = await page
        .getByTestId('find-someone-open')
        .evaluate((node) => node.closest('[aria-hidden="true"]') !== null);
      assert.equal(hidden, true, 'the home face lies under an aria-hidden container');
      await ctx.screenshot(page, 'find-sheet-open');
      await page.getByRole('button', { name: 'Close', exact: true }).click();
      await page.getByTestId('find-sheet').waitFor({ state: 'detached', timeout: 5000 });
      await page.getByRole('button', { name: OPEN, exact: true }).waitFor({ timeout: 5000 });
    },
  },
];
