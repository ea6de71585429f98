import type { PillSharedState } from './navRules';

/** Shared by every bar for the life of the process: never reset. */
export const sharedPill: PillSharedState = { lastKey: null, pendingReleaseX: null };

export function writeSharedPill(next: PillSharedState): void {
  sharedPill.lastKey = next.lastKey;
  sharedPill.pendingReleaseX = next.pendingReleaseX;
}
