/** The build settings, read once from the app's config: the backend's addresses and the build switches. */
import Constants from 'expo-constants';

import { resolveBuildSettings, type BuildSettings } from '@/app.config';

function loadSettings(): BuildSettings {
  const extra = Constants.expoConfig?.extra as { settings?: BuildSettings } | undefined;
  if (extra?.settings?.apiUrl) return extra.settings;
  // Only a test runner or a tool without the app's config gets here: fall back to the same
  // rules the build uses, as a development build.
  return resolveBuildSettings(process.env, false);
}

/** The build settings, fixed when the app was built. */
export const BUILD_SETTINGS: BuildSettings = loadSettings();

/** The backend's origin, without a trailing slash; REST paths are appended unchanged. */
export const API_URL: string = BUILD_SETTINGS.apiUrl;

/** Build switch for developer tools; off unless the build turned it on. */
export const DEBUG_TOOLS: boolean = BUILD_SETTINGS.debugTools;

/** The local development backend, when this build talks to it. */
export const LOCAL_BACKEND = BUILD_SETTINGS.local;

export type { BuildSettings };
