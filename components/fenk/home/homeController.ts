/**
 * The home screen's state and actions as a store over injected operations. The screen hands in
 * what it reads each drawing (`update`), which runs the ordered steps whose inputs changed, and
 * wires the handlers to its controls. Nothing here touches React or the platform.
 */
import { SAVE_HOLD_MS, SAVE_RISE_MS } from '../../../constants/fenk/live';
import type { DayPersonDoc } from '../../../core/apiTypes';
import type { AvatarSpec } from '../../../core/nearby';
import type { ConnectOutcome } from '../../../proximity/connectOutcome';
import type { NoteFlushResult, PendingNote, PlannedDate } from '../../../people/notes/types';
import { bulkSaveTargets, DEBUG_ID_PREFIX, shouldPersistSave } from '../avatarLayout';
import type { DayGroupVM, DayPersonVM } from '../day/dayModel';
import { isScenePhase, type ScenePhase } from '../scenePhase';
import { findDayGroup, fenkToggleAction, pruneAdded, type LiveView } from './homeView';

/**
 * Both save paths compare ids with this one and only hide the sample, without sending anything to
 * be stored.
 */
export const SAMPLE_ID = `${DEBUG_ID_PREFIX}sample`;
/** From the Save press to the calendar editor: the save animation's rise and hold. */
export const SAVE_HANDOFF_MS = SAVE_RISE_MS + SAVE_HOLD_MS;

export const homeCopy = {
  addFailed: "Couldn't add them. Try again.",
  notIdentified: "Can't save yet: this person hasn't been identified. Stay nearby and try again.",
};

/**
 * `notice` carries the message of a connect attempt that did not succeed. `key` is the time at
 * which the sheet was set, so opening it at another time gives another key.
 */
export interface FindSheetState {
  view: 'cards' | 'scan';
  notice: string | null;
  key: number;
}

/**
 * Replaced as a whole by `set` and not changed in place, so a subscriber can compare references to
 * see a change.
 */
export interface HomeState {
  homeTab: ScenePhase;
  /**
   * Only the id is held; the group is looked up in the current inputs at each use, so a reloaded
   * day supplies its latest people.
   */
  dayGroupId: string | null;
  dayPersonUid: string | null;
  addError: string | null;
  addBusy: boolean;
  /**
   * People added from here whom the day does not yet show as saved. Step 3 of `update` takes them
   * out once it does.
   */
  addedUids: readonly string[];
  findSheet: FindSheetState | null;
  codePerson: DayPersonVM | null;
  chooserOpen: boolean;
  chooserBusy: boolean;
  chooserError: string | null;
  view: LiveView;
  samplePersonVisible: boolean;
  /** The nearby person's profile's error line (a save that could not be made). */
  saveError: string | null;
}

/** The note panel of an open profile. */
export interface NotePanelLike {
  finalizePending(): Promise<PendingNote>;
}

/** What the screen reads each drawing. */
export interface HomeInputs {
  tabParam: string | undefined;
  focused: boolean;
  fenking: boolean;
  /**
   * Null does not count as zero or as some: step 4 hands over to the library only on a number
   * above 0.
   */
  savedCount: number | null;
  onDial: readonly DayGroupVM[];
  earlier: readonly DayGroupVM[];
  /** The avatars shown, the developer sample included. */
  avatars: readonly AvatarSpec[];
  selectedId: string | null;
  overlayOpen: boolean;
  profileCount: number;
  activeProfileId: string | null;
}

/**
 * A failed store is reported by `flushPendingNote` as a result of kind `save_failed`, which the
 * callers test for. The three unsent operations keep a note by person between one try and the
 * next.
 */
export interface HomeOps {
  select(id: string): void;
  clearSelection(): void;
  cancelDrag(): void;
  commitSave(): void;
  celebrateSave(): Promise<void> | void;
  markSaved(id: string): void;
  unmarkSaved(id: string): void;
  flushPendingNote(uid: string, note: PendingNote): Promise<NoteFlushResult>;
  openPlannedDateInCalendar(plannedDate: PlannedDate, name: string | null): Promise<void> | void;
  keepUnsent(uid: string, note: PendingNote | null): void;
  unsentFor(uid: string): PendingNote | null;
  clearUnsent(uid: string): void;
  toggleFenking(): void;
  updateActiveProfile(profileId: string): Promise<unknown>;
  refreshProfile(): Promise<unknown>;
  refreshDay(): void;
  navigate(path: string): void;
  clearTabParam(): void;
  showToast(text: string): void;
  setTimeout(fn: () => void, ms: number): unknown;
  now(): number;
  subscribeConnectOutcomes(listener: (outcome: ConnectOutcome) => void): () => void;
  toPersonVM(person: DayPersonDoc): DayPersonVM;
  saveFailedText: string;
  nobodyToSaveText: string;
  toggleDayMock(): void;
}

/**
 * One shared object stands for "no note" in several fields, and it is frozen so that a write
 * through one of them cannot show up in the others.
 */
const EMPTY_NOTE: PendingNote = Object.freeze({});

function initialInputs(): HomeInputs {
  return {
    tabParam: undefined,
    focused: false,
    fenking: false,
    savedCount: null,
    onDial: [],
    earlier: [],
    avatars: [],
    selectedId: null,
    overlayOpen: false,
    profileCount: 0,
    activeProfileId: null,
  };
}

export function initialHomeState(homeTab: ScenePhase): HomeState {
  return {
    homeTab,
    dayGroupId: null,
    dayPersonUid: null,
    addError: null,
    addBusy: false,
    addedUids: [],
    findSheet: null,
    codePerson: null,
    chooserOpen: false,
    chooserBusy: false,
    chooserError: null,
    view: 'orb',
    samplePersonVisible: false,
    saveError: null,
  };
}

/**
 * The panel's finished note wins. Without a panel, or when finishing fails, the last draft
 * reported through `onPendingNote` or `onCodePendingNote` is used, so a panel error does not stop
 * the save.
 */
async function noteOf(panel: NotePanelLike | null, fallback: PendingNote): Promise<PendingNote> {
  if (!panel) return fallback;
  try {
    return await panel.finalizePending();
  } catch {
    return fallback;
  }
}

export type HomeController = ReturnType<typeof createHomeController>;

/** `ops` is read through `getOps` at each use, so the screen may hand in fresh callbacks. */
export function createHomeController(getOps: () => HomeOps, landingTab: ScenePhase) {
  let state = initialHomeState(landingTab);
  const listeners = new Set<() => void>();
  let inputs: HomeInputs = initialInputs();
  // Makes the first `update` run the steps guarded by a change even where the screen's inputs
  // equal the initial ones.
  let first = true;
  // Instance fields: they redraw nothing.
  let pendingNote: PendingNote = EMPTY_NOTE;
  let notePanel: NotePanelLike | null = null;
  let codePendingNote: PendingNote = EMPTY_NOTE;
  let codeNotePanel: NotePanelLike | null = null;
  // Plain flags take effect at once, so a second press is turned away even before the screen has
  // redrawn. `addInFlight` covers the day's person and the code person together.
  let saveInFlight = false;
  let addInFlight = false;

  function set(patch: Partial<HomeState>) {
    // The state is replaced before the listeners run, so they read the new one. The loop goes over
    // a copy, which lets a listener subscribe or unsubscribe while being called. A patch that
    // changes nothing still notifies, hence the checks before some calls in `update`.
    state = { ...state, ...patch };
    for (const l of [...listeners]) l();
  }

  /** The selected person's note is kept for the next try, since their profile closes unsaved. */
  function keepSelectedNote(id: string) {
    // Reads `pendingNote`, so callers must call this before they empty it.
    if (shouldPersistSave(id)) getOps().keepUnsent(id, pendingNote);
  }

  // -- the ordered steps ---------------------------------------------------------------------

  function update(next: HomeInputs) {
    const prev = inputs;
    // Stored before the steps run, because the operations and listeners they call may come back to
    // handlers that read `inputs`.
    inputs = next;
    const all = first;
    first = false;
    const ops = getOps();
    // 1. a phase waiting in the route
    if ((all || next.tabParam !== prev.tabParam) && isScenePhase(next.tabParam)) {
      if (state.homeTab !== next.tabParam) set({ homeTab: next.tabParam });
      // Cleared even when the phase already matched, so that the same request can be made through
      // the route again.
      ops.clearTabParam();
    }
    // 2. a day group that left the day
    if (
      state.dayGroupId !== null &&
      findDayGroup(state.dayGroupId, next.onDial, next.earlier) === null
    ) {
      // `dayPersonUid` is left alone, so a chosen person is not dropped merely because their group
      // left the day.
      set({ dayGroupId: null });
    }
    // 3. added people the day now shows as saved
    if (all || next.onDial !== prev.onDial || next.earlier !== prev.earlier) {
      const kept = pruneAdded(state.addedUids, [...next.onDial, ...next.earlier]);
      // The comparison is by reference: when `pruneAdded` returns the array it was given, nothing
      // is redrawn.
      if (kept !== state.addedUids) set({ addedUids: kept });
    }
    // 4. people saved: the people phase hands over to the library
    if (
      next.focused &&
      !isScenePhase(next.tabParam) &&
      !next.overlayOpen &&
      state.homeTab === 'people' &&
      next.savedCount !== null &&
      next.savedCount > 0
    ) {
      // Set before navigating, so the next `update` no longer finds the people phase and does not
      // navigate a second time.
      set({ homeTab: 'hub' });
      ops.navigate('/explore');
    }
    // 7. fenking off closes the nearby person's profile (their note is kept)
    if (
      (all || next.fenking !== prev.fenking || next.selectedId !== prev.selectedId) &&
      !next.fenking &&
      next.selectedId !== null
    ) {
      keepSelectedNote(next.selectedId);
      pendingNote = EMPTY_NOTE;
      ops.clearSelection();
      ops.cancelDrag();
    }
  }

  /** 8. connect outcomes, delivered at once when one waits. */
  function subscribeOutcomes(): () => void {
    return getOps().subscribeConnectOutcomes((outcome) => {
      if (outcome.kind === 'connected') handleCodeConnected(outcome.person);
      else {
        // Any other outcome leads back to the scanner with its message, replacing a code person
        // who was open.
        set({
          codePerson: null,
          findSheet: { view: 'scan', notice: outcome.message, key: getOps().now() },
        });
      }
    });
  }

  // -- fenking and the chooser ---------------------------------------------------------------

  function onToggleFenking() {
    if (fenkToggleAction(inputs.fenking, inputs.profileCount) === 'toggle')
      getOps().toggleFenking();
    else set({ chooserError: null, chooserOpen: true });
  }

  // Switches the profile first when another one is chosen, then toggles fenking. If the switch or
  // the refresh fails, fenking is not toggled and the chooser stays open with the error.
  async function fenkAs(profileId: string) {
    const ops = getOps();
    set({ chooserBusy: true, chooserError: null });
    try {
      if (profileId !== inputs.activeProfileId) {
        await ops.updateActiveProfile(profileId);
        await ops.refreshProfile();
      }
      set({ chooserOpen: false });
      ops.toggleFenking();
    } catch (error) {
      // Something thrown that is not an `Error`, or one with an empty message, falls back to the
      // general text.
      const message = error instanceof Error && error.message ? error.message : ops.saveFailedText;
      set({ chooserError: message });
    } finally {
      set({ chooserBusy: false });
    }
  }

  // -- the nearby people ---------------------------------------------------------------------

  function selectNearby(id: string) {
    // The kept note is loaded before the selection is made, because the profile takes its starting
    // note from `pendingNote()` when it opens.
    pendingNote = getOps().unsentFor(id) ?? EMPTY_NOTE;
    if (state.saveError !== null) set({ saveError: null });
    getOps().select(id);
  }

  /** Saves one nearby person; a failed save takes the mark back and keeps the note. */
  function persistNearby(id: string, note: PendingNote, onFailed: () => void) {
    const ops = getOps();
    // The mark shows at once, ahead of the result; a failure takes it back below.
    ops.markSaved(id);
    void ops.flushPendingNote(id, note).then((result) => {
      // The operations are read again because the screen may have handed in fresh callbacks while
      // the save was running.
      const o = getOps();
      if (result.kind === 'save_failed') {
        o.unmarkSaved(id);
        o.keepUnsent(id, note);
        o.showToast(o.saveFailedText);
        onFailed();
      } else {
        o.clearUnsent(id);
      }
    });
  }

  // Finishes the note, then decides by id: an unidentified person stays open with an error, the
  // sample is only hidden, and anyone else is stored. The store itself is not awaited, so
  // `saveInFlight` covers the finishing of the note and the start of the save, not its result.
  async function handleSave() {
    const id = inputs.selectedId;
    if (id === null || saveInFlight) return;
    saveInFlight = true;
    try {
      const ops = getOps();
      // Read before the wait for the note, since the person may have gone from the avatars by the
      // time it ends.
      const avatar = inputs.avatars.find((a) => a.id === id);
      const name = avatar?.name ?? null;
      const note = await noteOf(notePanel, pendingNote);
      if (!shouldPersistSave(id) && id !== SAMPLE_ID) {
        // A local sighting: nothing could be stored, so nothing is celebrated.
        pendingNote = note;
        set({ saveError: homeCopy.notIdentified });
        return;
      }
      // The note already lives in the local `note`, so the shared draft can be emptied before the
      // profile closes without losing what is about to be stored.
      pendingNote = EMPTY_NOTE;
      ops.clearSelection();
      void ops.celebrateSave();
      ops.commitSave();
      if (id === SAMPLE_ID) {
        set({ samplePersonVisible: false });
        return;
      }
      // Set by the failure callback and read when the timer fires: a save known to have failed by
      // then does not open the calendar.
      let failed = false;
      persistNearby(id, note, () => (failed = true));
      const planned = note.plannedDate;
      if (planned) {
        ops.setTimeout(() => {
          if (!failed) void getOps().openPlannedDateInCalendar(planned, name);
        }, SAVE_HANDOFF_MS);
      }
    } finally {
      // Runs on the early returns as well, so an unidentified person or the sample does not block
      // the next save.
      saveInFlight = false;
    }
  }

  function handleSaveAll() {
    // Does nothing while a profile is open, where `handleSave` applies, or while a single save is
    // finishing its note.
    if (inputs.selectedId !== null || saveInFlight) return;
    const ops = getOps();
    const targets = bulkSaveTargets([...inputs.avatars]);
    if (targets.length === 0) {
      ops.showToast(ops.nobodyToSaveText);
      return;
    }
    // A lone target opens as a profile instead of being saved outright. With three targets there
    // is one celebration and one animation, followed by a separate store for each person who can
    // be stored.
    if (targets.length === 1) {
      selectNearby(targets[0].id);
      return;
    }
    void ops.celebrateSave();
    ops.commitSave();
    for (const t of targets) {
      if (t.id === SAMPLE_ID) set({ samplePersonVisible: false });
      else if (shouldPersistSave(t.id))
        persistNearby(t.id, getOps().unsentFor(t.id) ?? EMPTY_NOTE, () => {});
    }
  }

  function handleClose() {
    // Closing by hand drops the draft without passing it to `keepUnsent`, unlike the closings in
    // `update` and `handlePhase`.
    pendingNote = EMPTY_NOTE;
    set({ saveError: null });
    getOps().clearSelection();
    getOps().cancelDrag();
  }

  // -- the day and the code person -----------------------------------------------------------

  async function addPerson(
    uid: string,
    name: string | null,
    panel: NotePanelLike | null,
    slot: 'day' | 'code',
  ): Promise<boolean> {
    // A second add, from either profile, returns false without touching the busy flag or the error
    // of the one running.
    if (addInFlight) return false;
    addInFlight = true;
    set({ addBusy: true, addError: null });
    try {
      const ops = getOps();
      const note = await noteOf(panel, slot === 'day' ? pendingNote : codePendingNote);
      const result = await ops.flushPendingNote(uid, note);
      if (result.kind === 'save_failed') {
        set({ addError: homeCopy.addFailed });
        return false;
      }
      // Emptied only after success, so a failed add leaves the draft in place for another try.
      if (slot === 'day') pendingNote = EMPTY_NOTE;
      else codePendingNote = EMPTY_NOTE;
      void ops.celebrateSave();
      if (!state.addedUids.includes(uid)) set({ addedUids: [...state.addedUids, uid] });
      ops.refreshDay();
      // Opens without the delay used in `handleSave`, since no `commitSave` animation is started
      // here.
      if (note.plannedDate) void ops.openPlannedDateInCalendar(note.plannedDate, name);
      return true;
    } finally {
      addInFlight = false;
      set({ addBusy: false });
    }
  }

  function dayGroupOf(): DayGroupVM | null {
    return findDayGroup(state.dayGroupId, inputs.onDial, inputs.earlier);
  }

  function selectDayGroup(id: string) {
    // A group of one goes straight to its person; a group of three, or an id not found, leaves the
    // person unchosen.
    const group = findDayGroup(id, inputs.onDial, inputs.earlier);
    set({
      dayGroupId: id,
      dayPersonUid: group && group.people.length === 1 ? group.people[0].uid : null,
    });
  }

  function closeDayGroup() {
    set({ dayGroupId: null });
  }

  function chooseDayPerson(uid: string) {
    set({ dayPersonUid: uid });
  }

  async function handleDayAdd() {
    const uid = state.dayPersonUid;
    if (uid === null) return;
    const group = dayGroupOf();
    const person = group?.people.find((p) => p.uid === uid);
    const ok = await addPerson(uid, person?.name ?? null, notePanel, 'day');
    if (!ok) return;
    // Counted after the add from the group as the day now has it, or from the one read before if
    // it has left. With one person, both the profile and the group close; with three, the group
    // stays open for the next choice.
    const one = (dayGroupOf()?.people.length ?? group?.people.length ?? 0) === 1;
    set(one ? { dayPersonUid: null, dayGroupId: null } : { dayPersonUid: null });
  }

  function closeDayPerson() {
    pendingNote = EMPTY_NOTE;
    const one = dayGroupOf()?.people.length === 1;
    set(
      one
        ? { addError: null, dayPersonUid: null, dayGroupId: null }
        : { addError: null, dayPersonUid: null },
    );
  }

  function handleCodeConnected(person: DayPersonDoc) {
    // Emptied first, so a draft written for the previous code person is not stored with this one.
    codePendingNote = EMPTY_NOTE;
    set({ findSheet: null, addError: null, codePerson: getOps().toPersonVM(person) });
    getOps().refreshDay();
  }

  async function handleCodeAdd() {
    const person = state.codePerson;
    if (!person) return;
    const ok = await addPerson(person.uid, person.name, codeNotePanel, 'code');
    // Another person may have connected during the wait; comparing uids keeps the profile of the
    // newcomer open.
    if (ok && state.codePerson?.uid === person.uid) set({ codePerson: null });
  }

  function closeCodePerson() {
    codePendingNote = EMPTY_NOTE;
    set({ addError: null, codePerson: null });
  }

  // -- phases, sheets, notes -----------------------------------------------------------------

  function handlePhase(phase: ScenePhase) {
    const ops = getOps();
    if (phase !== 'live' && inputs.selectedId !== null) {
      // The note is kept before it is emptied and the selection cleared, the same order as when
      // fenking goes off.
      keepSelectedNote(inputs.selectedId);
      pendingNote = EMPTY_NOTE;
      ops.clearSelection();
      ops.cancelDrag();
    }
    // Going to the hub keeps the open day group and person, while other phases close them and drop
    // the draft, which the nearby and day profiles share.
    if (phase !== 'hub') {
      pendingNote = EMPTY_NOTE;
      set({ dayGroupId: null, dayPersonUid: null, homeTab: phase });
    } else set({ homeTab: phase });
  }

  return {
    getState: () => state,
    subscribe(listener: () => void) {
      // A set holds each listener once, so subscribing the same function twice needs, and allows,
      // only one removal.
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    update,
    subscribeOutcomes,
    onToggleFenking,
    fenkAs,
    cancelChooser: () => set({ chooserOpen: false }),
    selectNearby,
    handleSave,
    handleSaveAll,
    handleClose,
    selectDayGroup,
    closeDayGroup,
    chooseDayPerson,
    handleDayAdd,
    closeDayPerson,
    handleCodeConnected,
    handleCodeAdd,
    closeCodePerson,
    openFind: () => set({ findSheet: { view: 'cards', notice: null, key: getOps().now() } }),
    closeFind: () => set({ findSheet: null }),
    handlePhase,
    setView: (view: LiveView) => set({ view }),
    // This and the three setters below write plain fields without notifying, so typing a note does
    // not redraw the screen through this store.
    onPendingNote: (note: PendingNote) => (pendingNote = note),
    onCodePendingNote: (note: PendingNote) => (codePendingNote = note),
    setNotePanel: (panel: NotePanelLike | null) => (notePanel = panel),
    setCodeNotePanel: (panel: NotePanelLike | null) => (codeNotePanel = panel),
    /** The note to hand the nearby profile when it opens. */
    pendingNote: () => pendingNote,
    openCalendar: () => getOps().navigate('/calendar'),
    toggleSample: () => set({ samplePersonVisible: !state.samplePersonVisible }),
    toggleDayMock: () => getOps().toggleDayMock(),
  };
}
