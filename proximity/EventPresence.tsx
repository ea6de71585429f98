/** Checks the user in at events once built; renders nothing. */
export function EventPresence() {
  return null;
}
