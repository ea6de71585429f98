// The people library at "/explore" against the local backend: saved people over two years (the
// 31 December / 1 January pair among them) in the year collage, the Years / Months / All control
// and a pinch moving between the layers with each layer's first section right under the wordmark,
// a tile opening "Our Connection" with a note that survives a reload, the suggestions pill and
// sheet, and "Remove Connection"; a person saved with a note, a photo and a memo shows all three,
// and removing the last one hands over to the home screen's people tab.
import assert from 'node:assert/strict';
import { Buffer } from 'node:buffer';

import { pinchLibrary, seedUser, signedInPage, TINY_PNG, waitForFace } from '../helpers.mjs';

// The framed screen's top inset in the browser (no safe area): 8 + 60.
const INSET_TOP = 68;
/**
 * Indexed by getMonth(), which counts from 0, so the order matters: 9 gives October.
 */
const MONTH_NAMES = [
  'January',
  'February',
  'March',
  'April',
  'May',
  'June',
  'July',
  'August',
  'September',
  'October',
  'November',
  'December',
];
/**
 * Starts with Sunday because getDay() returns 0 for it.
 */
const WEEKDAYS = ['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday'];
/**
 * The teens are tested first, as 11, 12 and 13 would otherwise follow their last digit. So 11
 * gives "th", while 1, 21 and 31 give "st", and 27 falls through to "th".
 */
const suffix = (n) =>
  n >= 11 && n <= 13
    ? 'th'
    : n % 10 === 1
      ? 'st'
      : n % 10 === 2
        ? 'nd'
        : n % 10 === 3
          ? 'rd'
          : 'th';
/** The label of a day card ("Tuesday, October 27th, 2026"), in the machine's time zone. */
const dayLabel = (d) =>
  `${WEEKDAYS[d.getDay()]}, ${MONTH_NAMES[d.getMonth()]} ${d.getDate()}${suffix(d.getDate())}, ${d.getFullYear()}`;

/**
 * Calls a test route of the backend and leaves judging the status to the caller, which lets the
 * removal check expect a 404. A 204 has no body to parse, so it yields null; the body of every
 * other reply is read as JSON.
 */
async function testCall(ctx, method, path, body) {
  const res = await fetch(ctx.apiUrl + path, {
    method,
    headers: { 'content-type': 'application/json', 'x-fenk-test': '1' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return { status: res.status, body: res.status === 204 ? null : await res.json() };
}

/**
 * The time is sent as epoch milliseconds under `$ts`. No note is included, so the text found later
 * on Mari's document can only come from the flow.
 */
const savedDoc = (name, at) => ({
  savedAt: { $ts: at.getTime() },
  profile: { name, role: 'Designer', city: 'Tartu' },
});

/** Eight people saved in 2026 (six of them in October) and two in 2025. */
function libraryPeople() {
  // Each row is the document id, the name and the local time of saving, with months counted from
  // 0. The flow depends on these values: October 27th must stay the newest day, March 3rd at 18 is
  // read back as "6:00 PM", and the two people at the new year are only twelve hours apart.
  return [
    ['p-oct27', 'Olga Ots', new Date(2026, 9, 27, 18)],
    ['p-oct20', 'Oskar Org', new Date(2026, 9, 20, 18)],
    ['p-oct14', 'Piret Puu', new Date(2026, 9, 14, 18)],
    ['p-oct09', 'Rein Raud', new Date(2026, 9, 9, 18)],
    ['p-oct05', 'Siim Saar', new Date(2026, 9, 5, 18)],
    ['p-oct02', 'Tiina Tamm', new Date(2026, 9, 2, 18)],
    ['p-mar03', 'Mari Mets', new Date(2026, 2, 3, 18)],
    ['p-jan01', 'Jaan Jõgi', new Date(2026, 0, 1, 10)],
    ['p-dec31', 'Kadri Kask', new Date(2025, 11, 31, 22)],
    ['p-jun09', 'Liis Lepp', new Date(2025, 5, 9, 18)],
  ];
}

/**
 * Loads the route anew each time, so it serves for the first visit and again after the reload in
 * noteSurvivesReload.
 */
async function openLibrary(ctx, page) {
  await page.goto(`${ctx.baseUrl}/explore`);
  await waitForFace(page, 'app');
  await page.getByTestId('people-library').waitFor({ timeout: 20000 });
}

/** The top of `locator` on screen, in CSS pixels. */
async function topOf(locator) {
  // boundingBox gives null for an element that is not visible, which would otherwise surface as an
  // unclear error on `box.y`.
  const box = await locator.boundingBox();
  assert.ok(box, 'the element is laid out');
  return box.y;
}

async function assertUnderWordmark(locator, what) {
  // The settle and the control animations take under 300 ms; alignments land with them.
  let top = null;
  // Tries up to 20 times, 100 ms apart, and returns at the first match within 3 pixels: a top of
  // 70 passes against 68, while 72 is measured again. The last measured top goes into the failure
  // message. An element with no box fails at once in topOf instead of being retried.
  for (let i = 0; i < 20; i += 1) {
    top = await topOf(locator);
    if (Math.abs(top - INSET_TOP) <= 3) return;
    await new Promise((r) => setTimeout(r, 100));
  }
  assert.fail(`${what} starts right under the wordmark (top ${top}, expected ${INSET_TOP})`);
}

/** Whether the layer of `mode` is the one shown and taking touches. */
async function layerShown(page, mode) {
  // Reads the state once without waiting, so it suits a layer that should already be settled. The
  // mode is passed as an argument because the function runs in the browser and cannot see
  // variables of this process.
  return page.evaluate((m) => {
    const el = document.querySelector(`[data-testid="library-layer-${m}"]`);
    if (!el) return false;
    const style = getComputedStyle(el);
    return Number(style.opacity) > 0.99 && style.pointerEvents !== 'none';
  }, mode);
}

async function waitForLayer(page, mode) {
  await page.waitForFunction(
    (m) => {
      // A layer that is not in the document yet gives null, which counts as "not yet" and keeps
      // the wait going.
      const el = document.querySelector(`[data-testid="library-layer-${m}"]`);
      return el && Number(getComputedStyle(el).opacity) > 0.99;
    },
    mode,
    { timeout: 5000 },
  );
  // The settled zoom marks its segment and hands the layer the touches.
  await page.waitForFunction(
    (m) =>
      document.querySelector(`[data-testid="library-zoom-${m}"]`)?.getAttribute('aria-selected') ===
      'true',
    mode,
    { timeout: 5000 },
  );
}

/**
 * Writes the documents straight to the backend, so the saved ids need no user accounts behind
 * them. Both suggestions count toward the "2 people worth meeting" pill. The first carries the
 * role, city and insight that the suggestions step reads; the second has none of these.
 */
async function seedLibrary(ctx) {
  const me = await seedUser(ctx, { name: 'Ada' });
  for (const [uid, name, at] of libraryPeople()) {
    await ctx.backend.putDocument(`users/${me.uid}/saved/${uid}`, savedDoc(name, at));
  }
  await ctx.backend.putDocument(`users/${me.uid}/suggestions/s-1`, {
    score: 0.9,
    profile: { name: 'Uku Uus', role: 'Chef', city: 'Tallinn' },
    insight: 'You were both at the harbour market twice.',
    reasons: [{ kind: 'same_city', city: 'Tallinn' }],
  });
  await ctx.backend.putDocument(`users/${me.uid}/suggestions/s-2`, {
    score: 0.4,
    profile: { name: 'Vello Vaher' },
    reasons: [{ kind: 'shared_interest', tags: ['jazz'] }],
  });
  return me;
}

/**
 * Starts and ends on the years layer. The next step depends on that, because it clicks a person's
 * tile in the year collage.
 */
async function libraryAndControl(ctx, page) {
  await page
    .getByTestId('year-collage')
    .getByText('My People', { exact: true })
    .waitFor({ timeout: 20000 });
  await page.getByTestId('year-2026').waitFor();
  await page.getByTestId('year-2025').waitFor();
  // The pair across the new year falls into two sections.
  assert.equal(await page.getByTestId('year-2026').getByTestId('featured-p-jan01').count(), 1);
  assert.equal(await page.getByTestId('year-2025').getByTestId('featured-p-dec31').count(), 1);
  assert.ok(await layerShown(page, 'years'));
  await ctx.screenshot(page, 'years');

  // Text is looked up inside one layer, so the same words elsewhere on the page cannot satisfy a
  // check meant for this layer.
  const months = page.getByTestId('library-layer-months');
  const all = page.getByTestId('library-layer-all');
  await page.getByTestId('library-zoom-months').click();
  await waitForLayer(page, 'months');
  // October 2026 is the latest month with a saved person, so it is the section expected at the
  // top.
  await assertUnderWordmark(months.getByText('Oct 2026', { exact: true }), 'the months layer');
  assert.equal(await months.getByText('Dec 2025', { exact: true }).count(), 1);
  assert.equal(await months.getByText('Jan 2026', { exact: true }).count(), 1);
  await ctx.screenshot(page, 'months');

  await page.getByTestId('library-zoom-all').click();
  await waitForLayer(page, 'all');
  const newestDay = all.getByLabel(dayLabel(new Date(2026, 9, 27)), { exact: true });
  await assertUnderWordmark(newestDay, 'the all layer');
  // These two labels are "Wednesday, December 31st, 2025" and "Thursday, January 1st, 2026", so
  // the neighbouring days must appear as separate cards.
  await all.getByLabel(dayLabel(new Date(2025, 11, 31)), { exact: true }).waitFor();
  await all.getByLabel(dayLabel(new Date(2026, 0, 1)), { exact: true }).waitFor();
  await ctx.screenshot(page, 'all');

  // Back to the years in one press: through the months, each layer aligned on the way.
  await page.getByTestId('library-zoom-years').click();
  await waitForLayer(page, 'years');
  await assertUnderWordmark(page.getByTestId('year-2026'), 'the years layer');
  await ctx.screenshot(page, 'years-again');

  // Spreading the fingers moves the level toward the months while they move; released past
  // the middle, it settles there.
  const { width, height } = page.viewportSize();
  // Both pinches share this centre, at mid-width and a little above mid-height. The numbers passed
  // with it are the distance between the fingers: 60 to 380 spreads them, 380 to 40 closes them.
  // The 0.75 limit lies well past the middle, so letting go there should settle on the layer being
  // tested.
  const focal = { x: width / 2, y: height * 0.45 };
  assert.ok(
    await pinchLibrary(page, { ...focal, from: 60, to: 380, enough: (o) => o.months > 0.75 }),
    'the spread fingers bring the months layer in',
  );
  await waitForLayer(page, 'months');
  await assertUnderWordmark(months.getByText('Oct 2026', { exact: true }), 'the pinched months');
  await ctx.screenshot(page, 'pinched-months');
  assert.ok(
    await pinchLibrary(page, { ...focal, from: 380, to: 40, enough: (o) => o.years > 0.75 }),
    'closing the fingers brings the years layer back',
  );
  await waitForLayer(page, 'years');
  await assertUnderWordmark(page.getByTestId('year-2026'), 'the pinched years');
}

/**
 * Begins and ends in the year collage, since the steps after it open their people from there.
 */
async function noteSurvivesReload(ctx, page, me) {
  await page.getByTestId('featured-p-mar03').click();
  await page.getByText('Our Connection', { exact: true }).waitFor();
  await page.getByText('Mari Mets', { exact: true }).waitFor();
  await page.getByText('March 3, 2026  ·  6:00 PM', { exact: true }).waitFor();
  await page.getByRole('button', { name: 'Edit my notes', exact: true }).click();
  const field = page.getByTestId('my-notes-field');
  await field.fill('  Talked about kayaks and the old harbour.  ');
  await ctx.screenshot(page, 'detail-editing');
  // Leaving the field is what saves the note; no button is pressed.
  await field.blur();
  await page.waitForFunction(() => !document.body.innerText.includes('Saving…'), null, {
    timeout: 10000,
  });
  // Asks the backend directly, so the check does not depend on what the screen shows. The stored
  // text has lost the spaces typed around it.
  const stored = await testCall(ctx, 'GET', `/__test/documents?path=users/${me.uid}/saved/p-mar03`);
  assert.equal(stored.body.data.note.text, 'Talked about kayaks and the old harbour.');
  await ctx.screenshot(page, 'detail');

  await page.reload();
  await openLibrary(ctx, page);
  await page.getByTestId('featured-p-mar03').click();
  await page
    .getByTestId('my-notes-body')
    .getByText('Talked about kayaks and the old harbour.', { exact: true })
    .waitFor({ timeout: 15000 });
  await page.getByRole('button', { name: 'Back', exact: true }).click();
  await page.getByTestId('year-2026').waitFor();
}

async function suggestions(ctx, page) {
  // A locator is resolved anew at each use, so this one finds the pill to click, confirms that it
  // is gone while the sheet is open, and waits for its return at the end.
  const pill = page.getByRole('button', { name: '2 people worth meeting', exact: true });
  await pill.click();
  await page.getByText('Worth meeting', { exact: true }).waitFor();
  await page.getByText('You were both at the harbour market twice.', { exact: true }).waitFor();
  assert.equal(await pill.count(), 0, 'the pill hides while the sheet is open');
  await ctx.screenshot(page, 'suggestions');
  await page.getByTestId('suggestion-s-1').click();
  // This line joins the role and city of the first suggestion, and "Also from Tallinn" is its
  // `same_city` reason put into words.
  await page.getByText('Chef · Tallinn', { exact: true }).waitFor();
  await page.getByText('Also from Tallinn', { exact: true }).waitFor();
  await ctx.screenshot(page, 'suggestion-detail');
  // With a suggestion open, the same button has to be pressed twice before the sheet is gone.
  await page.getByTestId('suggestions-sheet-button').click();
  await page.getByTestId('suggestions-sheet-button').click();
  await page.getByTestId('suggestions-sheet').waitFor({ state: 'detached' });
  await pill.waitFor();
}

/**
 * Starts from the year collage. A flow that already has the detail open calls removeOpened
 * directly.
 */
async function removeFromDetail(page, uid, name) {
  await page.getByTestId(`featured-${uid}`).click();
  await page.getByText('Our Connection', { exact: true }).waitFor();
  await removeOpened(page, name);
}

/** "Remove Connection" from the menu of the open detail, confirmed in the dialog. */
async function removeOpened(page, name) {
  await page.getByRole('button', { name: 'More options', exact: true }).click();
  await page.getByRole('button', { name: 'Remove Connection', exact: true }).click();
  // The question must name the expected person before the removal is confirmed. The exact match on
  // "Remove" matters, because a loose one would also accept "Remove Connection".
  const dialog = page.getByTestId('alert-dialog');
  await dialog.getByText(`Remove ${name}?`, { exact: true }).waitFor();
  await dialog.getByRole('button', { name: 'Remove', exact: true }).click();
}

export const flows = [
  {
    name: 'the library over two years: zoom by control and pinch, a note kept, suggestions, removal',
    timeoutMs: 180000,
    // The steps share one page and one set of people, and each leaves the library in the year
    // collage for the next. Removal comes last, so the earlier steps still see both years
    // complete.
    async run(ctx) {
      const me = await seedLibrary(ctx);
      const page = await signedInPage(ctx, me);
      await openLibrary(ctx, page);
      await libraryAndControl(ctx, page);
      await noteSurvivesReload(ctx, page, me);
      await suggestions(ctx, page);

      await removeFromDetail(page, 'p-jun09', 'Liis Lepp');
      // The 2025 section must outlive the removal, because Kadri, saved on 31 December, is still
      // in it.
      await page.getByTestId('year-2025').waitFor();
      await page.getByTestId('featured-p-jun09').waitFor({ state: 'detached', timeout: 10000 });
      assert.equal(await page.getByTestId('featured-p-dec31').count(), 1);
      const gone = await testCall(
        ctx,
        'GET',
        `/__test/documents?path=users/${me.uid}/saved/p-jun09`,
      );
      assert.equal(gone.status, 404, 'the saved document is deleted');
      await ctx.screenshot(page, 'after-removal');
    },
  },
  {
    name: 'a person saved with a note, a photo and a memo shows all three; removing the last hands over',
    async run(ctx) {
      const me = await seedUser(ctx, { name: 'Mia Meyer' });
      const ada = await seedUser(ctx, { name: 'Ada Lovelace' });
      const auth = { authorization: `Bearer ${me.idToken}` };
      // Ada is saved through the API as a real user, which gives the note sent further down a
      // saved person to belong to. She is the only one, and the hand-over at the end relies on
      // that.
      const saved = await ctx.backend.request('POST', `/api/saved/${ada.uid}`, {
        token: me.idToken,
      });
      assert.equal(saved.status, 201);
      // Stores the bytes under the folder, the owner's uid and the saved person's uid, then asks
      // for a download URL for that same path. That URL is what the note keeps.
      const upload = async (folder, type, body) => {
        const path = `${folder}/${me.uid}/${ada.uid}`;
        const put = await fetch(`${ctx.apiUrl}/files/${path}`, {
          method: 'PUT',
          headers: { ...auth, 'content-type': type },
          body,
        });
        assert.ok(put.ok, `the ${folder} upload is stored (${put.status})`);
        const res = await fetch(`${ctx.apiUrl}/download-url/${path}`, { headers: auth });
        return (await res.json()).url;
      };
      const photoUrl = await upload('note-photos', 'image/png', TINY_PNG);
      // The memo is 2048 bytes of the value 1 and not real sound, so the flow only looks for the
      // player and never starts it. The "0:07" expected on the card matches the 7000 ms sent with
      // the note.
      const voiceUrl = await upload('voice-memos', 'audio/mp4', Buffer.alloc(2048, 1));
      const patched = await ctx.backend.request('PATCH', `/api/saved/${ada.uid}/note`, {
        token: me.idToken,
        body: { text: 'Wants to build a loom.', photoUrl, voiceUrl, voiceDurationMs: 7000 },
      });
      assert.equal(patched.status, 200);

      const page = await signedInPage(ctx, me);
      await openLibrary(ctx, page);
      await page.getByTestId(`featured-${ada.uid}`).click();
      await page.getByText('Our Connection', { exact: true }).waitFor();
      await page
        .getByTestId('my-notes-body')
        .getByText('Wants to build a loom.', { exact: true })
        .waitFor();
      await page.getByLabel('Photo saved with this note', { exact: true }).waitFor();
      await page.getByRole('button', { name: 'Retake', exact: true }).waitFor();
      await page.getByRole('button', { name: 'Replace', exact: true }).waitFor();
      await page.getByRole('button', { name: 'Play voice note', exact: true }).waitFor();
      await page.getByTestId('voice-note-card').getByText('0:07', { exact: true }).waitFor();
      await ctx.screenshot(page, 'detail-with-media');

      // The detail is still open, so the menu can be used straight away. Removing the only saved
      // person leaves the library empty, which is why the path is expected to change to the home
      // screen.
      await removeOpened(page, 'Ada Lovelace');
      await page.waitForURL((url) => url.pathname === '/', { timeout: 15000 });
      await page.getByTestId('people-empty').waitFor({ timeout: 15000 });
      await ctx.screenshot(page, 'handed-over');
    },
  },
];
