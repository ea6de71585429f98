/**
 * The add that waits, as a hook for the screens that open a profile and keep it open while the
 * save runs (the home screen's day dial, day groups and connect codes, and the calendar).
 */
import { useEffect, useRef, useState } from 'react';

import type { AvatarSpec } from '@/core/nearby';
import type { PendingNote } from '../notes/types';
import type { NotePanelHandle } from '../profile/noteComposer';
import { createWaitingAdd, type AddState, type SaveNotes, type WaitingAdd } from './saveFlows';
import { saveNotes } from './saveNotes';

export interface WaitingAddHost {
  /** The person whose profile is shown now, if any. */
  shownUid: string | null;
  markAdded(uid: string): void;
  /** Closes `uid`'s profile (called only while it is the one shown). */
  closeProfile(uid: string): void;
  refresh(): void | Promise<void>;
  showToast(text: string): void;
}

export interface WaitingAddBinding {
  /** The shown person's add: busy, and its error line. */
  busy: boolean;
  errorText: string | null;
  /** What a failed add left of the shown person's note, for the composer to start from. */
  initialNote: PendingNote | undefined;
  notePanelRef: React.MutableRefObject<NotePanelHandle | null>;
  onPendingNoteChange(note: PendingNote): void;
  /** Forgets the kept note: the profile was closed without adding. */
  resetNote(): void;
  add(avatar: AvatarSpec): Promise<void>;
}

const IDLE: AddState = { busy: false, errorText: null };

export function useWaitingAdd(
  host: WaitingAddHost,
  notes: SaveNotes = saveNotes,
): WaitingAddBinding {
  const [states, setStates] = useState<Readonly<Record<string, AddState>>>({});
  const notePanelRef = useRef<NotePanelHandle | null>(null);
  const report = useRef<PendingNote>({});
  const hostRef = useRef(host);
  const flowRef = useRef<WaitingAdd | null>(null);
  useEffect(() => {
    hostRef.current = host;
  });

  const setAddState = (uid: string, state: AddState) =>
    setStates((all) => {
      const next = { ...all };
      if (state.busy || state.errorText !== null) next[uid] = state;
      else delete next[uid];
      return next;
    });

  /** The flow, made at the first add: it reads the slots only when it runs. */
  const flow = (): WaitingAdd => {
    flowRef.current ??= createWaitingAdd({
      notes,
      noteHandle: () => notePanelRef.current,
      lastReport: () => report.current,
      resetReport: () => (report.current = {}),
      showToast: (text) => hostRef.current.showToast(text),
      isShown: (uid) => hostRef.current.shownUid === uid,
      setAddState,
      markAdded: (uid) => hostRef.current.markAdded(uid),
      closeProfile: (uid) => hostRef.current.closeProfile(uid),
      refresh: () => hostRef.current.refresh(),
    });
    return flowRef.current;
  };

  const shown = host.shownUid;
  const state = (shown !== null ? states[shown] : undefined) ?? IDLE;
  return {
    ...state,
    initialNote: (shown !== null ? notes.unsentFor(shown) : null) ?? undefined,
    notePanelRef,
    onPendingNoteChange: (note) => (report.current = note),
    resetNote: () => {
      report.current = {};
      // The error line goes with the profile; a running add keeps its busy state.
      if (shown !== null && !states[shown]?.busy) setAddState(shown, IDLE);
    },
    add: (avatar) => flow().add(avatar),
  };
}
