/** What the location page hands the intro pager: whether fenking is switched on. Pure. */
import type { LocationPermission } from '@/proximity/presence/types';

export interface LocationOutcome {
  startFenking: boolean;
}

/** Fenking starts exactly when the permission was granted. */
export function afterLocationPrompt(status: LocationPermission): LocationOutcome {
  return { startFenking: status === 'granted' };
}

/** The outcome of "Not now": no permission asked, fenking stays off. */
export const NOT_NOW: LocationOutcome = Object.freeze({ startFenking: false });
