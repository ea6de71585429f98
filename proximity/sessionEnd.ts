/**
 * The steps the session runs when a session ends. Each is asynchronous and never fails. They
 * hold nothing to undo yet; the beacon engine, event presence and push registration take them
 * over as they are built.
 */

/** Stops the beacon engine and forgets its identities. */
export { resetBeaconOnSignOut } from './beacon';

/** Forgets the active event and its welcome. */
export async function resetPresenceOnSignOut(): Promise<void> {}

/** Ends this device's push session (run whenever nobody is signed in; not waited for). */
export async function resetPushForSessionEnd(): Promise<void> {}

/**
 * Removes this device's push token on the backend while the session's ID token is still
 * valid: run before signing out, and waited for.
 */
export async function deletePushTokenWhileAuthed(): Promise<void> {}
