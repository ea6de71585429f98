// Onboarding as a new user meets it, each signed in with e-mail before any account exists (the
// sign-up itself has its flow in 03-session): the short path with a name and a photo, the longer path with a prefill offer
// that fills the tags form, and a finish whose save fails once and succeeds on the next choice.
import assert from 'node:assert/strict';

import {
  TINY_PNG,
  onboardingPage,
  waitForFace,
  waitForOpaque,
  waitForPicture,
  waitForStill,
} from '../helpers.mjs';
import { installSceneProbe, resetProbe, waitForFrames } from '../sceneProbe.mjs';

const SAVE_FAILED = 'Could not save. Check your connection and try again.';
const ESSENTIALS_CARD = 'Start with the essentials. Get into fenk quickly.. recommended';
const MORE_CARD = /^Tell fenk more about me/;
// The world page's scene grows its light disc for 700 ms, 300 ms past the page's own fade; the
// canvas shows its end on no element, so a screenshot of the page waits that long after the fade.
const WORLD_SCENE_AFTER_FADE_MS = 400;

const button = (page, name) => page.getByRole('button', { name, exact: true });
/** Waits for an intro page's fade-in to end: its page shown at full opacity. */
const pageShown = (page, name) => waitForOpaque(page.getByTestId(`intro-page-${name}`));

/** A new user on the onboarding face, the scene's frames counted from the first load. */
async function newUser(ctx) {
  return onboardingPage(ctx, 'onboarding', {
    beforeLoad: (page) => installSceneProbe(page.context()),
  });
}

/** Taps a page that moves on by itself; it may have gone before the tap lands. */
async function hurry(tap) {
  await tap.click({ timeout: 5000 }).catch(async (error) => {
    if ((await tap.count()) > 0) throw error;
  });
}

/** Brand, present (tapped once its fade-in ended), world, and the choice page's card. */
async function walkToChoice(ctx, page, shots) {
  const begin = button(page, "Let's Begin");
  await begin.waitFor({ timeout: 20000 });
  // The brand page is drawn once its scene has delivered a frame of its own.
  await resetProbe(page);
  await waitForFrames(page, 1);
  if (shots) await ctx.screenshot(page, 'brand');
  await begin.click();

  // The tap target exists only once the present page's fade-in has run to its end. The page
  // moves on by itself after its hold, so a tap only hurries it: a slow machine may be past it.
  const tap = page.getByRole('button', { name: /^fenk helps you stay present\./ });
  const next = button(page, 'Continue');
  await tap.or(next).first().waitFor({ timeout: 15000 });
  if (await tap.count()) {
    if (shots) await ctx.screenshot(page, 'present');
    await hurry(tap);
  }
  await next.waitFor();
  await pageShown(page, 'world');
  if (shots) {
    await page.waitForTimeout(WORLD_SCENE_AFTER_FADE_MS);
    await ctx.screenshot(page, 'world');
  }
  await next.click();

  await page.getByRole('button', { name: ESSENTIALS_CARD }).waitFor();
  await pageShown(page, 'choice');
  if (shots) await ctx.screenshot(page, 'choice');
}

/** The essentials page: the name, and on request a photo picked through the file chooser. */
async function fillEssentials(ctx, page, { name, photo, shots }) {
  const field = page.getByLabel('Your name', { exact: true });
  await field.waitFor();
  if (photo) {
    await page.getByRole('button', { name: 'Add photo' }).click();
    const chooser = page.waitForEvent('filechooser');
    await page.getByTestId('alert-dialog').getByRole('button', { name: 'Choose a photo' }).click();
    await (await chooser).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: TINY_PNG });
    await page.getByRole('button', { name: 'Change photo' }).waitFor({ timeout: 15000 });
    await waitForPicture(page.getByTestId('essentials-photo-ring'));
  }
  await field.fill(name);
  await pageShown(page, 'essentials');
  if (shots) await ctx.screenshot(page, 'essentials');
  await button(page, 'Continue').click();
}

/** The ready page greets the first name; "Let's continue" leads to the location page. */
async function passReady(ctx, page, firstName, shots) {
  await page.getByText(firstName, { exact: true }).waitFor({ timeout: 15000 });
  await pageShown(page, 'ready');
  if (shots) await ctx.screenshot(page, 'ready');
  await button(page, "Let's continue").click();
  await button(page, 'Not now').waitFor();
  await pageShown(page, 'location');
  if (shots) await ctx.screenshot(page, 'location');
}

async function waitForHome(page) {
  await waitForFace(page, 'app');
  await page.getByTestId('home-screen').waitFor({ timeout: 20000 });
}

async function storedAccount(ctx, uid) {
  const stored = await ctx.backend.account(uid);
  return stored?.account ?? stored;
}

/** The index of the first logged request of `uid` from `from` on that `matches`, or -1. */
function indexOf(log, from, matches) {
  for (let i = from; i < log.length; i += 1) if (matches(log[i])) return i;
  return -1;
}

const isPatch = (body) => (r) => r.method === 'PATCH' && r.path === '/api/me' && body(r.body ?? {});

export const flows = [
  {
    name: 'the essentials path: a name and a photo, "Not now", and the home screen on live',
    timeoutMs: 180000,
    async run(ctx) {
      const { page, uid } = await newUser(ctx);
      await ctx.backend.clearRequests();
      await walkToChoice(ctx, page, true);
      await page.getByRole('button', { name: ESSENTIALS_CARD }).click();
      await fillEssentials(ctx, page, { name: 'Ada Lovelace', photo: true, shots: true });
      await passReady(ctx, page, 'Ada', true);
      await button(page, 'Not now').click();

      await waitForHome(page);
      assert.equal(await page.getByTestId('home-phase').textContent(), 'live');
      await ctx.screenshot(page, 'home');

      const log = (await ctx.backend.requests()).filter(
        (r) => r.uid === uid || r.path.startsWith('/files/'),
      );
      const upload = indexOf(
        log,
        0,
        (r) => r.method === 'PUT' && r.path.startsWith(`/files/profile-photos/${uid}`),
      );
      const photo = indexOf(
        log,
        upload + 1,
        isPatch((b) => typeof b.photoURL === 'string'),
      );
      const name = indexOf(
        log,
        photo + 1,
        isPatch((b) => b.name === 'Ada Lovelace'),
      );
      const done = indexOf(
        log,
        name + 1,
        isPatch((b) => b.onboarded === true),
      );
      const reload = indexOf(log, done + 1, (r) => r.method === 'GET' && r.path === '/api/me');
      const order = { upload, photo, name, done, reload };
      for (const [what, at] of Object.entries(order)) assert.ok(at >= 0, `${what} in order`);
      // A new account already holds a valid active profile: the name travels alone.
      assert.deepEqual(log[name].body, { name: 'Ada Lovelace' });
      assert.deepEqual(log[done].body, { onboarded: true });
      assert.ok(
        !log.some((r) => r.path === '/api/me/prefill-offer'),
        'the short path asks for no prefill offer',
      );

      const account = await storedAccount(ctx, uid);
      assert.equal(account.name, 'Ada Lovelace');
      assert.match(account.photoURL, /^http/);
      assert.ok(account.onboardedAt > 0);
      assert.deepEqual(ctx.pageErrors, [], 'the page threw');
    },
  },
  {
    name: 'the longer path: the offer card, "That\'s me", the tags it filled, "Start fenking"',
    timeoutMs: 180000,
    async run(ctx) {
      const { page, uid } = await newUser(ctx);
      await ctx.backend.setPrefillOffer(uid, {
        prefillId: 'pf_onboarding',
        displayName: 'Grace Hopper',
        role: 'Rear admiral',
        employer: 'Navy',
        interests: ['compilers', 'teaching'],
        lookingFor: ['curious people'],
        eventName: 'Harbour Tech Night',
      });
      await walkToChoice(ctx, page, false);
      await page.getByRole('button', { name: MORE_CARD }).click();
      await fillEssentials(ctx, page, { name: 'Grace', photo: false, shots: false });
      await passReady(ctx, page, 'Grace', false);
      await button(page, 'Not now').click();

      const card = page.getByTestId('prefill-offer');
      await card.waitFor({ timeout: 15000 });
      await page.getByText('Is this you?', { exact: true }).waitFor();
      await page.getByText('Rear admiral at Navy', { exact: true }).waitFor();
      await page.getByText('compilers, teaching', { exact: true }).waitFor();
      await ctx.screenshot(page, 'offer');
      await button(page, "That's me").click();

      const interests = page.getByTestId('tags-interests');
      await interests.waitFor({ timeout: 15000 });
      assert.equal(await interests.inputValue(), 'compilers, teaching');
      assert.equal(await page.getByTestId('tags-looking-for').inputValue(), 'curious people');
      assert.equal(await page.getByTestId('tags-role').inputValue(), 'Rear admiral');
      await page.getByTestId('tags-offering').fill('COBOL, debugging');
      await ctx.screenshot(page, 'tags');
      await page.getByTestId('tags-continue').click();

      await page.getByTestId('welcome-step').waitFor({ timeout: 15000 });
      await page.getByText('You are all set', { exact: true }).waitFor();
      await waitForStill(page.getByTestId('ringed-avatar'));
      await ctx.screenshot(page, 'welcome');
      await button(page, 'Start fenking').click();

      await waitForHome(page);
      await ctx.screenshot(page, 'home');
      const account = await storedAccount(ctx, uid);
      const target = account.profiles[account.activeProfileId];
      assert.deepEqual(target.interests, ['compilers', 'teaching']);
      assert.deepEqual(target.lookingFor, ['curious people']);
      assert.deepEqual(target.offering, ['COBOL', 'debugging']);
      assert.equal(target.role, 'Rear admiral');
      assert.ok(account.onboardedAt > 0, 'the account is marked onboarded');
      const log = await ctx.backend.requests();
      assert.ok(
        log.some(
          (r) =>
            r.method === 'POST' &&
            r.path === '/api/me/prefill-offer' &&
            r.body?.prefillId === 'pf_onboarding' &&
            r.body?.accept === true,
        ),
        'the answer reached the backend',
      );
      assert.deepEqual(ctx.pageErrors, [], 'the page threw');
    },
  },
  {
    name: 'a failing finish: the location page says so, and the next choice succeeds',
    timeoutMs: 180000,
    async run(ctx) {
      const { page, uid } = await newUser(ctx);
      await walkToChoice(ctx, page, false);
      await page.getByRole('button', { name: ESSENTIALS_CARD }).click();
      await fillEssentials(ctx, page, { name: 'Kai', photo: false, shots: false });
      await passReady(ctx, page, 'Kai', false);

      // The name is saved; the next PATCH, the one that marks the account onboarded, fails.
      await ctx.backend.fault({ path: '/api/me', method: 'PATCH', status: 500, times: 'once' });
      await button(page, 'Not now').click();
      await page.getByText(SAVE_FAILED, { exact: true }).waitFor({ timeout: 15000 });
      await ctx.screenshot(page, 'location-failed');
      assert.equal(await page.getByTestId('face-onboarding').count(), 1, 'still onboarding');
      assert.ok(!((await storedAccount(ctx, uid)).onboardedAt > 0));

      await button(page, 'Not now').click();
      await waitForHome(page);
      assert.equal(await page.getByTestId('home-phase').textContent(), 'live');
      assert.ok((await storedAccount(ctx, uid)).onboardedAt > 0);
      // The failed request is answered before its sender is known: it is found by its body.
      const patches = (await ctx.backend.requests()).filter(isPatch((b) => b.onboarded === true));
      assert.deepEqual(
        patches.map((r) => r.status),
        [500, 200],
      );
    },
  },
];
