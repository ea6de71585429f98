/*
 * Stands in for the platform alert by appending each shown alert to an array, so a caller can
 * inspect the latest one and trigger its buttons by text.
 */
import type { AlertButton, Alerts } from './types';

export interface RecordedAlert {
  title: string;
  message: string | undefined;
  buttons: AlertButton[];
}

/** Records every alert; `press` runs a button of the latest one by its text. */
export function createFakeAlerts() {
  const shown: RecordedAlert[] = [];
  const alerts: Alerts = {
    show: (title, message, buttons) => void shown.push({ title, message, buttons }),
  };
  return {
    alerts,
    shown,
    last: (): RecordedAlert | undefined => shown[shown.length - 1],
    press(text: string) {
      const alert = shown[shown.length - 1];
      const button = alert?.buttons.find((b) => b.text === text);
      // Thrown when nothing was shown as well as when no text matches, so a mistyped label cannot
      // pass silently.
      if (!button) throw new Error(`no button "${text}" on the last alert`);
      button.onPress?.();
    },
  };
}
