/** The kinds of file the app keeps for a note that has not been sent yet. */
export type KeptKind = 'photo' | 'voice';

/**
 * Copies of picked or recorded files in the app's own storage, so that a note part that has not
 * been sent survives a restart. A kept file is known by its name; `read` turns a name into an
 * address the app can read and show now (the phone's file address, or an object address in the
 * browser, which lasts only for the page).
 */
export interface KeptFiles {
  /** Copies the file at `uri` into the app's storage; resolves to the kept file's name. */
  keep(uri: string, kind: KeptKind): Promise<string>;
  /** An address to read the kept file from now, or null when there is no such file. */
  read(name: string): Promise<string | null>;
  /** Removes the kept file; a name that is not kept is no failure. */
  remove(name: string): Promise<void>;
  /** The names of every kept file (to remove the ones nothing refers to any more). */
  list(): Promise<string[]>;
}
