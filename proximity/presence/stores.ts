/**
 * The two presence stores (the active event and the welcome), the process's presence session
 * and the last-entry key in device storage.
 */
import { useSyncExternalStore } from 'react';

import { createListenerSet, type Listener } from '@/lib/listenerSet';
import { deviceStorage, type DeviceStorage } from '@/platform/deviceStorage';
import type { ActiveEvent, EventWelcome, PresenceSession } from './types';
import { createStorage } from '@/core/storage';
import { storageKey } from '@/core/storageKeys';

/** Least time between the end of one presence pass and the start of the next. */
export const PRESENCE_THROTTLE_MS = 180000;

/** Two hours: after an event's end, and without any sighting, fenking stops after this long. */
export const EVENT_GRACE_MS = 7200000;

export const LAST_ENTRY_EVENT_KEY = storageKey('lastEntryEvent');

/** A one-value store that notifies on every set. */
function createValueStore<T>(initial: T) {
  let value = initial;
  const listeners = createListenerSet();
  return {
    get: () => value,
    set(next: T) {
      value = next;
      listeners.notify();
    },
    subscribe: (listener: Listener): (() => void) => listeners.add(listener),
  };
}

const activeEventStore = createValueStore<ActiveEvent | null>(null);
const welcomeStore = createValueStore<EventWelcome | null>(null);

export const getActiveEvent = (): ActiveEvent | null => activeEventStore.get();
export const setActiveEvent = (event: ActiveEvent | null): void => activeEventStore.set(event);
export const subscribeActiveEvent = (listener: Listener): (() => void) =>
  activeEventStore.subscribe(listener);

export const getWelcome = (): EventWelcome | null => welcomeStore.get();
export const setWelcome = (welcome: EventWelcome | null): void => welcomeStore.set(welcome);
export const subscribeWelcome = (listener: Listener): (() => void) =>
  welcomeStore.subscribe(listener);

export function useActiveEvent(): ActiveEvent | null {
  return useSyncExternalStore(subscribeActiveEvent, getActiveEvent, getActiveEvent);
}

export function useWelcome(): EventWelcome | null {
  return useSyncExternalStore(subscribeWelcome, getWelcome, getWelcome);
}

export function createPresenceSessionState(): PresenceSession {
  return {
    lastRunFinishedAt: null,
    passRunning: false,
    justCheckedInEventId: null,
    welcomedCache: new Map(),
  };
}

let session: PresenceSession = createPresenceSessionState();

/** The presence session of this moment. */
export function getSession(): PresenceSession {
  return session;
}

/** Starts a fresh, empty presence session (sign-out). */
export function replaceSession(): PresenceSession {
  session = createPresenceSessionState();
  return session;
}

/** Stores the event of the last opened entry link; a lost id only means no entry check-in. */
export function saveLastEntryEvent(
  eventId: string,
  storage: DeviceStorage = deviceStorage,
): Promise<void> {
  return createStorage(storage).user.save('lastEntryEvent', eventId);
}

/** The stored last-entry event id, or null (also on a storage error). */
export function loadLastEntryEvent(storage: DeviceStorage = deviceStorage): Promise<string | null> {
  return createStorage(storage).user.load('lastEntryEvent');
}

/** Forgets the id; one left behind is only checked against the next active event. */
export function clearLastEntryEvent(storage: DeviceStorage = deviceStorage): Promise<void> {
  return createStorage(storage).user.remove('lastEntryEvent');
}
