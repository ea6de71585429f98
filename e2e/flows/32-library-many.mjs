// The people library with 2,000 saved people over three years: the layers draw only what lies
// near their scroll position, and a pinch from the years deep inside 2025 to "All" and back
// lands each layer on the section of the year, month and day under the fingers, right under
// the wordmark.
import assert from 'node:assert/strict';

import { pinchLibrary, seedUser, signedInPage, waitForFace } from '../helpers.mjs';

const COUNT = 2000;
const INSET_TOP = 68;
const NEWEST = new Date(2026, 10, 28, 18);
const STEP_MS = Math.floor((3 * 365 * 24 * 3600 * 1000) / (COUNT - 1));
const savedAt = (i) => new Date(NEWEST.getTime() - i * STEP_MS);
const MONTHS =
  'January February March April May June July August September October November December'.split(
    ' ',
  );
const WEEKDAYS = 'Sunday Monday Tuesday Wednesday Thursday Friday Saturday'.split(' ');
const suffix = (n) => (n >= 11 && n <= 13 ? 'th' : (['th', 'st', 'nd', 'rd'][n % 10] ?? 'th'));
const dayLabel = (d) =>
  `${WEEKDAYS[d.getDay()]}, ${MONTHS[d.getMonth()]} ${d.getDate()}${suffix(d.getDate())}, ${d.getFullYear()}`;

async function seed(ctx, uid) {
  const jobs = Array.from({ length: COUNT }, (_, i) => i);
  const worker = async () => {
    while (jobs.length > 0) {
      const i = jobs.shift();
      await ctx.backend.putDocument(`users/${uid}/saved/p-${String(i).padStart(5, '0')}`, {
        savedAt: { $ts: savedAt(i).getTime() },
        profile: { name: `Person ${i}`, role: 'Designer', city: 'Tartu' },
      });
    }
  };
  await Promise.all(Array.from({ length: 16 }, worker));
}

const domNodes = (page) => page.evaluate(() => document.getElementsByTagName('*').length);

/** The top of `selector` on screen, once it is drawn. */
async function topOf(page, selector) {
  const el = page.locator(selector).first();
  await el.waitFor({ timeout: 10000 });
  return (await el.boundingBox()).y;
}

async function assertUnderWordmark(page, selector, what) {
  let top = null;
  for (let i = 0; i < 30; i += 1) {
    top = await topOf(page, selector).catch(() => null);
    if (top !== null && Math.abs(top - INSET_TOP) <= 3) return;
    await new Promise((r) => setTimeout(r, 100));
  }
  assert.fail(`${what} starts right under the wordmark (top ${top}, expected ${INSET_TOP})`);
}

async function waitForLayer(page, mode) {
  await page.waitForFunction(
    (m) =>
      Number(
        getComputedStyle(document.querySelector(`[data-testid="library-layer-${m}"]`)).opacity,
      ) > 0.99 &&
      document.querySelector(`[data-testid="library-zoom-${m}"]`)?.getAttribute('aria-selected') ===
        'true',
    mode,
    { timeout: 10000 },
  );
}

/** Scrolls the years layer until the 2025 section starts `at` points from the top. */
async function scrollYearsTo2025(page, at) {
  const scroller = '[data-testid="library-layer-years-scroll"]';
  // 2025 lies far below the first screen: jump near it, then line it up exactly.
  for (let y = 0; (await page.getByTestId('year-2025').count()) === 0; y += 3000) {
    assert.ok(y < 200000, 'the 2025 section comes into the window');
    await page.evaluate(([s, top]) => (document.querySelector(s).scrollTop = top), [scroller, y]);
    await page.waitForTimeout(50);
  }
  const top = await topOf(page, '[data-testid="year-2025"]');
  await page.evaluate(
    ([s, by]) => (document.querySelector(s).scrollTop += by),
    [scroller, top - at],
  );
  await page.waitForTimeout(300);
  const now = await topOf(page, '[data-testid="year-2025"]');
  assert.ok(Math.abs(now - at) <= 2, `the 2025 section starts at ${at} (at ${now})`);
}

export const flows = [
  {
    name: 'two thousand saved people: a bounded page, and a pinch to "All" and back keeps the place',
    timeoutMs: 240000,
    async run(ctx) {
      const me = await seedUser(ctx, { name: 'Ada' });
      await seed(ctx, me.uid);
      const page = await signedInPage(ctx, me);
      await page.goto(`${ctx.baseUrl}/explore`);
      await waitForFace(page, 'app');
      await page.getByTestId('featured-p-00000').waitFor({ timeout: 30000 });
      // All three layers stand ready, yet only what lies near each scroll position is drawn.
      const nodes = await domNodes(page);
      assert.ok(nodes < 8000, `the page holds ${nodes} elements for ${COUNT} people`);
      await ctx.screenshot(page, 'years');

      const { width, height } = page.viewportSize();
      const focal = { x: width / 2, y: Math.round(height * 0.45) };
      await scrollYearsTo2025(page, focal.y - 150);
      await ctx.screenshot(page, 'years-2025');

      // The newest day of December 2025, the newest month of the year under the fingers.
      let newestDec = null;
      for (let i = 0; i < COUNT && newestDec === null; i += 1) {
        const d = savedAt(i);
        if (d.getFullYear() === 2025 && d.getMonth() === 11) newestDec = d;
      }
      assert.ok(
        await pinchLibrary(page, {
          ...focal,
          from: 40,
          to: 400,
          steps: 60,
          enough: (o) => o.all > 0.8,
        }),
        'the spread fingers bring the all layer in',
      );
      await waitForLayer(page, 'all');
      await assertUnderWordmark(
        page,
        `[data-testid="library-layer-all"] [aria-label="${dayLabel(newestDec)}"]`,
        'the newest day of December 2025',
      );
      await ctx.screenshot(page, 'pinched-all');

      assert.ok(
        await pinchLibrary(page, {
          ...focal,
          from: 400,
          to: 40,
          steps: 60,
          enough: (o) => o.years > 0.8,
        }),
        'closing the fingers brings the years layer back',
      );
      await waitForLayer(page, 'years');
      await assertUnderWordmark(page, '[data-testid="year-2025"]', 'the 2025 section');
      await ctx.screenshot(page, 'pinched-years');
      const after = await domNodes(page);
      assert.ok(after < 8000, `the page holds ${after} elements after the zoom`);
    },
  },
];
