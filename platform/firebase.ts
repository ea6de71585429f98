import { getApp, getApps, initializeApp, type FirebaseApp } from 'firebase/app';

import { BUILD_SETTINGS } from './config';

/**
 * The one backend app of the process, made from the build's web configuration. An app that
 * already exists (after a fast refresh, or made by another module first) is reused.
 */
export function backendApp(): FirebaseApp {
  return getApps().length > 0 ? getApp() : initializeApp(BUILD_SETTINGS.firebase);
}
