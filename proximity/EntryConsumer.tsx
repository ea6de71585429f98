/** Takes pending entry links once built; renders nothing. */
export function EntryConsumer() {
  return null;
}
