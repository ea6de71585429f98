import { unsupportedLiveActivity } from './unsupported';
import type { LiveActivitySurface } from './types';

export type { LiveActivitySurface } from './types';

/** Browsers have no live activity. */
export const liveActivitySurface: LiveActivitySurface = unsupportedLiveActivity;
