// Onboarding's intro pager on the development gallery, as a new user walks it: the brand page,
// the present page's hold ended by a tap, the world page's five rows, the choice page's two
// cards, and the essentials page with the account's name, saved to the backend on Continue.
import assert from 'node:assert/strict';

import { seedUser, signedInPage, waitForFace } from '../helpers.mjs';

async function openIntro(ctx, name) {
  const user = await seedUser(ctx, { name });
  const page = await signedInPage(ctx, user);
  await page.goto(`${ctx.baseUrl}/dev/gallery?view=introStep`);
  await waitForFace(page, 'app');
  await page.getByTestId('intro-step').waitFor({ timeout: 20000 });
  return { page, user };
}

export const flows = [
  {
    name: 'the intro walks from the brand page through world and choice to the essentials page',
    async run(ctx) {
      const { page, user } = await openIntro(ctx, 'Grace Hopper');
      const begin = page.getByRole('button', { name: "Let's Begin" });
      await begin.waitFor({ timeout: 20000 });
      await page.waitForTimeout(800);
      await ctx.screenshot(page, 'intro-brand');
      await begin.click();

      // The present page holds; once its fade-in settled a tap anywhere moves on.
      const tap = page.getByRole('button', { name: /^fenk helps you stay present\./ });
      await tap.waitFor({ timeout: 5000 });
      await page.getByText('stay present.').waitFor();
      await ctx.screenshot(page, 'intro-present');
      await tap.click();

      const rows = ['f. Guide me.', 'go. Where I go.', "fenk. Who's around.", 'circle. My people.'];
      for (const row of rows) await page.getByLabel(row, { exact: true }).waitFor();
      await page.getByLabel('me. How I show up.', { exact: true }).waitFor();
      await page.waitForTimeout(700);
      await ctx.screenshot(page, 'intro-world');
      // The world page has no back ring.
      assert.equal(await page.getByRole('button', { name: 'Back', exact: true }).count(), 0);
      await page.getByRole('button', { name: 'Continue', exact: true }).click();

      const essentialsCard = page.getByRole('button', {
        name: 'Start with the essentials. Get into fenk quickly.. recommended',
      });
      await essentialsCard.waitFor();
      await page.getByRole('button', { name: /^Tell fenk more about me/ }).waitFor();
      await page.getByText('You can always add more later.').waitFor();
      await page.waitForTimeout(700);
      await ctx.screenshot(page, 'intro-choice');

      // Back to the world page and forward again.
      await page.getByRole('button', { name: 'Back', exact: true }).click();
      await page.getByRole('button', { name: 'Continue', exact: true }).click();
      await essentialsCard.click();

      const field = page.getByLabel('Your name', { exact: true });
      await field.waitFor();
      assert.equal(await field.inputValue(), 'Grace Hopper');
      await page.getByRole('button', { name: 'Add photo' }).waitFor();
      await page.waitForTimeout(1400);
      await ctx.screenshot(page, 'intro-essentials');

      await field.fill('  Ada Lovelace ');
      await page.getByRole('button', { name: 'Continue', exact: true }).click();
      await page.getByText('Ada', { exact: true }).waitFor({ timeout: 10000 });
      await page.getByText('Starting your fenk…').waitFor();
      await page.waitForTimeout(1000);
      await ctx.screenshot(page, 'intro-ready');
      const stored = await ctx.backend.account(user.uid);
      assert.equal((stored.account ?? stored).name, 'Ada Lovelace');
      assert.deepEqual(ctx.pageErrors, [], 'the page threw');
    },
  },
];
