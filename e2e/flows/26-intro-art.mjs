// The intro's art and scene on the development gallery, with pixel probes that fail on a wrong
// drawing: the signal art's outer faint ring, the location art's pin, and the scene's layers.
import assert from 'node:assert/strict';

import { probePixels, seedUser, signedInPage, waitForFace } from '../helpers.mjs';
import { waitForFrames, withSceneProbe } from '../sceneProbe.mjs';

const describe = (px) => `rgb(${px.r}, ${px.g}, ${px.b})`;
/**
 * Sums the three channels, so on the usual 0 to 255 scale black gives 0 and white 765. The light
 * bounds in the flows are read on that scale: 740 asks for nearly white, 40 for nearly black.
 */
const light = (px) => px.r + px.g + px.b;

/** The brightest pixel of a short run through (x, y), vertical or horizontal. */
async function brightestNear(page, x, y, { reach = 4, horizontal = false } = {}) {
  // With the default reach of 4 and steps of 0.5 the run holds 17 points, from 4 before the centre
  // to 4 past it. A thin stroke that lands slightly off its expected place is still met.
  const run = [];
  for (let d = -reach; d <= reach; d += 0.5)
    run.push(horizontal ? { x: x + d, y } : { x, y: y + d });
  const pixels = await probePixels(page, run);
  // There is no starting value, so an empty run, as a negative reach would give, throws here. On a
  // tie the earlier pixel stays.
  return pixels.reduce((best, px) => (light(px) > light(best) ? px : best));
}

/**
 * The query must carry a view, since the test id waited for is built from it; without one the wait
 * is for "gallery-null" and times out. A changed query is a full page load, so each call starts
 * the view afresh.
 */
async function openView(page, baseUrl, query) {
  const view = new URLSearchParams(query).get('view');
  await page.goto(`${baseUrl}/dev/gallery?${query}`);
  await waitForFace(page, 'app');
  await page.getByTestId(`gallery-${view}`).locator('canvas').first().waitFor({ timeout: 20000 });
  // Frames counted from this load: the view's canvas has drawn.
  await waitForFrames(page, 2);
}

/**
 * The context is wrapped before the page is made from it, because openView counts frames on the
 * page returned here.
 */
async function galleryPage(ctx) {
  const user = await seedUser(ctx, { name: 'Gallery' });
  return signedInPage(withSceneProbe(ctx), user);
}

export const flows = [
  {
    name: "the signal art's outer faint ring is strongest at three and nine o'clock",
    async run(ctx) {
      const page = await galleryPage(ctx);
      const { width, height } = page.viewportSize();
      const cx = width / 2;
      const cy = height * 0.46;
      await openView(page, ctx.baseUrl, 'view=fenkSignal&clock=1800&ready=1&location=0');
      await ctx.screenshot(page, 'gallery-fenk-signal');
      const r = 120;
      // The sides are scanned horizontally and the poles vertically, so each run crosses the
      // ring's line instead of following it. Here x goes from cx + 116 to cx + 124.
      const right = await brightestNear(page, cx + r, cy, { horizontal: true });
      const left = await brightestNear(page, cx - r, cy, { horizontal: true });
      const top = await brightestNear(page, cx, cy - r);
      const bottom = await brightestNear(page, cx, cy + r);
      for (const side of [right, left]) {
        for (const pole of [top, bottom]) {
          // Both sides must beat both poles by more than 30 in summed light: a pole of 60 needs a
          // side of at least 91.
          assert.ok(
            light(side) > light(pole) + 30,
            `the ring's side ${describe(side)} is brighter than its pole ${describe(pole)}`,
          );
        }
        assert.ok(side.b > side.r, `the ring's side is violet, got ${describe(side)}`);
      }
      // The centre ring stands at 49.25 and the inner arcs at 72.
      const ring = await brightestNear(page, cx, cy - 49.25);
      assert.ok(light(ring) > 200, `the centre ring is drawn, got ${describe(ring)}`);
      const arc = await brightestNear(page, cx + 72, cy, { horizontal: true });
      assert.ok(light(arc) > 300, `the inner right arc is drawn, got ${describe(arc)}`);

      await openView(page, ctx.baseUrl, 'view=fenkSignal&clock=1800&ready=1&location=1');
      // This is the same run as for the right side above, and only location differs in the query.
      // As the brightest pixel is tested, the whole run has to be dark.
      const folded = await brightestNear(page, cx + r, cy, { horizontal: true });
      assert.ok(
        light(folded) < 40,
        `the ring is folded away at location 1, got ${describe(folded)}`,
      );
      assert.deepEqual(ctx.pageErrors, [], 'the page threw');
    },
  },
  {
    name: 'the location art draws a white pin at location 1 and nothing at 0',
    async run(ctx) {
      const page = await galleryPage(ctx);
      const { width, height } = page.viewportSize();
      const cx = width / 2;
      const cy = height * 0.46;
      await openView(page, ctx.baseUrl, 'view=locationMarks&clock=0&location=1');
      await ctx.screenshot(page, 'gallery-location-marks');
      // The top of the pin's head, the hole's rim below it and the tip.
      const head = await brightestNear(page, cx, cy - 28);
      const hole = await brightestNear(page, cx, cy - 16);
      const tip = await brightestNear(page, cx, cy + 27);
      // Each channel is tested because a sum would let a tint through: 255, 255, 140 adds up to
      // 650, more than three times 215.
      for (const px of [head, hole, tip])
        assert.ok(px.r > 215 && px.g > 215 && px.b > 215, `the pin is white, got ${describe(px)}`);
      // A single pixel is read here, as a run of reach 4 would extend to cy - 11, close to the
      // rim, and could return its white.
      const inside = (await probePixels(page, [{ x: cx, y: cy - 7 }]))[0];
      assert.ok(light(inside) < 60, `the pin's hole is empty, got ${describe(inside)}`);

      await openView(page, ctx.baseUrl, 'view=locationMarks&clock=0&location=0');
      const none = await brightestNear(page, cx, cy - 28);
      assert.ok(light(none) < 40, `nothing of the pin at location 0, got ${describe(none)}`);
      assert.deepEqual(ctx.pageErrors, [], 'the page threw');
    },
  },
  {
    name: 'the intro scene is dark on the brand and location pages and light on the world page',
    async run(ctx) {
      const page = await galleryPage(ctx);
      const { width, height } = page.viewportSize();
      const cx = width / 2;
      const cy = height * 0.5;
      // A point 6 pixels in from the left and bottom edges, far from the centred art, so it shows
      // the page's ground.
      const corner = { x: 6, y: height - 6 };

      await openView(page, ctx.baseUrl, 'view=introScene');
      await ctx.screenshot(page, 'gallery-intro-scene-brand');
      const [brandCorner] = await probePixels(page, [corner]);
      assert.ok(light(brandCorner) < 150, `the brand page is dark, got ${describe(brandCorner)}`);

      await openView(page, ctx.baseUrl, 'view=introScene&present=1&world=1&dark=0&signal=0');
      await ctx.screenshot(page, 'gallery-intro-scene-world');
      const [worldCorner] = await probePixels(page, [corner]);
      assert.ok(light(worldCorner) > 740, `the world page is light, got ${describe(worldCorner)}`);

      // World stays at 1 here, so the dark corner also proves that location 1 overrides the light
      // ground. The last load reuses these values and adds only signal=0.
      const full = 'present=1&world=1&essentials=1&ready=1&location=1';
      await openView(page, ctx.baseUrl, `view=introScene&${full}`);
      await ctx.screenshot(page, 'gallery-intro-scene-location');
      const [locationCorner] = await probePixels(page, [corner]);
      assert.ok(
        light(locationCorner) < 150,
        `the location page is dark, got ${describe(locationCorner)}`,
      );
      const pin = await brightestNear(page, cx, cy - 28);
      assert.ok(
        pin.r > 215 && pin.g > 215 && pin.b > 215,
        `the pin is white, got ${describe(pin)}`,
      );

      // Without the signal flag the art is not drawn at all.
      await openView(page, ctx.baseUrl, `view=introScene&${full}&signal=0`);
      const noPin = await brightestNear(page, cx, cy - 28);
      // The bound is looser than the 40 used for the bare art, since the scene's other layers may
      // still draw here. It only has to exclude the pin, whose sum is above 645.
      assert.ok(light(noPin) < 400, `no pin without the art layer, got ${describe(noPin)}`);
      assert.deepEqual(ctx.pageErrors, [], 'the page threw');
    },
  },
];
