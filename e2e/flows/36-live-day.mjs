// A live day as a new user meets it: fenking in the simulated radio room among five people, the
// dial still empty from the sign-in; one person saved from the live scene, and the dial shows the
// people met without a reload; one blocked from the day's deck, and they leave the deck and the
// dial at once. One of the five has a photo whose address is dead (the backend answers 404): every
// face of theirs shows initials instead of an empty tile.
import assert from 'node:assert/strict';

import {
  dragWithMouse,
  fenkAs,
  placeRoom,
  seedUser,
  signedInPage,
  waitForOpaque,
  waitForStill,
} from '../helpers.mjs';

const PEOPLE = [
  ['Ben Near', 'Founder', -46],
  ['Cleo Marsh', 'Designer', -58],
  ['Dan Gone', 'Engineer', -64],
  ['Eve Far', 'Writer', -72],
  ['Finn Edge', 'Chef', -80],
];

/** A signed-up person with a role on their active profile and, when given, a photo address. */
async function person(ctx, name, role, photoURL) {
  const user = await seedUser(ctx, { name });
  const me = await ctx.backend.request('GET', '/api/me', { token: user.idToken });
  const patched = await ctx.backend.request('PATCH', '/api/me', {
    token: user.idToken,
    body: {
      city: 'Tartu',
      ...(photoURL ? { photoURL } : {}),
      profiles: { [me.body.activeProfileId]: { role } },
    },
  });
  assert.equal(patched.status, 200, JSON.stringify(patched.body));
  return user;
}

const dayLoads = async (ctx) =>
  (await ctx.backend.requests()).filter((r) => r.method === 'GET' && r.path === '/api/day');

/** No picture in the page still points at the dead address (each gave way to its fallback). */
const deadPictures = (page, address) =>
  page.evaluate(
    (address) => [...document.querySelectorAll('img')].filter((img) => img.src === address).length,
    address,
  );

async function until(what, check, timeoutMs = 20000) {
  const deadline = Date.now() + timeoutMs;
  while (!(await check())) {
    if (Date.now() > deadline) assert.fail(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 250));
  }
}

export const flows = [
  {
    name: 'live day: a save shows on the dial without a reload, a block leaves it, a dead photo shows initials',
    async run(ctx) {
      // A file address the backend has never stored: it answers 404.
      const dead = `${ctx.apiUrl}/files/note-photos/nobody/gone-photo?token=dead`;
      const users = [];
      for (const [name, role, rssi] of PEOPLE) {
        const photo = name === 'Dan Gone' ? dead : null;
        users.push({ name, rssi, user: await person(ctx, name, role, photo) });
      }
      const [ben, cleo, dan] = users.map((u) => u.user);
      await placeRoom(
        ctx,
        users.map(({ user, rssi }, i) => ({ deviceId: `phone-${i}`, uid: user.uid, rssi })),
      );

      const ana = await seedUser(ctx, { name: 'Ana Newcomer' });
      const page = await signedInPage(ctx, ana);
      await page.getByTestId('home-screen').waitFor({ timeout: 20000 });
      // Marks this page: a reload would lose it.
      await page.evaluate(() => {
        window.__sameDocument = true;
      });
      const home = page.getByTestId('home-screen');

      await fenkAs(page, 'Work');
      await page
        .getByTestId('live-count')
        .getByText('5 nearby', { exact: true })
        .waitFor({ timeout: 40000 });
      for (const { user } of users) await page.getByTestId(`token-${user.uid}`).waitFor();
      // The backend has heard them all for the day.
      await until('the meetings recorded', async () => {
        const day = await ctx.backend.request('GET', '/api/day', { token: ana.idToken });
        const met = new Set(day.body.groups.flatMap((g) => g.people.map((p) => p.otherUid)));
        return users.every(({ user }) => met.has(user.uid));
      });
      // Dan's token, whose photo address is dead, shows the silhouette like the others.
      await until(
        'no picture left on the dead address on the live face',
        async () => (await deadPictures(page, dead)) === 0,
      );
      for (const { user } of users) await waitForStill(page.getByTestId(`token-${user.uid}`));
      await ctx.screenshot(page, 'fenking-five');

      // The dial, loaded at sign-in, has nothing yet; still fenking.
      await home.getByTestId('fenk-nav-hub').click();
      await page.getByText('No connections yet today', { exact: true }).waitFor({ timeout: 15000 });
      await ctx.screenshot(page, 'dial-before-save');
      await home.getByTestId('fenk-nav-live').click();
      await page.getByTestId('live-pill').waitFor({ timeout: 15000 });
      await waitForOpaque(page.getByTestId(`token-${ben.uid}`));
      await waitForStill(page.getByTestId(`token-${ben.uid}`));

      // Ben dragged into the centre and saved from his profile.
      await ctx.backend.clearRequests();
      const token = await page.getByTestId(`token-${ben.uid}`).boundingBox();
      const { width, height } = page.viewportSize();
      await dragWithMouse(
        page,
        { x: token.x + token.width / 2, y: token.y + token.height / 2 },
        { x: width / 2, y: height * 0.46 },
      );
      const profile = page.getByTestId('avatar-profile');
      await profile.waitFor({ timeout: 10000 });
      await page.getByTestId('profile-save').click();
      await profile.waitFor({ state: 'detached', timeout: 15000 });
      await until('the save stored and the day loaded after it', async () => {
        const log = await ctx.backend.requests();
        const saved = log.findIndex(
          (r) => r.method === 'POST' && r.path === `/api/saved/${ben.uid}` && r.status === 201,
        );
        return saved >= 0 && log.slice(saved + 1).some((r) => r.path === '/api/day');
      });

      // The hub shows the people met, Ben among them, with no reload of the page.
      await home.getByTestId('fenk-nav-hub').click();
      const marker = page.getByRole('button', { name: '5 people', exact: true });
      await marker.waitFor({ timeout: 15000 });
      assert.equal(await page.getByText('No connections yet today', { exact: true }).count(), 0);
      assert.equal(await page.evaluate(() => window.__sameDocument === true), true, 'no reload');
      assert.ok((await dayLoads(ctx)).length >= 1, 'the day was loaded again');
      await waitForStill(marker);
      await ctx.screenshot(page, 'dial-after-save');

      // Dan's photo address is dead: it was asked for, and every face of his shows initials.
      await until('the dead photo asked for', async () =>
        (await ctx.backend.requests()).some((r) => r.path.startsWith('/files/note-photos/nobody/')),
      );
      await until(
        'no picture left on the dead address',
        async () => (await deadPictures(page, dead)) === 0,
      );

      // The deck of the group: Dan's card shows his initials; Cleo is blocked from her card.
      await marker.click();
      const deck = page.getByTestId('day-group-screen');
      await deck.waitFor({ timeout: 10000 });
      await page
        .getByTestId('day-group-subtitle')
        .getByText(/^5 people/)
        .waitFor();
      await page
        .getByTestId(`day-card-${dan.uid}`)
        .getByLabel('Dan Gone, no photo', { exact: true })
        .waitFor({ timeout: 10000 });
      await until(
        'no picture left on the dead address in the deck',
        async () => (await deadPictures(page, dead)) === 0,
      );
      const danCard = page.getByTestId(`day-card-${dan.uid}`);
      await danCard.scrollIntoViewIfNeeded();
      await waitForStill(danCard);
      await ctx.screenshot(page, 'deck-dead-photo-initials');

      const cleoCard = page.getByTestId(`day-card-${cleo.uid}`);
      await cleoCard.scrollIntoViewIfNeeded();
      await waitForStill(cleoCard);
      const box = await cleoCard.boundingBox();
      await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
      await page.mouse.down();
      // Held as a long press is.
      await page.waitForTimeout(900);
      await page.mouse.up();
      await page.getByRole('button', { name: 'Block', exact: true }).click();
      const dialog = page.getByTestId('alert-dialog');
      await dialog.getByText('Block Cleo Marsh?', { exact: true }).waitFor();
      await dialog.getByRole('button', { name: 'Block', exact: true }).click();
      await dialog.waitFor({ state: 'detached', timeout: 10000 });

      // Gone from the deck and from the dial, still without a reload.
      await page
        .getByTestId('day-group-subtitle')
        .getByText(/^4 people/)
        .waitFor({ timeout: 15000 });
      assert.equal(await page.getByTestId(`day-card-${cleo.uid}`).count(), 0, 'Cleo left the deck');
      await ctx.screenshot(page, 'deck-after-block');
      await deck.getByRole('button', { name: 'Close', exact: true }).click();
      await deck.waitFor({ state: 'detached', timeout: 10000 });
      await page.getByRole('button', { name: '4 people', exact: true }).waitFor({ timeout: 10000 });
      assert.equal(await page.getByLabel('Cleo Marsh, no photo', { exact: true }).count(), 0);
      assert.equal(await page.evaluate(() => window.__sameDocument === true), true, 'no reload');
      await waitForStill(page.getByRole('button', { name: '4 people', exact: true }));
      await ctx.screenshot(page, 'dial-after-block');
      await page.close();
    },
  },
];
