/** Redeems pending connect links once built; renders nothing. */
export function ConnectConsumer() {
  return null;
}
