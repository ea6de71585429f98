import type { ActiveEvent, EventAttendee, EventVenue } from '@/core/apiTypes';

export type { ActiveEvent, EventAttendee, EventVenue };

/** The welcome card's content, taken from the active event. */
export interface EventWelcome {
  eventId: string;
  name: string;
  welcomeMessage: string;
}

/** The process's presence state; replaced as a whole at sign-out. */
export interface PresenceSession {
  lastRunFinishedAt: number | null;
  /** A pass is under way: one at a time, a trigger meanwhile is dropped. */
  passRunning: boolean;
  justCheckedInEventId: string | null;
  welcomedCache: Map<string, boolean>;
}

export type LocationPermission = 'granted' | 'denied' | 'undetermined';

export interface PresenceState {
  event: ActiveEvent | null;
  associatedEventId: string | null;
  welcomed: boolean;
  pendingEntryEventId: string | null;
  locationPermission: LocationPermission;
}

export type PresenceAction = 'none' | 'show-welcome' | 'checkin-entry' | 'try-location';

export interface LatLng {
  lat: number;
  lng: number;
}
