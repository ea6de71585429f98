import { decidePresenceAction, isInsideVenue } from './decide';
import { PRESENCE_THROTTLE_MS } from './stores';
import type {
  ActiveEvent,
  EventAttendee,
  EventWelcome,
  LatLng,
  LocationPermission,
  PresenceAction,
  PresenceSession,
  PresenceState,
} from './types';
import { log } from '@/lib/log';
import { elapsedSince } from '@/lib/monotonic';

/** What one presence pass works with. */
export interface PresenceOps {
  /** The monotonic clock: the throttle is an elapsed time. */
  now(): number;
  session: PresenceSession;
  getActiveEvent(): Promise<ActiveEvent | null>;
  setActiveEvent(event: ActiveEvent | null): void;
  getProfileEventId(): string | null;
  getMyEventAttendee(eventId: string): Promise<EventAttendee | null>;
  loadPendingEntryEventId(): Promise<string | null>;
  clearPendingEntryEventId(): Promise<void>;
  getLocationPermission(): Promise<LocationPermission>;
  requestLocationPermission(): Promise<LocationPermission>;
  getCurrentPosition(): Promise<LatLng>;
  checkInToEvent(eventId: string, source: 'entry' | 'location'): Promise<EventAttendee>;
  setWelcome(welcome: EventWelcome | null): void;
  log(line: string): void;
  warn?(message: string, error: unknown): void;
}

const isWelcomed = (attendee: EventAttendee | null | undefined): boolean =>
  attendee !== null &&
  attendee !== undefined &&
  attendee.welcomedAt !== null &&
  attendee.welcomedAt !== undefined;

/** The welcome card's content for an event. */
export function welcomeOf(event: ActiveEvent): EventWelcome {
  return { eventId: event.id, name: event.name, welcomeMessage: event.welcomeMessage ?? '' };
}

/**
 * One presence pass: reads the active event, checks the user in by entry link or by venue and
 * sets or clears the welcome. One at a time (a pass asked for while one runs is dropped: the
 * location prompt sends the app out and back), throttled on the end of the previous pass; never
 * fails.
 */
export async function runPresencePass(ops: PresenceOps): Promise<void> {
  const { session } = ops;
  if (session.passRunning) return;
  if (
    session.lastRunFinishedAt !== null &&
    elapsedSince(session.lastRunFinishedAt, ops.now()) < PRESENCE_THROTTLE_MS
  )
    return;
  session.passRunning = true;
  const warn = ops.warn ?? log.warn;
  try {
    const event = await ops.getActiveEvent();
    ops.setActiveEvent(event ?? null);
    if (!event) {
      ops.log('[event] pass: no active event -> none');
      ops.setWelcome(null);
      return;
    }

    const associatedId = (): string | null =>
      session.justCheckedInEventId === event.id ? event.id : ops.getProfileEventId();

    if (associatedId() === event.id && !session.welcomedCache.has(event.id)) {
      const attendee = await ops.getMyEventAttendee(event.id);
      session.welcomedCache.set(event.id, isWelcomed(attendee));
    }

    const pendingEntry = await ops.loadPendingEntryEventId();
    const permission = await ops.getLocationPermission();

    const stateNow = (): PresenceState => {
      const associated = associatedId();
      return {
        event,
        associatedEventId: associated,
        welcomed: associated === event.id ? (session.welcomedCache.get(event.id) ?? false) : false,
        pendingEntryEventId: pendingEntry,
        locationPermission: permission,
      };
    };

    let action: PresenceAction = decidePresenceAction(stateNow());
    ops.log(
      `[event] pass: event=${event.id} associated=${associatedId() ?? 'null'} pendingEntry=${pendingEntry ?? 'null'} perm=${permission} -> ${action}`,
    );

    const checkIn = async (source: 'entry' | 'location') => {
      const attendee = await ops.checkInToEvent(event.id, source);
      if (source === 'entry') await ops.clearPendingEntryEventId();
      session.justCheckedInEventId = event.id;
      session.welcomedCache.set(event.id, isWelcomed(attendee));
      return decidePresenceAction(stateNow());
    };

    if (action === 'checkin-entry') {
      action = await checkIn('entry');
    } else if (action === 'try-location') {
      let granted = permission;
      if (granted === 'undetermined') granted = await ops.requestLocationPermission();
      if (granted === 'granted') {
        const position = await ops.getCurrentPosition();
        // An event without a venue has no circle to be inside.
        const inside = event.venue ? isInsideVenue(position, event.venue) : false;
        ops.log(`[event] location: inside=${inside}`);
        action = inside ? await checkIn('location') : 'none';
      } else {
        ops.log(`[event] location: permission=${granted}, not checking in`);
        action = 'none';
      }
    }

    ops.setWelcome(action === 'show-welcome' ? welcomeOf(event) : null);
  } catch (error) {
    warn('[event] presence pass failed:', error);
  } finally {
    session.passRunning = false;
    session.lastRunFinishedAt = ops.now();
  }
}
