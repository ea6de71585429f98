// The real home screen as a new user meets it: the live face with fenking off, the phases
// through the bottom bar, the hub's day dial with seeded groups (a one-person group opening its
// person's profile), the people phase's empty block, and the route's `tab` query.
import assert from 'node:assert/strict';

import { dayPerson as person, groupEnding, HOUR, seedDay } from '../dayFixtures.mjs';
import { seedUser, signedInPage, waitForStill } from '../helpers.mjs';
import { phaseSettled } from '../sceneProbe.mjs';

const phaseOf = (page) => page.getByTestId('home-phase').textContent();

async function expectPhase(page, want) {
  await page.waitForFunction(
    (w) => document.querySelector('[data-testid="home-phase"]')?.textContent === w,
    want,
    { timeout: 15000 },
  );
}

export const flows = [
  {
    name: 'home: the live face, the phases through the bar, the day dial on the hub and the people phase',
    async run(ctx) {
      const user = await seedUser(ctx, { name: 'Hana Home' });
      const now = Date.now();
      await seedDay(ctx, user.uid, [
        groupEnding('g-one', now - 2 * HOUR, [person('u-ada', 'Ada Lovelace')]),
        groupEnding('g-two', now - 6 * HOUR, [
          person('u-bo', 'Bo Berg'),
          person('u-cy', 'Cy Young'),
        ]),
        groupEnding('g-old', now - 30 * HOUR, [person('u-gus', 'Gus Gray')]),
      ]);
      const page = await signedInPage(ctx, user);
      await page.getByTestId('home-screen').waitFor({ timeout: 20000 });

      // A new user lands on live with fenking off: the switch, the find button, the start circle.
      await expectPhase(page, 'live');
      await page.getByRole('button', { name: 'Start fenking', exact: true }).waitFor();
      await page.getByRole('button', { name: 'Find someone', exact: true }).first().waitFor();
      assert.equal(await page.getByTestId('live-pill').count(), 0, 'no live pill while off');
      await phaseSettled(page);
      await ctx.screenshot(page, 'home-live-off');

      // The hub: the day dial's markers, the earlier chip and the retention banner.
      await page.getByTestId('home-screen').getByTestId('fenk-nav-hub').click();
      await expectPhase(page, 'hub');
      const one = page.getByRole('button', { name: '1 person', exact: true });
      await one.waitFor({ timeout: 15000 });
      await page.getByRole('button', { name: '2 people', exact: true }).waitFor();
      await page
        .getByText('Unsaved connections disappear after 90 days.', { exact: true })
        .waitFor();
      await page.getByText(/^Earlier · /).waitFor();
      assert.equal(
        await page.getByRole('button', { name: 'Find someone', exact: true }).count(),
        0,
      );
      await phaseSettled(page);
      await ctx.screenshot(page, 'home-hub-day');

      // A one-person group opens that person's profile at once; closing it closes the group.
      await one.click();
      await page.getByTestId('avatar-profile').waitFor();
      const profile = page.getByTestId('avatar-profile');
      await profile.getByText('Ada Lovelace', { exact: true }).first().waitFor();
      await profile.getByText(/^Met /).first().waitFor();
      await ctx.screenshot(page, 'home-hub-day-person');
      await page.getByRole('button', { name: 'Close without adding', exact: true }).click();
      await page.getByTestId('avatar-profile').waitFor({ state: 'detached' });

      // A larger group opens the deck, whose own flow (21) drives it.
      await page.getByRole('button', { name: '2 people', exact: true }).click();
      await page.getByTestId('day-group-screen').first().waitFor();
      await page.goto(page.url());
      await page.getByTestId('home-screen').waitFor({ timeout: 20000 });

      // The people phase of a user with nobody saved: the header and the empty block.
      await page.getByTestId('home-screen').getByTestId('fenk-nav-people').click();
      await expectPhase(page, 'people');
      await page.getByTestId('people-header').getByText('My People', { exact: true }).waitFor();
      await page.getByText('No people yet', { exact: true }).waitFor();
      await page.getByRole('button', { name: 'Find people nearby', exact: true }).waitFor();
      await phaseSettled(page);
      await ctx.screenshot(page, 'home-people-empty');
      await page.getByRole('button', { name: 'Find people nearby', exact: true }).click();
      await expectPhase(page, 'live');

      // The coach phase brings its own screen.
      await page.getByTestId('home-screen').getByTestId('fenk-nav-coach').click();
      await expectPhase(page, 'coach');
      await page.getByTestId('coach-view').waitFor({ timeout: 15000 });
      await ctx.screenshot(page, 'home-coach');
      await page.close();
    },
  },
  {
    name: 'home: "/?tab=hub" shows the hub and leaves the address; "/?tab=Live" is ignored and kept',
    async run(ctx) {
      const user = await seedUser(ctx, { name: 'Quinn Query' });
      const page = await signedInPage(ctx, user);
      await page.getByTestId('home-screen').waitFor({ timeout: 20000 });
      await expectPhase(page, 'live');

      await page.goto(`${ctx.baseUrl}/?tab=hub`);
      await page.getByTestId('home-screen').waitFor({ timeout: 20000 });
      await expectPhase(page, 'hub');
      await page
        .waitForFunction(() => !window.location.search.includes('tab='), null, { timeout: 10000 })
        .catch(() => assert.fail(`the tab query is removed from the address: ${page.url()}`));

      await page.goto(`${ctx.baseUrl}/?tab=Live`);
      await page.getByTestId('home-screen').waitFor({ timeout: 20000 });
      // The unknown tab must change nothing, a while later too.
      await page.waitForTimeout(800);
      assert.notEqual(await phaseOf(page), 'Live');
      assert.ok(
        page.url().includes('tab=Live'),
        `the unknown tab stays on the route: ${page.url()}`,
      );
      await page.close();
    },
  },
  {
    name: 'home: with people saved, "/?tab=people" hands over to the people library',
    async run(ctx) {
      const user = await seedUser(ctx, { name: 'Sam Saved' });
      await ctx.backend.putDocument(`users/${user.uid}/saved/u-kept`, {
        savedAt: Date.now(),
        profile: { name: 'Kit Kept', role: null, city: null, photoURL: null, accent: null },
      });
      const page = await signedInPage(ctx, user);
      await page.getByTestId('home-screen').waitFor({ timeout: 20000 });
      await page.goto(`${ctx.baseUrl}/?tab=people`);
      await page.waitForURL((url) => url.pathname === '/explore', { timeout: 15000 });
      await waitForStill(page.getByTestId('people-library'));
      await ctx.screenshot(page, 'people-library');
      await page.close();
    },
  },
];
