import { api } from '@/core/api';
import type { DeviceStorage } from '@/platform/deviceStorage';
import {
  clearLastEntryEvent,
  getSession,
  replaceSession,
  setActiveEvent,
  setWelcome,
} from './stores';
import { log } from '@/lib/log';

export interface DismissWelcomeDeps {
  markEventWelcomed(eventId: string): Promise<unknown>;
  warn(message: string, error: unknown): void;
}

const defaultDismissDeps: DismissWelcomeDeps = {
  markEventWelcomed: (eventId) => api.markEventWelcomed(eventId),
  warn: log.warn,
};

/**
 * Hides the welcome for good in this session and tells the backend it was given; a failed
 * report is only logged. Never fails.
 */
export async function dismissWelcome(
  eventId: string,
  deps: DismissWelcomeDeps = defaultDismissDeps,
): Promise<void> {
  setWelcome(null);
  getSession().welcomedCache.set(eventId, true);
  try {
    await deps.markEventWelcomed(eventId);
  } catch (error) {
    deps.warn('[event] markEventWelcomed failed:', error);
  }
}

/**
 * Forgets everything presence knew of the signed-out user: a fresh session, no welcome, no
 * active event and no last-entry event id. Never fails.
 */
export async function resetPresenceOnSignOut(storage?: DeviceStorage): Promise<void> {
  replaceSession();
  setWelcome(null);
  setActiveEvent(null);
  await clearLastEntryEvent(storage);
}
