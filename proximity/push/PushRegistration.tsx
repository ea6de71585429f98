/*
 * Ties push registration to the signed-in session and draws nothing. One registration is built
 * from the app's real services; notification routing runs for as long as the component is mounted,
 * while token passes are wired only when a uid exists. A changed uid tears the old wiring down
 * before the new one starts its first pass.
 */
import { router } from 'expo-router';
import { useEffect, useState } from 'react';

import { api } from '@/core/api';
import { useAuth } from '@/core/session';
import { auth } from '@/platform/auth';
import { pushMessaging } from '@/platform/push';
import {
  getActiveEvent,
  getWelcome,
  subscribeActiveEvent,
  subscribeWelcome,
} from '../presence/stores';
import { createPushRegistration, type PushRegistrationDeps } from './registration';
import { log } from '@/lib/log';
import { appState } from '@/core/appState';

/** The platform name this build registers its token under. */
export const PUSH_PLATFORM = 'android';

function appDeps(): PushRegistrationDeps {
  return {
    messaging: pushMessaging,
    postToken: (token) => api.postPushToken(token, PUSH_PLATFORM),
    navigate: (route) => router.navigate(route as never),
    appState,
    getWelcome,
    subscribeWelcome,
    getActiveEvent,
    subscribeActiveEvent,
    log: log.info,
    warn: log.warn,
    currentUid: () => auth.currentUser()?.uid ?? null,
  };
}

/** Registers this device for push messages and routes the notifications that open the app; renders nothing. */
export function PushRegistration({ deps }: { deps?: PushRegistrationDeps } = {}) {
  // The lazy initialiser keeps one registration, and so one single-flight guard, across renders
  // and user changes; a `deps` prop that changes later is ignored.
  const [registration] = useState(() => createPushRegistration(deps ?? appDeps()));
  const { user } = useAuth();
  const uid = user?.uid ?? null;

  useEffect(() => registration.routeNotifications(), [registration]);

  useEffect(() => {
    if (uid === null) return undefined;
    return registration.wireUser();
  }, [registration, uid]);

  return null;
}
