// Onboarding's intro pager on the development gallery, as a new user walks it: the brand page,
// the present page's hold ended by a tap, the world page's five rows, the choice page's two
// cards, and the essentials page with the account's name and a photo, both saved to the
// backend, after which the ready page greets by the first name.
import assert from 'node:assert/strict';

import {
  seedUser,
  signedInPage,
  TINY_PNG,
  waitForFace,
  waitForOpaque,
  waitForPicture,
} from '../helpers.mjs';
import { installSceneProbe, resetProbe, waitForFrames } from '../sceneProbe.mjs';

// The world page's scene grows its light disc for 700 ms, 300 ms past the page's own fade; the
// canvas shows its end on no element, so its screenshot waits that long after the fade.
const WORLD_SCENE_AFTER_FADE_MS = 400;

/** Waits for an intro page's fade-in to end: its page shown at full opacity. */
const pageShown = (page, name) => waitForOpaque(page.getByTestId(`intro-page-${name}`));

async function openIntro(ctx, name) {
  const user = await seedUser(ctx, { name });
  const page = await signedInPage(ctx, user);
  // For the gallery's load: the frames of the scene are counted.
  await installSceneProbe(page.context());
  const dropped = [];
  page.on('console', (message) => {
    if (/too many active webgl contexts/i.test(message.text())) dropped.push(message.text());
  });
  await page.goto(`${ctx.baseUrl}/dev/gallery?view=introStep`);
  await waitForFace(page, 'app');
  await page.getByTestId('intro-step').waitFor({ timeout: 20000 });
  return { page, user, dropped };
}

export const flows = [
  {
    name: 'the intro walks from the brand page through world and choice to the essentials page',
    async run(ctx) {
      const { page, user, dropped } = await openIntro(ctx, 'Grace Hopper');
      const begin = page.getByRole('button', { name: "Let's Begin" });
      await begin.waitFor({ timeout: 20000 });
      // The brand page is drawn once its scene has delivered a frame of its own.
      await resetProbe(page);
      await waitForFrames(page, 1);
      await ctx.screenshot(page, 'intro-brand');
      await begin.click();

      // The present page holds; once its fade-in settled a tap anywhere moves on.
      const tap = page.getByTestId('intro-present-tap');
      await tap.waitFor({ timeout: 15000 });
      assert.equal(
        await tap.getAttribute('aria-label'),
        'fenk helps you stay present. Discover your people through shared context, proximity, and intention.',
      );
      await page.getByText('stay present.').waitFor();
      await ctx.screenshot(page, 'intro-present');
      // The page moves on by itself after its hold, so a slow machine may be past it already.
      await tap.click({ timeout: 5000 }).catch(async (error) => {
        if ((await tap.count()) > 0) throw error;
      });

      const rows = ['f. Guide me.', 'go. Where I go.', "fenk. Who's around.", 'circle. My people.'];
      for (const row of rows) await page.getByLabel(row, { exact: true }).waitFor();
      await page.getByLabel('me. How I show up.', { exact: true }).waitFor();
      await pageShown(page, 'world');
      await page.waitForTimeout(WORLD_SCENE_AFTER_FADE_MS);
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
      await pageShown(page, 'choice');
      await ctx.screenshot(page, 'intro-choice');

      // Back to the world page and forward again.
      await page.getByRole('button', { name: 'Back', exact: true }).click();
      await page.getByRole('button', { name: 'Continue', exact: true }).click();
      await essentialsCard.click();

      const field = page.getByLabel('Your name', { exact: true });
      await field.waitFor();
      assert.equal(await field.inputValue(), 'Grace Hopper');
      await page.getByRole('button', { name: 'Add photo' }).waitFor();
      await pageShown(page, 'essentials');
      await ctx.screenshot(page, 'intro-essentials');

      // The photo, chosen in the file dialog, shows in the ring and is recorded on the account.
      await page.getByRole('button', { name: 'Add photo' }).click();
      const dialog = page.getByTestId('alert-dialog');
      await dialog.getByText('Add a photo', { exact: true }).waitFor();
      const chooser = page.waitForEvent('filechooser');
      await dialog.getByRole('button', { name: 'Choose a photo', exact: true }).click();
      await (await chooser).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: TINY_PNG });
      await page.getByRole('button', { name: 'Change photo' }).waitFor({ timeout: 15000 });
      await page.getByText(/photo http/).waitFor({ timeout: 15000 });
      await waitForPicture(page.getByTestId('essentials-photo-ring'));
      await ctx.screenshot(page, 'intro-essentials-photo');
      const withPhoto = await ctx.backend.account(user.uid);
      assert.match(
        (withPhoto.account ?? withPhoto).photoURL ?? '',
        new RegExp(`profile-photos/${user.uid}`),
      );

      await field.fill('  Ada Lovelace ');
      await page.getByRole('button', { name: 'Continue', exact: true }).click();
      await page.getByText('Ada', { exact: true }).waitFor({ timeout: 10000 });
      await page.getByText('Starting your fenk…').waitFor();
      await pageShown(page, 'ready');
      await ctx.screenshot(page, 'intro-ready');
      const stored = await ctx.backend.account(user.uid);
      assert.equal((stored.account ?? stored).name, 'Ada Lovelace');
      assert.deepEqual(dropped, [], 'no WebGL context was dropped');
      assert.deepEqual(ctx.pageErrors, [], 'the page threw');
    },
  },
];
