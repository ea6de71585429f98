export * from './types';
export { decidePresenceAction, haversineMeters, isInsideVenue, toPermissionStatus } from './decide';
export { runPresencePass, welcomeOf, type PresenceOps } from './pass';
export {
  EVENT_GRACE_MS,
  LAST_ENTRY_EVENT_KEY,
  PRESENCE_THROTTLE_MS,
  clearLastEntryEvent,
  createPresenceSessionState,
  getActiveEvent,
  getSession,
  getWelcome,
  loadLastEntryEvent,
  saveLastEntryEvent,
  setActiveEvent,
  setWelcome,
  subscribeActiveEvent,
  subscribeWelcome,
  useActiveEvent,
  useWelcome,
} from './stores';
export { dismissWelcome, resetPresenceOnSignOut } from './welcome';
export { EventPresence } from './EventPresence';
export { EventWelcomeCard } from './EventWelcomeCard';
