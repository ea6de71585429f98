// The files of a note that did not upload are kept by the app itself: a photo and a voice memo
// added with a person come back after a reload and the retry line sends them; a camera photo
// in My notes whose upload failed is offered again after a reload; and a live save that fails
// while the person's profile is open again fills its composer with the kept note.
import assert from 'node:assert/strict';
import { Buffer } from 'node:buffer';

import { HOUR, dayPerson, groupEndedToday, seedDay } from '../dayFixtures.mjs';
import {
  TINY_PNG,
  dragWithMouse,
  fenkAs,
  placeRoom,
  seedUser,
  signedInPage,
  waitForFace,
  waitForStill,
} from '../helpers.mjs';
import { composeNoteMedia, savedDoc } from '../noteComposer.mjs';

const NOTE_FIELD = 'Note about this connection';

async function openLibrary(ctx, page) {
  await page.goto(`${ctx.baseUrl}/explore`);
  await waitForFace(page, 'app');
  await page.getByTestId('people-library').waitFor({ timeout: 20000 });
}

async function openDetail(ctx, page, other) {
  await openLibrary(ctx, page);
  await page.getByTestId(`featured-${other.uid}`).click({ timeout: 20000 });
  await page.getByText('Our Connection', { exact: true }).waitFor();
}

/** How many files the browser holds in the app's kept-file store. */
function keptFileCount(page) {
  return page.evaluate(
    () =>
      new Promise((resolve, reject) => {
        const open = indexedDB.open('fenk-kept-files', 1);
        open.onupgradeneeded = () => open.result.createObjectStore('files');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const count = open.result.transaction('files').objectStore('files').count();
          count.onsuccess = () => {
            open.result.close();
            resolve(count.result);
          };
          count.onerror = () => reject(count.error);
        };
      }),
  );
}

async function until(what, check, timeoutMs = 20000) {
  const deadline = Date.now() + timeoutMs;
  while (!(await check())) {
    if (Date.now() > deadline) assert.fail(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 250));
  }
}

/** A signed-up person with a role on their active profile (so their token has a face). */
async function personWithRole(ctx, name, role) {
  const user = await seedUser(ctx, { name });
  const me = await ctx.backend.request('GET', '/api/me', { token: user.idToken });
  const patched = await ctx.backend.request('PATCH', '/api/me', {
    token: user.idToken,
    body: { profiles: { [me.body.activeProfileId]: { role } } },
  });
  assert.equal(patched.status, 200);
  return user;
}

/**
 * Drags `uid`'s token into the scene's centre and waits for their profile. The token is first at
 * rest; `hurried`, it gets only a moment to come back, since the drag must land before a slow
 * answer does (a wait for rest takes seconds on a loaded machine).
 */
async function dragIn(page, uid, { hurried = false } = {}) {
  const token = page.getByTestId(`token-${uid}`);
  if (hurried) {
    await token.waitFor({ timeout: 30000 });
    await page.waitForTimeout(800);
  } else {
    await waitForStill(token, { timeout: 30000 });
  }
  const box = await token.boundingBox();
  assert.ok(box, 'the token is laid out');
  const { width, height } = page.viewportSize();
  await dragWithMouse(
    page,
    { x: box.x + box.width / 2, y: box.y + box.height / 2 },
    { x: width / 2, y: height * 0.46 },
  );
  await page.getByTestId('avatar-profile').waitFor({ timeout: 10000 });
}

export const flows = [
  {
    name: 'a photo and a memo that did not upload come back after a reload, and the retry line sends them',
    async run(ctx) {
      const me = await seedUser(ctx, { name: 'Mia Meyer' });
      const ada = await seedUser(ctx, { name: 'Ada Lovelace' });
      const ben = await seedUser(ctx, { name: 'Ben Berg' });
      await seedDay(ctx, me.uid, [
        groupEndedToday('g-two', HOUR, [
          dayPerson(ada.uid, 'Ada Lovelace'),
          dayPerson(ben.uid, 'Ben Berg'),
        ]),
      ]);
      const page = await signedInPage(ctx, me);
      await page.context().grantPermissions(['microphone'], { origin: ctx.baseUrl });
      await page.goto(`${ctx.baseUrl}/calendar`);
      await waitForFace(page, 'app');
      await page.getByTestId('timeline-row-g-two').getByRole('button').click({ timeout: 20000 });
      await page.getByTestId(`day-card-${ada.uid}`).click({ timeout: 15000 });
      await page.getByTestId('avatar-profile').waitFor();

      // The file store fails every upload of this note's photo and memo.
      for (const folder of ['note-photos', 'voice-memos']) {
        await ctx.backend.fault({
          method: 'PUT',
          path: `/files/${folder}/${me.uid}/${ada.uid}`,
          status: 503,
          times: 'always',
        });
      }
      await composeNoteMedia(page, { text: 'Ada builds looms', recordMs: 1500 });
      await page.getByTestId('profile-save').click();
      await page
        .getByText("Saved, but part of the note didn't upload.", { exact: true })
        .waitFor({ timeout: 30000 });
      await ctx.screenshot(page, 'saved-partly');
      await until('the note text', async () => (await savedDoc(ctx, me, ada))?.note?.text);
      // Both files are copied into the app's own storage.
      await until('two kept files', async () => (await keptFileCount(page)) === 2);

      // A reload: the picker's and the recorder's addresses are gone, the kept copies are not.
      await page.reload();
      await openDetail(ctx, page, ada);
      const line = page.getByTestId('unsent-note-line');
      await line
        .getByText("The photo and the voice memo didn't upload. Tap to retry.", { exact: true })
        .waitFor({ timeout: 20000 });
      await ctx.screenshot(page, 'kept-files-after-reload');

      await ctx.backend.clearFaults();
      await line.click();
      await line.waitFor({ state: 'detached', timeout: 30000 });
      assert.equal(await page.getByTestId('unsent-note-notice').count(), 0, 'nothing discarded');
      const doc = await savedDoc(ctx, me, ada);
      assert.equal(doc.note.text, 'Ada builds looms');
      assert.ok(doc.note.photoUrl, 'the photo is stored');
      assert.ok(doc.note.voiceUrl, 'the memo is stored');
      const photo = await fetch(doc.note.photoUrl);
      assert.equal(photo.status, 200);
      assert.deepEqual(Buffer.from(await photo.arrayBuffer()), TINY_PNG);
      assert.ok((await (await fetch(doc.note.voiceUrl)).arrayBuffer()).byteLength > 0);
      await until('the kept copies removed', async () => (await keptFileCount(page)) === 0);
      await ctx.screenshot(page, 'kept-files-sent');
    },
  },
  {
    name: 'a camera photo in My notes whose upload failed is offered again after a reload',
    async run(ctx) {
      const me = await seedUser(ctx, { name: 'Mia Meyer' });
      const ada = await seedUser(ctx, { name: 'Ada Lovelace' });
      const saved = await ctx.backend.request('POST', `/api/saved/${ada.uid}`, {
        token: me.idToken,
      });
      assert.equal(saved.status, 201);
      const page = await signedInPage(ctx, me);
      await openDetail(ctx, page, ada);
      await ctx.backend.fault({
        method: 'PUT',
        path: `/files/note-photos/${me.uid}/${ada.uid}`,
        status: 503,
        times: 'always',
      });
      const card = page.getByTestId('my-notes-card');
      const chooser = page.waitForEvent('filechooser');
      await card.getByRole('button', { name: 'Camera', exact: true }).click();
      await (await chooser).setFiles({ name: 'shot.png', mimeType: 'image/png', buffer: TINY_PNG });
      await card
        .getByText('Upload failed. Try again.', { exact: true })
        .waitFor({ timeout: 30000 });
      const retry = card.getByRole('button', { name: 'Retry upload', exact: true });
      await retry.waitFor();
      await ctx.screenshot(page, 'camera-photo-failed');
      await until('the kept photo', async () => (await keptFileCount(page)) === 1);

      await page.reload();
      await openDetail(ctx, page, ada);
      await retry.waitFor({ timeout: 20000 });
      await ctx.screenshot(page, 'camera-photo-kept-after-reload');
      await ctx.backend.clearFaults();
      await retry.click();
      await card.getByTestId('my-notes-photo').waitFor({ timeout: 30000 });
      await retry.waitFor({ state: 'detached' });
      const doc = await savedDoc(ctx, me, ada);
      assert.ok(doc.note.photoUrl, 'the photo is stored');
      assert.deepEqual(Buffer.from(await (await fetch(doc.note.photoUrl)).arrayBuffer()), TINY_PNG);
      await until('the kept copy removed', async () => (await keptFileCount(page)) === 0);
      await ctx.screenshot(page, 'camera-photo-retried');
    },
  },
  {
    name: 'a live save that fails while the profile is open again fills its composer and says so',
    async run(ctx) {
      const me = await seedUser(ctx, { name: 'Mia Meyer' });
      const ben = await personWithRole(ctx, 'Ben Near', 'Founder');
      await placeRoom(ctx, [{ deviceId: 'phone-ben', uid: ben.uid, rssi: -48 }]);
      const page = await signedInPage(ctx, me);
      await page.getByTestId('home-screen').waitFor({ timeout: 20000 });
      await fenkAs(page, 'Work');

      await dragIn(page, ben.uid);
      await page.getByLabel(NOTE_FIELD, { exact: true }).fill('Ben sketches bridges');
      // The backend answers the save slowly, and then with a failure (the retry too).
      await ctx.backend.fault({
        method: 'POST',
        path: `/api/saved/${ben.uid}`,
        delayMs: 3000,
        status: 503,
        times: 'always',
      });
      await page.getByTestId('profile-save').click();
      await page.getByTestId('avatar-profile').waitFor({ state: 'detached', timeout: 10000 });

      // The user opens Ben again while the save is still out: an empty composer at first.
      await dragIn(page, ben.uid, { hurried: true });
      const field = page.getByLabel(NOTE_FIELD, { exact: true });
      assert.equal(await field.inputValue(), '');
      await page
        .getByTestId('profile-error')
        .getByText('Could not save. Check your connection and try again.', { exact: true })
        .waitFor({ timeout: 30000 });
      await until('the kept note in the composer', async () => {
        return (await field.inputValue()) === 'Ben sketches bridges';
      });
      assert.equal(
        await page.getByTestId('avatar-profile').getByText('Connected', { exact: true }).count(),
        0,
        'Ben is not shown saved',
      );
      await ctx.screenshot(page, 'live-failure-refilled');
      assert.equal(await savedDoc(ctx, me, ben), null);

      // With the backend back, Save sends the refilled note.
      await ctx.backend.clearFaults();
      await page.getByTestId('profile-save').click();
      await page.getByTestId('avatar-profile').waitFor({ state: 'detached', timeout: 10000 });
      await until('Ben saved with the note', async () => {
        return (await savedDoc(ctx, me, ben))?.note?.text === 'Ben sketches bridges';
      });
    },
  },
];
