/**
 * Where the live scene's person tokens stand: evenly around three rings, nearest people on the
 * inner ring; and the two rules the home screen applies when it saves people from the scene.
 */
import { AVATAR_SIZE_RATIO, LIVE_RING_AVATAR_SCALE, LIVE_RING_RADII } from '@/constants/fenk';
import { DEBUG_TOOLS } from '@/core/config';
import { SAMPLE_PROFILE_SOURCE, type AvatarRing, type AvatarSpec } from '@/core/nearby';

/** Where one token stands at rest: its angle (radians, clockwise from the right, not reduced to one turn), its distance from the centre and its diameter. */
export type AvatarSlot = { angle: number; radius: number; size: number };

/** The first angle of rings 1, 2 and 3, in degrees: straight above, above right, below right. */
export const LIVE_RING_START_DEG = [270, 330, 30] as const;

const RINGS: readonly AvatarRing[] = [1, 2, 3];

/** One slot per person: each ring's people spread evenly in list order from its first angle. */
export function layoutAvatars(
  avatars: readonly Pick<AvatarSpec, 'id' | 'ring'>[],
  R: number,
): Record<string, AvatarSlot> {
  const slots: Record<string, AvatarSlot> = {};
  for (const ring of RINGS) {
    const onRing = avatars.filter((a) => a.ring === ring);
    const radius = LIVE_RING_RADII[ring - 1] * R;
    const size = R * AVATAR_SIZE_RATIO * LIVE_RING_AVATAR_SCALE[ring - 1];
    onRing.forEach((avatar, i) => {
      const deg = LIVE_RING_START_DEG[ring - 1] + (i * 360) / onRing.length;
      slots[avatar.id] = { angle: (deg * Math.PI) / 180, radius, size };
    });
  }
  return slots;
}

/**
 * The new slots with the earlier slot object kept for every token whose slot did not move, and
 * the earlier table itself when none moved: an unchanged token is handed the very same slot.
 */
export function keepUnmovedSlots(
  prev: Readonly<Record<string, AvatarSlot>>,
  next: Record<string, AvatarSlot>,
): Record<string, AvatarSlot> {
  const ids = Object.keys(next);
  let same = ids.length === Object.keys(prev).length;
  for (const id of ids) {
    const old = prev[id];
    const slot = next[id];
    if (old && old.angle === slot.angle && old.radius === slot.radius && old.size === slot.size) {
      next[id] = old;
    } else same = false;
  }
  return same ? (prev as Record<string, AvatarSlot>) : next;
}

/** The drawing order: ring 3 first (beneath), ring 1 last (on top), list order within a ring. */
export function drawingOrder<T extends Pick<AvatarSpec, 'ring'>>(avatars: readonly T[]): T[] {
  return avatars
    .map((avatar, index) => ({ avatar, index }))
    .sort((a, b) => b.avatar.ring - a.avatar.ring || a.index - b.index)
    .map(({ avatar }) => avatar);
}

/** The centre of a slot at rest around (cx, cy). */
export function slotCentre(slot: AvatarSlot, cx: number, cy: number): { x: number; y: number } {
  return { x: cx + Math.cos(slot.angle) * slot.radius, y: cy + Math.sin(slot.angle) * slot.radius };
}

export const SIGHTING_ID_PREFIX = 'sighting:';
export const DEBUG_ID_PREFIX = 'debug:';

/** Whether a save of this id is stored: not for anonymous sightings nor the developer sample. */
export function shouldPersistSave(id: string): boolean {
  return !id.startsWith(SIGHTING_ID_PREFIX) && !id.startsWith(DEBUG_ID_PREFIX);
}

/** Whom save-everyone saves: everyone not (yet) saved and not anonymous, in list order. */
export function bulkSaveTargets(avatars: readonly AvatarSpec[]): AvatarSpec[] {
  return avatars.filter((a) => a.saved !== true && !a.id.startsWith(SIGHTING_ID_PREFIX));
}

/** The made-up person developers can add to the live scene. */
export const SAMPLE_AVATAR: AvatarSpec = Object.freeze({
  id: 'debug:sample',
  source: SAMPLE_PROFILE_SOURCE,
  ring: 2,
  accent: '#c084fc',
  saved: false,
  name: 'Robin Sample',
  role: 'Product designer',
  city: 'Lisbon',
  venue: 'Café Sample',
  venueCity: 'Lisbon',
});

/** The developer sample person; only in builds with developer tools. */
export const DEBUG_SAMPLE_AVATAR: AvatarSpec | null = DEBUG_TOOLS ? SAMPLE_AVATAR : null;
