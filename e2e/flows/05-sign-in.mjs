// The sign-in faces against the authentication emulator: signing in with the password (after a
// wrong one), the password-reset form, changing the password and signing in with the new one,
// and the Google choice with the local test identity.
import assert from 'node:assert/strict';

import {
  fillSignInForm,
  seedUser,
  signedInPage,
  signInWithEmail,
  uniqueEmail,
  waitForFace,
} from '../helpers.mjs';

// The sentence the faces show for the emulator's answer to wrong credentials.
const INCORRECT = 'Email or password is incorrect.';
const NEW_PASSWORD = 'battery-staple-2';

async function resetCodesFor(emulator, email) {
  return (await emulator.oobCodes()).filter(
    (c) => c.requestType === 'PASSWORD_RESET' && c.email === email,
  );
}

async function signOutFromHome(page) {
  await page.getByTestId('home-screen').waitFor({ timeout: 20000 });
  // Sign-out lives on the account screen.
  const home = new URL(page.url());
  await page.goto(`${home.origin}/account`);
  await page.getByRole('button', { name: 'Sign out', exact: true }).click();
  await waitForFace(page, 'sign-in');
}

export const flows = [
  {
    name: 'a wrong password shows its sentence; the right one signs in, again after sign-out',
    async run(ctx) {
      const user = await seedUser(ctx, { name: 'Ada' });
      const page = await ctx.newPage();
      await page.goto(ctx.baseUrl);
      await waitForFace(page, 'sign-in');
      await signInWithEmail(page, user.email, 'not-the-password');
      const error = page.getByTestId('signin-error');
      await error.waitFor({ timeout: 15000 });
      assert.equal((await error.innerText()).trim(), INCORRECT);
      assert.equal(await page.getByTestId('face-sign-in').count(), 1, 'still signed out');
      // The address stays in the form, so a second try needs only the password.
      assert.equal(await page.getByTestId('signin-email').inputValue(), user.email);

      await page.getByTestId('signin-password').fill(user.password);
      await page.getByTestId('signin-submit').click();
      await waitForFace(page, 'app');

      await signOutFromHome(page);
      await signInWithEmail(page, user.email, user.password);
      await waitForFace(page, 'app');
      const log = await ctx.backend.requests();
      assert.ok(
        log.some((r) => r.method === 'GET' && r.path === '/api/me' && r.uid === user.uid),
        'signing in loads the account of the signed-in user',
      );
    },
  },
  {
    name: '"Forgot password?" sends the reset e-mail and shows the sent view',
    async run(ctx) {
      const user = await seedUser(ctx, { onboarded: false });
      const page = await ctx.newPage();
      await page.goto(ctx.baseUrl);
      await waitForFace(page, 'sign-in');
      await page.getByTestId('choice-email').click();
      await page.getByTestId('signin-form').waitFor();
      await page.getByTestId('signin-email').fill(user.email);
      await page.getByTestId('signin-forgot').click();
      await page.getByTestId('forgot-form').waitFor();
      // The address typed on the sign-in form carries over.
      assert.equal(await page.getByTestId('forgot-email').inputValue(), user.email);
      await page.getByTestId('forgot-submit').click();
      await page.getByTestId('forgot-sent').waitFor({ timeout: 15000 });
      assert.equal((await resetCodesFor(ctx.emulator, user.email)).length, 1);
    },
  },
  {
    name: 'the reset form answers an unknown address as it answers a known one',
    async run(ctx) {
      const address = uniqueEmail('nobody');
      const page = await ctx.newPage();
      await page.goto(ctx.baseUrl);
      await waitForFace(page, 'sign-in');
      await page.getByTestId('choice-email').click();
      await page.getByTestId('signin-forgot').click();
      await page.getByTestId('forgot-email').fill(address);
      await page.getByTestId('forgot-submit').click();
      await page.getByTestId('forgot-sent').waitFor({ timeout: 15000 });
      assert.equal(await page.getByTestId('forgot-error').count(), 0);
      assert.deepEqual(await resetCodesFor(ctx.emulator, address), []);
    },
  },
  {
    name: 'change the password at /change-password, then sign in with the new one',
    async run(ctx) {
      const user = await seedUser(ctx, { name: 'Ada' });
      const page = await signedInPage(ctx, user);
      await page.goto(`${ctx.baseUrl}/change-password`);
      await waitForFace(page, 'app');
      await page.getByTestId('change-password-current').waitFor({ timeout: 20000 });

      // A wrong current password is refused with its sentence, and the password stays.
      await page.getByTestId('change-password-current').fill('not-the-password');
      await page.getByTestId('change-password-new').fill(NEW_PASSWORD);
      await page.getByTestId('change-password-confirm').fill(NEW_PASSWORD);
      await page.getByTestId('change-password-submit').click();
      const error = page.getByTestId('change-password-error');
      await error.waitFor({ timeout: 15000 });
      assert.equal((await error.innerText()).trim(), INCORRECT);
      await ctx.emulator.signIn(user.email, user.password);

      await page.getByTestId('change-password-current').fill(user.password);
      await page.getByTestId('change-password-submit').click();
      await page.getByTestId('change-password-done').waitFor({ timeout: 15000 });
      await assert.rejects(
        ctx.emulator.signIn(user.email, user.password),
        'the old password must stop working',
      );

      // Back home, sign out, and in again: the old password is refused, the new one works.
      await page.goto(ctx.baseUrl);
      await waitForFace(page, 'app');
      await signOutFromHome(page);
      await signInWithEmail(page, user.email, user.password);
      const refused = page.getByTestId('signin-error');
      await refused.waitFor({ timeout: 15000 });
      assert.equal((await refused.innerText()).trim(), INCORRECT);
      await fillSignInForm(page, user.email, NEW_PASSWORD);
      await waitForFace(page, 'app');
    },
  },
  {
    name: 'the Google choice signs in with the local test identity',
    async run(ctx) {
      const page = await ctx.newPage();
      await page.goto(ctx.baseUrl);
      await waitForFace(page, 'sign-in');
      const google = page.getByTestId('choice-google');
      await google.waitFor();
      assert.equal(await google.isEnabled(), true, 'the Google choice is offered');
      await google.click();
      await page
        .locator('[data-testid="face-onboarding"], [data-testid="face-app"]')
        .first()
        .waitFor({ timeout: 20000 });
      assert.equal(await page.getByTestId('choices-error').count(), 0);

      // A Google account is verified by its provider: no verification face, and the backend
      // saw the new user and gave it an account.
      const log = await ctx.backend.requests();
      const me = log.find((r) => r.path === '/api/me' && r.uid);
      assert.ok(me, 'the signed-in Google user loads its account');
      assert.ok(await ctx.backend.account(me.uid), 'the Google user has an account');
      assert.equal(await page.getByTestId('face-verify-email').count(), 0);
    },
  },
];
