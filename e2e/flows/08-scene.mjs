// The home scene behind the home placeholder on each phase, and the gallery's orb and coach
// orb views: screenshots, and pixel probes of the scene's centre.
import assert from 'node:assert/strict';

import { probePixels, seedUser, signedInPage, waitForFace } from '../helpers.mjs';
import { phaseSettled, waitForFrames, withSceneProbe } from '../sceneProbe.mjs';

/**
 * The scene's centre and its unit length R, the shorter viewport side. The probe points below are
 * fractions of R, so they follow the viewport's size. A viewport of 1280 by 720 gives cx 640, cy
 * 331.2 and R 720.
 */
function geometry(page) {
  const { width, height } = page.viewportSize();
  return { width, height, cx: width / 2, cy: height * 0.46, R: Math.min(width, height) };
}

const describe = (px) => `rgb(${px.r}, ${px.g}, ${px.b})`;
/**
 * White and dark leave a wide gap between them, so a middle tone such as rgb(120, 120, 120) is
 * neither and fails both checks. Dark allows a little more blue than red or green.
 */
const isWhite = (px) => px.r > 225 && px.g > 225 && px.b > 225;
const isDark = (px) => px.r < 60 && px.g < 60 && px.b < 80;

/** Opens the home screen on `tab` and waits until the phase's fade has finished. */
async function openHome(page, baseUrl, tab) {
  await page.goto(`${baseUrl}/?tab=${tab}`);
  await waitForFace(page, 'app');
  await page.getByTestId('home-scene').locator('canvas').first().waitFor({ timeout: 20000 });
  if (tab === 'coach') {
    // The coach screen stands over the scene on its phase.
    await page.getByTestId('coach-view').waitFor({ timeout: 15000 });
  } else {
    // Polls until the phase label reads exactly the tab's name. While the label is not in the page
    // yet, the optional chaining yields undefined, which matches no tab, so the wait goes on.
    await page.waitForFunction(
      (want) => document.querySelector('[data-testid="home-phase"]')?.textContent === want,
      tab,
      { timeout: 15000 },
    );
  }
  // The label is only text and says nothing about the pixels, so the fade is waited for on its own
  // before a caller probes them.
  await phaseSettled(page);
}

/**
 * The query goes into the address whole, and its `view` also picks the container to wait for:
 * `view=orb&clock=0` waits for `gallery-orb`. A query without `view` would wait for `gallery-null`
 * and time out.
 */
async function openView(page, baseUrl, query) {
  const view = new URLSearchParams(query).get('view');
  await page.goto(`${baseUrl}/dev/gallery?${query}`);
  await waitForFace(page, 'app');
  await page.getByTestId(`gallery-${view}`).locator('canvas').first().waitFor({ timeout: 20000 });
  // Frames counted from this load: the view's canvas has drawn.
  await waitForFrames(page, 2);
}

export const flows = [
  {
    name: 'the home scene shows the white orb on live and a dark centre on hub, coach and people',
    async run(ctx) {
      const user = await seedUser(ctx, { name: 'Scene' });
      const page = await signedInPage(ctx, user);
      const { cx, cy, R } = geometry(page);
      // The people glyph's middle shoulders pass through the very centre, so on the people
      // phase the probe sits inside the middle head's outline, the glyph's one dark centre.
      const glyphUnit = (0.235 * R) / 200;
      for (const tab of ['live', 'hub', 'coach', 'people']) {
        await openHome(page, ctx.baseUrl, tab);
        await ctx.screenshot(page, `home-${tab}`);
        // Minus 29 glyph units puts the people probe above the centre: with R 720 a unit is 0.846
        // pixels, so about 24.5 pixels up.
        const probe =
          tab === 'people' ? { x: cx, y: cy + (23 - 52) * glyphUnit } : { x: cx, y: cy };
        const [centre] = await probePixels(page, [probe]);
        if (tab === 'live') {
          assert.ok(isWhite(centre), `the live centre is the white orb, got ${describe(centre)}`);
        } else {
          assert.ok(isDark(centre), `the ${tab} centre is dark, got ${describe(centre)}`);
        }
      }
      assert.deepEqual(ctx.pageErrors, [], 'the page threw');
    },
  },
  {
    name: 'the gallery draws the orb at its looks and the coach orb with its rim',
    async run(ctx) {
      const user = await seedUser(ctx, { name: 'Gallery' });
      const page = await signedInPage(withSceneProbe(ctx), user);
      const { cx, cy, R } = geometry(page);

      await openView(page, ctx.baseUrl, 'view=orb&clock=0&phase=0&live=0');
      await ctx.screenshot(page, 'gallery-orb-home');
      // The two points bracket the disc's edge: with R 720 they lie 144 and 216 pixels right of
      // the centre.
      const [inside, outside] = await probePixels(page, [
        { x: cx + 0.2 * R, y: cy },
        { x: cx + 0.3 * R, y: cy },
      ]);
      assert.ok(isWhite(inside), `the home disc reaches 0.2 R, got ${describe(inside)}`);
      // The bound on red is the stricter half: a light grey of 210 is not white to `isWhite`, yet
      // still fails here.
      assert.ok(!isWhite(outside) && outside.r < 200, `and not 0.3 R, got ${describe(outside)}`);

      await openView(page, ctx.baseUrl, 'view=orb&clock=0&phase=0&live=1');
      await ctx.screenshot(page, 'gallery-orb-live');
      // These offsets run along the diagonal, so the distances are 1.41 times larger: about 0.07 R
      // and 0.21 R from the centre, one inside the live disc and one well outside it.
      const [small, beyond] = await probePixels(page, [
        { x: cx + 0.05 * R, y: cy + 0.05 * R },
        { x: cx + 0.15 * R, y: cy + 0.15 * R },
      ]);
      assert.ok(isWhite(small), `the live disc is small and white, got ${describe(small)}`);
      assert.ok(beyond.r < 120, `and ends near 0.09 R, got ${describe(beyond)}`);

      await openView(page, ctx.baseUrl, 'view=orb&clock=0&phase=2');
      await ctx.screenshot(page, 'gallery-orb-save');
      const [hole] = await probePixels(page, [{ x: cx, y: cy }]);
      assert.ok(isDark(hole), `the save plasma leaves a dark centre, got ${describe(hole)}`);

      await openView(page, ctx.baseUrl, 'view=coachOrb&clock=0');
      await ctx.screenshot(page, 'gallery-coach-orb');
      // With R 720 the rim is about 159 pixels from the centre and the far probe about 429. That
      // probe is 0.6 R out, so it falls inside the page only when the viewport is clearly wider
      // than it is high.
      const rim = 0.2208 * R;
      const [disc, onRim, far] = await probePixels(page, [
        { x: cx, y: cy },
        { x: cx + rim, y: cy },
        { x: cx + 2.7 * rim, y: cy },
      ]);
      assert.ok(isDark(disc), `the coach orb's disc is dark, got ${describe(disc)}`);
      // The rim is judged by the sum of its channels, at most 765, so a strongly coloured rim
      // passes where `isWhite` would refuse it.
      assert.ok(onRim.r + onRim.g + onRim.b > 450, `its rim is bright, got ${describe(onRim)}`);
      assert.ok(
        far.r < 12 && far.g < 12 && far.b < 20,
        `nothing is drawn beyond its square, got ${describe(far)}`,
      );
      assert.deepEqual(ctx.pageErrors, [], 'the page threw');
    },
  },
];
