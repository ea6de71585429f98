/*
 * Binds the service interface of the connect-code views to the app's real API, documents, camera
 * and clocks. Most entries pass a shared object straight through, and the rest adapt a call to the
 * shape the views expect.
 */
import { AccessibilityInfo } from 'react-native';

import { api } from '@/core/api';
import { backStack } from '@/core/backButton';
import { camera } from '@/platform/camera';
import { documents } from '@/platform/documents';
import { keepAwake } from '@/platform/keepAwake';
import { serverNow } from '@/proximity/beacon';
import type { CodeServices } from './serviceTypes';
import { appState } from '@/core/appState';
import { log } from '@/lib/log';

/** The connect-code views' services on the phone (or in the browser). */
export function createAppCodeServices(): CodeServices {
  return {
    createFenkCode: () => api.createFenkCode(),
    redeemFenkCode: (token) => api.redeemFenkCode(token),
    documents,
    serverNow,
    now: () => Date.now(),
    camera,
    keepAwake,
    // Reduces the app state to a boolean: 'active' gives true and every other state false. The
    // result of subscribe is handed back, and the scan view calls it to stop listening.
    foreground: (listener) => appState.subscribe((state) => listener(state === 'active')),
    backStack,
    announce: (text) => AccessibilityInfo.announceForAccessibility(text),
    warn: log.warn,
  };
}
