import { useSyncExternalStore } from 'react';

import { createListenerSet } from '@/lib/listenerSet';
import type { BannerState, UpdatePassOutcome } from './updateRules';

/** The update banner's state as the developer panel reads it. */
export interface UpdateSnapshot extends BannerState {
  visible: boolean;
  hiddenReason: string | null;
  isDownloading: boolean;
  lastCheckAt: number | null;
  lastPass: { outcome: UpdatePassOutcome; at: number } | null;
}

export type UpdateSnapshotBase = Omit<UpdateSnapshot, 'lastPass'>;

let forceBanner = false;
let snapshot: UpdateSnapshotBase | null = null;
let lastPass: UpdateSnapshot['lastPass'] = null;
// The value handed to screens; rebuilt only when something changed, so it stays referentially stable.
let combined: UpdateSnapshot | null = null;

const listeners = createListenerSet();

function notify() {
  combined = snapshot ? { ...snapshot, lastPass } : null;
  listeners.notify();
}

function subscribe(listener: () => void): () => void {
  return listeners.add(listener);
}

/** Forces the update banner visible (honoured only in builds with developer tools). */
export function setForceUpdateBanner(on: boolean): void {
  forceBanner = on;
  notify();
}

export function getForceUpdateBanner(): boolean {
  return forceBanner;
}

export function subscribeForceUpdateBanner(listener: () => void): () => void {
  return subscribe(listener);
}

export function useForceUpdateBanner(): boolean {
  return useSyncExternalStore(subscribe, getForceUpdateBanner, getForceUpdateBanner);
}

export function setUpdateSnapshot(value: UpdateSnapshotBase): void {
  snapshot = value;
  notify();
}

export function setLastUpdatePass(outcome: UpdatePassOutcome, at: number): void {
  lastPass = { outcome, at };
  notify();
}

/** The banner's last snapshot with the last pass added, or null while none was stored. */
export function getUpdateSnapshot(): UpdateSnapshot | null {
  return combined;
}

export function useUpdateSnapshot(): UpdateSnapshot | null {
  return useSyncExternalStore(subscribe, getUpdateSnapshot, getUpdateSnapshot);
}
