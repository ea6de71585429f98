// The calendar at /calendar, reached from the hub dial's "Open calendar": meeting groups seeded
// today, last week and 80 days back; the week strip's dots, a swipe to the previous week and
// paging that stops at the 90-day horizon; Month mode's marks ("3+" for four groups) and its
// chevrons disabled at both ends; a one-person row opens the profile, whose Save adds the person
// with a note, a photo and a voice memo; a refused save keeps the note; a failed load says so in
// Day and in Month mode.
import assert from 'node:assert/strict';

import { seedUser, signedInPage, waitForFace } from '../helpers.mjs';
import { composeNoteMedia, savedDoc } from '../noteComposer.mjs';

const HOUR = 3600000;
const DAY = 24 * HOUR;

const person = (uid, name) => ({
  otherUid: uid,
  profile: { name, role: 'Designer', city: 'Tartu', photoURL: null, accent: null },
  saved: false,
  reasons: [],
  insight: null,
});

function group(id, startMs, people, extra = {}) {
  return {
    id,
    startAt: new Date(startMs).toISOString(),
    endAt: new Date(startMs + HOUR).toISOString(),
    expiresAt: new Date(startMs + 49 * HOUR).toISOString(),
    eventName: null,
    location: null,
    venueName: null,
    venueType: null,
    people,
    ...extra,
  };
}

async function seedDay(ctx, uid, groups) {
  const res = await fetch(`${ctx.apiUrl}/__test/day/${encodeURIComponent(uid)}`, {
    method: 'PUT',
    headers: { 'content-type': 'application/json', 'x-fenk-test': '1' },
    body: JSON.stringify({ groups }),
  });
  assert.equal(res.status, 204, 'the groups are seeded');
}

/** Local calendar facts of the browser: day keys and months, so the flow holds in any zone. */
function localFacts(page) {
  return page.evaluate(() => {
    const pad = (n) => String(n).padStart(2, '0');
    const key = (d) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
    const now = new Date();
    const daysBack = (n) => new Date(now.getFullYear(), now.getMonth(), now.getDate() - n);
    const noonBack = (n) =>
      new Date(now.getFullYear(), now.getMonth(), now.getDate() - n, 12).getTime();
    const month = (d) => d.getFullYear() * 12 + d.getMonth();
    return {
      nowMs: now.getTime(),
      today: key(now),
      lastWeek: key(daysBack(7)),
      lastWeekNoon: noonBack(7),
      eightyBack: key(daysBack(80)),
      eightyBackNoon: noonBack(80),
      horizon: key(daysBack(90)),
      monthsToEighty: month(now) - month(daysBack(80)),
      monthsToHorizon: month(now) - month(daysBack(90)),
    };
  });
}

async function openCalendarFromDial(ctx, user) {
  const page = await signedInPage(ctx, user);
  await page.getByTestId('home-screen').waitFor({ timeout: 20000 });
  await page.getByTestId('home-screen').getByTestId('fenk-nav-hub').click();
  await page.getByRole('button', { name: 'Open calendar', exact: true }).click({ timeout: 15000 });
  await page.waitForURL((url) => url.pathname === '/calendar', { timeout: 15000 });
  await page.getByTestId('calendar-screen').waitFor({ timeout: 20000 });
  return page;
}

async function openCalendar(ctx, user) {
  const page = await signedInPage(ctx, user);
  await page.goto(`${ctx.baseUrl}/calendar`);
  await waitForFace(page, 'app');
  await page.getByTestId('calendar-screen').waitFor({ timeout: 20000 });
  return page;
}

/** The key of the strip's selected day. */
function selectedKey(page) {
  return page.evaluate(() => {
    const ring = document.querySelector('[data-testid="day-cell-selected"]');
    const cell = ring?.closest('[data-testid^="day-cell-2"]');
    return cell ? cell.getAttribute('data-testid').slice('day-cell-'.length) : null;
  });
}

/** The day keys of the strip's seven cells. */
function stripKeys(page) {
  return page.evaluate(() =>
    [...document.querySelectorAll('[data-testid^="day-cell-2"]')].map((cell) =>
      cell.getAttribute('data-testid').slice('day-cell-'.length),
    ),
  );
}

/** Drags across the week strip by `dx` points with the mouse, as a finger would. */
async function swipeStrip(page, dx) {
  const box = await page.getByTestId('day-strip').boundingBox();
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  for (let i = 1; i <= 8; i += 1) await page.mouse.move(x + (dx * i) / 8, y);
  await page.mouse.up();
  // A moment for the strip to page, or to show that it does not.
  await page.waitForTimeout(250);
}

const disabled = async (locator) => (await locator.getAttribute('aria-disabled')) === 'true';

async function saveRequests(ctx, uid) {
  return (await ctx.backend.requests()).filter(
    (r) => r.method === 'POST' && r.path === `/api/saved/${uid}`,
  );
}

/** Seeds one person met two hours ago, alone, over a restaurant lunch or dinner. */
async function seedMeeting(ctx) {
  const me = await seedUser(ctx, { name: 'Mia Meyer' });
  const ada = await seedUser(ctx, { name: 'Ada Lovelace' });
  // Kept inside today: two hours ago, or just after midnight early in the morning.
  const start = Math.max(Date.now() - 2 * HOUR, new Date().setHours(0, 5, 0, 0));
  await seedDay(ctx, me.uid, [
    group('g-ada', start, [person(ada.uid, 'Ada Lovelace')], {
      venueName: 'Pada',
      venueType: 'restaurant',
    }),
  ]);
  return { me, ada };
}

async function compose(ctx, page) {
  await composeNoteMedia(page, { text: 'Talked about the calendar', recordMs: 1400 });
}

async function openAdaRow(ctx, page) {
  await page.getByTestId('timeline-row-g-ada').getByRole('button').click({ timeout: 20000 });
  await page.getByTestId('avatar-profile').waitFor();
  await page
    .getByTestId('avatar-profile')
    .getByText('Ada Lovelace', { exact: true })
    .first()
    .waitFor();
}

export const flows = [
  {
    name: 'the strip, a swipe back, paging to the horizon, and Month with its marks and ends',
    async run(ctx) {
      const user = await seedUser(ctx, { name: 'Cai Calendar' });
      const probe = await ctx.newPage();
      await probe.goto(ctx.baseUrl + '/');
      const facts = await localFacts(probe);
      await probe.close();
      const todayStart = Math.max(facts.nowMs - 2 * HOUR, new Date(facts.nowMs).setHours(0, 5));
      await seedDay(ctx, user.uid, [
        group('g-today', todayStart, [person('u-ada', 'Ada Lovelace')]),
        group('g-lastweek', facts.lastWeekNoon, [person('u-bo', 'Bo Berg'), person('u-cy', 'Cy')]),
        ...[0, 1, 2, 3].map((i) =>
          group(`g-old-${i}`, facts.eightyBackNoon + i * HOUR, [person(`u-o${i}`, `Old ${i}`)]),
        ),
      ]);

      const page = await openCalendarFromDial(ctx, user);
      await page.getByTestId('timeline-row-g-today').waitFor({ timeout: 20000 });
      assert.equal(await selectedKey(page), facts.today, 'the calendar opens on today');
      assert.ok((await page.getByTestId('day-dot').count()) >= 1, 'today has its dot');
      assert.equal(
        await page.getByTestId(`day-cell-${facts.today}`).getByTestId('day-dot').count(),
        1,
      );
      await page.getByText('Add an event — coming soon', { exact: true }).waitFor();
      await ctx.screenshot(page, 'day');

      // A swipe to the right: the previous week, on the same weekday.
      await swipeStrip(page, 140);
      await page.getByTestId('timeline-row-g-lastweek').waitFor({ timeout: 15000 });
      assert.equal(await selectedKey(page), facts.lastWeek);
      assert.equal(
        await page.getByTestId(`day-cell-${facts.lastWeek}`).getByTestId('day-dot').count(),
        1,
      );
      await ctx.screenshot(page, 'previous-week');

      // A short drag pages nothing (a release over a day may still choose that day).
      const week = await stripKeys(page);
      await swipeStrip(page, 25);
      assert.deepEqual(await stripKeys(page), week, 'a short drag keeps the week');

      // Back and back: never past local midnight 90 calendar days ago.
      const seen = [await selectedKey(page)];
      for (let i = 0; i < 20 && seen[seen.length - 1] !== facts.horizon; i += 1) {
        await swipeStrip(page, 140);
        seen.push(await selectedKey(page));
      }
      assert.equal(seen[seen.length - 1], facts.horizon, `paging reaches the horizon: ${seen}`);
      assert.ok(
        seen.every((key) => key >= facts.horizon),
        'never a day before the horizon',
      );
      await swipeStrip(page, 140);
      assert.equal(await selectedKey(page), facts.horizon, 'paging stops at the horizon day');
      await page.getByText('Fenk keeps 90 days', { exact: true }).waitFor({ timeout: 15000 });
      await ctx.screenshot(page, 'horizon');

      // Month: the horizon's month is the earliest one kept.
      await page.getByRole('button', { name: 'Month', exact: true }).click();
      const back = page.getByTestId('month-back');
      const forward = page.getByTestId('month-forward');
      await page.getByTestId('month-grid').waitFor();
      assert.equal(await disabled(back), true, 'back is disabled on the earliest month');
      for (let i = 0; i < facts.monthsToHorizon - facts.monthsToEighty; i += 1) {
        await forward.click();
      }
      const oldCell = page.getByTestId(`month-cell-${facts.eightyBack}`);
      await oldCell.getByText('3+', { exact: true }).waitFor({ timeout: 15000 });
      await ctx.screenshot(page, 'month-marks');
      for (let i = 0; i < facts.monthsToEighty; i += 1) await forward.click();
      assert.equal(await disabled(forward), true, 'forward is disabled on the current month');
      await page.getByTestId(`month-cell-${facts.today}`).getByTestId('month-dot').waitFor();
      const label = await page.getByTestId('month-label').textContent();
      await forward.click({ force: true });
      assert.equal(await page.getByTestId('month-label').textContent(), label, 'no month past now');
      await ctx.screenshot(page, 'month-latest');

      // A day chosen in the grid is shown in Day mode.
      await page.getByTestId(`month-cell-${facts.today}`).click();
      await page.getByTestId('timeline-row-g-today').waitFor({ timeout: 15000 });
      assert.equal(await selectedKey(page), facts.today);
    },
  },
  {
    name: 'a one-person row: the profile, a note, a photo and a memo, "Adding…", saved with all three',
    async run(ctx) {
      const { me, ada } = await seedMeeting(ctx);
      const page = await openCalendar(ctx, me);
      await page.context().grantPermissions(['microphone'], { origin: ctx.baseUrl });
      const row = page.getByTestId('timeline-row-g-ada');
      await row.waitFor({ timeout: 20000 });
      assert.match(await row.textContent(), /Pada/);
      await ctx.screenshot(page, 'timeline');
      await openAdaRow(ctx, page);
      await compose(ctx, page);
      await ctx.screenshot(page, 'composed');

      // The save is held up at the backend for a moment, so the busy state shows.
      await ctx.backend.fault({ method: 'POST', path: `/api/saved/${ada.uid}`, delayMs: 1500 });
      await page.getByTestId('profile-save').click();
      await page.getByText('Adding…', { exact: true }).waitFor({ timeout: 5000 });
      await ctx.screenshot(page, 'adding');
      await page.getByTestId('avatar-profile').waitFor({ state: 'detached', timeout: 30000 });
      await row.waitFor();

      // The profile closes once Ada is stored; her note follows while the calendar shows.
      let doc = await savedDoc(ctx, me, ada);
      assert.ok(doc, 'Ada is saved');
      for (let i = 0; i < 60 && !doc.note?.voiceUrl; i += 1) {
        await new Promise((resolve) => setTimeout(resolve, 250));
        doc = await savedDoc(ctx, me, ada);
      }
      assert.equal(doc.note.text, 'Talked about the calendar');
      assert.ok(doc.note.photoUrl, 'the photo is stored');
      assert.ok(doc.note.voiceUrl, 'the memo is stored');
      assert.equal((await fetch(doc.note.photoUrl)).status, 200);
      assert.equal((await fetch(doc.note.voiceUrl)).status, 200);
      await ctx.screenshot(page, 'added');

      // The refreshed day knows her as saved: her profile opens as added.
      await openAdaRow(ctx, page);
      await page.getByRole('button', { name: /added/i }).first().waitFor({ timeout: 15000 });
      await ctx.screenshot(page, 'profile-added');
    },
  },
  {
    name: 'a refused save says "Couldn\'t add them. Try again." and keeps the note',
    async run(ctx) {
      const { me, ada } = await seedMeeting(ctx);
      const page = await openCalendar(ctx, me);
      await openAdaRow(ctx, page);
      await page.getByLabel('Note about this connection', { exact: true }).fill('Keep this');
      await ctx.backend.fault({
        method: 'POST',
        path: `/api/saved/${ada.uid}`,
        status: 503,
        times: 'always',
      });
      await ctx.backend.clearRequests();
      await page.getByTestId('profile-save').click();
      await page.getByTestId('profile-error').waitFor({ timeout: 30000 });
      assert.equal(
        await page.getByTestId('profile-error').textContent(),
        "Couldn't add them. Try again.",
      );
      assert.ok((await saveRequests(ctx, ada.uid)).length >= 1, 'the save was tried');
      assert.equal(await savedDoc(ctx, me, ada), null, 'nothing is stored');
      assert.equal(
        await page.getByLabel('Note about this connection', { exact: true }).inputValue(),
        'Keep this',
      );
      assert.equal(await page.getByTestId('profile-save').isEnabled(), true, 'Save works again');
      await ctx.screenshot(page, 'refused');
      await ctx.backend.clearFaults();
    },
  },
  {
    name: 'a failed calendar load shows the error text in Day and in Month mode',
    async run(ctx) {
      const user = await seedUser(ctx, { name: 'Fay Fault' });
      await seedDay(ctx, user.uid, [group('g-x', Date.now() - DAY, [person('u-x', 'Xi')])]);
      await ctx.backend.fault({
        method: 'GET',
        path: '/api/calendar',
        status: 500,
        times: 'always',
      });
      const page = await openCalendar(ctx, user);
      await page.getByTestId('calendar-error').waitFor({ timeout: 20000 });
      assert.equal(
        await page.getByTestId('calendar-error').textContent(),
        "Couldn't load your calendar",
      );
      await ctx.screenshot(page, 'day-error');
      await page.getByRole('button', { name: 'Month', exact: true }).click();
      await page.getByTestId('calendar-month-error').waitFor({ timeout: 20000 });
      assert.equal(await page.getByTestId('month-pending-dot').count(), 0, 'the grid settles');
      await ctx.screenshot(page, 'month-error');
      await ctx.backend.clearFaults();
    },
  },
];
