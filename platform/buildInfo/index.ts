import * as Application from 'expo-application';
import Constants from 'expo-constants';
import * as Updates from 'expo-updates';

import type { BuildInfoSource } from './types';

export * from './types';

/** The installed app's version and build, the configured version and the running update. */
export const buildInfo: BuildInfoSource = {
  read: () => ({
    nativeVersion: Application.nativeApplicationVersion,
    nativeBuild: Application.nativeBuildVersion,
    configVersion: Constants.expoConfig?.version ?? null,
    // While the embedded bundle runs, its id names no over-the-air update.
    updateId: Updates.isEmbeddedLaunch ? null : (Updates.updateId ?? null),
    channel: Updates.channel ?? null,
  }),
};
