// The account screen at /account: a new user picks a photo, edits the name, the city and a school and finds
// them again, unblocks one of two blocked people through its confirmation, signs out, and
// deletes the account through both confirmations, after which the emulator no longer knows them.
import assert from 'node:assert/strict';

import { seedUser, signedInPage, signInWithEmail, TINY_PNG, waitForFace } from '../helpers.mjs';

/**
 * Sent with the calls to the /__test/ paths in this flow file.
 */
const TEST = { 'x-fenk-test': '1' };

/**
 * Loads the page afresh, so the values a flow then reads come from the stored account and not from
 * what was typed before.
 */
async function openAccount(page, baseUrl) {
  await page.goto(baseUrl + '/account');
  await page.getByTestId('account-name').waitFor({ timeout: 20000 });
}

/**
 * The search stays inside the dialog, so a button with the same text on the page behind it can't
 * be pressed by mistake.
 */
async function pressInDialog(page, text) {
  const dialog = page.getByTestId('alert-dialog');
  await dialog.waitFor();
  await dialog.getByRole('button', { name: text, exact: true }).click();
}

/**
 * A null blockedProfile seeds a block without a name or photo; the list shows such a person as
 * "Someone".
 */
async function seedBlock(ctx, uid, otherUid, blockedProfile) {
  const answer = await ctx.backend.request('POST', '/__test/blocks', {
    headers: TEST,
    body: { uid, otherUid, blockedProfile },
  });
  assert.equal(answer.status, 204);
}

export const flows = [
  {
    name: 'a new user changes the name, the city and a school, saves and sees them again',
    async run(ctx) {
      const user = await seedUser(ctx, { name: 'Ada' });
      const page = await signedInPage(ctx, user, '/account');
      await page.getByTestId('account-name').waitFor({ timeout: 20000 });
      assert.equal(await page.getByTestId('account-name').inputValue(), 'Ada');
      // The pattern may match several elements, and waitFor on more than one is an error in
      // Playwright, hence first().
      await page
        .getByText(/^Fenk /)
        .first()
        .waitFor();

      // The photo: chosen in the file dialog, stored under the user's own path.
      await page.getByTestId('account-photo').click();
      // The listener is set up before the button that opens the chooser is pressed and awaited
      // only afterwards; the other way round the event could be missed.
      const chooser = page.waitForEvent('filechooser');
      await pressInDialog(page, 'Choose a photo');
      await (await chooser).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: TINY_PNG });
      // The null fills the argument slot of waitForFunction; without it the options object would
      // be passed to the page function and the timeout would not apply.
      await page.waitForFunction(
        () => document.querySelector('[data-testid="account-photo"] img') !== null,
        null,
        { timeout: 15000 },
      );
      // Save has not been pressed yet, so this shows that the photo is stored on its own, apart
      // from the form.
      const withPhoto = await ctx.backend.account(user.uid);
      assert.match(
        (withPhoto.account ?? withPhoto).photoURL ?? '',
        new RegExp(`profile-photos/${user.uid}`),
      );

      await page.getByTestId('account-name').fill('Ada Lovelace');
      // The spaces around the city and the run of spaces inside the school are deliberate: "
      // Tartu " must be stored as "Tartu" and "Oak   Hill" as "Oak Hill".
      await page.getByTestId('account-city').fill('  Tartu ');
      await page.getByTestId('school-input').fill('Oak   Hill');
      await page.getByRole('button', { name: 'Add', exact: true }).click();
      await page.getByText('Oak Hill', { exact: true }).waitFor();
      // A second school typed but not added is saved too.
      await page.getByTestId('school-input').fill('Tartu University');
      await ctx.screenshot(page, 'account');
      await page.getByTestId('account-save').click();
      // The name field disappears once the save has closed the screen; reading the account earlier
      // could still find the old values.
      await page.getByTestId('account-name').waitFor({ state: 'detached', timeout: 15000 });

      const stored = await ctx.backend.account(user.uid);
      const account = stored.account ?? stored;
      assert.equal(account.name, 'Ada Lovelace');
      assert.equal(account.city, 'Tartu');
      // The order counts: the school added with the button comes first, the one left in the input
      // after it.
      assert.deepEqual(account.schools, ['Oak Hill', 'Tartu University']);

      await openAccount(page, ctx.baseUrl);
      assert.equal(await page.getByTestId('account-name').inputValue(), 'Ada Lovelace');
      assert.equal(await page.getByTestId('account-city').inputValue(), 'Tartu');
      await page.getByText('Oak Hill', { exact: true }).waitFor();
      await page.getByText('Tartu University', { exact: true }).waitFor();
      await ctx.screenshot(page, 'account-saved');
    },
  },
  {
    name: 'two blocked people, one unblocked through its confirmation, then sign-out',
    async run(ctx) {
      const user = await seedUser(ctx, { name: 'Bo' });
      // One block with a profile and one without, so the list has to show both a name and its
      // fallback.
      await seedBlock(ctx, user.uid, 'blocked-kai', { name: 'Kai', photoURL: null });
      await seedBlock(ctx, user.uid, 'blocked-ghost', null);
      const page = await signedInPage(ctx, user, '/account');
      await page.getByRole('link', { name: 'Blocked people', exact: true }).click();
      await page.getByText('Kai', { exact: true }).waitFor({ timeout: 15000 });
      await page.getByText('Someone', { exact: true }).waitFor();
      await ctx.screenshot(page, 'blocked');

      await page.getByRole('button', { name: 'Unblock Kai', exact: true }).click();
      await page.getByText('Unblock Kai?', { exact: true }).waitFor();
      await pressInDialog(page, 'Unblock');
      // The exact match leaves out the dialog's "Unblock Kai?", so this waits for the row itself
      // to go.
      await page.getByText('Kai', { exact: true }).waitFor({ state: 'detached' });
      // Asks the backend with the user's own token, to show that the block is gone from the store
      // and that the other one was left alone.
      const left = await ctx.backend.request('GET', '/api/blocks', { token: user.idToken });
      assert.deepEqual(
        left.body.blocks.map((b) => b.otherUid),
        ['blocked-ghost'],
      );
      await ctx.screenshot(page, 'unblocked');

      await openAccount(page, ctx.baseUrl);
      await page.getByRole('button', { name: 'Sign out', exact: true }).click();
      // The sign-in face has to be up before the next sign-in can use its form.
      await waitForFace(page, 'sign-in');
      // Signing in again works: the account is untouched.
      await signInWithEmail(page, user.email, user.password);
      await waitForFace(page, 'app');
    },
  },
  {
    name: 'deleting the account through both confirmations signs out and removes the user',
    async run(ctx) {
      const user = await seedUser(ctx, { name: 'Cy' });
      const page = await signedInPage(ctx, user, '/account');
      await page.getByTestId('account-delete').waitFor({ timeout: 20000 });
      await page.getByTestId('account-delete').click();
      await page.getByText('Delete account?', { exact: true }).waitFor();
      await ctx.screenshot(page, 'delete-first');
      // Both confirmations use the same dialog test id, so the wait for the second question in
      // between makes sure the first step was taken before the last button is pressed.
      await pressInDialog(page, 'Continue');
      await page.getByText('Are you sure?', { exact: true }).waitFor();
      await pressInDialog(page, 'Delete account');
      // The sign-in face marks the end of the deletion on the page; both stores are checked only
      // after it.
      await waitForFace(page, 'sign-in');
      await ctx.screenshot(page, 'deleted');
      assert.equal(await ctx.emulator.userExists(user.uid), false);
      // The raw answer is compared, without unwrapping its account property, because reading a
      // property of null would throw.
      assert.equal(await ctx.backend.account(user.uid), null);
    },
  },
];
