import { useEffect, useRef } from 'react';

import { api } from '@/core/api';
import { monotonicNow } from '@/lib/monotonic';
import { useAuth } from '@/core/session';
import { presenceLocation, type PresenceLocation } from '@/platform/location';
import { isPermissionRequestOpen } from '@/platform/permissions/prompts';
import { toPermissionStatus } from './decide';
import { runPresencePass, type PresenceOps } from './pass';
import {
  clearLastEntryEvent,
  getSession,
  loadLastEntryEvent,
  setActiveEvent,
  setWelcome,
} from './stores';
import { log } from '@/lib/log';
import { appState } from '@/core/appState';
import { isNonEmptyString } from '@/lib/guards';

export interface PresenceWiring {
  api: Pick<typeof api, 'getActiveEvent' | 'getMyEventAttendee' | 'checkInToEvent'>;
  location: PresenceLocation;
  appState: { subscribe(listener: (state: string) => void): () => void };
  now(): number;
}

const defaultWiring: PresenceWiring = {
  api,
  location: presenceLocation,
  appState,
  now: monotonicNow,
};

/** The presence operations of the signed-in app, with the account read through `profileEventId`. */
export function createPresenceOps(
  wiring: PresenceWiring,
  profileEventId: () => string | null,
): PresenceOps {
  const session = getSession();
  // A pass still under way when its user signed out (the session was replaced) must not fill the
  // stores that the next user's app reads.
  const current = () => getSession() === session;
  return {
    now: wiring.now,
    session,
    getActiveEvent: () => wiring.api.getActiveEvent(),
    setActiveEvent: (event) => {
      if (current()) setActiveEvent(event);
    },
    getProfileEventId: profileEventId,
    getMyEventAttendee: (id) => wiring.api.getMyEventAttendee(id),
    loadPendingEntryEventId: () => loadLastEntryEvent(),
    clearPendingEntryEventId: () => clearLastEntryEvent(),
    getLocationPermission: async () =>
      toPermissionStatus(await wiring.location.getForegroundPermission()),
    // The adapter counts the prompt as the app's own.
    requestLocationPermission: async () =>
      toPermissionStatus(await wiring.location.requestForegroundPermission()),
    getCurrentPosition: () => wiring.location.getCurrentPosition(),
    checkInToEvent: (id, source) => wiring.api.checkInToEvent(id, source),
    setWelcome: (welcome) => {
      if (current()) setWelcome(welcome);
    },
    log: log.info,
  };
}

/** Checks the user in at the active event and raises its welcome: at mount and on every return to the app. */
export function EventPresence({ wiring = defaultWiring }: { wiring?: PresenceWiring } = {}) {
  const { profile } = useAuth();
  const profileRef = useRef(profile);

  useEffect(() => {
    profileRef.current = profile;
  }, [profile]);

  useEffect(() => {
    const ops = createPresenceOps(wiring, () => {
      const id = profileRef.current?.currentEventId;
      return isNonEmptyString(id) ? id : null;
    });
    void runPresencePass(ops);
    return wiring.appState.subscribe((state) => {
      // The return from the app's own prompt is no return to the app.
      if (state === 'active' && !isPermissionRequestOpen()) void runPresencePass(ops);
    });
  }, [wiring]);

  return null;
}
