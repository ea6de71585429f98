/**
 * Who has a token on the live scene right now, shared by the token layer (which lays the crowd
 * out and publishes its slots) and the scene's canvas (which draws a line only to a person with
 * a token). Someone the scene has no room for (under the "+N") has no token, so no line and no
 * travelling dots: in a crowd most of the people nearby are not drawn at all.
 */
import { useSyncExternalStore } from 'react';

import { createListenerSet } from '@/lib/listenerSet';
import type { AvatarRing } from '@/core/nearby';

import type { AvatarSlot } from './avatarLayout';

type Slots = Readonly<Record<string, AvatarSlot>>;

export type DrawnPeople = {
  /** The slots of the people with a token; the same object until someone's slot changes. */
  current(): Slots;
  publish(slots: Slots): void;
  subscribe(listener: () => void): () => void;
};

const NONE: Slots = Object.freeze({});

export function createDrawnPeople(): DrawnPeople {
  const listeners = createListenerSet();
  let slots: Slots = NONE;
  return {
    current: () => slots,
    publish(next) {
      if (next === slots) return;
      slots = next;
      listeners.notify();
    },
    subscribe: (listener) => listeners.add(listener),
  };
}

/** The published slots, re-rendering the caller when they change; null without a store. */
export function useDrawnSlots(drawn: DrawnPeople | undefined): Slots | null {
  const subscribe = drawn ? drawn.subscribe : noSubscription;
  const current = drawn ? drawn.current : noSlots;
  return useSyncExternalStore(subscribe, current, current);
}

const noSubscription = () => () => undefined;
const noSlots = (): Slots | null => null;

/**
 * The people who get a line to the centre: those of rings 1 and 2 with a position, and, when the
 * token layer says who has a token (`slots`), only those with one. Without `slots` (a scene with
 * no token layer) everyone of rings 1 and 2 with a position.
 */
export function linedPeople<A extends { id: string; ring: AvatarRing }>(
  avatars: readonly A[],
  positions: Readonly<Record<string, unknown>>,
  slots: Slots | null,
): A[] {
  return avatars.filter(
    (a) =>
      (a.ring === 1 || a.ring === 2) &&
      positions[a.id] !== undefined &&
      (slots === null || slots[a.id] !== undefined),
  );
}
