/**
 * The beacon engine's sign-out reset, reachable without loading the engine. The engine (with the
 * radio, location and permission adapters it brings) arrives with the signed-in screens and
 * offers its reset here when it loads; a page where it never loaded has nothing of it to stop,
 * and what it keeps on the device belongs to the user, so sign-out's clearing of the user's keys
 * removes it all the same.
 */
let loadedReset: (() => Promise<void>) | null = null;

/** Called by the engine as it loads. */
export function offerBeaconReset(reset: () => Promise<void>): void {
  loadedReset = reset;
}

/** Stops the beacon engine and forgets its identities, when it has loaded; never fails. */
export async function resetBeaconOnSignOut(): Promise<void> {
  await loadedReset?.();
}
