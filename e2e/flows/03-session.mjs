// The session in the real app: signed-out cold start, sign-up with e-mail verification,
// onboarding, sign-out and sign-in, a failing account load, and persistence across a reload.
//
// These drive the sign-in faces by their texts; the faces that have no fixed text are found
// by the auth gate's testIDs (react-native-web renders them as data-testid):
//   "face-onboarding"  the onboarding face
//   "face-app"         the signed-in app face
import assert from 'node:assert/strict';
import { existsSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');
const PASSWORD = 'correct-horse-1';
let counter = 0;
const email = () => `session${Date.now()}${++counter}@example.com`;

function requireFaces(ctx) {
  for (const file of ['account/SignInScreen.tsx', 'account/VerifyEmailScreen.tsx']) {
    if (!existsSync(path.join(root, file)))
      ctx.skip(`the sign-in faces are not built yet (${file} is missing)`);
  }
}

async function openSignUp(page) {
  await page.getByText('Continue with email', { exact: true }).click();
  await page.getByText('New to fenk? Create an account', { exact: true }).click();
}

async function signUp(ctx, page, address) {
  await openSignUp(page);
  await page.getByLabel('Email', { exact: true }).fill(address);
  await page.getByLabel('Password', { exact: true }).fill(PASSWORD);
  await page.getByLabel('Confirm password', { exact: true }).fill(PASSWORD);
  await page.getByText('Create account', { exact: true }).click();
}

async function signIn(page, address) {
  await page.getByText('Continue with email', { exact: true }).click();
  await page.getByLabel('Email', { exact: true }).fill(address);
  await page.getByLabel('Password', { exact: true }).fill(PASSWORD);
  await page.getByText('Sign in', { exact: true }).last().click();
}

async function uidOf(ctx, address) {
  return (await ctx.emulator.signIn(address, PASSWORD)).uid;
}

/** Signs a verified, onboarded user in through the faces; answers the page and address. */
async function signedInUser(ctx, { onboarded = true } = {}) {
  const address = email();
  const user = await ctx.emulator.createUser(address, PASSWORD, { verified: true });
  if (onboarded) {
    await ctx.backend.request('POST', '/api/users', { token: user.idToken, body: { name: 'Ada' } });
    await ctx.backend.request('PATCH', '/api/me', {
      token: user.idToken,
      body: { onboarded: true },
    });
  }
  const page = await ctx.newPage();
  await page.goto(ctx.baseUrl);
  await signIn(page, address);
  return { page, address, user };
}

/**
 * Records in the page, from the first script on, every face the gate shows (its test id) and
 * whether the sign-in choices were ever on screen.
 */
const faceRecorder = () => {
  const w = window;
  w.__faces = [];
  w.__choicesSeen = false;
  const check = () => {
    const face = document.querySelector('[data-testid^="face-"]');
    const id = face?.getAttribute('data-testid');
    if (id && w.__faces[w.__faces.length - 1] !== id) w.__faces.push(id);
    if (document.querySelector('[data-testid="choice-email"]')) w.__choicesSeen = true;
  };
  new MutationObserver(check).observe(document, { subtree: true, childList: true });
};

export const flows = [
  {
    name: 'a cold start signed out shows the sign-in face',
    async run(ctx) {
      requireFaces(ctx);
      const page = await ctx.newPage();
      await page.goto(ctx.baseUrl);
      await page.getByText('Continue with email', { exact: true }).waitFor();
      await page.getByText('The people you cross paths with.', { exact: true }).waitFor();
      await ctx.screenshot(page, 'signed-out');
      // A browser that never ran the app has nobody signed in: the choices are the first face,
      // shown without waiting for the sign-in service.
      const again = await ctx.newPage();
      await again.addInitScript(faceRecorder);
      await again.goto(ctx.baseUrl);
      await again.getByText('Continue with email', { exact: true }).waitFor();
      assert.deepEqual(await again.evaluate(() => window.__faces), ['face-sign-in']);
      const log = await ctx.backend.requests();
      assert.deepEqual(log, [], 'nobody is signed in, so nothing reaches the backend');
    },
  },
  {
    name: 'sign-up, verification by the e-mailed link, account creation, onboarding',
    async run(ctx) {
      requireFaces(ctx);
      const page = await ctx.newPage();
      await page.goto(ctx.baseUrl);
      const address = email();
      await signUp(ctx, page, address);
      await page.getByText("I've verified", { exact: true }).waitFor({ timeout: 20000 });
      let log = await ctx.backend.requests();
      assert.ok(
        !log.some((r) => r.path === '/api/me'),
        'an unverified user must not load the account',
      );
      await ctx.emulator.verifyEmail(address);
      await page.getByText("I've verified", { exact: true }).click();
      await page.getByTestId('face-onboarding').waitFor({ timeout: 20000 });
      await ctx.screenshot(page, 'onboarding');
      const uid = await uidOf(ctx, address);
      log = await ctx.backend.requests();
      const create = log.find((r) => r.method === 'POST' && r.path === '/api/users');
      assert.ok(create, 'the account must be created with POST /api/users');
      assert.equal(create.uid, uid);
      assert.equal(create.status, 201);
      assert.ok(await ctx.backend.account(uid));
    },
  },
  {
    name: 'sign-out, then sign-in again',
    async run(ctx) {
      requireFaces(ctx);
      // Sign-out lives on the account screen.
      const { page, address } = await signedInUser(ctx);
      await page.getByTestId('face-app').waitFor({ timeout: 20000 });
      await page.goto(`${ctx.baseUrl}/account`);
      await page.getByRole('button', { name: 'Sign out', exact: true }).click();
      await page.getByText('Continue with email', { exact: true }).waitFor();
      await signIn(page, address);
      await page.getByTestId('face-app').waitFor({ timeout: 20000 });
    },
  },
  {
    name: 'GET /api/me failing with 500 gives the app face without an account, not onboarding',
    async run(ctx) {
      requireFaces(ctx);
      await ctx.backend.fault({ path: '/api/me', method: 'GET', status: 500, times: 'always' });
      const { page } = await signedInUser(ctx, { onboarded: false });
      await page.getByTestId('face-app').waitFor({ timeout: 20000 });
      assert.equal(await page.getByTestId('face-onboarding').count(), 0);
      const log = await ctx.backend.requests();
      assert.ok(log.some((r) => r.path === '/api/me' && r.status === 500));
      assert.ok(!log.some((r) => r.path === '/api/users'), 'a 500 must not create an account');
    },
  },
  {
    name: 'a reload keeps the user signed in',
    async run(ctx) {
      requireFaces(ctx);
      const { page } = await signedInUser(ctx);
      await page.getByTestId('face-app').waitFor({ timeout: 20000 });
      await page.addInitScript(faceRecorder);
      await page.reload();
      await page.getByTestId('face-app').waitFor({ timeout: 20000 });
      assert.equal(await page.getByText('Continue with email', { exact: true }).count(), 0);
      // The start knew someone was signed in: the quiet face until the service reported, and
      // the sign-in choices never, not even for a frame.
      const seen = await page.evaluate(() => ({
        faces: window.__faces,
        choices: window.__choicesSeen,
      }));
      assert.equal(seen.choices, false, 'the sign-in choices flashed for a signed-in user');
      assert.equal(seen.faces[0], 'face-initializing', `faces: ${seen.faces.join(', ')}`);
      assert.ok(!seen.faces.includes('face-sign-in'), `faces: ${seen.faces.join(', ')}`);
      // After a sign-out the next start shows the choices at once again.
      await page.goto(`${ctx.baseUrl}/account`);
      await page.getByRole('button', { name: 'Sign out', exact: true }).click();
      await page.getByText('Continue with email', { exact: true }).waitFor();
      await page.reload();
      await page.getByText('Continue with email', { exact: true }).waitFor();
      assert.deepEqual(await page.evaluate(() => window.__faces), ['face-sign-in']);
      await ctx.screenshot(page, 'signed-out-after-reload');
    },
  },
];
