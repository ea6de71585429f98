// The home scene's layers, each mounted alone on the development gallery with a frozen clock:
// a screenshot of each, and pixel probes that fail on a wrong drawing.
import assert from 'node:assert/strict';

import { probePixels, seedUser, signedInPage, waitForFace } from '../helpers.mjs';
import { waitForFrames, withSceneProbe } from '../sceneProbe.mjs';

const GROUND = { r: 5, g: 3, b: 12 }; // "#05030c", the gallery's ground

/** The scene geometry of the gallery: centre at half the width and 0.46 of the height. */
function geometry(page) {
  // All radii below are fractions of R, the shorter side, so the probes follow any window size. A
  // 400 by 800 window gives cx 200, cy 368 and R 400.
  const { width, height } = page.viewportSize();
  return { width, height, cx: width / 2, cy: height * 0.46, R: Math.min(width, height) };
}

function describe(px) {
  return `rgb(${px.r}, ${px.g}, ${px.b})`;
}

/**
 * Compares each channel on its own, so one channel out of range is enough to fail. The default
 * tolerance of 3 accepts red 2 to 8, green 0 to 6 and blue 9 to 15.
 */
function nearGround(px, tolerance = 3) {
  return (
    Math.abs(px.r - GROUND.r) <= tolerance &&
    Math.abs(px.g - GROUND.g) <= tolerance &&
    Math.abs(px.b - GROUND.b) <= tolerance
  );
}

/** The brightest pixel (by its blue) of a short vertical run about (x, y): a 1-point line's own. */
async function brightestNear(page, x, y, reach = 3) {
  const run = [];
  // With reach 3 this makes 13 points, from y - 3 to y + 3 inclusive. Half steps keep a thin line
  // from slipping between probes when its radius isn't a whole number.
  for (let dy = -reach; dy <= reach; dy += 0.5) run.push({ x, y: y + dy });
  const pixels = await probePixels(page, run);
  // On equal blue the upper pixel wins. The reduce has no start value, so a negative reach would
  // leave the run empty and throw.
  return pixels.reduce((best, px) => (px.b > best.b ? px : best));
}

/** Opens a gallery view and waits until its canvas has drawn a few frames. */
async function openView(page, baseUrl, query) {
  // The view name is read back from the query to find the matching test id, so every query passed
  // in must carry a view parameter.
  const view = new URLSearchParams(query).get('view');
  await page.goto(`${baseUrl}/dev/gallery?${query}`);
  await waitForFace(page, 'app');
  await page.getByTestId(`gallery-${view}`).locator('canvas').first().waitFor({ timeout: 20000 });
  // Frames counted from this load: the view's canvas has drawn.
  await waitForFrames(page, 2);
}

/** A signed-in page: the gallery lives on the app face. */
async function galleryPage(ctx) {
  // The probe wraps the context before the page is made, because openView later counts that page's
  // frames.
  const user = await seedUser(ctx, { name: 'Gallery' });
  return signedInPage(withSceneProbe(ctx), user);
}

export const flows = [
  {
    name: 'the day ring is violet at the top and amber at the bottom at hub 1, and gone at hub 0',
    async run(ctx) {
      const page = await galleryPage(ctx);
      const { cx, cy, R } = geometry(page);
      const ringR = 0.38 * R;
      // Just beside the hour dots at the top and bottom of the ring.
      const off = 0.08;
      // Screen y grows downward, so -90 degrees is the top of the ring and +90 the bottom. The
      // 0.08 radian offset is about 12 points along the ring when R is 400.
      const at = (angle) => ({ x: cx + Math.cos(angle) * ringR, y: cy + Math.sin(angle) * ringR });
      const points = [
        at(-Math.PI / 2 + off),
        at(-Math.PI / 2 - off),
        at(Math.PI / 2 + off),
        at(Math.PI / 2 - off),
      ];

      await openView(page, ctx.baseUrl, 'view=dayRing&clock=0&hub=1&groups=5');
      await ctx.screenshot(page, 'gallery-day-ring');
      const [top1, top2, bottom1, bottom2] = await probePixels(page, points);
      for (const top of [top1, top2]) {
        assert.ok(
          top.b > top.r + 40 && top.b > top.g + 80,
          `the ring's top is violet, got ${describe(top)}`,
        );
      }
      for (const bottom of [bottom1, bottom2]) {
        assert.ok(
          bottom.r > bottom.g + 30 && bottom.g > bottom.b + 30 && bottom.r > 150,
          `the ring's bottom is amber, got ${describe(bottom)}`,
        );
      }

      await openView(page, ctx.baseUrl, 'view=dayRing&clock=0&hub=0&groups=5');
      await ctx.screenshot(page, 'gallery-day-ring-hub0');
      // Probes the same four places that were coloured at hub 1, plus one 10 points above the
      // ring's top, so a ring that merely faded or grew a little would still be caught.
      const gone = await probePixels(page, [...points, { x: cx, y: cy - ringR - 10 }]);
      for (const px of gone)
        assert.ok(nearGround(px), `nothing of the ring shows at hub 0, got ${describe(px)}`);
      // Checked last so that errors from both loads count.
      assert.deepEqual(ctx.pageErrors, [], 'the page threw');
    },
  },
  {
    name: 'the people circle has a dark disc, its glyph in the middle and its first dot where the clock puts it',
    async run(ctx) {
      const page = await galleryPage(ctx);
      const { cx, cy, R } = geometry(page);
      const clock = 37500; // a quarter turn of the first dot: from -177 to -87 degrees
      await openView(page, ctx.baseUrl, `view=peopleCircle&clock=${clock}`);
      await ctx.screenshot(page, 'gallery-people-circle');

      // The dot makes a full turn in 150000 clock units: 37500 adds 90 degrees to -177, giving
      // -87, just right of the top.
      const angle = ((-177 + (360 * clock) / 150000) * Math.PI) / 180;
      const dot = { x: cx + Math.cos(angle) * 0.314 * R, y: cy + Math.sin(angle) * 0.314 * R };
      // Glyph unit 52 falls on the centre's height. With R 400, s is 0.47, so the head probe sits
      // 13.6 points above the centre and the shoulder probe 0.9 below it.
      const s = (0.235 * R) / 200; // glyph units to points
      const [below, head, shoulders, firstDot, offDot] = await probePixels(page, [
        { x: cx, y: cy + 0.15 * R },
        { x: cx, y: cy + (23 - 52) * s }, // inside the middle head's outline
        { x: cx, y: cy + (54 - 52) * s }, // on the middle shoulders' top
        dot,
        { x: cx + Math.cos(angle - 0.2) * 0.314 * R, y: cy + Math.sin(angle - 0.2) * 0.314 * R },
      ]);
      // The head probe lies inside an outline, not on a stroke, so it must show the same dark disc
      // as the empty place below the glyph.
      for (const px of [below, head]) {
        assert.ok(
          px.r < 30 && px.g < 25 && px.b < 50 && px.b > px.r,
          `the disc is dark violet, got ${describe(px)}`,
        );
      }
      assert.ok(
        shoulders.b > 120 && shoulders.r > 80,
        `the glyph is drawn through the centre, got ${describe(shoulders)}`,
      );
      // The first dot is "#da90ff".
      assert.ok(
        firstDot.r > 150 && firstDot.b > 180 && firstDot.g > 80,
        `the first dot stands at -87 degrees, got ${describe(firstDot)}`,
      );
      assert.ok(offDot.r < 80, `beside the dot's place the ground shows, got ${describe(offDot)}`);
      assert.deepEqual(ctx.pageErrors, [], 'the page threw');
    },
  },
  {
    name: 'the eclipse disc shows on the hub and is gone away from it',
    async run(ctx) {
      const page = await galleryPage(ctx);
      const { cx, cy, R } = geometry(page);
      const centerR = 0.17 * R;
      await openView(page, ctx.baseUrl, 'view=eclipse&clock=0&hub=1');
      await ctx.screenshot(page, 'gallery-eclipse');
      // Equal steps of SQRT1_2 right and up put the rim probe at 45 degrees, one point beyond
      // centerR. With R 400, centerR is 68 and the outside probe is 149.6 points below the centre.
      const [centre, rim, outside] = await probePixels(page, [
        { x: cx, y: cy },
        { x: cx + Math.SQRT1_2 * (centerR + 1), y: cy - Math.SQRT1_2 * (centerR + 1) },
        { x: cx, y: cy + 2.2 * centerR },
      ]);
      // The ground itself has more blue than red and a red below 40, so only the nearGround test
      // tells the disc from an empty canvas.
      assert.ok(
        centre.b > centre.r && centre.r < 40 && !nearGround(centre, 2),
        `the disc's centre is dark violet, got ${describe(centre)}`,
      );
      assert.ok(
        rim.r > 120 && rim.g > 100,
        `the rim shines warm on the upper right, got ${describe(rim)}`,
      );
      assert.ok(
        nearGround(outside, 6),
        `well outside the halo the ground shows, got ${describe(outside)}`,
      );

      await openView(page, ctx.baseUrl, 'view=eclipse&clock=0&hub=0');
      await ctx.screenshot(page, 'gallery-eclipse-hub0');
      const [gone] = await probePixels(page, [
        { x: cx + Math.SQRT1_2 * (centerR + 1), y: cy - Math.SQRT1_2 * (centerR + 1) },
      ]);
      assert.ok(nearGround(gone), `away from the hub the eclipse is gone, got ${describe(gone)}`);
      assert.deepEqual(ctx.pageErrors, [], 'the page threw');
    },
  },
  {
    name: 'the waves stand where the frozen clock puts them, and the home waves fade with fenking',
    async run(ctx) {
      const page = await galleryPage(ctx);
      const { cx, cy, R } = geometry(page);

      // Live-ring waves at clock 0: wave 1 of 4 at progress 1/4.
      await openView(page, ctx.baseUrl, 'view=radialWaves&clock=0');
      await ctx.screenshot(page, 'gallery-radial-waves');
      // The radius eases out from 0.11 R towards 0.62 R: progress 1/4 covers 1 - 0.75² = 0.4375 of
      // the way, so r1 is about 0.333 R, or 133 points when R is 400.
      const r1 = 0.11 * R + 0.51 * R * (1 - 0.75 ** 2);
      const onWave = await brightestNear(page, cx, cy - r1);
      // Halfway between r1 and 0.11 R, the radius at progress 0.
      const [between] = await probePixels(page, [{ x: cx, y: cy - (r1 + 0.11 * R) / 2 }]);
      assert.ok(
        onWave.b > onWave.r && onWave.b > 90,
        `a violet wave at ${r1.toFixed(1)} points, got ${describe(onWave)}`,
      );
      assert.ok(between.b < onWave.b - 30, `darker between waves, got ${describe(between)}`);

      // Home waves at clock 0: wave 1 of 3 at progress 1/3.
      const h1 = 0.2208 * R + (0.78 - 0.2208) * R * (1 - (2 / 3) ** 2);
      await openView(page, ctx.baseUrl, 'view=homeWaves&clock=0&live=0');
      await ctx.screenshot(page, 'gallery-home-waves');
      // h1 is about 0.531 R, or 213 points when R is 400. Only 0.46 of the height lies above the
      // centre, so the window must be taller than wide or the probe leaves the page.
      const home = await brightestNear(page, cx, cy - h1);
      assert.ok(
        home.r > GROUND.r + 15 && home.b > GROUND.b + 20,
        `a pale home wave at ${h1.toFixed(1)} points, got ${describe(home)}`,
      );
      await openView(page, ctx.baseUrl, 'view=homeWaves&clock=0&live=1');
      // The brightest pixel of the run is tested, so a wave a few points off its place would still
      // fail the check.
      const faded = await brightestNear(page, cx, cy - h1);
      assert.ok(nearGround(faded), `no home waves at fenking 1, got ${describe(faded)}`);
      assert.deepEqual(ctx.pageErrors, [], 'the page threw');
    },
  },
  {
    name: 'the intro blobs wash the left side amber and the right side violet',
    async run(ctx) {
      const page = await galleryPage(ctx);
      const { width, height } = geometry(page);
      await openView(page, ctx.baseUrl, 'view=introBlobs&clock=0');
      await ctx.screenshot(page, 'gallery-intro-blobs');
      // Blobs 3 (warm) and 4 (cool) at scene time 0.
      const centre = (x, y, phase) => {
        const theta = phase * 2 * Math.PI;
        // x is held 2 points inside the window because a centre can drift past the edge: the cool
        // blob comes to about 1.01 of the width, and the warm one to nearly 0.
        return {
          x: Math.min(width - 2, Math.max(2, x * width + Math.cos(theta) * 0.08 * width)),
          y: y * height + Math.sin(0.73 * theta) * 0.0576 * height,
        };
      };
      const [warm, cool] = await probePixels(page, [
        centre(0.02, 0.31, 0.71),
        centre(0.98, 0.35, 0.19),
      ]);
      assert.ok(warm.r > warm.b + 8, `blob 3 is warm, got ${describe(warm)}`);
      // Red must also exceed green, so a plain blue wash doesn't pass as violet.
      assert.ok(cool.b > cool.g + 15 && cool.r > cool.g, `blob 4 is violet, got ${describe(cool)}`);
      assert.deepEqual(ctx.pageErrors, [], 'the page threw');
    },
  },
];
