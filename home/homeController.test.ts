/*
 * Drives the home controller through a fake scene and checks the state it publishes and the
 * operations it calls. The setup function plays the screen: its draw hands the controller a full
 * set of inputs, as a real drawing would. Selecting or clearing a person changes the fake's inputs
 * at once, but the controller reads them from the next draw, which is why tests select, draw and
 * then save. Saves that must stay in flight are held with deferred answers, and the delay before
 * the calendar runs on fake timers.
 */
import type { DayPersonDoc } from '@/core/apiTypes';
import { copy } from '@/core/copy';
import { SILHOUETTE_SOURCE, type AvatarSpec } from '@/core/nearby';
import { deferred, settle as flush } from '@/core/testing';
import type { ConnectOutcome } from '@/proximity/connectOutcome';
import type { NoteFlushResult, PendingNote } from '@/people/notes/types';
import type { SaveNotes } from '@/people/save/saveFlows';
import { groupOf, personOf } from '@/components/fenk/day/testFixtures';
import type { ScenePhase } from '@/core/scenePhase';
import { createNoteComposer } from '@/people/profile/noteComposer';
import {
  createHomeController,
  homeCopy,
  SAMPLE_ID,
  SAVE_HANDOFF_MS,
  type HomeInputs,
  type HomeOps,
} from './homeController';

/**
 * The tests vary just the id and the saved flag: the id's prefix decides whether a save is made at
 * all, and the flag keeps a person out of the bulk save. The cast lets the remaining fields stay
 * at fillers.
 */
const avatar = (id: string, saved = false): AvatarSpec =>
  ({
    id,
    source: SILHOUETTE_SOURCE,
    ring: 1,
    accent: '#fff',
    role: '',
    city: '',
    saved,
  }) as AvatarSpec;

/**
 * The cast to never lets this stand in wherever a planned date is expected. The tests compare it
 * as a value and do not read its times.
 */
const planned = { startAtMs: 1, endAtMs: 2 } as never;

/**
 * By default the controller lands on the live phase and every flush answers nothing_to_flush,
 * which the save flows treat as success. Tests of failure or timing pass their own flushResult,
 * called anew for each flush.
 */
function setup(
  landing: ScenePhase = 'live',
  flushResult: () => Promise<NoteFlushResult> = async () => ({ kind: 'nothing_to_flush' }),
) {
  // Holds the listener while the controller is subscribed. Unsubscribing puts null back, so a
  // later outcome() reaches nobody.
  let outcomeListener: ((o: ConnectOutcome) => void) | null = null;
  // The fake's memory of notes left by failed or interrupted saves, by uid. Keeping an empty note
  // deletes the entry, so has() tells whether anything is still waiting for that person.
  const unsent = new Map<string, PendingNote>();
  // One fake stands for the scene's operations and the people layer's note operations, so each
  // test reads every call in one place.
  const ops: jest.Mocked<HomeOps & SaveNotes> = {
    select: jest.fn((id) => void (inputs = { ...inputs, selectedId: id })),
    clearSelection: jest.fn(() => void (inputs = { ...inputs, selectedId: null })),
    cancelDrag: jest.fn(),
    commitSave: jest.fn(),
    celebrateSave: jest.fn(),
    markSaved: jest.fn(),
    unmarkSaved: jest.fn(),
    flushPendingNote: jest.fn((_uid: string, _note: PendingNote) => flushResult()),
    openPlannedDateInCalendar: jest.fn(),
    keepUnsent: jest.fn(
      (uid, note) =>
        void (note && Object.keys(note).length ? unsent.set(uid, note) : unsent.delete(uid)),
    ),
    unsentFor: jest.fn((uid) => unsent.get(uid) ?? null),
    clearUnsent: jest.fn((uid) => void unsent.delete(uid)),
    toggleFenking: jest.fn(),
    updateActiveProfile: jest.fn(async (_id: string): Promise<unknown> => undefined),
    refreshProfile: jest.fn(async (): Promise<unknown> => undefined),
    refreshDay: jest.fn(),
    navigate: jest.fn(),
    clearTabParam: jest.fn(),
    showToast: jest.fn(),
    setTimeout: jest.fn((fn, ms) => setTimeout(fn, ms)),
    now: jest.fn(() => 1234),
    subscribeConnectOutcomes: jest.fn((l) => {
      outcomeListener = l;
      return () => (outcomeListener = null);
    }),
    toPersonVM: jest.fn((p: DayPersonDoc) => personOf(p.otherUid)),
    saveFailedText: 'SAVE FAILED',
    toggleDayMock: jest.fn(),
  };
  // Declared after the mocks that reassign it. That works because select and clearSelection touch
  // it when called, and by then setup has run past this line.
  let inputs: HomeInputs = {
    tabParam: undefined,
    focused: true,
    fenking: true,
    savedCount: 0,
    onDial: [],
    earlier: [],
    avatars: [],
    selectedId: null,
    overlayOpen: false,
    profileCount: 1,
    activeProfileId: 'p1',
  };
  // The same object goes in twice, once behind a getter as the scene's operations and once
  // directly as the note operations. The controller wraps select and clearSelection to track the
  // selection itself, and the wrappers still call these mocks.
  const home = createHomeController(() => ops, ops, landing);
  // Lays the patch over the last inputs, including a selection the mocks wrote in between, so
  // draw() with no patch delivers just that. Lists left out of the patch keep their identity, and
  // the controller's steps take an identical list as unchanged.
  const draw = (patch: Partial<HomeInputs> = {}) => {
    inputs = { ...inputs, ...patch };
    home.update(inputs);
  };
  return {
    home,
    ops,
    draw,
    unsent,
    outcome: (o: ConnectOutcome) => outcomeListener?.(o),
    // A getter, because inputs is replaced on each draw and each selection; a plain property would
    // keep the object from setup time.
    get inputs() {
      return inputs;
    },
  };
}

// The setTimeout mock looks up the global timer when it is called, so the controller's delays land
// on this fake clock and advanceTimersByTime moves them.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('the tab parameter and the people phase', () => {
  it('a phase in the route is taken and removed; another value is ignored and left', () => {
    const t = setup('live');
    t.draw({ tabParam: 'hub' });
    expect(t.home.getState().homeTab).toBe('hub');
    expect(t.ops.clearTabParam).toHaveBeenCalledTimes(1);
    // The capital letter makes this no scene phase, so the step neither changes the tab nor clears
    // the parameter; the count stays at the one call from 'hub'.
    t.draw({ tabParam: 'Live' });
    expect(t.home.getState().homeTab).toBe('hub');
    expect(t.ops.clearTabParam).toHaveBeenCalledTimes(1);
  });

  // A count of null and a count of 0 both fail the check for the hand-over to the library, so the
  // people phase stays. With 3 the tab becomes hub and the route moves to /explore.
  it.each([
    [null, 'people', false],
    [0, 'people', false],
    [3, 'hub', true],
  ])('"/?tab=people" with a saved count of %p ends on %s', (count, tab, navigated) => {
    const t = setup('live');
    t.draw({ tabParam: 'people', savedCount: count });
    // the parameter still waits on this drawing: the people phase shows first
    expect(t.home.getState().homeTab).toBe('people');
    // The count from the previous draw is still in the inputs. Removing the parameter is what lets
    // the hand-over run, since it holds back while the route names a phase.
    t.draw({ tabParam: undefined });
    expect(t.home.getState().homeTab).toBe(tab);
    expect(t.ops.navigate.mock.calls.length > 0).toBe(navigated);
    if (navigated) expect(t.ops.navigate).toHaveBeenCalledWith('/explore');
  });

  it('an open overlay or a lost focus keeps the people phase', () => {
    const t = setup('people');
    t.draw({ savedCount: 2, overlayOpen: true });
    // The overlay is closed again here but the focus is gone, so each of the two conditions is
    // seen to block the hand-over by itself.
    t.draw({ savedCount: 2, overlayOpen: false, focused: false });
    expect(t.home.getState().homeTab).toBe('people');
    // The saved count does not change on this draw. The hand-over still happens because that step
    // looks at the present inputs and state, not at what changed since the last drawing.
    t.draw({ focused: true });
    expect(t.home.getState().homeTab).toBe('hub');
  });
});

describe('the day', () => {
  it('a group leaving the day closes, and added uids drop once the day shows them saved', async () => {
    const g = groupOf('g', 2);
    const t = setup('hub');
    t.draw({ onDial: [g] });
    // With two people in the group no person is opened, so dayPersonUid stays null until one is
    // chosen.
    t.home.selectDayGroup('g');
    t.home.chooseDayPerson('g-p0');
    await t.home.handleDayAdd();
    expect(t.home.getState().addedUids).toEqual(['g-p0']);
    // a larger group's screen stays open
    expect(t.home.getState()).toMatchObject({ dayGroupId: 'g', dayPersonUid: null });
    expect(t.ops.refreshDay).toHaveBeenCalled();
    // The copy gives the list a new identity, so the pruning step runs. Its people are still
    // unsaved, so the added mark has to survive a refresh that has not caught up with the save.
    t.draw({ onDial: [{ ...g }] });
    expect(t.home.getState().addedUids).toEqual(['g-p0']);
    // Just the first person turns saved, which is the one whose uid is in addedUids; the mark can
    // go because the day itself now shows the save.
    const savedNow = { ...g, people: [{ ...g.people[0], saved: true }, g.people[1]] };
    t.draw({ onDial: [savedNow] });
    expect(t.home.getState().addedUids).toEqual([]);
    // No person is open at this point, so there is nothing to hold and the group simply closes.
    t.draw({ onDial: [] });
    expect(t.home.getState().dayGroupId).toBeNull();
  });

  it('a one-person group opens its person; saving closes both', async () => {
    const t = setup('hub');
    // The group is placed in the earlier list to show that selecting looks beyond onDial.
    t.draw({ earlier: [groupOf('one', 1)] });
    t.home.selectDayGroup('one');
    expect(t.home.getState()).toMatchObject({ dayGroupId: 'one', dayPersonUid: 'one-p0' });
    await t.home.handleDayAdd();
    // With one person there is no group screen to return to, so closing the profile clears the
    // group as well. In a larger group dayGroupId would remain.
    expect(t.home.getState()).toMatchObject({ dayGroupId: null, dayPersonUid: null });
    expect(t.ops.celebrateSave).toHaveBeenCalledTimes(1);
  });

  it('a failing day add keeps the profile and its note, and ignores a second press meanwhile', async () => {
    const answer = deferred<NoteFlushResult>();
    const t = setup('hub', () => answer.promise);
    t.draw({ onDial: [groupOf('g', 2)] });
    t.home.selectDayGroup('g');
    t.home.chooseDayPerson('g-p1');
    t.home.onPendingNote({ text: 'hi', plannedDate: planned });
    const first = t.home.handleDayAdd();
    // Read without awaiting the add: the busy state has to be set in the same turn as the press,
    // or a quick second press could slip through.
    expect(t.home.getState().adds['g-p1']?.busy).toBe(true);
    // Returns without waiting for the held answer, because the person's add is already busy. Were
    // it to start a second flush, this await would hang on the same unresolved promise.
    await t.home.handleDayAdd();
    expect(t.ops.flushPendingNote).toHaveBeenCalledTimes(1);
    expect(t.ops.flushPendingNote).toHaveBeenCalledWith(
      'g-p1',
      { text: 'hi', plannedDate: planned },
      expect.any(Function),
    );
    answer.resolve({ kind: 'save_failed', message: 'x' });
    await first;
    // The error line is stored under the person's uid and the profile stays open, so the user can
    // read it and press again with the note intact.
    expect(t.home.getState()).toMatchObject({
      adds: { 'g-p1': { busy: false, errorText: homeCopy.addFailed } },
      dayPersonUid: 'g-p1',
    });
    expect(t.home.getState().addedUids).toEqual([]);
    expect(t.ops.openPlannedDateInCalendar).not.toHaveBeenCalled();
    expect(t.home.pendingNote()).toEqual({ text: 'hi', plannedDate: planned });
  });

  it('a day add with a planned date opens the calendar at once after the save', async () => {
    const t = setup('hub');
    t.draw({ onDial: [groupOf('g', 1)] });
    t.home.selectDayGroup('g');
    t.home.onPendingNote({ plannedDate: planned });
    await t.home.handleDayAdd();
    // No timer is advanced here, unlike the nearby save: the day add waits for the backend's
    // answer first, so the calendar needs no further delay.
    expect(t.ops.openPlannedDateInCalendar).toHaveBeenCalledWith(planned, 'G-P0');
  });

  describe('an add belongs to its person', () => {
    /** Opens g-p0, composes and presses Save (its answer held), then closes and opens g-p1. */
    async function firstAddHeldThenNext() {
      // One deferred answer for each flush, in call order: answers[0] belongs to g-p0 and
      // answers[1] to g-p1, which lets a test settle them in either order.
      const answers: ReturnType<typeof deferred<NoteFlushResult>>[] = [];
      const t = setup('hub', () => {
        const answer = deferred<NoteFlushResult>();
        answers.push(answer);
        return answer.promise;
      });
      t.draw({ onDial: [groupOf('g', 2)] });
      t.home.selectDayGroup('g');
      t.home.chooseDayPerson('g-p0');
      t.home.onPendingNote({ text: 'first note' });
      const first = t.home.handleDayAdd();
      // Lets the first add reach its flush, so that answers[0] exists and the note has been handed
      // over before closing the profile empties the shared pending note.
      await flush();
      t.home.closeDayPerson();
      t.home.chooseDayPerson('g-p1');
      // Day profiles share a single pending note in the controller, so this now stands where
      // 'first note' was. A late answer that wrote to that slot or reset it would destroy this
      // text.
      t.home.onPendingNote({ text: 'half written' });
      return { t, first, answers };
    }

    // The last column is what must be kept for g-p0 afterwards: nothing once the save went
    // through, the whole first note if it failed.
    it.each<[string, NoteFlushResult, PendingNote | null]>([
      ['a late success', { kind: 'flushed', noteSaved: true, skipped: [] }, null],
      ['a late failure', { kind: 'save_failed', message: 'x' }, { text: 'first note' }],
    ])(
      '%s of the first add leaves the next profile and its note alone',
      async (_name, result, keptFirst) => {
        const { t, first, answers } = await firstAddHeldThenNext();
        expect(t.home.getState().adds['g-p1']).toBeUndefined();
        answers[0].resolve(result);
        await first;
        // The add asks whether its own person is still shown before closing anything. Here g-p1 is
        // shown, so the answer for g-p0 leaves the open profile as it is.
        expect(t.home.getState()).toMatchObject({ dayGroupId: 'g', dayPersonUid: 'g-p1' });
        expect(t.home.getState().adds['g-p1']).toBeUndefined();
        expect(t.home.pendingNote()).toEqual({ text: 'half written' });
        expect(t.unsent.get('g-p0') ?? null).toEqual(keptFirst);
        // the failed first note comes back when the first person is opened again
        t.home.closeDayPerson();
        t.home.chooseDayPerson('g-p0');
        // The composer of a reopened profile starts from keptNote, which reads the same store the
        // failed add wrote to.
        expect(t.home.keptNote('g-p0')).toEqual(keptFirst);
      },
    );

    it('the next person can be added while the first add still runs', async () => {
      const { t, first, answers } = await firstAddHeldThenNext();
      const second = t.home.handleDayAdd();
      await flush();
      expect(t.ops.flushPendingNote).toHaveBeenLastCalledWith(
        'g-p1',
        { text: 'half written' },
        expect.any(Function),
      );
      expect(t.home.getState().adds['g-p1']?.busy).toBe(true);
      // The second add is settled first on purpose: completion order, not press order, decides
      // what follows.
      answers[1].resolve({ kind: 'nothing_to_flush' });
      await second;
      expect(t.home.getState().dayPersonUid).toBeNull();
      answers[0].resolve({ kind: 'nothing_to_flush' });
      await first;
      // The uids stand in the order the saves finished, so g-p1 comes before g-p0, and the late
      // first answer adds to the list instead of replacing it.
      expect(t.home.getState().addedUids).toEqual(['g-p1', 'g-p0']);
    });
  });

  it('an open day person stays, with what was composed, when the group leaves the day', async () => {
    const g = groupOf('g', 2);
    const t = setup('hub');
    t.draw({ onDial: [g] });
    t.home.selectDayGroup('g');
    t.home.chooseDayPerson('g-p1');
    t.home.onPendingNote({ text: 'mid-sentence' });
    t.draw({ onDial: [] });
    // The group id is cleared because the loaded day no longer has the group, while the person
    // stays open on the group as last loaded, taken from the previous inputs.
    expect(t.home.getState()).toMatchObject({ dayGroupId: null, dayPersonUid: 'g-p1' });
    expect(t.home.getState().heldDayGroup?.id).toBe('g');
    // The person is now found through heldDayGroup. Without that fallback the lookup would come
    // back empty and the press would do nothing.
    await t.home.handleDayAdd();
    expect(t.ops.flushPendingNote).toHaveBeenCalledWith(
      'g-p1',
      { text: 'mid-sentence' },
      expect.any(Function),
    );
    expect(t.home.getState()).toMatchObject({ dayPersonUid: null, heldDayGroup: null });
  });

  it('switching to coach drops the day selection; to hub keeps it', () => {
    const t = setup('hub');
    t.draw({ onDial: [groupOf('g', 2)] });
    t.home.selectDayGroup('g');
    t.home.handlePhase('hub');
    expect(t.home.getState().dayGroupId).toBe('g');
    // Phases other than hub clear the group, the person and the held group in one patch, together
    // with the pending note.
    t.home.handlePhase('coach');
    expect(t.home.getState()).toMatchObject({ dayGroupId: null, homeTab: 'coach' });
  });
});

describe('saving nearby people', () => {
  it('Save marks, celebrates and hands the planned date to the calendar 800 ms after', async () => {
    const t = setup();
    t.draw({ avatars: [avatar('u1')] });
    t.home.selectNearby('u1');
    // handleSave takes the selected id from the last drawn inputs, so without this draw it would
    // find nobody to save.
    t.draw();
    t.home.onPendingNote({ text: 'n', plannedDate: planned });
    await t.home.handleSave();
    expect(t.ops.clearSelection).toHaveBeenCalled();
    expect(t.ops.commitSave).toHaveBeenCalledTimes(1);
    expect(t.ops.markSaved).toHaveBeenCalledWith('u1');
    await flush();
    // The fake clock has not moved since the press, so this stops one millisecond short: at 799
    // the calendar is still closed, at 800 it opens.
    jest.advanceTimersByTime(SAVE_HANDOFF_MS - 1);
    expect(t.ops.openPlannedDateInCalendar).not.toHaveBeenCalled();
    jest.advanceTimersByTime(1);
    expect(t.ops.openPlannedDateInCalendar).toHaveBeenCalledWith(planned, null);
  });

  it('a failed save takes the mark back, shows the toast, keeps the note and skips the calendar', async () => {
    // The flush closure reads this variable at each call, so assigning it later turns the second
    // save of the same test into a success.
    let result: NoteFlushResult = { kind: 'save_failed', message: 'x' };
    const t = setup('live', async () => result);
    t.draw({ avatars: [avatar('u1')] });
    t.home.selectNearby('u1');
    t.draw();
    t.home.onPendingNote({ text: 'keep me', plannedDate: planned });
    await t.home.handleSave();
    await flush();
    expect(t.ops.unmarkSaved).toHaveBeenCalledWith('u1');
    expect(t.ops.showToast).toHaveBeenCalledWith(copy.saveFailed);
    // The failure arrived before the hand-over time, so running the clock past it must still leave
    // the calendar closed.
    jest.advanceTimersByTime(SAVE_HANDOFF_MS);
    expect(t.ops.openPlannedDateInCalendar).not.toHaveBeenCalled();
    // reopening hands the note back; a later save that goes through forgets it
    t.home.selectNearby('u1');
    t.draw();
    expect(t.home.pendingNote()).toEqual({ text: 'keep me', plannedDate: planned });
    result = { kind: 'flushed', noteSaved: true, skipped: [] };
    await t.home.handleSave();
    await flush();
    expect(t.ops.flushPendingNote).toHaveBeenLastCalledWith('u1', {
      text: 'keep me',
      plannedDate: planned,
    });
    // A save that goes through removes the kept note; otherwise the next opening would offer text
    // that is already stored.
    expect(t.unsent.has('u1')).toBe(false);
  });

  describe('a failure that lands while the profile is open again', () => {
    // Two fields, so that a merge can be told from a replacement: newer text may win while the
    // photo still has to come back.
    const kept: PendingNote = { text: 'keep me', photo: { uri: 'blob:photo' } };

    /** A real composer for the profile shown, reporting to the controller as the screen's does. */
    function composerFor(t: ReturnType<typeof setup>) {
      // The audio and photo parts are inert stubs, since the tests use just the text and the
      // refill. What matters is onPendingChange, through which a refilled composer reports its
      // note back to the controller.
      const composer = createNoteComposer({
        recorder: {
          prepareToRecord: async () => undefined,
          record: () => undefined,
          stop: async () => undefined,
          uri: () => null,
          currentTime: () => 0,
        },
        player: {
          status: () => ({ playing: false, didJustFinish: false, duration: 0, currentTime: 0 }),
          play: () => undefined,
          pause: () => undefined,
          seekTo: async () => undefined,
        },
        requestMicPermission: async () => ({ granted: true, canAskAgain: true }),
        setAudioMode: async () => undefined,
        pickNotePhoto: async () => ({ kind: 'cancelled' }),
        onPendingChange: (note) => t.home.onPendingNote(note),
      });
      t.home.setNotePanel(composer);
      return composer;
    }

    // The columns are the case, the text typed after reopening, the person opened, and the note
    // that must be pending at the end. For u2 that is an empty note, as the failure belongs to u1.
    it.each<[string, string | null, string, PendingNote]>([
      ['fills an untouched composer', null, 'u1', kept],
      ['keeps what was typed since, and fills the rest', 'newer', 'u1', { ...kept, text: 'newer' }],
      ["leaves another person's composer alone", null, 'u2', {}],
    ])('%s', async (_name, typed, reopened, shown) => {
      const answer = deferred<NoteFlushResult>();
      const t = setup('live', () => answer.promise);
      t.draw({ avatars: [avatar('u1'), avatar('u2')] });
      t.home.selectNearby('u1');
      t.draw();
      t.home.onPendingNote(kept);
      const saving = t.home.handleSave();
      await flush();
      // Closed and celebrated; the user opens the person again before the save has answered.
      expect(t.ops.clearSelection).toHaveBeenCalled();
      // The controller notes the new selection inside select, ahead of the next draw, and the late
      // failure compares its person with that value.
      t.home.selectNearby(reopened);
      t.draw();
      const composer = composerFor(t);
      if (typed) composer.setText(typed);
      answer.resolve({ kind: 'save_failed', message: 'Request timed out' });
      await saving;
      expect(t.ops.unmarkSaved).toHaveBeenCalledWith('u1');
      expect(t.ops.showToast).toHaveBeenCalledWith(copy.saveFailed);
      // The store keeps the note as it was sent, even when newer text was typed; the merge
      // concerns the open composer alone.
      expect(t.unsent.get('u1')).toEqual(kept);
      expect(t.home.pendingNote()).toEqual(shown);
      expect(composer.state().text).toBe(shown.text ?? '');
      // The profile open again says it too (the toast lies beneath it).
      expect(t.home.getState().saveError).toBe(reopened === 'u1' ? copy.saveFailed : null);
    });

    it('keeps the note for a profile open without a composer yet', async () => {
      const answer = deferred<NoteFlushResult>();
      const t = setup('live', () => answer.promise);
      t.draw({ avatars: [avatar('u1')] });
      t.home.selectNearby('u1');
      t.draw();
      t.home.onPendingNote(kept);
      const saving = t.home.handleSave();
      await flush();
      t.home.selectNearby('u1');
      t.draw();
      t.home.onPendingNote({ text: 'newer' });
      answer.resolve({ kind: 'save_failed', message: 'x' });
      await saving;
      // No panel is set, so the controller merges by itself, laying the pending note over the kept
      // one: 'newer' replaces 'keep me' and the photo is carried over.
      expect(t.home.pendingNote()).toEqual({ ...kept, text: 'newer' });
    });
  });

  it('the calendar still opens when the failure comes after the 800 ms', async () => {
    const answer = deferred<NoteFlushResult>();
    const t = setup('live', () => answer.promise);
    t.draw({ avatars: [avatar('u1')] });
    t.home.selectNearby('u1');
    t.draw();
    t.home.onPendingNote({ plannedDate: planned });
    // The save settles only with the backend's answer; the profile has closed by then.
    const saving = t.home.handleSave();
    await flush();
    expect(t.ops.clearSelection).toHaveBeenCalled();
    // The answer is still out when the 800 ms end, and the hand-over does not wait for it. The
    // failure that follows can take back the mark but not the opened calendar.
    jest.advanceTimersByTime(SAVE_HANDOFF_MS);
    expect(t.ops.openPlannedDateInCalendar).toHaveBeenCalledTimes(1);
    answer.resolve({ kind: 'save_failed', message: 'x' });
    await saving;
    expect(t.ops.unmarkSaved).toHaveBeenCalledWith('u1');
  });

  it('a local sighting is not celebrated: the profile stays open with a line and its note', async () => {
    const t = setup();
    // The sighting: prefix marks a person who cannot be stored, so the save ends before the
    // celebration and leaves the selection alone.
    t.draw({ avatars: [avatar('sighting:abc')] });
    t.home.selectNearby('sighting:abc');
    t.draw();
    t.home.onPendingNote({ text: 'later' });
    await t.home.handleSave();
    expect(t.ops.celebrateSave).not.toHaveBeenCalled();
    expect(t.ops.commitSave).not.toHaveBeenCalled();
    expect(t.ops.clearSelection).not.toHaveBeenCalled();
    expect(t.home.getState().saveError).toBe(homeCopy.notIdentified);
    expect(t.home.pendingNote()).toEqual({ text: 'later' });
  });

  it('the sample person celebrates and hides without a save', async () => {
    const t = setup();
    // The sample starts hidden, so it is switched on first; otherwise the final check for false
    // would pass without the save hiding anything.
    t.home.toggleSample();
    t.draw({ avatars: [avatar(SAMPLE_ID)] });
    t.home.selectNearby(SAMPLE_ID);
    t.draw();
    await t.home.handleSave();
    expect(t.ops.commitSave).toHaveBeenCalled();
    expect(t.ops.markSaved).not.toHaveBeenCalled();
    expect(t.home.getState().samplePersonVisible).toBe(false);
  });

  it('the note panel is finalized, falling back to the last reported note', async () => {
    const t = setup();
    t.draw({ avatars: [avatar('u1')] });
    t.home.selectNearby('u1');
    t.draw();
    t.home.onPendingNote({ text: 'reported' });
    // Finalizing can fail, for example on the microphone. The save then goes on with the note last
    // given to onPendingNote, so typed text is not lost with the recording.
    t.home.setNotePanel({ finalizePending: () => Promise.reject(new Error('mic')) });
    await t.home.handleSave();
    expect(t.ops.flushPendingNote).toHaveBeenCalledWith('u1', { text: 'reported' });
  });
});

describe('the double tap', () => {
  // Sightings and people already saved do not count. That leaves nobody, one or two to save: a
  // toast, the one person's profile opened instead of saved, or a bulk save with a single
  // celebration.
  it.each([
    ['nobody', [avatar('sighting:a'), avatar('s', true)], 'toast'],
    ['one unsaved person', [avatar('u1'), avatar('sighting:a')], 'open'],
    [
      'two unsaved people',
      [avatar('u1'), avatar('u2'), avatar('sighting:a'), avatar('s', true)],
      'save',
    ],
  ])('with %s', (_, avatars, what) => {
    const t = setup();
    t.draw({ avatars });
    // The checks follow without an await, so the toast, the selection and the marks all have to
    // happen before the bulk save first waits.
    t.home.handleSaveAll();
    if (what === 'toast') expect(t.ops.showToast).toHaveBeenCalledWith(copy.nobodyToSave);
    if (what === 'open') expect(t.ops.select).toHaveBeenCalledWith('u1');
    if (what === 'save') {
      expect(t.ops.celebrateSave).toHaveBeenCalledTimes(1);
      expect(t.ops.commitSave).toHaveBeenCalledTimes(1);
      expect(t.ops.markSaved.mock.calls).toEqual([['u1'], ['u2']]);
    } else expect(t.ops.markSaved).not.toHaveBeenCalled();
  });

  it('does nothing while a profile is open or a save is being prepared', async () => {
    const panel = deferred<PendingNote>();
    const t = setup();
    // Three unsaved people would start a bulk save at once, so a commitSave count of zero shows
    // that the guard held.
    t.draw({ avatars: [avatar('u1'), avatar('u2'), avatar('u3')] });
    t.home.selectNearby('u1');
    t.draw();
    t.home.handleSaveAll();
    expect(t.ops.commitSave).not.toHaveBeenCalled();
    // Holding the finalized note keeps handleSave between the press and the commit, the gap in
    // which a double tap could save the same person twice.
    t.home.setNotePanel({ finalizePending: () => panel.promise });
    const saving = t.home.handleSave();
    // the selection stays until the note is finalized, then the flag is what guards
    t.draw({ selectedId: null });
    t.home.handleSaveAll();
    expect(t.ops.commitSave).not.toHaveBeenCalled();
    panel.resolve({});
    await saving;
    // The single commit comes from the profile's own save; the taps ignored earlier are not
    // replayed.
    expect(t.ops.commitSave).toHaveBeenCalledTimes(1);
  });

  it('a failed bulk save takes back only that mark and shows the toast', async () => {
    const t = setup('live', async () => ({ kind: 'save_failed', message: 'x' }));
    t.draw({ avatars: [avatar('u1'), avatar('u2')] });
    t.home.handleSaveAll();
    // handleSaveAll returns no promise, so pending work is drained here before the marks are
    // checked.
    await flush();
    // Every flush fails in this setup, so both marks are taken back, in the order of the avatars.
    expect(t.ops.unmarkSaved.mock.calls).toEqual([['u1'], ['u2']]);
    expect(t.ops.showToast).toHaveBeenCalledWith(copy.saveFailed);
  });
});

describe('fenking', () => {
  it('a selected person who leaves the list keeps their profile; the orb comes to rest; Save saves them', async () => {
    const t = setup();
    t.draw({ avatars: [avatar('u1'), avatar('u2')] });
    t.home.selectNearby('u1');
    // Carries the profile's own copy of the person and also makes the selection part of the
    // previous inputs. The step that notices a departure wants the same id selected in two
    // successive draws.
    t.draw({ selectedAvatar: avatar('u1') });
    t.draw({ avatars: [avatar('u2')] });
    expect(t.ops.cancelDrag).toHaveBeenCalledTimes(1);
    expect(t.ops.clearSelection).not.toHaveBeenCalled();
    // Later refreshes without them change nothing more.
    t.draw({ avatars: [avatar('u2'), avatar('u3')] });
    // The previous list already lacked u1, so this is no new departure and the drag is not
    // cancelled again.
    expect(t.ops.cancelDrag).toHaveBeenCalledTimes(1);
    // u1 is no longer among the avatars, so the save falls back to selectedAvatar, which is
    // accepted because its id matches the selected one.
    await t.home.handleSave();
    expect(t.ops.markSaved).toHaveBeenCalledWith('u1');
  });

  it('fenking off with a profile open closes it, cancels the drag and keeps the note', () => {
    const t = setup();
    t.draw({ avatars: [avatar('u1')] });
    t.home.selectNearby('u1');
    t.draw();
    t.home.onPendingNote({ text: 'draft' });
    t.draw({ fenking: false });
    expect(t.ops.clearSelection).toHaveBeenCalled();
    expect(t.ops.cancelDrag).toHaveBeenCalled();
    // The note is stored before the pending one is emptied; in the reverse order an empty note
    // would be kept and the draft lost.
    expect(t.unsent.get('u1')).toEqual({ text: 'draft' });
  });

  // The chooser appears just when fenking is being switched on and there is more than one profile
  // to choose from. Switching off needs no choice, so it toggles directly even with two.
  it.each([
    [1, false, 'toggle'],
    [2, false, 'chooser'],
    [2, true, 'toggle'],
  ])('%d profiles, fenking %s: %s', (count, fenking, what) => {
    const t = setup();
    t.draw({ profileCount: count, fenking });
    t.home.onToggleFenking();
    expect(t.ops.toggleFenking.mock.calls.length).toBe(what === 'toggle' ? 1 : 0);
    expect(t.home.getState().chooserOpen).toBe(what === 'chooser');
  });

  it('the active profile confirmed switches on without a PATCH; another one waits for it', async () => {
    const t = setup();
    t.draw({ profileCount: 2, fenking: false, activeProfileId: 'p1' });
    t.home.onToggleFenking();
    await t.home.fenkAs('p1');
    expect(t.ops.updateActiveProfile).not.toHaveBeenCalled();
    expect(t.ops.toggleFenking).toHaveBeenCalledTimes(1);
    // toggleFenking is a bare mock that leaves the inputs alone, so fenking still reads false and
    // this press opens the chooser a second time.
    t.home.onToggleFenking();
    await t.home.fenkAs('p2');
    expect(t.ops.updateActiveProfile).toHaveBeenCalledWith('p2');
    expect(t.ops.refreshProfile).toHaveBeenCalled();
    expect(t.home.getState()).toMatchObject({ chooserOpen: false, chooserBusy: false });
  });

  it('a failed PATCH shows its message in the chooser and leaves fenking off', async () => {
    const t = setup();
    t.draw({ profileCount: 2, fenking: false });
    t.home.onToggleFenking();
    // The error's message is empty on purpose, which makes the chooser fall back to
    // saveFailedText; a message with text would be shown as it is.
    t.ops.updateActiveProfile.mockRejectedValueOnce(new Error(''));
    await t.home.fenkAs('p2');
    expect(t.home.getState()).toMatchObject({
      chooserOpen: true,
      chooserBusy: false,
      chooserError: 'SAVE FAILED',
    });
    // The switch comes after the awaited update, so a rejection skips both it and the closing of
    // the chooser, while the busy flag is still cleared.
    expect(t.ops.toggleFenking).not.toHaveBeenCalled();
  });
});

describe('connect outcomes', () => {
  // The fake toPersonVM reads just otherUid, so an empty profile is enough here and the person
  // appears under uid c1.
  const person = { otherUid: 'c1', profile: {} } as unknown as DayPersonDoc;

  it('"connected" with the sheet open closes it and opens the person', () => {
    const t = setup();
    t.home.subscribeOutcomes();
    t.home.openFind();
    // The key is the mocked clock's 1234, read when the sheet opens.
    expect(t.home.getState().findSheet).toEqual({ view: 'cards', notice: null, key: 1234 });
    t.outcome({ kind: 'connected', person });
    expect(t.home.getState().findSheet).toBeNull();
    expect(t.home.getState().codePerson?.uid).toBe('c1');
    expect(t.ops.refreshDay).toHaveBeenCalled();
  });

  it('"failed" drops the code person and opens the scan view with the message', () => {
    const t = setup();
    const stop = t.home.subscribeOutcomes();
    t.outcome({ kind: 'connected', person });
    // Any outcome other than connected takes this path. Its message becomes the notice on the scan
    // view, and its reason is not read.
    t.outcome({ kind: 'failed', reason: 'expired', message: 'Expired' });
    expect(t.home.getState()).toMatchObject({
      codePerson: null,
      findSheet: { view: 'scan', notice: 'Expired', key: 1234 },
    });
    // After unsubscribing, the connected outcome below finds no listener, so codePerson keeps the
    // null that the failure left.
    stop();
    t.outcome({ kind: 'connected', person });
    expect(t.home.getState().codePerson).toBeNull();
  });

  it('a code person saved closes unless another person replaced them meanwhile', async () => {
    const answer = deferred<NoteFlushResult>();
    const t = setup('live', () => answer.promise);
    t.home.handleCodeConnected(person);
    const adding = t.home.handleCodeAdd();
    // The second person takes the slot while the add for c1 is still waiting on its answer.
    t.home.handleCodeConnected({ otherUid: 'c2', profile: {} } as unknown as DayPersonDoc);
    answer.resolve({ kind: 'nothing_to_flush' });
    await adding;
    expect(t.home.getState().codePerson?.uid).toBe('c2');
    // c1 is marked as added although their profile is gone: the mark follows the saved person,
    // while closing depends on who is shown.
    expect(t.home.getState().addedUids).toEqual(['c1']);
  });
});
