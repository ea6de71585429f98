import { createListenerSet } from '@/lib/listenerSet';
import type { AlertButton } from './types';

export interface OpenAlert {
  id: number;
  title: string;
  message: string | undefined;
  buttons: AlertButton[];
}

/** The alerts waiting to be shown on web, oldest first; the host shows the first. */
export function createAlertQueue() {
  let queue: OpenAlert[] = [];
  let next = 1;
  const listeners = createListenerSet();
  return {
    push(title: string, message: string | undefined, buttons: AlertButton[]) {
      // An alert without buttons still needs a way out, as the native one has.
      const list = buttons.length > 0 ? buttons : [{ text: 'OK' }];
      queue = [...queue, { id: next++, title, message, buttons: list }];
      listeners.notify();
    },
    /** Closes the shown alert and runs the pressed button's action. */
    press(id: number, index: number) {
      const shown = queue[0];
      if (!shown || shown.id !== id) return;
      queue = queue.slice(1);
      listeners.notify();
      shown.buttons[index]?.onPress?.();
    },
    current: (): OpenAlert | null => queue[0] ?? null,
    subscribe: listeners.add,
  };
}

export type AlertQueue = ReturnType<typeof createAlertQueue>;
