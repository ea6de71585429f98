// The home screen's live face with people nearby, in the browser's simulated radio room: fenking
// on as one of two profiles, the people of the room on the scene and in the list, a near token
// dragged into the centre, save-everyone with nobody, one and two people (and with the save
// failing), a redeemed connect code, the people tab once people are saved, and two windows that
// see each other.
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

/**
 * Headers for the one direct `fetch` to a `/__test/` route, in the event flow; the other backend
 * calls here go through `ctx.backend`.
 */
const TEST = { 'content-type': 'application/json', 'x-fenk-test': '1' };

/** A signed-up person with a role and a city on their active profile. */
async function personWithFace(ctx, name, role, city) {
  const user = await seedUser(ctx, { name });
  // The account is read first because the role has to be sent under the id of the active profile,
  // which is only known from this answer. The city goes at the top level of the body.
  const me = await ctx.backend.request('GET', '/api/me', { token: user.idToken });
  const patched = await ctx.backend.request('PATCH', '/api/me', {
    token: user.idToken,
    body: { city, profiles: { [me.body.activeProfileId]: { role } } },
  });
  // A refused change stops here, rather than later as a role text that never shows up.
  assert.equal(patched.status, 200);
  return user;
}

/** The home screen's scene centre. */
function centre(page) {
  const { width, height } = page.viewportSize();
  return { x: width / 2, y: height * 0.46 };
}

/**
 * Hands the page back once the home screen is up, so that it can wrap `signedInPage` in one
 * expression.
 */
async function homeOf(page) {
  await page.getByTestId('home-screen').waitFor({ timeout: 20000 });
  return page;
}

/**
 * The match is exact, so waiting for "1 nearby" is not met by "11 nearby". Phones without an
 * account count too: the first flow expects 3 for two people and one anonymous phone.
 */
async function expectCount(page, n, timeout = 30000) {
  await page
    .getByTestId('live-count')
    .getByText(`${n} nearby`, { exact: true })
    .waitFor({ timeout });
}

/**
 * Reads the labels in page order and does not wait for rows to come, so the list must already be
 * showing. With no rows the result is an empty array.
 */
async function rowLabels(page) {
  const rows = page.getByTestId('live-list').getByRole('button');
  const labels = [];
  for (let i = 0; i < (await rows.count()); i++) {
    labels.push(await rows.nth(i).getAttribute('aria-label'));
  }
  return labels;
}

/**
 * A nearby entry as the backend stores it, seen at the moment of the call. It holds no uid: that
 * is the last part of the document's path, and the same uid appears in the token's test id and in
 * the save path.
 */
const nearbyDoc = (ring, role, city) => ({
  ring,
  lastSeenAt: { $ts: Date.now() },
  profile: { photoURL: null, accent: '#c084fc', role, city },
});

/**
 * Polls `check`, which may be async, every 200 ms. The deadline is looked at only after a failed
 * check, so the check runs at least once, and an error thrown inside it ends the wait at once.
 */
async function until(what, check, timeoutMs = 15000) {
  const deadline = Date.now() + timeoutMs;
  while (!(await check())) {
    if (Date.now() > deadline) assert.fail(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 200));
  }
}

/** The saves the backend answered since the request log was last cleared. */
async function savesOf(ctx) {
  // Refused saves are in the list as well, so callers look at the status themselves. They clear
  // the request log first, or saves from an earlier step would count.
  return (await ctx.backend.requests()).filter(
    (r) => r.method === 'POST' && r.path.startsWith('/api/saved/'),
  );
}

/** Save-everyone through its button: focused and activated as the keyboard or a reader does. */
async function saveEveryone(page) {
  // Returns right after the key press without waiting for any result. The outcome depends on how
  // many people are nearby, so each caller waits for its own sign: a toast, a profile or the save
  // requests.
  const circle = page.getByRole('button', { name: 'Save everyone nearby', exact: true });
  await circle.focus();
  await circle.press('Enter');
}

export const flows = [
  {
    name: 'home live: fenk as the second profile in a room of two people and a sighting, the list, a near token dragged in',
    async run(ctx) {
      const ana = await seedUser(ctx, { name: 'Ana Live' });
      const ben = await personWithFace(ctx, 'Ben Near', 'Founder', 'Tartu');
      const cleo = await personWithFace(ctx, 'Cleo Middle', 'Designer', 'Riga');
      // A signal strength closer to zero means a nearer phone, so Ben at -48 is the nearest and
      // the anonymous phone at -84 the farthest. The null uid makes a phone that is heard but
      // belongs to no account.
      await placeRoom(ctx, [
        { deviceId: 'phone-ben', uid: ben.uid, rssi: -48 },
        { deviceId: 'phone-cleo', uid: cleo.uid, rssi: -68 },
        { deviceId: 'phone-anonymous', uid: null, rssi: -84 },
      ]);
      const page = await homeOf(await signedInPage(ctx, ana));
      const before = await ctx.backend.account(ana.uid);
      // Profiles are keyed by id, so the entry is found by its label and its key is kept. An
      // account without a Friends profile would throw here.
      const friends = Object.entries(before.profiles).find(([, p]) => p.label === 'Friends')[0];
      // The flow has to start on another profile; otherwise choosing Friends would change nothing
      // and the write checked below would prove nothing.
      assert.notEqual(before.activeProfileId, friends, 'a new account fenks as Work');
      // Drops the `/api/me` requests made so far, so the log read below starts with the choice of
      // profile.
      await ctx.backend.clearRequests();

      // Fenk as the other profile: the choice is written, then the account read again.
      await page.getByRole('button', { name: 'Start fenking', exact: true }).click();
      await page.getByTestId('fenk-profile-sheet').waitFor();
      await ctx.screenshot(page, 'fenk-as-sheet');
      const sheet = page.getByTestId('fenk-profile-sheet');
      await sheet.getByRole('button', { name: 'Friends', exact: true }).click();
      const confirm = sheet.getByRole('button', { name: 'fenk as Friends', exact: true });
      // `count` does not wait, so the confirm button is pressed only if it is there right after
      // the pick. A sheet that starts at once and one that asks first both pass.
      if ((await confirm.count()) > 0) await confirm.click();
      await page.getByTestId('live-pill').waitFor({ timeout: 15000 });
      await page.getByText('My Friends Profile', { exact: true }).waitFor();
      const log = (await ctx.backend.requests()).filter((r) => r.path === '/api/me');
      // The position matters, not just the presence: in a log of GET, PATCH, GET this is 1, and
      // only the last GET is left to satisfy the check for a fresh read. Without a PATCH it is -1.
      const patch = log.findIndex((r) => r.method === 'PATCH');
      assert.ok(patch >= 0, 'the choice is written');
      // The body must hold the active profile's id and nothing else, so the choice cannot
      // overwrite other account fields.
      assert.deepEqual(log[patch].body, { activeProfileId: friends });
      assert.ok(
        log.slice(patch + 1).some((r) => r.method === 'GET'),
        'the account is read again after the write',
      );
      assert.equal((await ctx.backend.account(ana.uid)).activeProfileId, friends);

      // The radio hears both people and the phone nobody registered.
      await expectCount(page, 3);
      await page.getByTestId(`token-${ben.uid}`).waitFor();
      await waitForStill(page.getByTestId(`token-${ben.uid}`));
      await waitForStill(page.getByTestId(`token-${cleo.uid}`));
      await ctx.screenshot(page, 'room-orb');

      // The list: nearest first, nobody named yet.
      await page.getByRole('button', { name: 'Show the list view', exact: true }).click();
      await page.getByTestId('live-list').waitFor();
      // Nobody is saved yet, so the rows all offer to bring the person in and show no name. The
      // next flow sees the names appear after saving.
      assert.deepEqual(await rowLabels(page), [
        'Bring into your Circle, Yes',
        'Bring into your Circle, Yes',
        'Bring into your Circle, Yes',
      ]);
      await ctx.screenshot(page, 'room-list');
      await page.getByRole('button', { name: 'Show the live view', exact: true }).click();
      // The tokens fade back in after the list. The token must be visible and at rest before its
      // box is read, because the drag starts from that box and a token still moving would no
      // longer be under the mouse.
      await waitForOpaque(page.getByTestId(`token-${ben.uid}`));
      await waitForStill(page.getByTestId(`token-${ben.uid}`));

      // Ben, on the nearest ring, dragged into the centre opens his profile.
      const token = page.getByTestId(`token-${ben.uid}`);
      const box = await token.boundingBox();
      assert.ok(box, 'the token is laid out');
      await dragWithMouse(
        page,
        { x: box.x + box.width / 2, y: box.y + box.height / 2 },
        centre(page),
      );
      const profile = page.getByTestId('avatar-profile');
      await profile.waitFor({ timeout: 10000 });
      // The role may be part of a longer text, hence the loose match, and `first` is needed
      // because Playwright refuses to wait on a locator that matches several elements.
      await profile.getByText('Founder', { exact: false }).first().waitFor();
      await ctx.screenshot(page, 'dragged-profile');
      await page.getByRole('button', { name: 'Close without adding', exact: true }).click();
      await profile.waitFor({ state: 'detached' });

      // Fenking off takes this phone out of the room.
      await page.getByRole('switch').first().click();
      await page.getByTestId('live-pill').waitFor({ state: 'detached', timeout: 15000 });
      // The pill going away shows only the page's side, so the room itself is asked, with Ben's
      // token. The placed phones have ids starting with `phone-`, so a `web-` id can only be a
      // browser's.
      await until('the browser left the room', async () => {
        const room = await ctx.backend.request('GET', '/__dev/room', { token: ben.idToken });
        return !room.body.phones.some((p) => p.deviceId.startsWith('web-'));
      });
      await page.close();
    },
  },
  {
    name: 'home live: save everyone with nobody, one and two people nearby, and with the save failing',
    // This flow places nobody in the radio room. The people nearby are written straight into Ana's
    // `nearby` documents, one at a time, so the count goes through 0, 1 and 2 under control.
    async run(ctx) {
      const ana = await seedUser(ctx, { name: 'Ana Saves' });
      const ben = await personWithFace(ctx, 'Ben One', 'Founder', 'Tartu');
      const cleo = await personWithFace(ctx, 'Cleo Two', 'Designer', 'Riga');
      const page = await homeOf(await signedInPage(ctx, ana));
      await fenkAs(page, 'Work');

      // Nobody nearby: the toast says so.
      await page.getByText('No one nearby yet', { exact: true }).waitFor();
      await saveEveryone(page);
      await page.getByText('Nobody new to save', { exact: true }).waitFor({ timeout: 5000 });
      await ctx.screenshot(page, 'nobody');

      // One person: their profile opens instead.
      await ctx.backend.putDocument(
        `users/${ana.uid}/nearby/${ben.uid}`,
        nearbyDoc(1, 'Founder', 'Tartu'),
      );
      // The count must be on screen before the button is pressed. Pressed too early, it would
      // still find nobody and show the toast again.
      await expectCount(page, 1);
      await saveEveryone(page);
      await page.getByTestId('avatar-profile').waitFor({ timeout: 10000 });
      await ctx.screenshot(page, 'one-opens-profile');
      // Closing without adding keeps Ben unsaved, so the next press has two new people to save.
      await page.getByRole('button', { name: 'Close without adding', exact: true }).click();
      await page.getByTestId('avatar-profile').waitFor({ state: 'detached' });

      // Two people with the save failing: the marks go back and the toast says so.
      await ctx.backend.putDocument(
        `users/${ana.uid}/nearby/${cleo.uid}`,
        nearbyDoc(2, 'Designer', 'Riga'),
      );
      await expectCount(page, 2);
      await waitForStill(page.getByTestId(`token-${cleo.uid}`));
      // The save path ends in the uid, so each person needs a fault of their own. `always` keeps
      // the saves failing, however often they are tried, until the faults are cleared.
      for (const uid of [ben.uid, cleo.uid]) {
        await ctx.backend.fault({
          method: 'POST',
          path: `/api/saved/${uid}`,
          status: 500,
          times: 'always',
        });
      }
      await ctx.backend.clearRequests();
      await saveEveryone(page);
      await page
        .getByText('Could not save. Check your connection and try again.', { exact: true })
        .waitFor({ timeout: 10000 });
      await ctx.screenshot(page, 'two-failed');
      // The toast alone does not say that both saves were tried. Collecting the paths in a set
      // requires one answer for each person, and repeated tries for the same person count once.
      await until('both saves answered', async () => {
        const paths = new Set((await savesOf(ctx)).map((r) => r.path));
        return paths.has(`/api/saved/${ben.uid}`) && paths.has(`/api/saved/${cleo.uid}`);
      });
      // `every` is true for an empty list too; the wait above makes sure there are answers to
      // judge.
      assert.ok(
        (await savesOf(ctx)).every((r) => r.status === 500),
        'every save was refused',
      );
      await page.getByRole('button', { name: 'Show the list view', exact: true }).click();
      await page.getByTestId('live-list').waitFor();
      // Waits until both rows offer the save again, which shows that the marks were taken back.
      // The null fills the argument slot of `waitForFunction`, since the options come third.
      await page.waitForFunction(
        () =>
          [...document.querySelectorAll('[data-testid="live-list"] [role="button"]')].filter((el) =>
            (el.getAttribute('aria-label') ?? '').startsWith('Bring into your Circle'),
          ).length === 2,
        null,
        { timeout: 10000 },
      );
      await ctx.screenshot(page, 'two-failed-list');
      await page.getByRole('button', { name: 'Show the live view', exact: true }).click();

      // Two people, saved: one celebration, both stored, both named in the list.
      await ctx.backend.clearFaults();
      // Removes the refused saves of the last round from the log, so only the new attempt is
      // looked at.
      await ctx.backend.clearRequests();
      await waitForOpaque(page.getByTestId(`token-${cleo.uid}`));
      await saveEveryone(page);
      await until('both saves stored', async () => {
        // Only a 201 counts as stored, so a refused try beside a good one does no harm, and both
        // people must have one.
        const stored = (await savesOf(ctx)).filter((r) => r.status === 201).map((r) => r.path);
        return (
          stored.includes(`/api/saved/${ben.uid}`) && stored.includes(`/api/saved/${cleo.uid}`)
        );
      });
      await page.getByRole('button', { name: 'Show the list view', exact: true }).click();
      // A row carries the person's name only once they are saved, so these labels show that the
      // saves reached the list.
      await page
        .getByRole('button', { name: 'Ben One, View', exact: true })
        .waitFor({ timeout: 15000 });
      await page.getByRole('button', { name: 'Cleo Two, View', exact: true }).waitFor();
      await ctx.screenshot(page, 'two-saved-list');
      await page.close();
    },
  },
  {
    name: 'home: a redeemed code opens "Connected just now"; saved people send the people tab to the library',
    async run(ctx) {
      const ana = await seedUser(ctx, { name: 'Ana Code' });
      const ben = await seedUser(ctx, { name: 'Ben Code' });
      const code = await ctx.backend.request('POST', '/api/fenk-codes', { token: ben.idToken });
      // The answer's body is the failure message, so a refusal shows its reason.
      assert.equal(code.status, 201, JSON.stringify(code.body));
      // Ana is signed in before the code's address is opened, so the code is redeemed by an
      // account that already exists.
      const page = await homeOf(await signedInPage(ctx, ana));
      await ctx.backend.clearRequests();
      await page.goto(code.body.url);
      const profile = page.getByTestId('avatar-profile');
      await profile.waitFor({ timeout: 20000 });
      await profile.getByText('Connected just now', { exact: true }).waitFor();
      await profile.getByText('Ben Code', { exact: true }).first().waitFor();
      await ctx.screenshot(page, 'code-person');
      await page.getByTestId('profile-save').click();
      await profile.waitFor({ state: 'detached', timeout: 15000 });
      // The profile closing does not show that the save was stored. The wait for the 201 also has
      // to come before the tap on the people tab, which leads to the library only when someone is
      // saved.
      await until('the code person saved', async () =>
        (await savesOf(ctx)).some((r) => r.path === `/api/saved/${ben.uid}` && r.status === 201),
      );

      // With someone saved, the people tab opens the library.
      await page.getByTestId('home-screen').getByTestId('fenk-nav-people').click();
      await page.waitForURL(/\/explore/, { timeout: 15000 });
      await ctx.screenshot(page, 'people-to-library');
      await page.close();
    },
  },
  {
    name: 'home live: two browser windows fenking see each other',
    async run(ctx) {
      const ana = await personWithFace(ctx, 'Ana Window', 'Founder', 'Tartu');
      const ben = await personWithFace(ctx, 'Ben Window', 'Engineer', 'Riga');
      // Both windows stay open together, each signed in as its own person; no phone is placed in
      // the room by hand.
      const anaPage = await homeOf(await signedInPage(ctx, ana));
      const benPage = await homeOf(await signedInPage(ctx, ben));
      await fenkAs(anaPage, 'Work');
      await fenkAs(benPage, 'Work');
      await expectCount(anaPage, 1, 40000);
      // A count of exactly 1 on both sides also shows that neither window counts its own phone.
      // The wait is longer than usual because each window has to join the room and then hear the
      // other.
      await expectCount(benPage, 1, 40000);
      await anaPage.getByTestId(`token-${ben.uid}`).waitFor();
      await waitForStill(anaPage.getByTestId(`token-${ben.uid}`));
      await waitForStill(benPage.getByTestId(`token-${ana.uid}`));
      await ctx.screenshot(anaPage, 'ana-sees-ben');
      await ctx.screenshot(benPage, 'ben-sees-ana');
    },
  },
  {
    name: 'home live: the event welcome card shows on the live face only while fenking',
    async run(ctx) {
      const event = 'ev-home-welcome';
      // The event is set to end three hours from now, so it is still running when the user checks
      // in and the card is due.
      const seeded = await fetch(`${ctx.apiUrl}/__test/events/${event}`, {
        method: 'PUT',
        headers: TEST,
        body: JSON.stringify({
          name: 'Tartu Tech Night',
          welcomeMessage: 'Welcome in! Say hi to someone new.',
          venue: { lat: 58.38, lng: 26.72, radiusM: 200 },
          endAt: new Date(Date.now() + 3 * 3600000).toISOString(),
        }),
      });
      assert.equal(seeded.status, 204);
      const user = await seedUser(ctx, { name: 'Eve Event' });
      // The event's entry link, opened before signing in, checks the user in once they have.
      const page = await homeOf(await signedInPage(ctx, user, `/e/${event}`));
      // Without a successful check-in first, the missing card below would prove nothing: it could
      // be missing just because the user is not at the event.
      await until('the entry check-in', async () =>
        (await ctx.backend.requests()).some(
          (r) => r.method === 'POST' && r.path === `/api/events/${event}/checkin` && r.status < 300,
        ),
      );
      // Checked in but not fenking: the card must not come, a while later too.
      await page.waitForTimeout(800);
      assert.equal(await page.getByTestId('event-welcome-card').count(), 0, 'not while off');

      await fenkAs(page, 'Work');
      const card = page.getByTestId('event-welcome-card');
      await card.waitFor({ timeout: 10000 });
      await card.getByText('Tartu Tech Night', { exact: true }).waitFor();
      await card.getByText('Welcome in! Say hi to someone new.', { exact: true }).waitFor();
      await card
        .getByText("We'll send you a recap of who you crossed paths with this evening.", {
          exact: true,
        })
        .waitFor();
      await ctx.screenshot(page, 'welcome-card');
      await card.getByRole('button', { name: 'Dismiss welcome', exact: true }).click();
      await card.waitFor({ state: 'detached' });
      // Dismissing the card must also reach the backend. The request is looked for in the log
      // after the card is gone, and its status is not read.
      await until('the welcome recorded', async () =>
        (await ctx.backend.requests()).some(
          (r) => r.method === 'POST' && r.path === `/api/events/${event}/welcomed`,
        ),
      );
      await page.close();
    },
  },
];
