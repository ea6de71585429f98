import type { NotificationPermissionAnswer } from '@/platform/push';

/** The notification permission as push registration reads it. */
export type PushPermission = 'granted' | 'denied' | 'undetermined' | 'unanswered';

/** The Android API level from which notifications need a runtime permission. */
export const NOTIFICATION_PERMISSION_API_LEVEL = 33;

/** Whether the phone needs the runtime prompt at all (older Android has none; unknown counts as needing it). */
export function needsNotificationPrompt(apiLevel: number | null): boolean {
  return apiLevel === null || apiLevel >= NOTIFICATION_PERMISSION_API_LEVEL;
}

/** The permission read without asking: granted or still to be asked; never "denied". */
export function permissionFromCheck(apiLevel: number | null, granted: boolean): PushPermission {
  if (!needsNotificationPrompt(apiLevel)) return 'granted';
  return granted ? 'granted' : 'undetermined';
}

/** The answer of a prompt; an answer that decides nothing to remember is "unanswered". */
export function permissionFromRequest(
  apiLevel: number | null,
  answer: NotificationPermissionAnswer,
): PushPermission {
  if (!needsNotificationPrompt(apiLevel)) return 'granted';
  if (answer === 'granted') return 'granted';
  if (answer === 'denied') return 'denied';
  return 'unanswered';
}
