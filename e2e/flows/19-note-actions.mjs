// The note composer's actions in the browser, on the development gallery: planning a date in
// the sheet through the browser's date and time dialogs, handing it to the calendar as a file,
// and choosing a note photo through the browser's file dialog.
import assert from 'node:assert/strict';
import { Buffer } from 'node:buffer';
import { readFile } from 'node:fs/promises';

import { seedUser, signedInPage, tomorrowEvening, waitForFace } from '../helpers.mjs';

/**
 * Each flow calls this first and gets a newly seeded user and its own signed-in page. Sign-in
 * comes before the jump to the gallery address, and the last wait holds the flow back until the
 * panel is there to be read.
 */
async function panelPage(ctx) {
  const user = await seedUser(ctx, { name: 'Gallery' });
  const page = await signedInPage(ctx, user);
  await page.goto(`${ctx.baseUrl}/dev/gallery?view=note-actions`);
  await waitForFace(page, 'app');
  await page.getByTestId('gallery-note-actions').waitFor({ timeout: 20000 });
  return page;
}

/**
 * Turns an ISO string into the calendar file's compact UTC form: 2030-05-04T17:30:00.000Z loses
 * its dashes and colons, then its milliseconds, and becomes 20300504T173000Z. The input must end
 * in Z, as toISOString writes it; an offset such as +02:00 would stay in, without its colon.
 */
const icsTime = (iso) => iso.replace(/[-:]/g, '').replace(/\.\d{3}Z$/, 'Z');

export const flows = [
  {
    name: 'a date planned in the sheet shows on the panel and downloads as a calendar event',
    async run(ctx) {
      const page = await panelPage(ctx);
      assert.equal(await page.getByTestId('panel-date').textContent(), 'No date planned');
      await page.getByRole('button', { name: 'Plan a date', exact: true }).click();
      const title = page.getByLabel('Title', { exact: true });
      await title.waitFor();
      assert.equal(await title.inputValue(), '', 'the title starts empty, "Coffee" as placeholder');
      assert.equal(await title.getAttribute('placeholder'), 'Coffee');
      await title.fill('Dinner');

      // One moment in three forms: `day` is typed into the date dialog, `line` is awaited on the
      // panel and `iso` is compared with the file. The 19:30 typed below has to agree with it.
      const target = await tomorrowEvening(page);
      await page.getByRole('button', { name: /^Date: / }).click();
      const dayInput = page.getByTestId('date-picker-date-input');
      await dayInput.fill(target.day);
      await page.getByTestId('date-picker-ok').click();
      // Both dialogs confirm through the same test id, so the date is accepted before the time
      // dialog is opened.
      await page.getByRole('button', { name: /^Time: / }).click();
      await page.getByTestId('date-picker-time-input').fill('19:30');
      await ctx.screenshot(page, 'time-dialog');
      await page.getByTestId('date-picker-ok').click();
      await ctx.screenshot(page, 'plan-date-sheet');
      await page.getByRole('button', { name: 'Save', exact: true }).click();

      await page.getByText(target.line, { exact: true }).waitFor();
      await page.getByLabel('Title', { exact: true }).waitFor({ state: 'detached' });
      await page.getByRole('button', { name: 'Edit the planned date', exact: true }).waitFor();

      // The wait is registered before the press, because a download that starts earlier than the
      // listener would be missed.
      const download = page.waitForEvent('download');
      await page.getByRole('button', { name: 'Add to calendar', exact: true }).click();
      const file = await download;
      assert.equal(file.suggestedFilename(), 'fenk-date.ics');
      const text = await readFile(await file.path(), 'utf8');
      // The CRLF in the pattern pins the end of the line, so nothing may follow the name. The
      // typed title is only "Dinner"; "with Ada" is added on export.
      assert.match(text, /SUMMARY:Dinner with Ada\r\n/);
      assert.match(text, new RegExp(`DTSTART:${icsTime(target.iso)}\\r\\n`));
      // The event lasts one hour (3600000 ms). Adding it to the parsed time, not to the text, also
      // carries over midnight: 23:30 ends at 00:30 the next day.
      const end = new Date(Date.parse(target.iso) + 3600000).toISOString();
      assert.match(text, new RegExp(`DTEND:${icsTime(end)}\\r\\n`));
      await ctx.screenshot(page, 'planned');
    },
  },
  {
    name: 'the sheet opens again on the planned date; a press on the backdrop cancels',
    async run(ctx) {
      const page = await panelPage(ctx);
      await page.getByRole('button', { name: 'Plan a date', exact: true }).click();
      await page.getByLabel('Title', { exact: true }).fill('   ');
      await page.getByRole('button', { name: 'Save', exact: true }).click();
      // A blank title is saved as "Coffee".
      await page.getByText(/^Coffee \u00b7 /).waitFor();
      await page.getByRole('button', { name: 'Edit the planned date', exact: true }).click();
      const title = page.getByLabel('Title', { exact: true });
      await title.waitFor();
      assert.equal(await title.inputValue(), 'Coffee', 'the planned title shows as text');
      // This edit is never saved, so finding "Coffee" on the panel after the sheet has gone shows
      // that it was dropped.
      await title.fill('Lunch');
      // The backdrop above the sheet.
      await page.mouse.click(200, 40);
      await title.waitFor({ state: 'detached' });
      await page.getByText(/^Coffee \u00b7 /).waitFor();
      // A dismissed dialog changes nothing either.
      await page.getByRole('button', { name: 'Edit the planned date', exact: true }).click();
      const timeRow = page.getByRole('button', { name: /^Time: / });
      // The row's label carries the chosen time after "Time: ", so comparing the whole label shows
      // whether the cancelled 03:15 got through.
      const before = await timeRow.getAttribute('aria-label');
      await timeRow.click();
      await page.getByTestId('date-picker-time-input').fill('03:15');
      await page.getByTestId('date-picker-cancel').click();
      assert.equal(await timeRow.getAttribute('aria-label'), before);
    },
  },
  {
    name: 'a note photo chosen in the file dialog is read as a local picture',
    async run(ctx) {
      const page = await panelPage(ctx);
      const chooser = page.waitForEvent('filechooser');
      await page.getByRole('button', { name: 'Choose a photo for this note', exact: true }).click();
      const dialog = await chooser;
      // The content is 1234 bytes of value 7, not a decodable PNG; the panel's line is checked for
      // the type and byte count alone.
      await dialog.setFiles({
        name: 'note.png',
        mimeType: 'image/png',
        buffer: Buffer.alloc(1234, 7),
      });
      await page.getByText('Photo image/png, 1234 bytes', { exact: true }).waitFor();
      await ctx.screenshot(page, 'photo-picked');
    },
  },
];
