/*
 * Runs the live save and the waiting add against fake operations and checks which of them run and
 * in what order. The fakes append to one string array, `calls`, so note operations and screen
 * operations read as a single sequence. `shared` builds the part both flows need; `live` and
 * `waiting` add the rest and make a fresh flow each time. Where timing matters, a test holds the
 * note or the flush open with a promise it resolves itself, or moves the fake clock by hand.
 */
import { SILHOUETTE_SOURCE, type AvatarSpec } from '@/core/nearby';
import type { NoteFlushResult, PendingNote } from '../notes/types';
import {
  createLiveSave,
  createWaitingAdd,
  type LiveSaveOps,
  type SaveNotes,
  type WaitingAddOps,
} from './saveFlows';

const person = (id: string, over: Partial<AvatarSpec> = {}): AvatarSpec => ({
  id,
  source: SILHOUETTE_SOURCE,
  ring: 1,
  accent: '#c084fc',
  role: 'Designer',
  city: 'Lisbon',
  name: 'Ada Lovelace',
  ...over,
});

const flushed: NoteFlushResult = { kind: 'flushed', noteSaved: true, skipped: [] };
const failed: NoteFlushResult = { kind: 'save_failed', message: 'offline' };
const date = { title: 'Coffee', at: '2026-12-30T15:00:00.000Z' };

function deferred<T>() {
  let resolve!: (v: T) => void;
  const promise = new Promise<T>((res) => (resolve = res));
  return { promise, resolve };
}

function shared(note: PendingNote, flush: () => Promise<NoteFlushResult>) {
  const calls: string[] = [];
  // Arguments are joined with spaces, so a plain object shows up as `[object Object]` and a null
  // as nothing. Where an object's content matters, tests check the mock's arguments or use a fake
  // that writes JSON.
  const log = (name: string) =>
    jest.fn((...args: unknown[]) => void calls.push([name, ...args].join(' ')));
  // This `flushPendingNote` does not call `_onPersonSaved`, so the waiting add announces the
  // person after the flush has answered unless a test swaps the implementation. `satisfies` checks
  // the shape yet keeps the mock types, which `mockImplementation` and `mock.calls` need.
  const notes = {
    flushPendingNote: jest.fn(
      async (uid: string, _note?: PendingNote, _onPersonSaved?: () => void) => (
        calls.push(`flush ${uid}`),
        flush()
      ),
    ),
    celebrateSave: log('celebrate'),
    openPlannedDateInCalendar: log('calendar'),
    keepUnsent: jest.fn(
      (uid: string, n: PendingNote | null) => void calls.push(`keep ${uid} ${JSON.stringify(n)}`),
    ),
    unsentFor: jest.fn((_uid: string): PendingNote | null => null),
    clearUnsent: log('clearUnsent'),
  } satisfies SaveNotes;
  return {
    calls,
    notes,
    ops: {
      notes,
      noteHandle: () => ({ finalizePending: async () => note }),
      lastReport: () => ({ text: 'last report' }),
      resetReport: log('resetReport'),
      showToast: log('toast'),
    },
  };
}

function live(note: PendingNote = { text: 'hi' }, flush = async () => flushed) {
  const { calls, notes, ops } = shared(note, flush);
  const log = (name: string) =>
    jest.fn((...args: unknown[]) => void calls.push([name, ...args].join(' ')));
  // Without `setTimer` the flow falls back to the global `setTimeout`, which the fake clock
  // drives; without `selectedId` it skips the check that the person is still selected.
  // `noteHandle` and `selectedId` are looked up on each save, so a test may set them after the
  // flow is made.
  const liveOps: LiveSaveOps = {
    ...ops,
    clearSelection: log('clearSelection'),
    select: jest.fn((a: AvatarSpec) => void calls.push(`select ${a.id}`)),
    hideSample: log('hideSample'),
    markSaved: log('mark'),
    unmarkSaved: log('unmark'),
    commitSave: log('commitSave'),
    keepOpenUnsaved: jest.fn(
      (n: PendingNote, text: string) => void calls.push(`open ${JSON.stringify(n)} ${text}`),
    ),
  };
  return { calls, notes, ops: liveOps, flow: createLiveSave(liveOps) };
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('createLiveSave', () => {
  it('marks at once, celebrates and keeps the mark on success', async () => {
    const { flow, calls } = live();
    await flow.save(person('u-1'));
    expect(calls).toEqual([
      'resetReport',
      'clearSelection',
      'celebrate',
      'commitSave',
      'mark u-1',
      'flush u-1',
      'clearUnsent u-1',
    ]);
  });

  it.each([
    ['the profile was closed', null],
    ['another person was picked', 'u-2'],
  ])('does nothing when %s while the note was collected', async (_case, selectedNow) => {
    const { flow, calls, ops } = live();
    let selected: string | null = 'u-1';
    ops.selectedId = () => selected;
    let finish!: (note: PendingNote) => void;
    // `save` runs synchronously as far as `finalizePending`, so `finish` is set by the time it
    // returns and the selection can change while the note is still pending.
    ops.noteHandle = () => ({ finalizePending: () => new Promise((r) => (finish = r)) });
    const saving = flow.save(person('u-1'));
    selected = selectedNow;
    finish({ text: 'late' });
    await saving;
    expect(calls).toEqual([]);
    // Picked again, the person saves as usual.
    selected = 'u-1';
    // This also needs the collecting flag to be released on the dropped path; left set, it would
    // make the flow ignore later saves.
    ops.noteHandle = () => ({ finalizePending: async () => ({ text: 'hi' }) });
    await flow.save(person('u-1'));
    expect(calls).toContain('clearSelection');
    expect(calls).toContain('flush u-1');
  });

  it('undoes the mark, says so and keeps the note on save_failed', async () => {
    const { flow, calls } = live({ text: 'hi' }, async () => failed);
    await flow.save(person('u-1'));
    expect(calls.slice(-3)).toEqual([
      'unmark u-1',
      'keep u-1 {"text":"hi"}',
      'toast Could not save. Check your connection and try again.',
    ]);
  });

  it('keeps what did not upload and says so when the note partly failed', async () => {
    const note = { text: 'hi', photo: { uri: 'file:///p.png' } };
    const result: NoteFlushResult = {
      kind: 'flushed',
      noteSaved: true,
      skipped: [{ item: 'photo', reason: 'upload_failed' }],
    };
    const { flow, calls } = live(note, async () => result);
    await flow.save(person('u-1'));
    // The text went out and the photo did not, so the kept note is the original without `text`.
    // The person is stored either way, hence no `unmark`.
    expect(calls.slice(-2)).toEqual([
      'keep u-1 {"photo":{"uri":"file:///p.png"}}',
      "toast Saved, but part of the note didn't upload.",
    ]);
    expect(calls).not.toContain('unmark u-1');
  });

  it('opens the calendar editor 800 ms after the save began', async () => {
    // The gate keeps the flush unanswered, which shows that the delay does not wait for the
    // result. The async timer call lets the awaited note arrive first, since the timer is set
    // after it: nothing at 799 ms, the editor at 799 + 1 = 800.
    const gate = deferred<NoteFlushResult>();
    const { flow, notes } = live({ plannedDate: date }, () => gate.promise);
    void flow.save(person('u-1'));
    await jest.advanceTimersByTimeAsync(799);
    expect(notes.openPlannedDateInCalendar).not.toHaveBeenCalled();
    await jest.advanceTimersByTimeAsync(1);
    expect(notes.openPlannedDateInCalendar).toHaveBeenCalledWith(date, 'Ada Lovelace');
    gate.resolve(flushed);
  });

  it('skips the calendar hand-off when the save failed before it', async () => {
    const { flow, notes, calls } = live({ plannedDate: date }, async () => failed);
    await flow.save(person('u-1'));
    // The timer set before the flush still fires at 800 ms, within these 1000, but finds `failed`
    // true and opens nothing. The date stays in the kept note for the next try.
    await jest.advanceTimersByTimeAsync(1000);
    expect(notes.openPlannedDateInCalendar).not.toHaveBeenCalled();
    expect(calls).toContain(`keep u-1 ${JSON.stringify({ plannedDate: date })}`);
  });

  it('does not celebrate a local sighting: its profile stays open with the line and the note', async () => {
    const { flow, calls } = live();
    await flow.save(person('sighting:abc'));
    // A single entry means the report is not reset and the selection not cleared, so the user
    // keeps both the open profile and what they composed.
    expect(calls).toEqual([
      `open {"text":"hi"} Can't save yet: this person hasn't been identified. Stay nearby and try again.`,
    ]);
  });

  it('only hides the developer sample', async () => {
    const { flow, calls } = live();
    await flow.save(person('debug:sample'));
    expect(calls).toContain('hideSample debug:sample');
    expect(calls.some((c) => c.startsWith('mark') || c.startsWith('flush'))).toBe(false);
  });

  it('ignores a second save while the first collects its note, and takes the last report on failure', async () => {
    const gate = deferred<PendingNote>();
    const { flow, ops, notes } = live();
    ops.noteHandle = () => ({ finalizePending: () => gate.promise });
    // The collecting flag belongs to the flow, not to a person, so even a save for `u-2` is
    // dropped until the first note is in.
    const first = flow.save(person('u-1'));
    await flow.save(person('u-2'));
    gate.resolve({ text: 'final' });
    await first;
    expect(notes.flushPendingNote).toHaveBeenCalledTimes(1);
    expect(notes.flushPendingNote).toHaveBeenCalledWith('u-1', { text: 'final' });
    ops.noteHandle = () => ({ finalizePending: () => Promise.reject(new Error('gone')) });
    await flow.save(person('u-3'));
    expect(notes.flushPendingNote).toHaveBeenLastCalledWith('u-3', { text: 'last report' });
  });

  // Columns: case, people on screen, selected id, expected calls. People already saved and
  // sightings are no targets; a single target is selected rather than saved; a selected id stops
  // the gesture even when, like `u-9`, it is not in the list.
  it.each<[string, AvatarSpec[], string | null, string[]]>([
    [
      'nobody new',
      [person('u-1', { saved: true }), person('sighting:x')],
      null,
      ['toast Nobody new to save 2000'],
    ],
    ['one target', [person('u-1'), person('u-2', { saved: true })], null, ['select u-1']],
    ['a selection', [person('u-1'), person('u-2')], 'u-1', []],
    ['a selection no longer shown', [person('u-1'), person('u-2')], 'u-9', []],
  ])('save-everyone with %s', async (_case, avatars, selected, want) => {
    const { flow, calls } = live();
    await flow.saveEveryone(avatars, selected);
    expect(calls).toEqual(want);
  });

  it('save-everyone saves each target with what a failed save left unsent, celebrating once', async () => {
    const { flow, calls, notes } = live({ plannedDate: date });
    notes.unsentFor = jest.fn((uid: string) =>
      uid === 'u-2' ? { text: 'kept', plannedDate: date } : null,
    );
    await flow.saveEveryone([person('u-1'), person('u-2')], null);
    expect(calls.filter((c) => c === 'celebrate')).toHaveLength(1);
    // The composer's note is not used here: `u-1` has nothing kept and gets the empty note, `u-2`
    // gets the kept one. Its date is sent but opens no calendar, as save-everyone calls `persist`
    // with `handOff` false.
    expect(notes.flushPendingNote).toHaveBeenCalledWith('u-1', {});
    expect(notes.flushPendingNote).toHaveBeenCalledWith('u-2', { text: 'kept', plannedDate: date });
    await jest.advanceTimersByTimeAsync(1000);
    expect(notes.openPlannedDateInCalendar).not.toHaveBeenCalled();
  });
});

function waiting(note: PendingNote = { text: 'hi' }, flush = async () => flushed) {
  const { calls, notes, ops } = shared(note, flush);
  const shown = { uid: 'u-1' as string | null };
  const waitOps: WaitingAddOps = {
    ...ops,
    isShown: (uid) => shown.uid === uid,
    setAddState: jest.fn((_uid, s) => void calls.push(`state ${s.busy} ${s.errorText}`)),
    markAdded: jest.fn((uid: string) => void calls.push(`added ${uid}`)),
    closeProfile: jest.fn(() => void calls.push('close')),
    refresh: jest.fn(async () => void calls.push('refresh')),
  };
  return { calls, notes, shown, ops: waitOps, flow: createWaitingAdd(waitOps) };
}

describe('createWaitingAdd', () => {
  it('shows Adding…, then marks, closes, refreshes and hands the date off once, after the refresh', async () => {
    const { flow, calls, notes } = waiting({ text: 'hi', plannedDate: date });
    await flow.add(person('u-1'));
    // `celebrate` follows `flush` because the fake flush does not announce the person itself. The
    // calendar comes last since `settle` awaits the refresh first.
    expect(calls).toEqual([
      'state true null',
      'flush u-1',
      'celebrate',
      'added u-1',
      'resetReport',
      'state false null',
      'close',
      'clearUnsent u-1',
      'refresh',
      'calendar [object Object] Ada Lovelace',
    ]);
    expect(notes.openPlannedDateInCalendar).toHaveBeenCalledWith(date, 'Ada Lovelace');
  });

  it('keeps the profile open with the error on save_failed, and Save works again', async () => {
    let result: NoteFlushResult = failed;
    const { flow, calls, ops } = waiting({ text: 'hi' }, async () => result);
    await flow.add(person('u-1'));
    // No `keep` and no toast: the profile is still shown, so the error line is visible and the
    // note remains in the composer. That is also why the report must not be reset.
    expect(calls).toEqual([
      'state true null',
      'flush u-1',
      "state false Couldn't add them. Try again.",
    ]);
    expect(ops.resetReport).not.toHaveBeenCalled();
    result = flushed;
    await flow.add(person('u-1'));
    expect(ops.markAdded).toHaveBeenCalledWith('u-1');
  });

  it('does nothing on a second Save while one runs', async () => {
    const gate = deferred<NoteFlushResult>();
    const { flow, ops, notes } = waiting({ text: 'hi' }, () => gate.promise);
    const first = flow.add(person('u-1'));
    await flow.add(person('u-1'));
    gate.resolve(flushed);
    await first;
    expect(notes.flushPendingNote).toHaveBeenCalledTimes(1);
    expect(ops.closeProfile).toHaveBeenCalledTimes(1);
  });

  it.each<[string, NoteFlushResult, string[]]>([
    [
      'a success',
      flushed,
      ['flush u-1', 'celebrate', 'added u-1', 'state false null', 'clearUnsent u-1', 'refresh'],
    ],
    [
      'a failure',
      failed,
      [
        'flush u-1',
        "state false Couldn't add them. Try again.",
        'keep u-1 {"text":"hi"}',
        'toast Could not save. Check your connection and try again.',
      ],
    ],
  ])('%s after the profile was left touches only that person', async (_name, result, expected) => {
    // `isShown` is asked once the flush has answered, so changing `shown.uid` before that is
    // enough. On success `resetReport` and `close` drop out, since they would act on the profile
    // of `u-2`; on failure the note is kept and a toast shown, as the error line is out of sight.
    const gate = deferred<NoteFlushResult>();
    const { flow, calls, shown } = waiting({ text: 'hi' }, () => gate.promise);
    const adding = flow.add(person('u-1'));
    await Promise.resolve();
    shown.uid = 'u-2';
    gate.resolve(result);
    await adding;
    expect(calls.slice(1)).toEqual(expected);
  });

  it('closes as soon as the person is stored and leaves a slow upload to the kept part', async () => {
    const upload = deferred<NoteFlushResult>();
    const { flow, calls, notes } = waiting({ text: 'hi', photo: { uri: 'file:///p.jpg' } });
    // Reports the person as stored, then stays pending. It logs nothing, so no `flush` entry
    // appears below.
    notes.flushPendingNote.mockImplementation(async (_uid, _note, onPersonSaved) => {
      onPersonSaved?.();
      return upload.promise;
    });
    const adding = flow.add(person('u-1'));
    // Lets `finalNote` hand its note to `add`, which then starts the flush. The add itself can't
    // be awaited yet, because it waits for the upload.
    await Promise.resolve();
    await Promise.resolve();
    expect(calls).toEqual([
      'state true null',
      'celebrate',
      'added u-1',
      'resetReport',
      'state false null',
      'close',
    ]);
    upload.resolve({
      kind: 'flushed',
      noteSaved: true,
      skipped: [{ item: 'photo', reason: 'upload_failed' }],
    });
    await adding;
    // Skips the six entries checked above. No second `celebrate` or `close` follows, because
    // `announced` is already true when `settle` runs.
    expect(calls.slice(6)).toEqual([
      'keep u-1 {"photo":{"uri":"file:///p.jpg"}}',
      "toast Saved, but part of the note didn't upload.",
      'refresh',
    ]);
  });

  it("runs another person's add beside a running one", async () => {
    const gate = deferred<NoteFlushResult>();
    const { flow, notes, shown } = waiting({ text: 'hi' }, () => gate.promise);
    const first = flow.add(person('u-1'));
    shown.uid = 'u-2';
    const second = flow.add(person('u-2'));
    expect(flow.running('u-1') && flow.running('u-2')).toBe(true);
    gate.resolve(flushed);
    await Promise.all([first, second]);
    expect(notes.flushPendingNote.mock.calls.map((c) => c[0])).toEqual(['u-1', 'u-2']);
  });

  it('says a partly failed note and keeps its rest', async () => {
    const result: NoteFlushResult = { kind: 'note_failed', message: 'x' };
    const { flow, calls } = waiting({ text: 'hi' }, async () => result);
    await flow.add(person('u-1'));
    // With `note_failed` the person is stored but the note is not, so all of it is kept and the
    // profile closes as after a success.
    expect(calls).toContain('keep u-1 {"text":"hi"}');
    expect(calls).toContain("toast Saved, but part of the note didn't upload.");
    expect(calls).toContain('close');
  });
});
