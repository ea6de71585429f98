// The developer scenarios screen at /debug: an administrator starts a scenario at the browser's
// location, the ticker keeps it going, an action and the pipeline figures show, and ending it
// removes the simulated people; an ordinary user is told the screen is admin-only.
import assert from 'node:assert/strict';

import { TEST_PASSWORD, seedUser, signedInPage, uniqueEmail } from '../helpers.mjs';

/**
 * Looked up with exact: true in the last flow, so it has to match the screen's sentence character
 * for character.
 */
const ADMIN_ONLY = 'Debug scenarios are admin-only and must be enabled on the server.';
/**
 * The keys are those Playwright's setGeolocation takes; the start request carries the same
 * position as lat and lng, which the first flow compares.
 */
const TALLINN = { latitude: 59.437, longitude: 24.7536, accuracy: 30 };

/** An onboarded user whose ID token carries `admin: true` (the claim is set before signing in). */
async function seedAdmin({ emulator, backend }, name = 'Ada') {
  const email = uniqueEmail('admin');
  const user = await emulator.createUser(email, TEST_PASSWORD, { verified: true, admin: true });
  // Sends each call with the new user's own token, so the account created and patched below is
  // theirs.
  const as = (method, path, body) => backend.request(method, path, { token: user.idToken, body });
  // The account has to exist before it can be patched as onboarded. Checking both statuses here
  // makes a failed setup stop the flow at its cause instead of at a later wait on the page.
  assert.equal((await as('POST', '/api/users', { name })).status, 201);
  assert.equal((await as('PATCH', '/api/me', { onboarded: true, name })).status, 200);
  return { email, password: TEST_PASSWORD, uid: user.uid };
}

async function debugRequests(ctx) {
  return (await ctx.backend.requests()).filter((r) => r.path.startsWith('/api/debug/'));
}

/**
 * Polls the request log every 200 ms and returns all matches in log order, so callers that
 * destructure the first element get the earliest one.
 */
async function waitForRequest(ctx, match, what, timeoutMs = 10000) {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const found = (await debugRequests(ctx)).filter(match);
    if (found.length > 0) return found;
    // The deadline is checked only after a look at the log, so even a timeout of 0 reads it once.
    if (Date.now() > deadline) throw new Error(`no ${what} within ${timeoutMs} ms`);
    await new Promise((r) => setTimeout(r, 200));
  }
}

const isTick = (r) => r.method === 'POST' && r.path === '/api/debug/run/tick';

export const flows = [
  {
    name: 'an administrator starts a scenario, acts on it, reads its figures and ends it',
    async run(ctx) {
      const admin = await seedAdmin(ctx);
      const page = await signedInPage(ctx, admin, '/debug');
      // Permission and position must both be in place before Start is pressed, because the start
      // request carries the browser's location.
      await page.context().grantPermissions(['geolocation'], { origin: ctx.baseUrl });
      await page.context().setGeolocation(TALLINN);
      await page.getByTestId('debug-scenarios').waitFor({ timeout: 20000 });
      await page.getByText('Crowd around you', { exact: true }).waitFor();
      await page.getByText('Meeting at a venue', { exact: true }).waitFor();

      const crowd = page.getByTestId('debug-scenario-crowd');
      // The exact match matters: Playwright otherwise matches names by substring, and "3" would
      // also find the "30" button of the same card.
      await crowd.getByRole('button', { name: '3', exact: true }).click();
      // Drops the requests made while the screen loaded, so the waits below can only find what the
      // press of Start caused.
      await ctx.backend.clearRequests();
      const startedAt = Date.now();
      await crowd.getByRole('button', { name: 'Start', exact: true }).click();

      const card = page.getByTestId('debug-run-card');
      await card
        .getByText('Running: Crowd around you', { exact: true })
        .waitFor({ timeout: 15000 });
      const [start] = await waitForRequest(ctx, (r) => r.path.endsWith('/start'), 'start');
      assert.equal(start.status, 200);
      // The size travels as the string '3', not as a number, and a strict deepEqual tells the two
      // apart.
      assert.deepEqual(start.body.params, { size: '3' });
      assert.equal(start.body.location.lat, TALLINN.latitude);
      assert.equal(start.body.location.lng, TALLINN.longitude);
      // The stored active run makes the ticker tick at once, long before its 20 s interval.
      const [tick] = await waitForRequest(ctx, isTick, 'tick after the start');
      assert.equal(tick.status, 200);
      // Ten seconds is half the ticker's interval, so a first tick that came only from the 20 s
      // timer would fail here.
      assert.ok(tick.at - startedAt < 10000, 'the first tick follows the start at once');
      const nearby = await ctx.backend.request('GET', `/__test/nearby/${admin.uid}`, {
        headers: { 'x-fenk-test': '1' },
      });
      // Counting only ids with the sim_ prefix keeps other nearby documents out of the number,
      // which must equal the chosen size.
      assert.equal(nearby.body.docs.filter((d) => d.id.startsWith('sim_')).length, 3);

      // The owner's phone is not fenking in a browser: the notice says so.
      await page.getByText('Turn on Fenk so they can see you too.', { exact: true }).waitFor();
      // The seconds are left open because they change while the test runs; the number of people is
      // fixed.
      await card.getByText(/^3 people · running \d+s · last tick \d+s ago$/).waitFor();
      await card.getByText(/^3 connections · 0 meetings/).waitFor({ timeout: 15000 });
      await ctx.screenshot(page, 'running');

      await card.getByRole('button', { name: 'Someone new arrives', exact: true }).click();
      await page.getByText('Someone new arrived.', { exact: true }).waitFor({ timeout: 15000 });
      // Three people at the start and one arrival make 4. The connections line is waited for
      // separately, and longer, as it may catch up later than the head count.
      await card.getByText(/^4 people · /).waitFor();
      await card.getByText(/^4 connections · /).waitFor({ timeout: 15000 });
      await ctx.screenshot(page, 'action');

      await card.getByRole('button', { name: 'End scenario', exact: true }).click();
      // The 4 covers the three starters and the later arrival, so a person added by an action is
      // removed as well.
      await page.getByText('Removed 4 people.', { exact: true }).waitFor({ timeout: 15000 });
      // count() does not wait, so it is read only after the removal message has appeared.
      assert.equal(await page.getByTestId('debug-run-card').count(), 0);
      assert.ok(await crowd.getByRole('button', { name: 'Start', exact: true }).isEnabled());
      await ctx.screenshot(page, 'ended');
    },
  },
  {
    name: 'a crowd of thirty takes no one else: arriving says the room is full',
    async run(ctx) {
      const admin = await seedAdmin(ctx, 'Cleo');
      const page = await signedInPage(ctx, admin, '/debug');
      await page.context().grantPermissions(['geolocation'], { origin: ctx.baseUrl });
      await page.context().setGeolocation(TALLINN);
      const crowd = page.getByTestId('debug-scenario-crowd');
      await crowd.waitFor({ timeout: 20000 });
      await crowd.getByRole('button', { name: '30', exact: true }).click();
      await crowd.getByRole('button', { name: 'Start', exact: true }).click();
      const card = page.getByTestId('debug-run-card');
      await card.getByText(/^30 people · /).waitFor({ timeout: 15000 });

      await card.getByRole('button', { name: 'Someone new arrives', exact: true }).click();
      await page
        .getByText('The room is full: 30 people at most.', { exact: true })
        .waitFor({ timeout: 15000 });
      // The figure must still be 30 after the refusal; the check of the nearby documents below
      // would find 31 if the backend had added someone anyway.
      await card.getByText(/^30 people · /).waitFor();
      await ctx.screenshot(page, 'room-full');
      const nearby = await ctx.backend.request('GET', `/__test/nearby/${admin.uid}`, {
        headers: { 'x-fenk-test': '1' },
      });
      assert.equal(nearby.body.docs.filter((d) => d.id.startsWith('sim_')).length, 30);

      await card.getByRole('button', { name: 'End scenario', exact: true }).click();
      await page.getByText('Removed 30 people.', { exact: true }).waitFor({ timeout: 15000 });
    },
  },
  {
    name: 'an ordinary user is told the scenarios are admin-only and nothing ticks',
    async run(ctx) {
      const user = await seedUser(ctx, { name: 'Bo' });
      const page = await signedInPage(ctx, user, '/debug');
      await page.getByText(ADMIN_ONLY, { exact: true }).waitFor({ timeout: 20000 });
      // An immediate count is meaningful here because the refusal message is already on the
      // screen.
      assert.equal(await page.getByTestId('debug-run-card').count(), 0);
      await page.getByRole('button', { name: 'Retry', exact: true }).waitFor();
      // No ticker may start: a while for one to show in the request log.
      await page.waitForTimeout(1500);
      // The whole debug log is compared, so a second GET or a single POST to the tick path would
      // fail the flow.
      const requests = await debugRequests(ctx);
      assert.deepEqual(
        requests.map((r) => [r.method, r.path, r.status]),
        [['GET', '/api/debug/scenarios', 403]],
        'only the screen asks, and no ticker runs',
      );
      await ctx.screenshot(page, 'admin-only');
    },
  },
];
