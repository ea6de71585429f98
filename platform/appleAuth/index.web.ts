import { unavailableAppleAuth } from './unavailable';
import type { AppleAuth } from './types';

export * from './types';

/** The web build offers no Sign in with Apple. */
export const appleAuth: AppleAuth = unavailableAppleAuth;
