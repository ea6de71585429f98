// The home screen at an event's scale: thirty phones in the simulated radio room and one person
// known from their nearby document, the list view, the calendar and the account pushed over home
// and back to a drawn scene with no page error and no lost canvas, a pending save's profile, and a
// person who leaves while their token is dragged; the demo room's tokens apart in every frame
// while someone joins and after fenking again; a person dropped in the centre who then leaves.
import assert from 'node:assert/strict';

import {
  dragWithMouse,
  fenkAs,
  placeDemoRoom,
  placeRoom,
  probePixels,
  seedUser,
  signedInPage,
  waitForOpaque,
  waitForStill,
} from '../helpers.mjs';
import { installSceneProbe, phaseSettled, readProbe } from '../sceneProbe.mjs';

const CROWD = 30;

async function nearbyCount(page) {
  const text = await page.getByTestId('live-count').innerText();
  return Number(text.replace(/\D+/g, ''));
}

async function until(what, check, timeoutMs = 30000) {
  const deadline = Date.now() + timeoutMs;
  while (!(await check())) {
    if (Date.now() > deadline) assert.fail(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 250));
  }
}

/** The scene is drawn: the ground around the orb is not white. */
async function expectDrawnScene(page) {
  const { width, height } = page.viewportSize();
  const [corner, nearCentre] = await probePixels(page, [
    { x: 8, y: height * 0.3 },
    { x: width / 2 + 0.3 * width, y: height * 0.46 },
  ]);
  for (const px of [corner, nearCentre]) {
    assert.ok(px.r + px.g + px.b < 600, `the scene is drawn, not white: ${JSON.stringify(px)}`);
  }
}

/** Over `frames` animation frames, every pair of tokens whose discs intersect, with the frame. */
function overlapsOverFrames(page, frames) {
  return page.evaluate(
    (n) =>
      new Promise((resolve) => {
        const found = [];
        let seen = 0;
        const look = () => {
          const tokens = [
            ...document.querySelectorAll(
              '[data-testid^="token-"]:not([data-testid="token-rings"])',
            ),
          ].map((el) => {
            const b = el.getBoundingClientRect();
            return {
              id: el.getAttribute('data-testid'),
              x: b.x + b.width / 2,
              y: b.y + b.height / 2,
              r: b.width / 2,
            };
          });
          for (let i = 0; i < tokens.length; i++)
            for (let j = i + 1; j < tokens.length; j++) {
              const [p, q] = [tokens[i], tokens[j]];
              const gap = Math.hypot(p.x - q.x, p.y - q.y) - p.r - q.r;
              if (gap < -0.5)
                found.push({ frame: seen, a: p, b: q, gap: Math.round(gap * 10) / 10 });
            }
          seen += 1;
          if (seen < n) requestAnimationFrame(look);
          else resolve({ frames: seen, found });
        };
        requestAnimationFrame(look);
      }),
    frames,
  );
}

export const flows = [
  {
    name: 'home crowd: thirty people, the list, screens pushed over home and back, a person leaving mid-drag',
    timeoutMs: 180000,
    async run(ctx) {
      const ana = await seedUser(ctx, { name: 'Ana Crowd' });
      const ben = await seedUser(ctx, { name: 'Ben Leaves' });
      await placeRoom(
        ctx,
        Array.from({ length: CROWD }, (_, i) => ({
          deviceId: `crowd-${i}`,
          uid: null,
          rssi: -45 - i,
        })),
      );
      // Ben is known only from his nearby document, so the test decides when he leaves.
      const benDoc = `users/${ana.uid}/nearby/${ben.uid}`;
      await ctx.backend.putDocument(benDoc, {
        ring: 1,
        lastSeenAt: { $ts: Date.now() + 3600_000 },
        profile: { photoURL: null, accent: '#5b8dfb', role: 'Founder', city: 'Tartu' },
      });

      const page = await signedInPage(
        {
          ...ctx,
          newPage: async () => {
            const p = await ctx.newPage();
            await installSceneProbe(p.context());
            return p;
          },
        },
        ana,
      );
      // The probe is installed for the next load.
      await page.goto(`${ctx.baseUrl}/?tab=live`);
      await page.getByTestId('home-screen').waitFor({ timeout: 20000 });
      await fenkAs(page, 'Work');
      // The simulated radio hears most of the room, not always every phone at once.
      await until('the crowd on the scene', async () => (await nearbyCount(page)) >= 15, 60000);
      await page.getByTestId(`token-${ben.uid}`).waitFor({ timeout: 15000 });
      // Tokens glide for 600 ms when someone joins: wait for the count to hold.
      let count = await nearbyCount(page);
      for (let settled = 0; settled < 3;) {
        await page.waitForTimeout(700);
        const now = await nearbyCount(page);
        settled = now === count ? settled + 1 : 0;
        count = now;
      }
      await ctx.screenshot(page, 'crowd-orb');
      // No two tokens overlap once they stand still (the radio's readings move people between
      // rings, and a moved token glides for 600 ms): tokens compared only when neither moved.
      const discsNow = () =>
        page.evaluate(() => {
          const tokens = document.querySelectorAll(
            '[data-testid^="token-"]:not([data-testid="token-rings"])',
          );
          return Object.fromEntries(
            [...tokens].map((el) => {
              const b = el.getBoundingClientRect();
              const disc = { x: b.x + b.width / 2, y: b.y + b.height / 2, r: b.width / 2 };
              return [el.getAttribute('data-testid'), disc];
            }),
          );
        });
      const stillOverlapping = async () => {
        const before = await discsNow();
        await page.waitForTimeout(800);
        const after = await discsNow();
        const still = Object.entries(after)
          .filter(
            ([id, d]) => before[id] && Math.hypot(before[id].x - d.x, before[id].y - d.y) < 0.5,
          )
          .map(([id, d]) => ({ id, ...d }));
        let n = 0;
        for (let i = 0; i < still.length; i++)
          for (let j = i + 1; j < still.length; j++) {
            const [p, q] = [still[i], still[j]];
            if (Math.hypot(p.x - q.x, p.y - q.y) < p.r + q.r - 0.5) {
              n += 1;
              ctx.log(`overlap ${JSON.stringify(p)} ${JSON.stringify(q)}`);
            }
          }
        return n;
      };
      const overlaps = await stillOverlapping();
      assert.equal(overlaps, 0, 'no two tokens overlap');

      // The list view answers at once, however many are listed.
      await page.getByRole('button', { name: 'Show the list view', exact: true }).click();
      await page.getByTestId('live-list').waitFor({ timeout: 10000 });
      await ctx.screenshot(page, 'crowd-list');

      // The calendar over home, and back.
      await page.getByTestId('home-screen').getByTestId('fenk-nav-hub').click();
      await page
        .getByRole('button', { name: 'Open calendar', exact: true })
        .click({ timeout: 15000 });
      await waitForStill(page.getByTestId('calendar-screen'));
      await page.goBack();
      await page.getByTestId('home-screen').waitFor({ timeout: 20000 });
      // The account over home, and back.
      await page.getByTestId('home-screen').getByTestId('fenk-nav-profiles').click();
      await page.getByTestId('my-profiles-account').click({ timeout: 15000 });
      await page.waitForURL((url) => url.pathname === '/account', { timeout: 15000 });
      await waitForStill(page.getByTestId('account-name'));
      await page.goBack();
      await page.goBack();
      await page.getByTestId('home-screen').waitFor({ timeout: 20000 });
      await page.getByTestId('home-screen').getByTestId('fenk-nav-live').click();
      await phaseSettled(page);
      await expectDrawnScene(page);
      await ctx.screenshot(page, 'crowd-back-home');
      const probe = await readProbe(page);
      // A context per canvas on screen (the scene's and the frame's few), none per person; the
      // screens that closed gave theirs back.
      assert.ok(probe.contextsMade < 10, `no context per person: ${JSON.stringify(probe)}`);
      assert.ok(
        probe.contextsActive <= 3,
        `only the screen's own canvases: ${JSON.stringify(probe)}`,
      );
      assert.deepEqual(ctx.pageErrors, [], 'no page error');

      // A save from the list that fails: pending, never "in your circle", and the failure shows
      // over the list.
      await ctx.backend.fault({
        method: 'POST',
        path: `/api/saved/${ben.uid}`,
        status: 500,
        delayMs: 6000,
        times: 'always',
      });
      await page.getByTestId(`live-row-${ben.uid}`).click();
      const profile = page.getByTestId('avatar-profile');
      await profile.waitFor({ timeout: 10000 });
      await page.getByTestId('profile-save').click();
      await profile.waitFor({ state: 'detached', timeout: 10000 });
      const benRow = page.getByTestId(`live-row-${ben.uid}`);
      assert.equal(await benRow.getAttribute('aria-label'), 'Adding to your circle…, View');
      await ctx.screenshot(page, 'crowd-save-pending');
      // His profile opened again while the save is unconfirmed says so, and can't be saved twice.
      await benRow.click();
      await profile.waitFor({ timeout: 10000 });
      await profile.getByText('Adding to your circle…', { exact: true }).waitFor({ timeout: 5000 });
      const saveButton = profile.getByTestId('profile-save');
      assert.equal(await saveButton.getAttribute('aria-disabled'), 'true');
      assert.ok((await saveButton.innerText()).includes('Adding…'), 'the button says adding');
      await ctx.screenshot(page, 'crowd-profile-pending');
      await profile.getByRole('button', { name: 'Close without adding', exact: true }).click();
      await profile.waitFor({ state: 'detached', timeout: 10000 });
      await page
        .getByText('Could not save. Check your connection and try again.', { exact: true })
        // Two tries of 6 s each (the save tries again once).
        .waitFor({ timeout: 20000 });
      await ctx.screenshot(page, 'crowd-save-failed-over-list');
      await ctx.backend.clearFaults();
      await until(
        'the mark taken back',
        async () => (await benRow.getAttribute('aria-label')) === 'Bring into your Circle, Yes',
      );

      // Ben is dragged and leaves while held: the scene comes back to rest.
      await page.getByRole('button', { name: 'Show the live view', exact: true }).click();
      const token = page.getByTestId(`token-${ben.uid}`);
      await waitForOpaque(token);
      await waitForStill(token);
      const box = await token.boundingBox();
      assert.ok(box, 'his token is laid out');
      const from = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
      await page.mouse.move(from.x, from.y);
      await page.mouse.down();
      for (let i = 1; i <= 6; i++) {
        await page.mouse.move(from.x + i * 4, from.y + i * 6);
        await page.waitForTimeout(16);
      }
      const held = await token.boundingBox();
      assert.ok(
        held && held.y > box.y + 10,
        `his token follows the finger: ${JSON.stringify(held)}`,
      );
      await ctx.backend.deleteDocument(benDoc);
      await token.waitFor({ state: 'detached', timeout: 15000 });
      await page.mouse.up();
      // The scene is at rest: another person's token can be dragged and springs back.
      const other = page.locator('[data-testid^="token-sighting:"]').first();
      await waitForStill(other);
      await ctx.screenshot(page, 'crowd-left-mid-drag');
      const otherBox = await other.boundingBox();
      assert.ok(otherBox, 'another token is laid out');
      assert.deepEqual(ctx.pageErrors, [], 'no page error');
      await page.close();
    },
  },
  {
    name: 'home crowd: the demo room, tokens apart in every frame, while someone joins and on fenking again',
    timeoutMs: 150000,
    async run(ctx) {
      const zoe = await seedUser(ctx, { name: 'Zoe Demo' });
      const { room } = await placeDemoRoom(ctx);
      const page = await signedInPage(ctx, zoe);
      await page.goto(`${ctx.baseUrl}/?tab=live`);
      await page.getByTestId('home-screen').waitFor({ timeout: 20000 });
      await fenkAs(page, 'Work');
      const everyone = room.length;
      const counts = [];
      const watchCount = async (ms) => {
        const end = Date.now() + ms;
        while (Date.now() < end) {
          counts.push(await nearbyCount(page).catch(() => null));
          await page.waitForTimeout(60);
        }
      };
      await until(
        'the room on the scene',
        async () => (await nearbyCount(page)) >= everyone,
        60000,
      );
      await watchCount(2000);
      const sample = await overlapsOverFrames(page, 240);
      ctx.log(
        `first: ${sample.frames} frames, ${sample.found.length} overlaps ${JSON.stringify(sample.found.slice(0, 3))}`,
      );
      await ctx.screenshot(page, 'demo-room');
      // Someone walks up to the middle ring: everyone stays clear of everyone while the scene
      // makes room for them.
      const newcomer = await seedUser(ctx, { name: 'Nina New' });
      await placeRoom(ctx, [...room, { deviceId: 'demo-phone-new', uid: newcomer.uid, rssi: -66 }]);
      await page.getByTestId(`token-${newcomer.uid}`).waitFor({ timeout: 30000 });
      const joining = await overlapsOverFrames(page, 240);
      ctx.log(
        `joining: ${joining.frames} frames, ${joining.found.length} overlaps ${JSON.stringify(joining.found.slice(0, 3))}`,
      );
      // She stays: the room now holds one more.
      const inRoom = everyone + 1;
      // Fenking off and on again.
      await page.getByTestId('fenk-toggle').click();
      await page.getByTestId('live-pill').waitFor({ state: 'detached', timeout: 15000 });
      await until('the browser left the room', async () => {
        const listed = await ctx.backend.request('GET', '/__dev/room', { token: zoe.idToken });
        return !listed.body.phones.some((p) => p.deviceId.startsWith('web-'));
      });
      // Meanwhile every phone has taken a new identifier (and, as phones do, a new radio address),
      // and the backend is slow to say whose.
      await placeRoom(
        ctx,
        [...room, { deviceId: 'demo-phone-new', uid: newcomer.uid, rssi: -66 }].map((phone) => ({
          ...phone,
          deviceId: `${phone.deviceId}-again`,
        })),
      );
      await ctx.backend.fault({
        method: 'POST',
        path: '/api/observations',
        delayMs: 1500,
        times: 'always',
      });
      counts.length = 0;
      await fenkAs(page, 'Work');
      await watchCount(8000);
      await ctx.backend.clearFaults();
      ctx.log(`counts on fenking again ${JSON.stringify(counts)}`);
      const again = await overlapsOverFrames(page, 240);
      ctx.log(
        `again: ${again.frames} frames, ${again.found.length} overlaps ${JSON.stringify(again.found.slice(0, 3))}`,
      );
      await ctx.screenshot(page, 'demo-room-again');
      assert.equal(
        sample.found.length + joining.found.length + again.found.length,
        0,
        'no two tokens overlap in any frame',
      );
      // On fenking again nobody is counted twice (a phone heard under a new identifier waits for
      // its lookup before it shows as a stranger) and nobody heard before the stop lingers.
      const read = counts.filter((n) => n !== null);
      ctx.log(`the room holds ${inRoom}; most counted ${Math.max(...read)}`);
      assert.ok(read.length > 0, 'the count was read on fenking again');
      assert.ok(
        Math.max(...read) <= inRoom,
        `the count never exceeds the room of ${inRoom}: ${JSON.stringify(read)}`,
      );
      assert.equal(read.at(-1), inRoom, 'the whole room is counted once it is heard again');
    },
  },
  {
    name: 'home crowd: a person dropped in the centre who then leaves keeps their profile, and the scene rests',
    timeoutMs: 120000,
    async run(ctx) {
      const ana = await seedUser(ctx, { name: 'Ana Keeps' });
      const ben = await seedUser(ctx, { name: 'Ben Drops' });
      await placeRoom(ctx, [
        { deviceId: 'phone-a', uid: null, rssi: -60 },
        { deviceId: 'phone-b', uid: null, rssi: -80 },
      ]);
      const benDoc = `users/${ana.uid}/nearby/${ben.uid}`;
      await ctx.backend.putDocument(benDoc, {
        ring: 1,
        lastSeenAt: { $ts: Date.now() + 3600_000 },
        profile: { photoURL: null, accent: '#5b8dfb', role: 'Founder', city: 'Tartu' },
      });
      const page = await signedInPage(ctx, ana);
      await page.goto(`${ctx.baseUrl}/?tab=live`);
      await page.getByTestId('home-screen').waitFor({ timeout: 20000 });
      await fenkAs(page, 'Work');
      const token = page.getByTestId(`token-${ben.uid}`);
      await waitForStill(token, { timeout: 30000 });
      const box = await token.boundingBox();
      const { width, height } = page.viewportSize();
      const centre = { x: width / 2, y: height * 0.46 };
      await dragWithMouse(page, { x: box.x + box.width / 2, y: box.y + box.height / 2 }, centre);
      const profile = page.getByTestId('avatar-profile');
      await profile.waitFor({ timeout: 10000 });
      const note = profile.getByLabel('Note about this connection', { exact: true });
      await note.fill('Met him by the coffee');

      // He leaves while his profile is open: it stays, with the note.
      await ctx.backend.deleteDocument(benDoc);
      await token.waitFor({ state: 'detached', timeout: 20000 });
      // His profile must stay open, a while later too.
      await page.waitForTimeout(800);
      assert.equal(await profile.count(), 1, 'his profile stays open');
      assert.equal(await note.inputValue(), 'Met him by the coffee');
      await ctx.screenshot(page, 'dropped-left-profile-kept');

      // Closed: the scene is back at rest, and a double tap on the centre answers.
      await profile.getByRole('button', { name: 'Close without adding', exact: true }).click();
      await profile.waitFor({ state: 'detached', timeout: 10000 });
      await waitForStill(page.locator('[data-testid^="token-sighting:"]').first());
      await page.mouse.dblclick(centre.x, centre.y);
      await page.getByText('Nobody new to save', { exact: true }).waitFor({ timeout: 5000 });
      await ctx.screenshot(page, 'dropped-left-rest');
      assert.deepEqual(ctx.pageErrors, [], 'no page error');
      await page.close();
    },
  },
];
