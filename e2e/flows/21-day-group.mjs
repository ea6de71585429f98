// The day group deck in the browser, on the development gallery's `dayGroup` view: the real day
// loader against the local backend, a group of three people in the deck, a swipe that moves one
// card with the dots following, and a long press that reports and blocks one of them, who leaves
// the group at once and stays gone after a reload. (The home screen's dial opens the same deck.)
import assert from 'node:assert/strict';

import { dayPerson, groupEnding, HOUR, seedDay } from '../dayFixtures.mjs';
import { seedUser, signedInPage, waitForFace, waitForStill } from '../helpers.mjs';

/** One group, Demo Night, that ended an hour ago with `people` in it. */
async function seedDemoNight(ctx, uid, people) {
  const end = Date.now() - HOUR;
  await seedDay(ctx, uid, [
    groupEnding(
      'g-bar',
      end,
      people.map(({ uid: otherUid, name }) =>
        dayPerson(
          otherUid,
          name,
          { role: 'Designer', city: 'Tartu' },
          { reasons: [{ kind: 'same_city', city: 'Tartu' }] },
        ),
      ),
      {
        startAt: new Date(end - HOUR).toISOString(),
        expiresAt: new Date(end + 41 * HOUR + 30 * 60000).toISOString(),
        eventName: 'Demo Night',
      },
    ),
  ]);
}

async function deckPage(ctx, page) {
  await page.goto(`${ctx.baseUrl}/dev/gallery?view=dayGroup`);
  await waitForFace(page, 'app');
  await page.getByTestId('day-group-screen').waitFor({ timeout: 20000 });
}

/** The index of the dot drawn as the current page. */
function currentDot(page) {
  return page.evaluate(() => {
    const dots = document.querySelector('[data-testid="day-group-dots"]');
    const current = document.querySelector('[data-testid="day-group-dot-current"]');
    return dots && current ? [...dots.children].indexOf(current) : -1;
  });
}

export const flows = [
  {
    name: 'a group of three: swipe one card, report and block one, gone after a reload',
    async run(ctx) {
      const others = [];
      for (const name of ['Ben', 'Cleo', 'Dan']) {
        const u = await seedUser(ctx, { name });
        others.push({ uid: u.uid, name });
      }
      const me = await seedUser(ctx, { name: 'Ada' });
      await seedDemoNight(ctx, me.uid, others);
      const page = await signedInPage(ctx, me);
      await deckPage(ctx, page);

      assert.equal(await page.getByTestId('day-group-title').textContent(), 'Demo Night');
      assert.match(
        await page.getByTestId('day-group-subtitle').textContent(),
        /^3 people · expires in 4[01]h$/,
      );
      assert.equal(await currentDot(page), 0);
      await ctx.screenshot(page, 'deck');

      // A swipe to the left: the deck scrolls and snaps one card on; the dots follow.
      const card = page.getByTestId(`day-card-${others[0].uid}`);
      const box = await card.boundingBox();
      const y = box.y + box.height / 2;
      await page.mouse.move(box.x + box.width / 2, y);
      await page.mouse.wheel(box.width * 0.7, 0);
      await page.waitForFunction(
        () => {
          const dots = document.querySelector('[data-testid="day-group-dots"]');
          const current = document.querySelector('[data-testid="day-group-dot-current"]');
          return dots && current && [...dots.children].indexOf(current) === 1;
        },
        null,
        { timeout: 10000 },
      );
      // The deck's snap has come to rest.
      await waitForStill(page.getByTestId(`day-card-${others[1].uid}`));
      const second = await page.getByTestId(`day-card-${others[1].uid}`).boundingBox();
      const { width } = page.viewportSize();
      assert.ok(
        Math.abs(second.x + second.width / 2 - width / 2) < 30,
        `the second card stands in the middle (${second.x}, ${second.width}, ${width})`,
      );
      await ctx.screenshot(page, 'swiped');

      // A long press on Cleo's card opens the sheet; "Report and Block", a reason, Submit.
      const cleo = page.getByTestId(`day-card-${others[1].uid}`);
      const cleoBox = await cleo.boundingBox();
      await page.mouse.move(cleoBox.x + cleoBox.width / 2, cleoBox.y + cleoBox.height / 2);
      await page.mouse.down();
      // Held as a long press is.
      await page.waitForTimeout(900);
      await page.mouse.up();
      await page.getByRole('button', { name: 'Report and Block', exact: true }).click();
      await page.getByText('Report Cleo', { exact: true }).waitFor();
      const submit = page.getByTestId('report-submit');
      assert.equal(await submit.getAttribute('aria-disabled'), 'true', 'Submit waits for a reason');
      await page.getByRole('radio', { name: 'Spam or fake profile' }).click();
      await page.getByTestId('report-details').fill('Copied photos');
      await ctx.screenshot(page, 'report-form');
      await submit.click();
      await page.getByText('Report sent', { exact: true }).waitFor();
      await ctx.screenshot(page, 'report-sent');
      await page.getByRole('button', { name: 'OK', exact: true }).click();

      // The blocked person leaves the deck at once, and stays gone after a reload.
      await page
        .getByTestId('day-group-subtitle')
        .getByText(/^2 people/)
        .waitFor({ timeout: 15000 });
      assert.equal(await page.getByTestId(`day-card-${others[1].uid}`).count(), 0);
      await page.reload();
      await deckPage(ctx, page);
      assert.match(
        await page.getByTestId('day-group-subtitle').textContent(),
        /^2 people · expires in/,
      );
      assert.equal(await page.getByTestId(`day-card-${others[1].uid}`).count(), 0);
      await page.getByTestId(`day-card-${others[0].uid}`).waitFor();
      await page.getByTestId(`day-card-${others[2].uid}`).waitFor();
      await ctx.screenshot(page, 'after-reload');
    },
  },
];
