import Constants from 'expo-constants';

import type { BuildInfoSource } from './types';

export * from './types';

/** The browser build knows only the configured version. */
export const buildInfo: BuildInfoSource = {
  read: () => ({ configVersion: Constants.expoConfig?.version ?? null }),
};
