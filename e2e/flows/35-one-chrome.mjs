// One chrome between the faces: the page draws the wordmark before its scripts arrive; every
// pushed screen sits on the app's dark ground with its header in the app's type; the plus signs
// are plain ones every font has; the steps after the intro have the intro's back ring; and the
// welcome step's ringed avatar is the five-colour sweep with its blurred glow, without a canvas.
import assert from 'node:assert/strict';

import {
  onboardingPage,
  probePixels,
  seedUser,
  signedInPage,
  waitForFace,
  waitForOpaque,
  waitForStill,
} from '../helpers.mjs';
import { installSceneProbe, resetProbe, waitForFrames } from '../sceneProbe.mjs';

const GROUND = 'rgb(5, 3, 12)'; // "#05030c"
const TEXT = 'rgb(232, 236, 255)'; // "#e8ecff"
const FULL_WIDTH_PLUS = '\uFF0B';
const SWEEP =
  'conic-gradient(from 90deg, rgb(255, 122, 60), rgb(255, 60, 160), rgb(160, 76, 255), rgb(76, 140, 255), rgb(255, 122, 60))';
const button = (page, name) => page.getByRole('button', { name, exact: true });
/** Waits for an intro page's fade-in to end: its page shown at full opacity. */
const pageShown = (page, name) => waitForOpaque(page.getByTestId(`intro-page-${name}`));

/** Waits for the brand page's scene to deliver a frame of its own. */
async function brandDrawn(page) {
  await button(page, "Let's Begin").waitFor({ timeout: 20000 });
  await resetProbe(page);
  await waitForFrames(page, 1);
}

/** The start picture of the page: shown, with its wordmark and its three dots. */
async function startShellShown(page) {
  return page.evaluate(() => {
    const shell = document.getElementById('start-shell');
    if (!shell) return null;
    const box = shell.getBoundingClientRect();
    const mark = shell.querySelector('svg')?.getBoundingClientRect();
    return {
      covers: box.width >= window.innerWidth - 1 && box.height >= window.innerHeight - 1,
      ground: getComputedStyle(shell).backgroundColor,
      mark: mark ? { width: mark.width, height: mark.height } : null,
      dots: shell.querySelectorAll('.dots i').length,
      rootEmpty: (document.getElementById('root')?.childElementCount ?? 0) === 0,
    };
  });
}

/** The mean brightness of a band of the window's top, where a header would be. */
async function topBandBrightness(page) {
  const width = page.viewportSize().width;
  const points = [];
  for (let y = 4; y <= 56; y += 4) for (let x = 6; x < width; x += 20) points.push({ x, y });
  const colours = await probePixels(page, points);
  return colours.reduce((sum, c) => sum + (c.r + c.g + c.b) / 3, 0) / colours.length;
}

/** The shown header title `title`: its colour, its font and the ground it lies on. */
async function headerLook(page, title, bodyText) {
  const heading = page.getByRole('heading', { name: title, exact: true }).last();
  await heading.waitFor({ timeout: 20000 });
  await page.getByText(bodyText, { exact: true }).first().waitFor({ timeout: 20000 });
  const look = await heading.evaluate((el, text) => {
    let ground = 'rgba(0, 0, 0, 0)';
    for (let node = el; node && ground === 'rgba(0, 0, 0, 0)'; node = node.parentElement) {
      ground = getComputedStyle(node).backgroundColor;
    }
    const body = [...document.querySelectorAll('div[dir="auto"], span')].find(
      (n) => n.textContent === text && n.getBoundingClientRect().width > 0,
    );
    return {
      colour: getComputedStyle(el).color,
      font: getComputedStyle(el).fontFamily,
      bodyFont: body ? getComputedStyle(body).fontFamily : null,
      ground,
    };
  }, bodyText);
  return look;
}

/** From the brand page to the location page on the longer path, then "Not now". */
async function walkToTags(page, name) {
  await brandDrawn(page);
  await button(page, "Let's Begin").click();
  const tap = page.getByRole('button', { name: /^fenk helps you stay present\./ });
  const next = button(page, 'Continue');
  await tap.or(next).first().waitFor({ timeout: 15000 });
  if (await tap.count()) await tap.click({ timeout: 5000 }).catch(() => undefined);
  await next.waitFor();
  await pageShown(page, 'world');
  await next.click();
  await page.getByRole('button', { name: /^Tell fenk more about me/ }).click();
  await page.getByLabel('Your name', { exact: true }).fill(name);
  await button(page, 'Continue').click();
  await page.getByText(name, { exact: true }).waitFor({ timeout: 15000 });
  await pageShown(page, 'ready');
  await button(page, "Let's continue").click();
  await button(page, 'Not now').waitFor();
  await pageShown(page, 'location');
  await button(page, 'Not now').click();
  await page.getByTestId('tags-step').waitFor({ timeout: 15000 });
}

/** The step's back ring: a button named "Back" at the top left, wholly in the window. */
async function backRingBox(page, stepTestId) {
  const ring = page.getByTestId(stepTestId).getByRole('button', { name: 'Back', exact: true });
  await ring.waitFor();
  const box = await ring.boundingBox();
  const { width } = page.viewportSize();
  assert.ok(box && box.x >= 0 && box.y >= 0, `the ring on ${stepTestId} is in the window`);
  assert.ok(box.x + box.width < width / 2 && box.y + box.height < 80, 'at the top left');
  return ring;
}

export const flows = [
  {
    name: 'the page shows the wordmark before its scripts arrive, until the first face',
    async run(ctx) {
      const page = await ctx.newPage();
      // The scripts are held back, as a development bundle still building would keep them.
      const held = [];
      let holding = true;
      await page.route('**/*.js', (route) => (holding ? held.push(route) : route.continue()));
      await page.goto(ctx.baseUrl, { waitUntil: 'commit' });
      await page.locator('#start-shell svg').waitFor({ state: 'visible', timeout: 15000 });
      // A moment with the scripts still held: the picture must stay, not go.
      await page.waitForTimeout(300);
      const shell = await startShellShown(page);
      assert.deepEqual(shell, {
        covers: true,
        ground: GROUND,
        mark: { width: 126, height: 60 },
        dots: 3,
        rootEmpty: true,
      });
      assert.ok(held.length > 0, 'the page asked for its scripts');
      await ctx.screenshot(page, 'start-shell');

      // The scripts arrive: the picture stays over the blank start and goes with the first face.
      holding = false;
      for (const route of held.splice(0)) await route.continue();
      await waitForFace(page, 'sign-in', 30000);
      await page.locator('#start-shell').waitFor({ state: 'detached', timeout: 5000 });
      await page.getByTestId('choice-email').waitFor();
      await ctx.screenshot(page, 'first-face');

      // Without any script the picture simply stays.
      const blocked = await ctx.newPage();
      await blocked.route('**/*.js', (route) => route.abort());
      await blocked.goto(ctx.baseUrl);
      // Loaded, every script refused: a while later the picture must still be there.
      await blocked.waitForTimeout(1500);
      assert.equal((await startShellShown(blocked))?.covers, true, 'shown without scripts');
      await ctx.screenshot(blocked, 'scripts-blocked');
    },
  },
  {
    name: 'pushed screens sit on the dark ground with their header in the app type',
    async run(ctx) {
      const user = await seedUser(ctx, { name: 'Ada' });
      const stored = await ctx.backend.account(user.uid);
      const profileId = (stored.account ?? stored).activeProfileId;
      const page = await signedInPage(ctx, user, '/blocked');
      const headed = [
        ['/blocked', 'Blocked people', "You haven't blocked anyone."],
        [
          '/debug',
          'Debug scenarios',
          'Debug scenarios are admin-only and must be enabled on the server.',
        ],
        [`/profile/${profileId}`, 'Edit profile', 'What this profile shares'],
      ];
      for (const [route, title, bodyText] of headed) {
        if (route !== '/blocked') await page.goto(ctx.baseUrl + route);
        const look = await headerLook(page, title, bodyText);
        assert.equal(look.ground, GROUND, `${route}: the header's ground`);
        assert.equal(look.colour, TEXT, `${route}: the title's colour`);
        assert.equal(look.font, look.bodyFont, `${route}: the title in the app's type`);
        const brightness = await topBandBrightness(page);
        assert.ok(brightness < 40, `${route}: the top of the window is dark (${brightness})`);
        await ctx.screenshot(page, route.split('/')[1]);
      }

      // The screens without the stack's header draw their own frame, dark as well.
      const framed = [
        ['/account', '[data-testid="account-name"]'],
        ['/change-password', '[data-testid^="change-password-"]'],
        ['/calendar', '[data-testid="calendar-screen"]'],
        ['/modal', '[data-testid="my-profiles"]'],
        ['/dev/gallery', '[data-testid^="gallery-"]'],
      ];
      for (const [route, selector] of framed) {
        await page.goto(ctx.baseUrl + route);
        await page.locator(selector).first().waitFor({ timeout: 20000 });
        // Whatever the screen draws on its first frames must not light its top: a moment to
        // draw them before the top is read.
        await page.waitForTimeout(500);
        const brightness = await topBandBrightness(page);
        assert.ok(brightness < 40, `${route}: the top of the window is dark (${brightness})`);
        assert.equal(await page.getByRole('heading', { name: 'Back' }).count(), 0);
      }
    },
  },
  {
    name: 'the plus signs are plain ones: "+ Add", "+ Email" and the share mark',
    async run(ctx) {
      const user = await seedUser(ctx, { name: 'Ada' });
      const stored = await ctx.backend.account(user.uid);
      const profileId = (stored.account ?? stored).activeProfileId;
      const page = await signedInPage(ctx, user, '/modal');
      const add = page.getByTestId('my-profiles-add');
      await add.waitFor({ timeout: 20000 });
      assert.equal((await add.textContent()).trim(), '+ Add');
      await ctx.screenshot(page, 'my-profiles');

      await page.goto(ctx.baseUrl + `/profile/${profileId}`);
      const editor = page.getByTestId('profile-editor');
      await editor.waitFor({ timeout: 20000 });
      assert.equal((await page.getByTestId('contact-type-email').textContent()).trim(), '+ Email');
      await page.getByTestId('contact-type-email').click();
      await page.getByTestId('contact-value').fill('ada@example.com');
      await page.getByTestId('contact-submit').click();
      // A new contact is shared with the profile that added it; a tap unshares it: the mark.
      const sharing = page.getByTestId('contact-sharing');
      await sharing.getByText('\u2713', { exact: true }).waitFor({ timeout: 15000 });
      await page.locator('[data-testid^="contact-row-"]').first().click();
      await sharing.getByText('+', { exact: true }).waitFor({ timeout: 5000 });
      const text = await page.evaluate(() => document.body.innerText);
      assert.ok(!text.includes(FULL_WIDTH_PLUS), 'no full-width plus on the page');
      await ctx.screenshot(page, 'profile-editor');
    },
  },
  {
    name: 'the tags and welcome steps show the back ring; the welcome avatar has the sweep ring',
    timeoutMs: 180000,
    async run(ctx) {
      const { page } = await onboardingPage(ctx, 'chrome', {
        beforeLoad: (p) => installSceneProbe(p.context()),
      });
      await walkToTags(page, 'Lin');
      await backRingBox(page, 'tags-step');
      await page.getByTestId('tags-interests').fill('maps, tea');
      await ctx.screenshot(page, 'tags');
      await page.getByTestId('tags-continue').click();

      await page.getByTestId('welcome-step').waitFor({ timeout: 15000 });
      await waitForStill(page.getByTestId('ringed-avatar'));
      const ring = await backRingBox(page, 'welcome-step');
      await ctx.screenshot(page, 'welcome');

      // The ringed avatar: masked conic gradients from three o'clock, the glow blurred by 14,
      // and no canvas of its own.
      const avatar = await page.evaluate(() => {
        const root = document.querySelector('[data-testid="ringed-avatar"]');
        const glow = root.querySelector('[data-testid="ringed-avatar-glow"]');
        const band = root.querySelector('[data-testid="ringed-avatar-ring"]');
        const box = root.getBoundingClientRect();
        return {
          canvases: root.querySelectorAll('canvas').length,
          glowFilter: getComputedStyle(glow).filter,
          glowImage: getComputedStyle(glow.firstElementChild).backgroundImage,
          ringImage: getComputedStyle(band).backgroundImage,
          centre: { x: box.x + box.width / 2, y: box.y + box.height / 2 },
          size: box.width,
        };
      });
      assert.equal(avatar.canvases, 0);
      assert.equal(avatar.size, 200);
      assert.equal(avatar.glowFilter, 'blur(14px)');
      assert.equal(avatar.glowImage, SWEEP);
      assert.equal(avatar.ringImage, SWEEP);
      // On screen: orange at three o'clock, pink at six, violet at nine and blue at twelve.
      const r = 96;
      const { x, y } = avatar.centre;
      const [right, bottom, left, top] = await probePixels(page, [
        { x: x + r, y },
        { x, y: y + r },
        { x: x - r, y },
        { x, y: y - r },
      ]);
      assert.ok(
        right.r > 200 && right.g > 90 && right.b < 120,
        `three o'clock ${JSON.stringify(right)}`,
      );
      assert.ok(
        bottom.r > 200 && bottom.g < 100 && bottom.b > 120,
        `six ${JSON.stringify(bottom)}`,
      );
      assert.ok(left.b > 200 && left.r > 120 && left.r < 200, `nine ${JSON.stringify(left)}`);
      assert.ok(top.b > 200 && top.r < 120, `twelve ${JSON.stringify(top)}`);

      // Back from welcome to the tags form, then back to the intro's brand page.
      await ring.click();
      await page.getByTestId('tags-step').waitFor({ timeout: 10000 });
      assert.equal(await page.getByTestId('tags-interests').inputValue(), 'maps, tea');
      await page
        .getByTestId('tags-step')
        .getByRole('button', { name: 'Back', exact: true })
        .click();
      await brandDrawn(page);
      await ctx.screenshot(page, 'back-to-brand');
      assert.deepEqual(ctx.pageErrors, [], 'the page threw');
    },
  },
];
