/**
 * The home screen's state and actions as a store over injected operations: the scene's own
 * (selection, drag, marks, toasts, navigation), read afresh at each use, and the people layer's
 * note operations, handed on whole to the save flows with the open profile's note panel. The
 * screen hands in what it reads each drawing (`update`), which runs the ordered steps whose
 * inputs changed, and wires the handlers to its controls. Nothing here touches React or the
 * platform.
 */
import type { DayPersonDoc } from '@/core/apiTypes';
import type { AvatarSpec } from '@/core/nearby';
import type { ConnectOutcome } from '@/proximity/connectOutcome';
import type { PendingNote } from '@/people/notes/types';
import {
  CALENDAR_HANDOFF_DELAY_MS,
  createLiveSave,
  createWaitingAdd,
  saveCopy,
  type AddState,
  type SaveNotes,
} from '@/people/save/saveFlows';
import { DEBUG_ID_PREFIX, shouldPersistSave } from '@/components/fenk/avatarLayout';
import {
  dayPersonToAvatarSpec,
  type DayGroupVM,
  type DayPersonVM,
} from '@/components/fenk/day/dayModel';
import { isScenePhase, type ScenePhase } from '@/core/scenePhase';
import { findDayGroup, fenkToggleAction, pruneAdded, type LiveView } from './homeView';

export const SAMPLE_ID = `${DEBUG_ID_PREFIX}sample`;
/** From the Save press to the calendar editor: the save animation's rise and hold. */
export const SAVE_HANDOFF_MS = CALENDAR_HANDOFF_DELAY_MS;

export const homeCopy = {
  addFailed: saveCopy.addFailed,
  notIdentified: saveCopy.notIdentified,
};

export interface FindSheetState {
  view: 'cards' | 'scan';
  notice: string | null;
  key: number;
}

export interface HomeState {
  homeTab: ScenePhase;
  dayGroupId: string | null;
  dayPersonUid: string | null;
  /**
   * The group of the open day person's profile once the group has left the loaded day: the
   * profile stays open (with what was composed) until the user closes it or adds the person.
   */
  heldDayGroup: DayGroupVM | null;
  /** The adds that run or failed, by the person's uid: busy, and the profile's error line. */
  adds: Readonly<Record<string, AddState>>;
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
  /** Fills what the user has not composed anew from a note kept after a failed save. */
  refill?(kept: PendingNote): void;
}

/** What the screen reads each drawing. */
export interface HomeInputs {
  tabParam: string | undefined;
  focused: boolean;
  fenking: boolean;
  savedCount: number | null;
  onDial: readonly DayGroupVM[];
  earlier: readonly DayGroupVM[];
  /** The avatars shown, the developer sample included. */
  avatars: readonly AvatarSpec[];
  selectedId: string | null;
  /** The selected person as the profile shows them (kept when they leave the list). */
  selectedAvatar?: AvatarSpec | null;
  overlayOpen: boolean;
  profileCount: number;
  activeProfileId: string | null;
}

/** The scene's operations; the notes of a save come from the people layer (`SaveNotes`). */
export interface HomeOps {
  select(id: string): void;
  clearSelection(): void;
  cancelDrag(): void;
  commitSave(): void;
  markSaved(id: string): void;
  unmarkSaved(id: string): void;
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
  /** The fenk-as chooser's error line when the failure has no message of its own. */
  saveFailedText: string;
  toggleDayMock(): void;
}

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
    selectedAvatar: null,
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
    heldDayGroup: null,
    adds: {},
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

/** The notes of the open profiles: instance fields that redraw nothing. */
interface ProfileNotes {
  /** The nearby person's and the day person's profile (they share it). */
  pending: PendingNote;
  panel: NotePanelLike | null;
  /** The code person's profile. */
  codePending: PendingNote;
  codePanel: NotePanelLike | null;
}

/** What the parts of the controller share: the operations, the state, the inputs, the notes. */
interface HomeCore {
  ops(): HomeOps;
  /** Who is selected now, as the operations last set it (ahead of the next drawing). */
  selected(): string | null;
  saveNotes: SaveNotes;
  state(): HomeState;
  set(patch: Partial<HomeState>): void;
  inputs(): HomeInputs;
  setInputs(next: HomeInputs): void;
  notes: ProfileNotes;
  subscribe(listener: () => void): () => void;
}

function createCore(getOps: () => HomeOps, saveNotes: SaveNotes, landingTab: ScenePhase): HomeCore {
  let state = initialHomeState(landingTab);
  let inputs = initialInputs();
  let selected: string | null = null;
  const listeners = new Set<() => void>();
  return {
    ops: () => {
      const ops = getOps();
      return {
        ...ops,
        select(id) {
          selected = id;
          ops.select(id);
        },
        clearSelection() {
          selected = null;
          ops.clearSelection();
        },
      };
    },
    selected: () => selected,
    saveNotes,
    state: () => state,
    set(patch) {
      state = { ...state, ...patch };
      for (const l of [...listeners]) l();
    },
    inputs: () => inputs,
    setInputs(next) {
      inputs = next;
    },
    notes: { pending: EMPTY_NOTE, panel: null, codePending: EMPTY_NOTE, codePanel: null },
    subscribe(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
  };
}

/** Saving the people nearby: one from their profile, or everyone at once. */
function createNearbySaves(core: HomeCore) {
  const { notes, saveNotes } = core;

  /** The selected person's note is kept for the next try, since their profile closes unsaved. */
  function keepSelectedNote(id: string) {
    if (shouldPersistSave(id)) saveNotes.keepUnsent(id, notes.pending);
  }

  function selectNearby(id: string) {
    notes.pending = saveNotes.unsentFor(id) ?? EMPTY_NOTE;
    if (core.state().saveError !== null) core.set({ saveError: null });
    core.ops().select(id);
  }

  const live = createLiveSave({
    notes: saveNotes,
    noteHandle: () => notes.panel,
    lastReport: () => notes.pending,
    resetReport: () => void (notes.pending = EMPTY_NOTE),
    showToast: (text) => core.ops().showToast(text),
    clearSelection: () => core.ops().clearSelection(),
    select: (avatar) => selectNearby(avatar.id),
    hideSample: () => core.set({ samplePersonVisible: false }),
    markSaved: (id) => core.ops().markSaved(id),
    unmarkSaved: (id) => core.ops().unmarkSaved(id),
    commitSave: () => core.ops().commitSave(),
    keepOpenUnsaved: (note, errorText) => {
      notes.pending = note;
      core.set({ saveError: errorText });
    },
    setTimer: (run, ms) => core.ops().setTimeout(run, ms),
    selectedId: () => core.selected(),
    refillShown: (note) => {
      if (notes.panel?.refill) notes.panel.refill(note);
      else notes.pending = { ...note, ...notes.pending };
      // Said on the profile itself: a toast on the home screen lies beneath it.
      core.set({ saveError: saveCopy.saveFailed });
    },
  });

  async function handleSave() {
    const { selectedId, avatars, selectedAvatar } = core.inputs();
    // The profile is drawn only while its person is shown, or kept after they left the list.
    const shown = selectedAvatar?.id === selectedId ? selectedAvatar : null;
    await live.save(avatars.find((a) => a.id === selectedId) ?? shown ?? null);
  }

  function handleSaveAll() {
    const { selectedId, avatars } = core.inputs();
    void live.saveEveryone(avatars, selectedId);
  }

  function handleClose() {
    notes.pending = EMPTY_NOTE;
    core.set({ saveError: null });
    core.ops().clearSelection();
    core.ops().cancelDrag();
  }

  return { keepSelectedNote, selectNearby, handleSave, handleSaveAll, handleClose };
}

const IDLE_ADD: AddState = Object.freeze({ busy: false, errorText: null });

/** The adds with `uid`'s set to `add`; an idle add is dropped. */
function withAdd(
  adds: Readonly<Record<string, AddState>>,
  uid: string,
  add: AddState,
): Readonly<Record<string, AddState>> {
  const next = { ...adds };
  if (add.busy || add.errorText !== null) next[uid] = add;
  else delete next[uid];
  return next;
}

/** Adding a person of a day group or one met by connect code, and their overlays. */
function createPersonAdds(core: HomeCore) {
  const { notes } = core;

  const setAdd = (uid: string, add: AddState) =>
    core.set({ adds: withAdd(core.state().adds, uid, add) });

  /** A closed profile takes its error line along; a running add keeps its busy state. */
  function dropAddError(uid: string | null | undefined) {
    if (uid && core.state().adds[uid]?.errorText) setAdd(uid, IDLE_ADD);
  }

  const waitingAdd = (slot: 'day' | 'code', closeProfile: () => void) =>
    createWaitingAdd({
      notes: core.saveNotes,
      noteHandle: () => (slot === 'day' ? notes.panel : notes.codePanel),
      lastReport: () => (slot === 'day' ? notes.pending : notes.codePending),
      resetReport: () => {
        if (slot === 'day') notes.pending = EMPTY_NOTE;
        else notes.codePending = EMPTY_NOTE;
      },
      showToast: (text) => core.ops().showToast(text),
      isShown: (uid) =>
        slot === 'day' ? core.state().dayPersonUid === uid : core.state().codePerson?.uid === uid,
      setAddState: setAdd,
      markAdded: (uid) => {
        if (!core.state().addedUids.includes(uid))
          core.set({ addedUids: [...core.state().addedUids, uid] });
      },
      closeProfile,
      refresh: () => core.ops().refreshDay(),
    });

  const dayAdd = waitingAdd('day', () => {
    const one = dayGroupOf()?.people.length === 1;
    core.set(
      one
        ? { dayPersonUid: null, dayGroupId: null, heldDayGroup: null }
        : { dayPersonUid: null, heldDayGroup: null },
    );
  });
  const codeAdd = waitingAdd('code', () => core.set({ codePerson: null }));

  /** The open day person's group: the loaded one, or the one held after it left the day. */
  function dayGroupOf(): DayGroupVM | null {
    return (
      findDayGroup(core.state().dayGroupId, core.inputs().onDial, core.inputs().earlier) ??
      core.state().heldDayGroup
    );
  }

  /** The day person's profile starts from what a failed add left of their note. */
  function openDayPerson(uid: string | null) {
    notes.pending = (uid !== null ? core.saveNotes.unsentFor(uid) : null) ?? EMPTY_NOTE;
  }

  function selectDayGroup(id: string) {
    const group = findDayGroup(id, core.inputs().onDial, core.inputs().earlier);
    const uid = group && group.people.length === 1 ? group.people[0].uid : null;
    openDayPerson(uid);
    core.set({ dayGroupId: id, dayPersonUid: uid, heldDayGroup: null });
  }

  function closeDayGroup() {
    core.set({ dayGroupId: null });
  }

  function chooseDayPerson(uid: string) {
    openDayPerson(uid);
    core.set({ dayPersonUid: uid });
  }

  async function handleDayAdd() {
    const uid = core.state().dayPersonUid;
    const person = dayGroupOf()?.people.find((p) => p.uid === uid);
    if (person) await dayAdd.add(dayPersonToAvatarSpec(person));
  }

  function closeDayPerson() {
    notes.pending = EMPTY_NOTE;
    dropAddError(core.state().dayPersonUid);
    const one = dayGroupOf()?.people.length === 1;
    core.set(
      one
        ? { dayPersonUid: null, dayGroupId: null, heldDayGroup: null }
        : { dayPersonUid: null, heldDayGroup: null },
    );
  }

  function handleCodeConnected(person: DayPersonDoc) {
    dropAddError(core.state().codePerson?.uid);
    const vm = core.ops().toPersonVM(person);
    notes.codePending = core.saveNotes.unsentFor(vm.uid) ?? EMPTY_NOTE;
    core.set({ findSheet: null, codePerson: vm });
    core.ops().refreshDay();
  }

  async function handleCodeAdd() {
    const person = core.state().codePerson;
    if (person) await codeAdd.add(dayPersonToAvatarSpec(person));
  }

  function closeCodePerson() {
    notes.codePending = EMPTY_NOTE;
    dropAddError(core.state().codePerson?.uid);
    core.set({ codePerson: null });
  }

  return {
    selectDayGroup,
    closeDayGroup,
    chooseDayPerson,
    handleDayAdd,
    closeDayPerson,
    handleCodeConnected,
    handleCodeAdd,
    closeCodePerson,
  };
}

/** The fenking switch and the fenk-as chooser. */
function createFenking(core: HomeCore) {
  function onToggleFenking() {
    if (fenkToggleAction(core.inputs().fenking, core.inputs().profileCount) === 'toggle')
      core.ops().toggleFenking();
    else core.set({ chooserError: null, chooserOpen: true });
  }

  async function fenkAs(profileId: string) {
    const ops = core.ops();
    core.set({ chooserBusy: true, chooserError: null });
    try {
      if (profileId !== core.inputs().activeProfileId) {
        await ops.updateActiveProfile(profileId);
        await ops.refreshProfile();
      }
      core.set({ chooserOpen: false });
      ops.toggleFenking();
    } catch (error) {
      const message = error instanceof Error && error.message ? error.message : ops.saveFailedText;
      core.set({ chooserError: message });
    } finally {
      core.set({ chooserBusy: false });
    }
  }

  return { onToggleFenking, fenkAs, cancelChooser: () => core.set({ chooserOpen: false }) };
}

/** The ordered steps after each drawing, and the connect outcomes. */
function createSteps(
  core: HomeCore,
  nearby: ReturnType<typeof createNearbySaves>,
  persons: ReturnType<typeof createPersonAdds>,
) {
  const { notes } = core;
  let first = true;

  /** A phase waiting in the route is taken, and the parameter removed. */
  function takeRoutePhase(next: HomeInputs, prev: HomeInputs, all: boolean) {
    if ((all || next.tabParam !== prev.tabParam) && isScenePhase(next.tabParam)) {
      if (core.state().homeTab !== next.tabParam) core.set({ homeTab: next.tabParam });
      core.ops().clearTabParam();
    }
  }

  /**
   * A day group that left the day closes; an open profile of one of its people stays, on the
   * group as it was last loaded.
   */
  function closeDepartedGroup(next: HomeInputs, prev: HomeInputs) {
    const { dayGroupId, dayPersonUid } = core.state();
    if (dayGroupId === null || findDayGroup(dayGroupId, next.onDial, next.earlier) !== null) return;
    const last = findDayGroup(dayGroupId, prev.onDial, prev.earlier);
    const held = last?.people.some((p) => p.uid === dayPersonUid) ? last : null;
    core.set(
      held ? { dayGroupId: null, heldDayGroup: held } : { dayGroupId: null, dayPersonUid: null },
    );
  }

  /** Added people drop out of the marks once the day shows them saved. */
  function pruneSavedAdds(next: HomeInputs, prev: HomeInputs, all: boolean) {
    if (all || next.onDial !== prev.onDial || next.earlier !== prev.earlier) {
      const kept = pruneAdded(core.state().addedUids, [...next.onDial, ...next.earlier]);
      if (kept !== core.state().addedUids) core.set({ addedUids: kept });
    }
  }

  /** With people saved, the people phase hands over to the library. */
  function handOverToLibrary(next: HomeInputs) {
    if (
      next.focused &&
      !isScenePhase(next.tabParam) &&
      !next.overlayOpen &&
      core.state().homeTab === 'people' &&
      next.savedCount !== null &&
      next.savedCount > 0
    ) {
      core.set({ homeTab: 'hub' });
      core.ops().navigate('/explore');
    }
  }

  /** Fenking off closes the nearby person's profile; their note is kept. */
  function closeProfileWhenFenkingStops(next: HomeInputs, prev: HomeInputs, all: boolean) {
    if (
      (all || next.fenking !== prev.fenking || next.selectedId !== prev.selectedId) &&
      !next.fenking &&
      next.selectedId !== null
    ) {
      nearby.keepSelectedNote(next.selectedId);
      notes.pending = EMPTY_NOTE;
      core.ops().clearSelection();
      core.ops().cancelDrag();
    }
  }

  /** The selected person left the list: their profile stays, the orb lets their drop go. */
  function settleWhenSelectedLeaves(next: HomeInputs, prev: HomeInputs) {
    const id = next.selectedId;
    if (id === null || next.avatars === prev.avatars || id !== prev.selectedId) return;
    const listed = (list: readonly AvatarSpec[]) => list.some((a) => a.id === id);
    if (listed(prev.avatars) && !listed(next.avatars)) core.ops().cancelDrag();
  }

  /** The steps after a drawing, in order; on the first, each runs as if all its inputs changed. */
  function update(next: HomeInputs) {
    const prev = core.inputs();
    core.setInputs(next);
    const all = first;
    first = false;
    takeRoutePhase(next, prev, all);
    closeDepartedGroup(next, prev);
    pruneSavedAdds(next, prev, all);
    handOverToLibrary(next);
    closeProfileWhenFenkingStops(next, prev, all);
    settleWhenSelectedLeaves(next, prev);
  }

  /** Connect outcomes, delivered at once when one waits. */
  function subscribeOutcomes(): () => void {
    return core.ops().subscribeConnectOutcomes((outcome) => {
      if (outcome.kind === 'connected') persons.handleCodeConnected(outcome.person);
      else {
        core.set({
          codePerson: null,
          findSheet: { view: 'scan', notice: outcome.message, key: core.ops().now() },
        });
      }
    });
  }

  return { update, subscribeOutcomes };
}

export type HomeController = ReturnType<typeof createHomeController>;

/**
 * `getOps` is read at each use, so the screen may hand in fresh callbacks; `saveNotes` is the
 * people layer's (`@/people/save/saveNotes`) unless a test hands in a fake.
 */
export function createHomeController(
  getOps: () => HomeOps,
  saveNotes: SaveNotes,
  landingTab: ScenePhase,
) {
  const core = createCore(getOps, saveNotes, landingTab);
  const { notes } = core;
  const nearby = createNearbySaves(core);
  const persons = createPersonAdds(core);
  const steps = createSteps(core, nearby, persons);

  function handlePhase(phase: ScenePhase) {
    const ops = core.ops();
    const selected = core.inputs().selectedId;
    if (phase !== 'live' && selected !== null) {
      nearby.keepSelectedNote(selected);
      notes.pending = EMPTY_NOTE;
      ops.clearSelection();
      ops.cancelDrag();
    }
    if (phase !== 'hub') {
      notes.pending = EMPTY_NOTE;
      core.set({ dayGroupId: null, dayPersonUid: null, heldDayGroup: null, homeTab: phase });
    } else core.set({ homeTab: phase });
  }

  return {
    getState: core.state,
    subscribe: core.subscribe,
    ...steps,
    ...createFenking(core),
    selectNearby: nearby.selectNearby,
    handleSave: nearby.handleSave,
    handleSaveAll: nearby.handleSaveAll,
    handleClose: nearby.handleClose,
    ...persons,
    openFind: () => core.set({ findSheet: { view: 'cards', notice: null, key: core.ops().now() } }),
    closeFind: () => core.set({ findSheet: null }),
    handlePhase,
    setView: (view: LiveView) => core.set({ view }),
    onPendingNote: (note: PendingNote) => void (notes.pending = note),
    onCodePendingNote: (note: PendingNote) => void (notes.codePending = note),
    setNotePanel: (panel: NotePanelLike | null) => void (notes.panel = panel),
    setCodeNotePanel: (panel: NotePanelLike | null) => void (notes.codePanel = panel),
    /** The note to hand the nearby profile when it opens. */
    pendingNote: () => notes.pending,
    /** What a failed save left of `uid`'s note, for their profile's composer to start from. */
    keptNote: (uid: string) => saveNotes.unsentFor(uid),
    openCalendar: () => core.ops().navigate('/calendar'),
    toggleSample: () => core.set({ samplePersonVisible: !core.state().samplePersonVisible }),
    toggleDayMock: () => core.ops().toggleDayMock(),
  };
}
