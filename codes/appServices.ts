import { AccessibilityInfo, AppState } from 'react-native';

import { api } from '../core/api';
import { backStack } from '../core/backButton';
import { camera } from '../platform/camera';
import { documents } from '../platform/documents';
import { keepAwake } from '../platform/keepAwake';
import { serverNow } from '../proximity/beacon';
import type { CodeServices } from './services';
import { log } from '@/core/log';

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
    foreground: (listener) => {
      const subscription = AppState.addEventListener('change', (state) =>
        listener(state === 'active'),
      );
      return () => subscription.remove();
    },
    backStack,
    announce: (text) => AccessibilityInfo.announceForAccessibility(text),
    warn: log.warn,
  };
}
