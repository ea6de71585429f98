// What a user writes survives slow and failing networks and a reload: an add left while it
// waits and the next person added from the same calendar row; a text whose save failed kept
// through Back and a reload, its retry line naming it and sending it; and a newer text in
// My notes winning over a kept older one; a voice memo whose upload failed kept and retried.
import assert from 'node:assert/strict';

import { HOUR, dayPerson, groupEndedToday, groupEnding, seedDay } from '../dayFixtures.mjs';
import { seedUser, signedInPage, waitForFace } from '../helpers.mjs';
import { savedDoc } from '../noteComposer.mjs';

/**
 * The accessible label of the note field in a person's profile. Both add flows look it up with an
 * exact match, so the wording here has to equal the label on screen.
 */
const NOTE_FIELD = 'Note about this connection';

/**
 * Signs the user in on a new page and returns it once the calendar screen is there. The day is
 * seeded before this call, so the rows exist when the calendar first loads.
 */
async function openCalendar(ctx, user) {
  const page = await signedInPage(ctx, user);
  await page.goto(`${ctx.baseUrl}/calendar`);
  await waitForFace(page, 'app');
  await page.getByTestId('calendar-screen').waitFor({ timeout: 20000 });
  return page;
}

/**
 * Works on a page that is already signed in. The goto is a full page load, so nothing held only in
 * the page's memory carries over from before the call.
 */
async function openLibrary(ctx, page) {
  await page.goto(`${ctx.baseUrl}/explore`);
  await waitForFace(page, 'app');
  await page.getByTestId('people-library').waitFor({ timeout: 20000 });
}

/** Opens `name` (`uid`) from the deck of the two-person row. */
async function openFromDeck(page, uid, name) {
  // The profile is checked for the name as well as for being open, so a flow can't go on with the
  // wrong person's profile. The name may appear more than once in it, hence first().
  await page.getByTestId(`day-card-${uid}`).click({ timeout: 15000 });
  await page.getByTestId('avatar-profile').waitFor();
  await page.getByTestId('avatar-profile').getByText(name, { exact: true }).first().waitFor();
}

/** A saved person and an open connection detail for them. */
async function savedAndOpen(ctx) {
  // The save goes straight to the backend with the user's own token, before any browser page
  // exists, so these flows start from a person already saved and test only what happens to the
  // note. A 201 shows the save was newly made.
  const me = await seedUser(ctx, { name: 'Mia Meyer' });
  const ada = await seedUser(ctx, { name: 'Ada Lovelace' });
  const saved = await ctx.backend.request('POST', `/api/saved/${ada.uid}`, { token: me.idToken });
  assert.equal(saved.status, 201);
  const page = await signedInPage(ctx, me);
  await openLibrary(ctx, page);
  await page.getByTestId(`featured-${ada.uid}`).click({ timeout: 20000 });
  await page.getByText('Our Connection', { exact: true }).waitFor();
  return { me, ada, page };
}

/**
 * No save button is pressed: leaving the field is what sends the text. fill replaces the whole
 * content, so a second call overwrites the first text instead of adding to it.
 */
async function typeMyNotes(page, text) {
  await page.getByRole('button', { name: 'Edit my notes', exact: true }).click();
  const field = page.getByTestId('my-notes-field');
  await field.fill(text);
  await field.blur();
}

/** Waits until the backend holds `other` among `me`'s saved people. */
async function untilSaved(ctx, me, other) {
  // 80 tries 250 ms apart give about 20 s plus the time of the reads, well beyond the 4 s for
  // which the flows hold a save up.
  for (let i = 0; i < 80; i += 1) {
    if (await savedDoc(ctx, me, other)) return;
    await new Promise((resolve) => setTimeout(resolve, 250));
  }
  assert.fail(`${other.uid} was never saved`);
}

/** Waits until `other` is saved with a note text (the note follows the save). */
async function untilNoted(ctx, me, other) {
  // A person not saved yet, a save without a note and an empty text all count as not there yet, so
  // the loop goes on through each of them.
  for (let i = 0; i < 80; i += 1) {
    if ((await savedDoc(ctx, me, other))?.note?.text) return;
    await new Promise((resolve) => setTimeout(resolve, 250));
  }
  assert.fail(`${other.uid} has no note text`);
}

const notesBody = (page) => page.getByTestId('my-notes-body');

export const flows = [
  {
    name: 'an add left while it waits and the next person added: each keeps their own note',
    async run(ctx) {
      const me = await seedUser(ctx, { name: 'Mia Meyer' });
      const ada = await seedUser(ctx, { name: 'Ada Lovelace' });
      const ben = await seedUser(ctx, { name: 'Ben Berg' });
      // Both people sit in one group, so one timeline row opens a deck that holds both cards.
      await seedDay(ctx, me.uid, [
        groupEndedToday('g-two', HOUR, [
          dayPerson(ada.uid, 'Ada Lovelace'),
          dayPerson(ben.uid, 'Ben Berg'),
        ]),
      ]);
      const page = await openCalendar(ctx, me);
      await page.getByTestId('timeline-row-g-two').getByRole('button').click({ timeout: 20000 });
      await openFromDeck(page, ada.uid, 'Ada Lovelace');
      await page.getByLabel(NOTE_FIELD, { exact: true }).fill('Ada builds looms');
      // Ada's save is held up at the backend while the user moves on.
      await ctx.backend.fault({ method: 'POST', path: `/api/saved/${ada.uid}`, delayMs: 4000 });
      // The delay is tied to Ada's path alone, so Ben's save later in the flow is not held up by
      // it.
      await page.getByTestId('profile-save').click();
      // Seeing the waiting label first proves that the save is under way when the profile is
      // closed.
      await page.getByText('Adding…', { exact: true }).waitFor({ timeout: 5000 });
      // Closing at this point doesn't cancel the add: the flow later expects Ada to be saved with
      // the note typed above.
      await page.getByRole('button', { name: 'Close without adding', exact: true }).click();
      await page.getByTestId('avatar-profile').waitFor({ state: 'detached' });

      await openFromDeck(page, ben.uid, 'Ben Berg');
      const field = page.getByLabel(NOTE_FIELD, { exact: true });
      await field.fill('Ben half-written');
      // Ben's button must not take over the pending state of Ada's save. The text is read once,
      // without waiting, while her answer is normally still held up.
      assert.doesNotMatch(await page.getByTestId('profile-save').textContent(), /Adding/);
      // Ada's late answer lands while Ben's profile is open: it stays, with his text.
      await untilSaved(ctx, me, ada);
      // The late answer must change nothing on the open profile, a moment later too.
      await page.waitForTimeout(500);
      await page
        .getByTestId('avatar-profile')
        .getByText('Ben Berg', { exact: true })
        .first()
        .waitFor();
      // The half-written text is a marker: had Ada's answer cleared, refilled or reopened the
      // profile, the field would no longer hold it.
      assert.equal(await field.inputValue(), 'Ben half-written');
      assert.equal(await page.getByTestId('profile-error').count(), 0, 'no error on Ben');
      await ctx.screenshot(page, 'next-person-kept');

      await field.fill('Ben likes maps');
      await page.getByTestId('profile-save').click();
      await page.getByTestId('avatar-profile').waitFor({ state: 'detached', timeout: 30000 });
      // The profile can close before the note is stored, so Ben's note is polled for. Ada's is
      // then read just once, since her save was confirmed before Ben's was even sent.
      await untilNoted(ctx, me, ben);
      assert.equal((await savedDoc(ctx, me, ada)).note.text, 'Ada builds looms');
      assert.equal((await savedDoc(ctx, me, ben)).note.text, 'Ben likes maps');
      await ctx.screenshot(page, 'both-added');
    },
  },
  {
    name: 'a text whose save failed survives Back and a reload, and its retry line sends it',
    async run(ctx) {
      const { me, ada, page } = await savedAndOpen(ctx);
      // The fault stays on until clearFaults, so every attempt through Back and the reload fails
      // too, and the backend can't be where the text comes back from.
      await ctx.backend.fault({
        method: 'PATCH',
        path: `/api/saved/${ada.uid}/note`,
        status: 503,
        times: 'always',
      });
      await typeMyNotes(page, 'Three paragraphs about the loom.');
      await page
        .getByText("Couldn't save. Tap to retry.", { exact: true })
        .waitFor({ timeout: 20000 });
      // A locator is resolved again at each use, so this one still works after the detail is
      // reopened and the page reloaded.
      const line = page.getByTestId('unsent-note-line');
      await line.getByText("The text didn't upload. Tap to retry.", { exact: true }).waitFor();
      await ctx.screenshot(page, 'text-failed');

      await page.getByLabel('Back', { exact: true }).click();
      await page.getByTestId(`featured-${ada.uid}`).click({ timeout: 20000 });
      await notesBody(page)
        .getByText('Three paragraphs about the loom.', { exact: true })
        .waitFor();

      // Going Back keeps the app running, while a reload drops its memory. The text can only
      // reappear if the browser stored it.
      await page.reload();
      await openLibrary(ctx, page);
      await page.getByTestId(`featured-${ada.uid}`).click({ timeout: 20000 });
      await notesBody(page)
        .getByText('Three paragraphs about the loom.', { exact: true })
        .waitFor();
      await line.getByText("The text didn't upload. Tap to retry.", { exact: true }).waitFor();
      await ctx.screenshot(page, 'kept-after-reload');

      // The fault has to be lifted before the tap, or the retry would meet the same 503 and the
      // line would stay.
      await ctx.backend.clearFaults();
      await line.click();
      await line.waitFor({ state: 'detached', timeout: 20000 });
      assert.equal((await savedDoc(ctx, me, ada)).note.text, 'Three paragraphs about the loom.');
      await ctx.screenshot(page, 'sent-from-retry');
    },
  },
  {
    name: 'a newer text written in My notes stays over a kept older one',
    async run(ctx) {
      const { me, ada, page } = await savedAndOpen(ctx);
      // Only the first PATCH fails: the older text is left unsent, and the newer one can get
      // through.
      await ctx.backend.fault({
        method: 'PATCH',
        path: `/api/saved/${ada.uid}/note`,
        status: 503,
        times: 'once',
      });
      await typeMyNotes(page, 'Older words');
      // The older text must be known as unsent before the newer one is typed, otherwise there
      // would be no kept text for it to win over.
      await page.getByTestId('unsent-note-line').waitFor({ timeout: 20000 });
      await typeMyNotes(page, 'Newer words');
      await page.getByTestId('unsent-note-line').waitFor({ state: 'detached', timeout: 20000 });
      assert.equal((await savedDoc(ctx, me, ada)).note.text, 'Newer words');
      // A fresh load is where a leftover copy of the older text could come back over the newer
      // one.
      await page.reload();
      await openLibrary(ctx, page);
      await page.getByTestId(`featured-${ada.uid}`).click({ timeout: 20000 });
      await notesBody(page).getByText('Newer words', { exact: true }).waitFor();
      // count() doesn't wait, so it comes after the newer text has appeared and the detail is
      // known to be drawn.
      assert.equal(await page.getByTestId('unsent-note-line').count(), 0, 'nothing left to retry');
      await ctx.screenshot(page, 'newer-stays');
    },
  },
  {
    name: 'a voice memo whose upload failed is kept, and its retry uploads the same recording',
    async run(ctx) {
      const { me, ada, page } = await savedAndOpen(ctx);
      // Granted before the record button is pressed, so no permission prompt holds the recording
      // up.
      await page.context().grantPermissions(['microphone'], { origin: ctx.baseUrl });
      await ctx.backend.fault({
        method: 'PUT',
        path: `/files/voice-memos/${me.uid}/${ada.uid}`,
        status: 503,
        times: 'always',
      });
      const card = page.getByTestId('voice-note-card');
      await card.getByRole('button', { name: 'Record voice note', exact: true }).click();
      const stop = card.getByRole('button', { name: 'Stop recording', exact: true });
      // The stop button shows that recording has begun, so the time below is counted from there
      // and not from the click.
      await stop.waitFor();
      // A recording of a second and a half, in real time.
      await page.waitForTimeout(1500);
      await stop.click();
      await card
        .getByText('Upload failed. Try again.', { exact: true })
        .waitFor({ timeout: 30000 });
      const retry = card.getByRole('button', { name: 'Retry upload', exact: true });
      await retry.waitFor();
      await ctx.screenshot(page, 'memo-failed');

      // Nothing is recorded again after this, so the memo that gets stored can only come from the
      // recording whose upload failed.
      await ctx.backend.clearFaults();
      await retry.click();
      await card
        .getByRole('button', { name: 'Play voice note', exact: true })
        .waitFor({ timeout: 30000 });
      await retry.waitFor({ state: 'detached' });
      const doc = await savedDoc(ctx, me, ada);
      assert.ok(doc.note.voiceUrl, 'the memo is stored');
      // About 1500 ms were recorded, so a limit of 1000 ms leaves room for a slow start while
      // still catching an empty or cut-off memo.
      assert.ok(doc.note.voiceDurationMs >= 1000, `the memo is ${doc.note.voiceDurationMs} ms`);
      // The stored address is fetched from the test process, outside the page, to show that the
      // file itself arrived and not just its entry in the note.
      assert.equal((await fetch(doc.note.voiceUrl)).status, 200);
      await ctx.screenshot(page, 'memo-retried');
    },
  },
  {
    name: 'on the day dial: an add left while it waits, the next person added from the deck',
    async run(ctx) {
      const me = await seedUser(ctx, { name: 'Mia Meyer' });
      const ada = await seedUser(ctx, { name: 'Ada Lovelace' });
      const ben = await seedUser(ctx, { name: 'Ben Berg' });
      // The group ended two hours ago, so it is already over when the home screen opens.
      await seedDay(ctx, me.uid, [
        groupEnding('g-two', Date.now() - 2 * HOUR, [
          dayPerson(ada.uid, 'Ada Lovelace'),
          dayPerson(ben.uid, 'Ben Berg'),
        ]),
      ]);
      const page = await signedInPage(ctx, me);
      await page.getByTestId('home-screen').waitFor({ timeout: 20000 });
      await page.getByTestId('home-screen').getByTestId('fenk-nav-hub').click();
      // The button is named after the size of the group, so this name holds only while the group
      // seeded above has exactly two people.
      await page.getByRole('button', { name: '2 people', exact: true }).click({ timeout: 15000 });
      await page.getByTestId('day-group-screen').first().waitFor();
      await openFromDeck(page, ada.uid, 'Ada Lovelace');
      await page.getByLabel(NOTE_FIELD, { exact: true }).fill('Ada on the dial');
      await ctx.backend.fault({ method: 'POST', path: `/api/saved/${ada.uid}`, delayMs: 4000 });
      await page.getByTestId('profile-save').click();
      await page.getByText('Adding…', { exact: true }).waitFor({ timeout: 5000 });
      await page.getByRole('button', { name: 'Close without adding', exact: true }).click();
      await page.getByTestId('avatar-profile').waitFor({ state: 'detached' });

      await openFromDeck(page, ben.uid, 'Ben Berg');
      const field = page.getByLabel(NOTE_FIELD, { exact: true });
      await field.fill('Ben on the dial');
      // Waiting on the backend, not on the screen, tells when Ada's held save has gone through, as
      // Ben's open profile should show no sign of it.
      await untilSaved(ctx, me, ada);
      // The late answer must change nothing on the open profile, a moment later too.
      await page.waitForTimeout(500);
      await page
        .getByTestId('avatar-profile')
        .getByText('Ben Berg', { exact: true })
        .first()
        .waitFor();
      assert.equal(await field.inputValue(), 'Ben on the dial');
      assert.equal(await page.getByTestId('profile-error').count(), 0, 'no error on Ben');
      await ctx.screenshot(page, 'dial-next-person-kept');
      // Unlike in the calendar flow, the text is not filled in again: what was typed before Ada's
      // answer came is exactly what must be stored for Ben.
      await page.getByTestId('profile-save').click();
      await page.getByTestId('avatar-profile').waitFor({ state: 'detached', timeout: 30000 });
      await untilNoted(ctx, me, ben);
      assert.equal((await savedDoc(ctx, me, ada)).note.text, 'Ada on the dial');
      assert.equal((await savedDoc(ctx, me, ben)).note.text, 'Ben on the dial');
    },
  },
];
