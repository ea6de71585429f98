// The user's day on the hub's dial, on the development gallery's `day` view: the real day
// loader against the local backend, the scene's ring with the overlay of face markers, the
// earlier chip and the retention banner. Seeded groups give markers at their times; a failed
// reload keeps them beside the error note; an empty day says so.
import assert from 'node:assert/strict';

import { dayPerson as person, groupEnding, HOUR, seedDay } from '../dayFixtures.mjs';
import { seedUser, signedInPage, waitForFace } from '../helpers.mjs';

const RING_RATIO = 0.38;

/** Where a group ending at `endMs` sits on the dial, computed in the page's own time zone. */
function dialPoint(page, endMs) {
  const { width, height } = page.viewportSize();
  const R = Math.min(width, height);
  return page.evaluate(
    ({ endMs, cx, cy, r }) => {
      const d = new Date(endMs);
      const angle = ((d.getHours() * 60 + d.getMinutes()) / 1440) * 2 * Math.PI - Math.PI / 2;
      return { x: cx + Math.cos(angle) * r, y: cy + Math.sin(angle) * r };
    },
    { endMs, cx: width / 2, cy: height * 0.46, r: RING_RATIO * R },
  );
}

/** The local clock text of a time in the page, such as 9:05 PM. */
function clockText(page, ms) {
  return page.evaluate((ms) => {
    const d = new Date(ms);
    const h = d.getHours();
    return `${h % 12 === 0 ? 12 : h % 12}:${String(d.getMinutes()).padStart(2, '0')} ${h < 12 ? 'AM' : 'PM'}`;
  }, ms);
}

/** The app goes to the background and comes back, as when the user switches apps. */
async function leaveAndReturn(page) {
  await page.evaluate(async () => {
    const setState = (state) => {
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state });
      document.dispatchEvent(new Event('visibilitychange'));
    };
    setState('hidden');
    await new Promise((r) => setTimeout(r, 50));
    setState('visible');
  });
}

/** Checks that a marker's box sits at its group's point (box origin relative to the point). */
async function expectAt(page, name, point, origin) {
  const box = await page.getByRole('button', { name, exact: true }).boundingBox();
  assert.ok(box, `the marker "${name}" is laid out`);
  const x = box.x - origin.x;
  const y = box.y - origin.y;
  assert.ok(
    Math.abs(x - point.x) < 1.5 && Math.abs(y - point.y) < 1.5,
    `the marker "${name}" is at (${point.x.toFixed(1)}, ${point.y.toFixed(1)}), got (${x.toFixed(1)}, ${y.toFixed(1)})`,
  );
}

export const flows = [
  {
    name: 'the day dial shows seeded groups, keeps them under a failed reload, and an empty day',
    async run(ctx) {
      const user = await seedUser(ctx, { name: 'Dana Day' });
      const now = Date.now();
      const oneEnd = now - 2 * HOUR;
      const sixEnd = now - 9 * HOUR;
      const oldEnd = now - 30 * HOUR;
      const six = ['Ada Lovelace', 'Bo Berg', 'Cy Young', 'Di Dunn', 'Ed Eel', 'Fi Fox'];
      await seedDay(ctx, user.uid, [
        groupEnding('g-one', oneEnd, [person('u-ada', 'Ada Lovelace')]),
        groupEnding('g-old', oldEnd, [person('u-gus', 'Gus Gray'), person('u-hal', 'Hal Hill')]),
        groupEnding(
          'g-six',
          sixEnd,
          six.map((name, i) => person(`u-six-${i}`, name)),
        ),
      ]);

      const page = await signedInPage(ctx, user);
      await page.goto(`${ctx.baseUrl}/dev/gallery?view=day&clock=0&hub=1`);
      await waitForFace(page, 'app');
      await page.getByTestId('gallery-day').waitFor({ timeout: 20000 });
      const one = page.getByRole('button', { name: '1 person', exact: true });
      const sixMarker = page.getByRole('button', { name: '6 people', exact: true });
      await one.waitFor({ timeout: 20000 });
      await sixMarker.waitFor();

      // Each marker at its group's end on the 24-hour dial (the groups are far apart, so the
      // spacing leaves them where they are): the one-face box is 54 wide about its point, the
      // four-face box starts 41 left of and 43 above it.
      await expectAt(page, '1 person', await dialPoint(page, oneEnd), { x: -27, y: -27 });
      await expectAt(page, '6 people', await dialPoint(page, sixEnd), { x: -41, y: -43 });
      // Six people show their first four faces.
      for (const name of six.slice(0, 4)) {
        assert.equal(await sixMarker.getByLabel(`${name}, no photo`).count(), 1, `${name} shows`);
      }
      for (const name of six.slice(4)) {
        assert.equal(await sixMarker.getByLabel(`${name}, no photo`).count(), 0, `${name} hides`);
      }

      const oldClock = await clockText(page, oldEnd);
      const chip = page.getByRole('button', { name: `Earlier, ${oldClock}`, exact: true });
      await chip.waitFor();
      assert.equal(
        await page
          .getByTestId('gallery-day')
          .getByText(`Earlier · ${oldClock}`, { exact: true })
          .count(),
        1,
      );
      await page
        .getByText('Unsaved connections disappear after 90 days.', { exact: true })
        .waitFor();
      assert.equal(
        await page.getByTestId('gallery-day').getByText('No connections yet today').count(),
        0,
      );
      await ctx.screenshot(page, 'day');

      await chip.click();
      await page.getByTestId('gallery-day-chosen').getByText('g-old').waitFor();
      await sixMarker.click();
      await page.getByTestId('gallery-day-chosen').getByText('g-six').waitFor();

      // A failed reload on the return to the app keeps the day on the dial under the error.
      await ctx.backend.clearRequests();
      await ctx.backend.fault({ method: 'GET', path: '/api/day', status: 500, times: 'always' });
      await leaveAndReturn(page);
      await page
        .getByTestId('gallery-day')
        .getByText("Couldn't load your day", { exact: true })
        .waitFor({ timeout: 15000 });
      assert.equal(await one.count(), 1, 'the one-person marker stays');
      assert.equal(await sixMarker.count(), 1, 'the six-person marker stays');
      const failed = (await ctx.backend.requests()).filter((r) => r.path === '/api/day');
      // The home screen beneath the gallery keeps its own day, which reloads on the return too.
      const statuses = failed.map((r) => r.status);
      assert.ok(
        statuses.length >= 1 && statuses.length <= 2 && statuses.every((s) => s === 500),
        `one reload on the return for each mounted day, answered 500: ${statuses}`,
      );
      await ctx.screenshot(page, 'day-error');

      // The next good answer clears the error: an empty day.
      await ctx.backend.clearFaults();
      await seedDay(ctx, user.uid, []);
      await leaveAndReturn(page);
      await page
        .getByTestId('gallery-day')
        .getByText('No connections yet today', { exact: true })
        .waitFor({ timeout: 15000 });
      assert.equal(
        await page.getByTestId('gallery-day').getByText("Couldn't load your day").count(),
        0,
      );
      assert.equal(await one.count(), 0);
      assert.equal(await chip.count(), 0, 'no earlier chip without earlier groups');
      await ctx.screenshot(page, 'day-empty');
    },
  },
];
