/*
 * Tests the flusher's call order, its single retry and its results against scripted operations
 * instead of a backend. A test gets fresh recorders from `scripted`, builds a flusher on its
 * `ops`, runs one flush and then compares the recorded steps and arguments with the returned
 * result. Because a failed try is recorded too, a retried step shows up twice in the expected
 * lists. `flushWarnings` is checked on the same results, so a change to the result's shape or to
 * the wording of a line shows here.
 */
import { createNoteFlusher, flushWarnings } from './flusher';
import type { NoteFlushResult, NoteFlusherOps, PendingNote } from './types';

/**
 * Both limits reach the flusher through `ops`, so the boundary cases below hold for these values
 * whatever the app itself is configured with.
 */
const PHOTO_MAX = 8388608;
const VOICE_MAX = 10485760;

/** A blob-like with a given size; the flusher reads nothing but `size`. */
const blobOf = (size: number | undefined) => ({ size }) as unknown as Blob;

/**
 * The names match the operations in `NoteFlusherOps`; they serve as keys for the scripted failures
 * and as entries in the recorded order.
 */
type Step =
  'savePerson' | 'savePlannedDate' | 'fetchBlob' | 'uploadPhoto' | 'uploadVoice' | 'saveNote';

/**
 * Ops that record every call and fail a step as scripted: `failures[step]` is how many of its
 * first calls throw (Infinity: always).
 */
function scripted(
  failures: Partial<Record<Step, number>> = {},
  sizes: Record<string, number | undefined> = {},
) {
  const calls: { step: Step; args: unknown[] }[] = [];
  const counts: Partial<Record<Step, number>> = {};
  // Records the call before deciding its outcome, so rejected tries stay in `calls`. Failures are
  // counted per step and not per file: with `fetchBlob: 2` the first two reads reject and the
  // third resolves, whichever uri is asked for.
  const run = (step: Step, args: unknown[], value: unknown) => {
    calls.push({ step, args });
    counts[step] = (counts[step] ?? 0) + 1;
    if ((counts[step] as number) <= (failures[step] ?? 0)) {
      // The try's number is part of the message, which lets a test tell whether the first or the
      // second error was reported.
      return Promise.reject(new Error(`${step} failed ${counts[step]}`));
    }
    return Promise.resolve(value);
  };
  const ops: NoteFlusherOps = {
    savePerson: (uid) => run('savePerson', [uid], undefined) as Promise<void>,
    savePlannedDate: (uid, date) => run('savePlannedDate', [uid, date], undefined) as Promise<void>,
    // The `in` check keeps an explicitly listed `undefined` apart from an unlisted uri: the first
    // yields a blob without a size, the second one of size 10. A `??` fallback would turn both
    // into 10.
    fetchBlob: (uri) =>
      run('fetchBlob', [uri], blobOf(uri in sizes ? sizes[uri] : 10)) as Promise<Blob>,
    // The blob is left out of the recorded arguments, so expectations name only the uid and the
    // content type.
    uploadPhoto: (uid, _blob, type) =>
      run('uploadPhoto', [uid, type], 'https://f/photo') as Promise<string>,
    uploadVoice: (uid, _blob, type) =>
      run('uploadVoice', [uid, type], 'https://f/voice') as Promise<string>,
    saveNote: (uid, patch) => run('saveNote', [uid, patch], undefined) as Promise<void>,
    maxPhotoBytes: PHOTO_MAX,
    maxVoiceBytes: VOICE_MAX,
    retryDelayMs: 0,
  };
  // `steps` maps `calls` anew on each call, so the retry test can look at the progress while a
  // flush is still running.
  return { ops, calls, steps: () => calls.map((c) => c.step) };
}

const date = { title: 'Coffee', at: '2026-12-17T15:00:00.000Z' };
/**
 * The photo's type differs from the flusher's fallback of image/jpeg, so an upload as image/png
 * proves that the given type was passed on.
 */
const full: PendingNote = {
  text: 'Met at the demo',
  photo: { uri: 'file:///p.jpg', mimeType: 'image/png' },
  voice: { uri: 'file:///v.m4a', durationMs: 4200 },
  plannedDate: date,
};

describe('createNoteFlusher', () => {
  // The person is saved before the note is looked at, hence one POST even with nothing composed.
  // An empty text counts as no text.
  it.each([
    ['no pending note', undefined],
    ['null', null],
    ['the empty record', {}],
    ['an empty text', { text: '' }],
  ])('with %s: one POST, then nothing_to_flush', async (_name, pending) => {
    const { ops, steps } = scripted();
    const result = await createNoteFlusher(ops).flush('u2', pending as PendingNote);
    expect(result).toEqual({ kind: 'nothing_to_flush' });
    expect(steps()).toEqual(['savePerson']);
    expect(flushWarnings('u2', result)).toEqual([]);
  });

  it('runs a full note in order and patches text, photo, voice and length in that order', async () => {
    const { ops, calls, steps } = scripted();
    const result = await createNoteFlusher(ops).flush('u2', full);
    expect(steps()).toEqual([
      'savePerson',
      'savePlannedDate',
      'fetchBlob',
      'uploadPhoto',
      'fetchBlob',
      'uploadVoice',
      'saveNote',
    ]);
    expect(calls[1].args).toEqual(['u2', date]);
    expect(calls[3].args).toEqual(['u2', 'image/png']);
    expect(calls[5].args).toEqual(['u2', 'audio/mp4']);
    const patch = calls[6].args[1] as Record<string, unknown>;
    // `toEqual` ignores key order, so the order of the patch is checked on its keys separately.
    expect(Object.keys(patch)).toEqual(['text', 'photoUrl', 'voiceUrl', 'voiceDurationMs']);
    expect(patch).toEqual({
      text: 'Met at the demo',
      photoUrl: 'https://f/photo',
      voiceUrl: 'https://f/voice',
      voiceDurationMs: 4200,
    });
    expect(result).toEqual({ kind: 'flushed', noteSaved: true, skipped: [], plannedDate: 'saved' });
  });

  it('sends the text unchanged: text only is POST then PATCH {text}', async () => {
    const { ops, calls, steps } = scripted();
    const result = await createNoteFlusher(ops).flush('u2', { text: ' hi ' });
    expect(steps()).toEqual(['savePerson', 'saveNote']);
    expect(calls[1].args[1]).toEqual({ text: ' hi ' });
    expect(result).toEqual({ kind: 'flushed', noteSaved: true, skipped: [] });
  });

  // `flushed` with `noteSaved: false` means the flush ran through but the patch stayed empty; the
  // date travels by its own call and never enters the patch.
  it('a planned date alone: POST, PUT and no PATCH', async () => {
    const { ops, steps } = scripted();
    const result = await createNoteFlusher(ops).flush('u2', { plannedDate: date });
    expect(steps()).toEqual(['savePerson', 'savePlannedDate']);
    expect(result).toEqual({
      kind: 'flushed',
      noteSaved: false,
      skipped: [],
      plannedDate: 'saved',
    });
  });

  it('retries a failed POST 1000 ms after the failure, once', async () => {
    jest.useFakeTimers();
    try {
      const { ops, steps } = scripted({ savePerson: 1 });
      // `ops` has no `sleep`, so the flusher falls back to `setTimeout`, which the fake timers
      // control.
      const flusher = createNoteFlusher({ ...ops, retryDelayMs: 1000 });
      let result: NoteFlushResult | null = null;
      // Not awaited: the flush cannot settle until the clock below is advanced, so awaiting it
      // here would hang.
      void flusher.flush('u2', { text: 'x' }).then((r) => (result = r));
      // Advancing by 0 lets pending promise callbacks run, so the first rejection is handled and
      // the 1000 ms wait starts before the clock moves. The next steps then reach 999 ms, still
      // one POST, and 1000 ms, where the retry runs.
      await jest.advanceTimersByTimeAsync(0);
      expect(steps()).toEqual(['savePerson']);
      await jest.advanceTimersByTimeAsync(999);
      expect(steps()).toEqual(['savePerson']);
      await jest.advanceTimersByTimeAsync(1);
      expect(steps()).toEqual(['savePerson', 'savePerson', 'saveNote']);
      expect(result).toEqual({ kind: 'flushed', noteSaved: true, skipped: [] });
    } finally {
      // Restored in `finally` so that a failed expectation does not leave fake timers on for the
      // tests that follow.
      jest.useRealTimers();
    }
  });

  // The full note is passed to show that neither the date nor the media are touched once the
  // person could not be saved.
  it('ends as save_failed with the second error after two failed POSTs and tries nothing else', async () => {
    const { ops, steps } = scripted({ savePerson: Infinity });
    const result = await createNoteFlusher(ops).flush('u2', full);
    expect(steps()).toEqual(['savePerson', 'savePerson']);
    expect(result).toEqual({ kind: 'save_failed', message: 'savePerson failed 2' });
    expect(flushWarnings('u2', result)).toEqual([
      '[note] flush save_failed for u2: savePerson failed 2',
    ]);
  });

  it('turns a thrown value that is no error into text', async () => {
    const { ops } = scripted();
    const result = await createNoteFlusher({
      ...ops,
      // Placed after the spread, so it replaces the recording `savePerson`; a bare string has no
      // `message` and takes the `String(error)` path.
      savePerson: () => Promise.reject('offline'),
    }).flush('u2', {});
    expect(result).toEqual({ kind: 'save_failed', message: 'offline' });
  });

  // The limit is inclusive: 8388608 passes and 8388609 is skipped. A size that is not a number
  // bypasses the check and the photo is uploaded.
  it.each([
    ['a photo of exactly the limit is uploaded', PHOTO_MAX, []],
    ['a photo one byte over is skipped', PHOTO_MAX + 1, [{ item: 'photo', reason: 'oversize' }]],
    ['a photo without a numeric size is not limited', undefined, []],
  ])('%s; text and voice still go into the PATCH', async (_name, size, skipped) => {
    const { ops, calls, steps } = scripted({}, { 'file:///p.jpg': size });
    const result = await createNoteFlusher(ops).flush('u2', { ...full, plannedDate: undefined });
    const uploads = steps().filter((s) => s === 'uploadPhoto');
    expect(uploads).toHaveLength(skipped.length === 0 ? 1 : 0);
    const patch = calls.find((c) => c.step === 'saveNote')?.args[1] as Record<string, unknown>;
    expect(patch.text).toBe('Met at the demo');
    expect(patch.voiceUrl).toBe('https://f/voice');
    expect('photoUrl' in patch).toBe(skipped.length === 0);
    expect(result).toEqual({ kind: 'flushed', noteSaved: true, skipped });
  });

  it.each([
    ['at the limit', VOICE_MAX, 1],
    ['one byte over', VOICE_MAX + 1, 0],
  ])('a voice memo %s', async (_name, size, uploads) => {
    const { ops, steps } = scripted({}, { 'file:///v.m4a': size });
    await createNoteFlusher(ops).flush('u2', { voice: full.voice });
    expect(steps().filter((s) => s === 'uploadVoice')).toHaveLength(uploads);
  });

  it('stores a photo without a type as image/jpeg', async () => {
    const { ops, calls } = scripted();
    await createNoteFlusher(ops).flush('u2', { photo: { uri: 'file:///p.jpg' } });
    expect(calls.find((c) => c.step === 'uploadPhoto')?.args).toEqual(['u2', 'image/jpeg']);
  });

  // The photo uses up both failing reads and is skipped without an upload try; the voice memo's
  // read is the third and succeeds, then its upload fails twice. With no text either, the patch is
  // empty and `saveNote` is not called.
  it('skips unreadable and failed uploads after two tries each; no PATCH when nothing is left', async () => {
    const { ops, steps } = scripted({ fetchBlob: 2, uploadVoice: Infinity });
    const result = await createNoteFlusher(ops).flush('u2', {
      photo: full.photo,
      voice: full.voice,
    });
    expect(steps()).toEqual([
      'savePerson',
      'fetchBlob',
      'fetchBlob',
      'fetchBlob',
      'uploadVoice',
      'uploadVoice',
    ]);
    expect(result).toEqual({
      kind: 'flushed',
      noteSaved: false,
      skipped: [
        { item: 'photo', reason: 'unreadable' },
        { item: 'voice', reason: 'upload_failed' },
      ],
    });
    expect(flushWarnings('u2', result)).toEqual([
      '[note] flush skipped for u2: photo (unreadable), voice (upload_failed)',
    ]);
  });

  // The date's failure is kept aside and added to whichever result follows, so it survives the
  // failed PATCH.
  it('a failed planned date stops nothing; with a failed PATCH both are reported, note first', async () => {
    const { ops, steps } = scripted({ savePlannedDate: Infinity, saveNote: Infinity });
    const result = await createNoteFlusher(ops).flush('u2', { text: 'x', plannedDate: date });
    expect(steps()).toEqual([
      'savePerson',
      'savePlannedDate',
      'savePlannedDate',
      'saveNote',
      'saveNote',
    ]);
    expect(result).toEqual({
      kind: 'note_failed',
      message: 'saveNote failed 2',
      plannedDate: 'failed',
    });
    expect(flushWarnings('u2', result)).toEqual([
      '[note] flush note_failed for u2: saveNote failed 2',
      '[note] planned date failed to save for u2',
    ]);
  });

  it('writes the planned-date warning alone for a flushed note', () => {
    expect(
      flushWarnings('u2', { kind: 'flushed', noteSaved: true, skipped: [], plannedDate: 'failed' }),
    ).toEqual(['[note] planned date failed to save for u2']);
  });
});
