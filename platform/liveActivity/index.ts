import { unsupportedLiveActivity } from './unsupported';
import type { LiveActivitySurface } from './types';

export type { LiveActivitySurface } from './types';

/** Android has no live activity. */
export const liveActivitySurface: LiveActivitySurface = unsupportedLiveActivity;
