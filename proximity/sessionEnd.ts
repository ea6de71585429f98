/**
 * The steps the session runs when a session ends, each owned by its own part of the proximity
 * layer. Each is asynchronous and never fails.
 */
/** Stops the beacon engine and forgets its identities (once it has loaded). */
export { resetBeaconOnSignOut } from './beaconSignOut';

export { resetPresenceOnSignOut } from './presence/welcome';
export { deletePushTokenWhileAuthed, resetPushForSessionEnd } from './push/sessionSteps';

/** Drops the connect and entry links that arrived for the user who just left. */
export { clearPendingLinks } from './links';
