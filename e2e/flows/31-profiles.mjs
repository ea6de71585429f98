// My Profiles and the profile editor: an onboarded user creates a travel profile, fills its role
// and interests, adds an e-mail contact that the profile shares, saves, finds the contact's chip
// on the new card, and deletes the profile through its dialog.
import assert from 'node:assert/strict';

import { seedUser, signedInPage } from '../helpers.mjs';

async function pressInDialog(page, text) {
  const dialog = page.getByTestId('alert-dialog');
  await dialog.waitFor();
  await dialog.getByRole('button', { name: text, exact: true }).click();
}

/** The stored account of the user, as the local backend holds it. */
async function storedAccount(ctx, uid) {
  const stored = await ctx.backend.account(uid);
  return stored.account ?? stored;
}

export const flows = [
  {
    name: 'a travel profile is created, filled, shares an e-mail contact and is deleted',
    async run(ctx) {
      const user = await seedUser(ctx, { name: 'Ada' });
      const page = await signedInPage(ctx, user, '/modal');
      const grid = page.getByTestId('my-profiles');
      await grid.getByText('My Profiles', { exact: true }).waitFor({ timeout: 20000 });
      await grid.getByRole('button', { name: 'Work', exact: true }).waitFor();
      await grid.getByRole('button', { name: 'Friends', exact: true }).waitFor();
      await ctx.screenshot(page, 'my-profiles');

      // 1. "+ Add", "Travel", "Create profile": the new profile's editor opens.
      await page.getByRole('button', { name: 'Add', exact: true }).click();
      const sheet = page.getByTestId('add-profile-sheet');
      await sheet.getByText('New profile', { exact: true }).waitFor();
      // Work and Friends exist already, so only the other kinds are offered.
      assert.equal(await sheet.getByRole('button', { name: 'Work', exact: true }).count(), 0);
      await sheet.getByRole('button', { name: 'Travel', exact: true }).click();
      await ctx.screenshot(page, 'add-profile');
      await sheet.getByRole('button', { name: 'Create profile', exact: true }).click();
      const editor = page.getByTestId('profile-editor');
      await editor.waitFor({ timeout: 15000 });
      await page.waitForURL(/\/profile\/p_[0-9a-z]{12}$/);
      const profileId = new URL(page.url()).pathname.split('/').pop();
      assert.equal(await page.getByTestId('profile-label').inputValue(), 'Travel');

      // A label longer than the backend takes is cut at the input, never refused with its words.
      const long = 'A very long profile name that goes on and on past forty';
      await page.getByTestId('profile-label').fill('');
      await page.getByTestId('profile-label').pressSequentially(long);
      assert.equal(await page.getByTestId('profile-label').inputValue(), long.slice(0, 40));
      await ctx.screenshot(page, 'long-label-cut');
      await page.getByTestId('profile-label').fill('Travel');

      // 2. The role and the interests, an e-mail contact shared with this profile, then Save.
      await page.getByTestId('profile-role').fill('  Photographer ');
      await page.getByTestId('profile-interests').fill('street food, hiking,, maps');
      await editor.getByRole('button', { name: '+ Email', exact: true }).click();
      // Not an address: the field says so and the contact can't be added.
      await page.getByTestId('contact-value').fill('not an email');
      await page
        .getByText('Enter an email address, like name@example.com.', { exact: true })
        .waitFor();
      assert.equal(await page.getByTestId('contact-submit').isDisabled(), true);
      await ctx.screenshot(page, 'email-contact-refused');
      await page.getByTestId('contact-value').fill('ada@example.com');
      await page.getByTestId('contact-submit').click();
      const row = editor.getByRole('button', { name: 'Email, ada@example.com', exact: true });
      await row.waitFor();
      await page.getByTestId('contact-form').waitFor({ state: 'detached' });
      // The new contact is ticked for this profile: its row carries the shared mark.
      assert.equal(await editor.getByText('✓', { exact: true }).count(), 1);
      await ctx.screenshot(page, 'profile-editor');
      await page.getByTestId('profile-save').click();
      await editor.waitFor({ state: 'detached', timeout: 15000 });

      const account = await storedAccount(ctx, user.uid);
      const profile = account.profiles[profileId];
      assert.equal(profile.kind, 'travel');
      assert.equal(profile.role, 'Photographer');
      assert.deepEqual(profile.interests, ['street food', 'hiking', 'maps']);
      assert.equal(profile.contactIds.length, 1);
      assert.deepEqual(account.contacts[profile.contactIds[0]], {
        type: 'email',
        value: 'ada@example.com',
      });

      // 3. The card shows the contact's chip.
      const card = page.getByTestId(`profile-card-${profileId}`);
      await card.waitFor();
      await card.getByText('Email', { exact: true }).waitFor();
      await ctx.screenshot(page, 'my-profiles-travel');

      // 4. Delete the profile through its dialog: the grid no longer has it.
      await card.click();
      await editor.waitFor({ timeout: 15000 });
      await page.getByRole('button', { name: 'Delete profile', exact: true }).click();
      await page.getByText('Delete Travel?', { exact: true }).waitFor();
      await pressInDialog(page, 'Delete');
      await editor.waitFor({ state: 'detached', timeout: 15000 });
      await card.waitFor({ state: 'detached' });
      await grid.getByRole('button', { name: 'Work', exact: true }).waitFor();
      assert.equal((await storedAccount(ctx, user.uid)).profiles[profileId], undefined);
      await ctx.screenshot(page, 'my-profiles-deleted');
    },
  },
];
