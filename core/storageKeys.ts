/**
 * Every key the app keeps in device storage, declared once with its owner and whether it belongs
 * to the signed-in user. What each key holds is in ./storageSchema; the reads and writes go
 * through ./storage.
 */

export interface StorageKeyEntry {
  /** The key in device storage. */
  readonly key: string;
  /** The folder whose code reads and writes it. */
  readonly owner: string;
  /** True when the value belongs to the signed-in user: sign-out removes it. */
  readonly user: boolean;
}

// Generic in `user`, so the scope of each name is known to the type checker (see UserKeyName).
const entry = <User extends boolean>(key: string, owner: string, user: User) =>
  Object.freeze({ key, owner, user });

/**
 * The registry. A new key is added here (and nowhere else spells it out); a user key is cleared
 * at every sign-out without further code.
 */
export const STORAGE_KEYS = Object.freeze({
  // Whether the user left fenking on; restored at the next start.
  fenkingIntent: entry('fenk.fenking.on', 'proximity/beacon', true),
  // The device's choice between live and battery-saving background scans.
  backgroundScan: entry('fenk.scan.background', 'proximity/beacon', false),
  // Whom the engine has heard: peer identities and their resolutions.
  identityPeers: entry('fenk.identity.peers', 'proximity/beacon', true),
  identityResolutions: entry('fenk.identity.resolutions', 'proximity/beacon', true),
  // The scanner's own diagnostics of this device (no people in it).
  heartbeatRecord: entry('fenk.heartbeat.record', 'proximity/beacon', false),
  // Links opened before sign-in, kept for whoever signs in next.
  pendingEntry: entry('fenk.entry.pending', 'proximity', false),
  pendingConnect: entry('fenk.connect.pending', 'proximity', false),
  // The event of the last opened entry link.
  lastEntryEvent: entry('fenk.entry.lastEvent', 'proximity/presence', true),
  // Whether this installation has shown the notification prompt.
  pushPrompted: entry('fenk.push.prompted', 'proximity/push', false),
  // The push token last posted for the user.
  lastPushToken: entry('fenk.push.lastToken', 'proximity/push', true),
  // Who has accepted the coach's disclosure on this phone: one uid each, kept across sign-out so
  // that a user who signs in again is not asked twice, and never counted for anyone else.
  coachDisclosure: entry('fenk.coach.disclosureSeen.v2', 'coach', false),
  // What the user wrote for a person that has not reached the backend yet, by the person's uid.
  unsentNotes: entry('fenk.notes.unsent', 'people/notes', true),
  // Whether someone was signed in when the app last heard from the authentication service, so
  // that the next start can show the right first face before the service reports.
  authHint: entry('fenk.auth.lastKnown', 'core', false),
  // The update the user dismissed the notice of.
  dismissedUpdate: entry('fenk.update.dismissedKey', 'core', false),
} satisfies Record<string, StorageKeyEntry>);

export type StorageKeyName = keyof typeof STORAGE_KEYS;

/** The storage key of a registered name. */
export const storageKey = (name: StorageKeyName): string => STORAGE_KEYS[name].key;

/** The names whose values belong to the signed-in user: sign-out removes them. */
export type UserKeyName = {
  [Name in StorageKeyName]: (typeof STORAGE_KEYS)[Name]['user'] extends true ? Name : never;
}[StorageKeyName];

/** The names whose values belong to the phone and outlive a sign-out. */
export type DeviceKeyName = Exclude<StorageKeyName, UserKeyName>;

/** Every registered name. */
export const storageKeyNames = (): StorageKeyName[] =>
  Object.keys(STORAGE_KEYS) as StorageKeyName[];

/** Every key that belongs to the signed-in user. */
export function userStorageKeys(): string[] {
  return Object.values(STORAGE_KEYS)
    .filter((item) => item.user)
    .map((item) => item.key);
}
