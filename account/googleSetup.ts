import { Platform } from 'react-native';

import { BUILD_SETTINGS } from '@/core/config';
import { googleSignIn } from '@/platform/googleSignIn';
import type { GoogleSignInAdapter } from '@/platform/googleSignIn';
import {
  configureGoogle,
  type GoogleAvailability,
  googleAvailability,
  type GoogleClientIds,
} from './googleSignInFlow';
import { log } from '@/lib/log';

/** The client ids of this build (fixed at build time). */
export const GOOGLE_CLIENT_IDS: GoogleClientIds = {
  web: BUILD_SETTINGS.googleWebClientId ?? '',
  ios: BUILD_SETTINGS.googleIosClientId ?? '',
};

const PLATFORM = Platform.OS === 'ios' ? 'ios' : 'android';

/** Google sign-in as this process offers it, worked out once when the sign-in code loads. */
export interface GoogleSetup {
  adapter: GoogleSignInAdapter;
  availability: GoogleAvailability;
}

export const GOOGLE_SETUP: GoogleSetup = {
  adapter: googleSignIn,
  availability: googleAvailability(googleSignIn, PLATFORM, GOOGLE_CLIENT_IDS),
};

let configured = false;

/** Configures Google sign-in once per process, before the provider choices first show. */
export function ensureGoogleConfigured(): void {
  if (configured) return;
  configured = true;
  try {
    configureGoogle(GOOGLE_SETUP.adapter, GOOGLE_SETUP.availability, GOOGLE_CLIENT_IDS);
  } catch (error) {
    log.warn('google sign-in configure failed', error);
  }
}
