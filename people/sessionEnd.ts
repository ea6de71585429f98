/** What the people layer forgets when a session ends. Never fails. */
import { resetUnsentNotesOnSignOut } from './notes/unsentNotes';

export async function resetPeopleOnSignOut(): Promise<void> {
  await resetUnsentNotesOnSignOut();
}
