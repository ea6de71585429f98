// Filling in a person's note on their profile page: the text, a photo from the file dialog and a
// short voice memo from the (made-up) microphone, and reading back what the backend stored.
import { TINY_PNG } from './helpers.mjs';

/**
 * Writes `text` into the note, attaches TINY_PNG through the file chooser and records a memo
 * of about `recordMs`; `whileRecording(page)` runs before the recording is stopped.
 */
export async function composeNoteMedia(page, { text, recordMs, whileRecording }) {
  await page.getByLabel('Note about this connection', { exact: true }).fill(text);

  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Choose a photo for this note', exact: true }).click();
  await (await chooser).setFiles({ name: 'note.png', mimeType: 'image/png', buffer: TINY_PNG });
  await page.getByLabel('Photo attached to this note', { exact: true }).waitFor();

  await page.getByRole('button', { name: 'Record a voice note', exact: true }).click();
  const stop = page.getByRole('button', { name: 'Stop recording', exact: true });
  await stop.waitFor();
  await page.waitForTimeout(recordMs);
  if (whileRecording) await whileRecording(page);
  await stop.click();
  await page.getByRole('button', { name: 'Play voice note', exact: true }).waitFor();
}

/** The saved-person document `me` keeps about `other`, or null when there is none. */
export async function savedDoc(ctx, me, other) {
  const res = await fetch(
    `${ctx.apiUrl}/__test/documents?path=${encodeURIComponent(`users/${me.uid}/saved/${other.uid}`)}`,
    { headers: { 'x-fenk-test': '1' } },
  );
  return res.status === 200 ? (await res.json()).data : null;
}
