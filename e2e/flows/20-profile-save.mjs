// The new-connection profile of a person met today, saved through the add that waits: a note,
// a photo chosen in the file dialog, a voice memo from the (made-up) microphone and a planned
// date go to the backend with the person, and the date downloads as a calendar event. A save
// the backend refuses keeps everything in the composer for the next try.
import assert from 'node:assert/strict';
import { readFile } from 'node:fs/promises';

import { dayPerson, groupEnding, HOUR, seedDay } from '../dayFixtures.mjs';
import { seedUser, signedInPage, TINY_PNG, tomorrowEvening, waitForFace } from '../helpers.mjs';
import { composeNoteMedia, savedDoc } from '../noteComposer.mjs';

/**
 * Both people are seeded as users because Ada's uid goes into the day group here and is used again
 * to look up the saved document. The group ended two hours before now, and its event name is the
 * text that openProfile waits for.
 */
async function seedMeeting(ctx) {
  const me = await seedUser(ctx, { name: 'Mia Meyer' });
  const ada = await seedUser(ctx, { name: 'Ada Lovelace' });
  const end = Date.now() - 2 * HOUR;
  await seedDay(ctx, me.uid, [
    groupEnding(
      'g-climb',
      end,
      [dayPerson(ada.uid, 'Ada Lovelace', { role: 'Engineer', city: 'London' })],
      { eventName: 'Climbing night' },
    ),
  ]);
  return { me, ada };
}

/**
 * Leaves the page on Ada's open profile. The microphone is granted before compose records, so no
 * permission question can hold up the memo. Waiting for "Climbing night" shows that the profile
 * was built from the seeded group before the composer is used.
 */
async function openProfile(ctx, me) {
  const page = await signedInPage(ctx, me);
  await page.context().grantPermissions(['microphone'], { origin: ctx.baseUrl });
  await page.goto(`${ctx.baseUrl}/dev/gallery?view=profile`);
  await waitForFace(page, 'app');
  await page.getByTestId('gallery-profile').waitFor({ timeout: 20000 });
  await page.getByRole('button', { name: 'Ada Lovelace', exact: true }).click({ timeout: 20000 });
  await page.getByTestId('avatar-profile').waitFor();
  await page.getByText('Climbing night', { exact: true }).waitFor();
  return page;
}

/** Writes the note, chooses the photo, records a memo and plans dinner tomorrow. */
async function compose(ctx, page) {
  // The spaces around the text are deliberate: saveAndCheck expects them trimmed in the stored
  // note, while the refused save expects them untouched in the field. Recording for 1600 ms leaves
  // a margin over the 1000 ms that saveAndCheck requires of the memo.
  await composeNoteMedia(page, {
    text: '  Talked about engines  ',
    recordMs: 1600,
    whileRecording: (p) => ctx.screenshot(p, 'recording'),
  });

  await page.getByRole('button', { name: 'Plan a date', exact: true }).click();
  await page.getByLabel('Title', { exact: true }).fill('Dinner');
  // The returned value serves twice: `day` fills the date field here, and `iso` is compared with
  // the stored date after the save. The 19:30 typed below must therefore be the same moment as
  // `iso`.
  const target = await tomorrowEvening(page);
  await page.getByRole('button', { name: /^Date: / }).click();
  await page.getByTestId('date-picker-date-input').fill(target.day);
  await page.getByTestId('date-picker-ok').click();
  await page.getByRole('button', { name: /^Time: / }).click();
  await page.getByTestId('date-picker-time-input').fill('19:30');
  await page.getByTestId('date-picker-ok').click();
  // The sheet's own Save sits above the profile's.
  await page.getByRole('button', { name: 'Save', exact: true }).last().click();
  // Once the Title field is gone the sheet is closed, so the "Planned: Dinner" button and the next
  // save belong to the profile.
  await page.getByLabel('Title', { exact: true }).waitFor({ state: 'detached' });
  await page.getByRole('button', { name: /^Planned: Dinner/ }).waitFor();
  return target;
}

/**
 * Fetches from Node with no token, so the stored URL has to work by itself. The whole body is read
 * so that its real length can be compared with what was uploaded.
 */
async function contentType(url) {
  const res = await fetch(url);
  assert.equal(res.status, 200, `${url} is stored`);
  return { type: res.headers.get('content-type'), size: (await res.arrayBuffer()).byteLength };
}

/** Saves and checks the stored person: text, photo and memo files, the planned date, the .ics. */
async function saveAndCheck(ctx, page, me, ada, target) {
  // The listener is set up before the click, because a download that started before anyone waited
  // for it would be missed. It is awaited only after the profile has closed.
  const download = page.waitForEvent('download', { timeout: 30000 });
  await page.getByTestId('profile-save').click();
  await page.getByTestId('avatar-profile').waitFor({ state: 'detached', timeout: 30000 });
  const file = await download;
  assert.match(file.suggestedFilename(), /\.ics$/);
  const ics = await readFile(await file.path(), 'utf8');
  // The summary joins the planned title with the first name only. The line end in the pattern is
  // the CRLF of the calendar format, and it also rules out "Ada Lovelace".
  assert.match(ics, /SUMMARY:Dinner with Ada\r\n/);

  // The document is read once, without polling, so this relies on the profile closing only after
  // the note and its files are stored.
  const doc = await savedDoc(ctx, me, ada);
  assert.ok(doc, 'Ada is saved');
  assert.equal(doc.note.text, 'Talked about engines');
  // Strict deep equality also fails on an additional field, not just on a wrong title or time.
  assert.deepEqual(doc.plannedDate, { title: 'Dinner', at: target.iso });
  const photo = await contentType(doc.note.photoUrl);
  assert.equal(photo.type, 'image/png');
  assert.equal(photo.size, TINY_PNG.length);
  const voice = await contentType(doc.note.voiceUrl);
  assert.equal(voice.type, 'audio/mp4');
  assert.ok(voice.size > 0, 'the memo holds sound');
  assert.ok(doc.note.voiceDurationMs >= 1000, `the memo is ${doc.note.voiceDurationMs} ms long`);
  // The exact name tells this state from the earlier one: openProfile clicked plain "Ada
  // Lovelace", which no longer matches after the save.
  await page.getByRole('button', { name: 'Ada Lovelace (added)', exact: true }).waitFor();
}

export const flows = [
  {
    name: 'a person met today is saved with a note, a photo, a voice memo and a planned date',
    async run(ctx) {
      const { me, ada } = await seedMeeting(ctx);
      const page = await openProfile(ctx, me);
      await ctx.screenshot(page, 'profile');
      const target = await compose(ctx, page);
      await ctx.screenshot(page, 'composed');
      await saveAndCheck(ctx, page, me, ada, target);
      await ctx.screenshot(page, 'added');
    },
  },
  {
    name: 'a refused save keeps everything in the composer, and the next Save adds them',
    async run(ctx) {
      const { me, ada } = await seedMeeting(ctx);
      const page = await openProfile(ctx, me);
      const target = await compose(ctx, page);
      // The fault is set only after composing, and for Ada's save path alone. It has to last: one
      // press sends the request twice, so a single refusal would let the second try succeed.
      await ctx.backend.fault({
        method: 'POST',
        path: `/api/saved/${ada.uid}`,
        status: 503,
        times: 'always',
      });
      // Empties the request log so that the count below holds only what this one press sends.
      await ctx.backend.clearRequests();
      await page.getByTestId('profile-save').click();
      await page.getByTestId('profile-error').waitFor({ timeout: 30000 });
      assert.equal(
        await page.getByTestId('profile-error').textContent(),
        "Couldn't add them. Try again.",
      );
      const posts = (await ctx.backend.requests()).filter(
        (r) => r.method === 'POST' && r.path === `/api/saved/${ada.uid}`,
      );
      assert.equal(posts.length, 2, 'the save was tried twice');
      assert.equal(await savedDoc(ctx, me, ada), null, 'nothing is stored');
      // The untrimmed text shows that the field was left exactly as typed, since the trimming is
      // visible only in the stored note.
      assert.equal(
        await page.getByLabel('Note about this connection', { exact: true }).inputValue(),
        '  Talked about engines  ',
      );
      await page.getByLabel('Photo attached to this note', { exact: true }).waitFor();
      await page.getByRole('button', { name: 'Play voice note', exact: true }).waitFor();
      await page.getByRole('button', { name: /^Planned: Dinner/ }).waitFor();
      assert.equal(await page.getByTestId('profile-save').isEnabled(), true, 'Save works again');
      await ctx.screenshot(page, 'refused');

      // The fault must go before the next press, or that one would be refused too. Nothing is
      // composed again, so the full check with the same `target` proves that the kept text, photo,
      // memo and date are what gets stored.
      await ctx.backend.clearFaults();
      await saveAndCheck(ctx, page, me, ada, target);
      await ctx.screenshot(page, 'added-after-retry');
    },
  },
];
