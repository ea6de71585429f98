import { unavailableAppleAuth } from './unavailable';
import type { AppleAuth } from './types';

export * from './types';

/** Android has no Sign in with Apple. */
export const appleAuth: AppleAuth = unavailableAppleAuth;
