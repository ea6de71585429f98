/**
 * "The saved people changed": said once a save, a removal, a block (or a report, which blocks) or an unblock has succeeded,
 * or a connect code has connected someone, whichever screen did it. Views that keep their own
 * copy of whom the user met and kept (the home screen's day) hear it and load again; the live
 * saved list needs no telling.
 */
import { createListenerSet, type Listener } from '@/lib/listenerSet';

const listeners = createListenerSet();

export function notifyPeopleChanged(): void {
  listeners.notify();
}

/** Answers the unsubscribe. */
export function subscribePeopleChanged(listener: Listener): () => void {
  return listeners.add(listener);
}
