/**
 * The add that waits, as a hook for the screens that open a profile and keep it open while the
 * save runs (the home screen's day dial, day groups and connect codes, and the calendar).
 */
import { useEffect, useRef, useState } from 'react';

import type { AvatarSpec } from '@/core/nearby';
import type { PendingNote } from '../notes/types';
import type { NotePanelHandle } from '../profile/noteComposer';
import { createWaitingAdd, type SaveNotes, type WaitingAdd } from './saveFlows';
import { saveNotes } from './saveNotes';

export interface WaitingAddHost {
  markAdded(uid: string): void;
  closeProfile(): void;
  refresh(): void | Promise<void>;
  showToast(text: string): void;
}

export interface WaitingAddBinding {
  busy: boolean;
  errorText: string | null;
  notePanelRef: React.MutableRefObject<NotePanelHandle | null>;
  onPendingNoteChange(note: PendingNote): void;
  /** Forgets the kept note: the profile was closed without adding. */
  resetNote(): void;
  add(avatar: AvatarSpec): Promise<void>;
}

export function useWaitingAdd(
  host: WaitingAddHost,
  notes: SaveNotes = saveNotes,
): WaitingAddBinding {
  const [state, setState] = useState<{ busy: boolean; errorText: string | null }>({
    busy: false,
    errorText: null,
  });
  const notePanelRef = useRef<NotePanelHandle | null>(null);
  const report = useRef<PendingNote>({});
  const hostRef = useRef(host);
  const flowRef = useRef<WaitingAdd | null>(null);
  useEffect(() => {
    hostRef.current = host;
  });

  /** The flow, made at the first add: it reads the slots only when it runs. */
  const flow = (): WaitingAdd => {
    flowRef.current ??= createWaitingAdd({
      notes,
      noteHandle: () => notePanelRef.current,
      lastReport: () => report.current,
      resetReport: () => (report.current = {}),
      showToast: (text) => hostRef.current.showToast(text),
      setAddState: setState,
      markAdded: (uid) => hostRef.current.markAdded(uid),
      closeProfile: () => hostRef.current.closeProfile(),
      refresh: () => hostRef.current.refresh(),
    });
    return flowRef.current;
  };

  return {
    ...state,
    notePanelRef,
    onPendingNoteChange: (note) => (report.current = note),
    resetNote: () => {
      report.current = {};
      setState({ busy: false, errorText: null });
    },
    add: (avatar) => flow().add(avatar),
  };
}
