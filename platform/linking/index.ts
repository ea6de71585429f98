import * as Linking from 'expo-linking';

import type { IncomingLinks, LinkOpener } from './types';

export type { IncomingLinks, LinkOpener } from './types';

/** Links delivered by the phone: the one that launched the app and every later one. */
export const incomingLinks: IncomingLinks = {
  getLaunchLink: () => Linking.getInitialURL(),
  subscribe(listener) {
    const subscription = Linking.addEventListener('url', ({ url }) => listener(url));
    return () => subscription.remove();
  },
};

/** Hands a link to the system; fails when nothing opens it. */
export const linkOpener: LinkOpener = {
  open: async (url) => {
    await Linking.openURL(url);
  },
};

/** Whether the system has a settings page for this app that `openAppSettings` can open. */
export const canOpenAppSettings = true;

/** Opens this app's page in the system settings. */
export async function openAppSettings(): Promise<void> {
  await Linking.openSettings();
}
