/**
 * Small process-wide stores shared by screens that do not contain one another: the saved
 * count, the fenking flag and the landing tab, and the rules that decide where the people
 * item of the bottom bar leads. Nothing is persisted; everything starts afresh with the process.
 */
import { useSyncExternalStore } from 'react';

import { isScenePhase, type ScenePhase } from './scenePhase';
import { createListenerSet, type Listener } from '@/lib/listenerSet';

export type { Listener };

// ---------------------------------------------------------------------------------------------
// Saved count

let savedCount: number | null = null;
const savedCountListeners = createListenerSet();

/** How many people the user has saved; null while unknown (nobody signed in, or no answer yet). */
export function getSavedCount(): number | null {
  return savedCount;
}

/** Stores the count and notifies, only when it differs from the stored one. */
export function setSavedCount(count: number | null): void {
  if (count === savedCount) return;
  savedCount = count;
  savedCountListeners.notify();
}

export function subscribeSavedCount(listener: Listener): () => void {
  return savedCountListeners.add(listener);
}

/** The saved count for a screen, which redraws whenever it changes. */
export function useSavedCount(): number | null {
  return useSyncExternalStore(subscribeSavedCount, getSavedCount, getSavedCount);
}

/** The members of a saved-people collection snapshot that the count reads. */
export interface CollectionSnapshotLike {
  size: number;
  metadata: { fromCache: boolean };
}

/**
 * The saved count of a snapshot of the saved-people collection: null for an empty snapshot from
 * the local cache (the server has not answered yet), else its number of documents.
 */
export function countFromSnapshot(snapshot: CollectionSnapshotLike): number | null {
  if (snapshot.size === 0 && snapshot.metadata.fromCache) return null;
  return snapshot.size;
}

// ---------------------------------------------------------------------------------------------
// People-tab rules

export type PeopleDestination = 'phase' | 'library';

/** Where the people item leads: the home screen's people phase with nobody saved, else the library. */
export function peopleDestination(count: number | null): PeopleDestination {
  return count === 0 ? 'phase' : 'library';
}

/**
 * Whether the home screen's people phase should hand over to the library: it is focused on the
 * people tab, no phase waits in its `tab` query, nothing is open over it and people are saved.
 */
export function leavesEmptyFace(
  focused: boolean,
  homeTab: ScenePhase,
  count: number | null,
  tabQueryHasPhase: boolean,
  somethingOpen: boolean,
): boolean {
  return (
    focused &&
    !tabQueryHasPhase &&
    !somethingOpen &&
    homeTab === 'people' &&
    count !== null &&
    count > 0
  );
}

/** Whether the focused library should replace itself with the people phase: nobody is saved. */
export function replacesLibrary(focused: boolean, count: number | null): boolean {
  return focused && count === 0;
}

// ---------------------------------------------------------------------------------------------
// Fenking flag

let fenking = false;
const fenkingListeners = createListenerSet();

/** Stores the flag and notifies every listener, also when the value did not change. */
export function setFenking(value: boolean): void {
  fenking = value;
  fenkingListeners.notify();
}

export function getFenking(): boolean {
  return fenking;
}

export function subscribeFenking(listener: Listener): () => void {
  return fenkingListeners.add(listener);
}

/** The fenking flag for a screen, kept current while the screen is mounted. */
export function useFenkingState(): boolean {
  return useSyncExternalStore(subscribeFenking, getFenking, getFenking);
}

// ---------------------------------------------------------------------------------------------
// Landing tab

let landingTab: ScenePhase | null = null;

/** Stores the phase the home screen opens on next; a value that is not a phase is not stored. */
export function setLandingTab(phase: ScenePhase): void {
  if (isScenePhase(phase)) landingTab = phase;
}

/** The stored phase, or "live" when none is stored; empties the slot. */
export function takeLandingTab(): ScenePhase {
  const phase = landingTab ?? 'live';
  landingTab = null;
  return phase;
}
