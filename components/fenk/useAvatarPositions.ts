import { useState } from 'react';
import { makeMutable } from 'react-native-reanimated';

import type { AvatarSpec } from '@/core/nearby';

import { layoutAvatars, slotCentre } from './avatarLayout';
import type { AvatarPosition } from './avatarPosition';

/**
 * The home screen's position table: one entry per id ever listed, made at the person's slot with
 * full opacity. The same table for the life of the screen; it only grows, and after creation only
 * the tokens write its entries.
 */
export function useAvatarPositions(
  avatars: readonly AvatarSpec[],
  cx: number,
  cy: number,
  R: number,
): Record<string, AvatarPosition> {
  const [table] = useState<Record<string, AvatarPosition>>(() => ({}));
  addMissingEntries(table, avatars, cx, cy, R);
  return table;
}

/** Adds an entry at its slot for every listed id without one; existing entries stay as they are. */
export function addMissingEntries(
  table: Record<string, AvatarPosition>,
  avatars: readonly AvatarSpec[],
  cx: number,
  cy: number,
  R: number,
): void {
  const missing = avatars.filter((a) => !(a.id in table));
  if (missing.length === 0) return;
  const slots = layoutAvatars(avatars, R);
  for (const avatar of missing) {
    // Someone the scene has no room for is not drawn: unseen at the centre until a token shows.
    const slot = slots[avatar.id];
    const at = slot ? slotCentre(slot, cx, cy) : { x: cx, y: cy };
    table[avatar.id] = {
      x: makeMutable(at.x),
      y: makeMutable(at.y),
      opacity: makeMutable(slot ? 1 : 0),
    };
  }
}
