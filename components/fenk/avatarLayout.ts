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

/** The room kept between two tokens, as a fraction of R. */
export const TOKEN_GAP_RATIO = 0.01;
/** How far a token may move from its even place, in degrees per step, looking for room. */
const SEARCH_STEP_DEG = 2;

type Placed = { x: number; y: number; r: number };

/** The people the scene draws, where, and how many it leaves out for want of room. */
export type CrowdLayout = {
  slots: Record<string, AvatarSlot>;
  /** People not drawn: the outer ring is full. The list view shows everyone. */
  hidden: number;
  /** Where the outer ring's "+N" stands when people are left out. */
  badge: AvatarSlot | null;
};

function ringGeometry(ring: AvatarRing, R: number) {
  return {
    radius: LIVE_RING_RADII[ring - 1] * R,
    size: R * AVATAR_SIZE_RATIO * LIVE_RING_AVATAR_SCALE[ring - 1],
  };
}

/**
 * The angle nearest `target` on a ring where a token of `size` overlaps none placed, looking at
 * most `maxSteps` steps either way (0: the target itself or nothing).
 */
function freeAngle(
  target: number,
  radius: number,
  size: number,
  placed: readonly Placed[],
  gap: number,
  maxSteps = Infinity,
): number | null {
  const fits = (angle: number) => {
    const x = Math.cos(angle) * radius;
    const y = Math.sin(angle) * radius;
    return placed.every((p) => Math.hypot(p.x - x, p.y - y) >= p.r + size / 2 + gap - 1e-9);
  };
  const step = (SEARCH_STEP_DEG * Math.PI) / 180;
  for (let k = 0; k * step <= Math.PI && k <= maxSteps; k++) {
    for (const angle of k === 0 ? [target] : [target + k * step, target - k * step]) {
      if (fits(angle)) return angle;
    }
  }
  return null;
}

/**
 * The scene's crowd. Everyone who was laid out before (`kept`) and is still on the same ring keeps
 * their place, so a token never travels past its neighbours when someone joins, leaves or moves.
 * The others are laid out ring by ring, nearer rings first: each ring's people spread evenly in
 * list order from its first angle, every token moved along its ring to the nearest place where it
 * overlaps no token already placed, pushed to the next ring when its own is full, and left out
 * when the outer ring is full too, the last outer place then taken by the "+N".
 */
export function layoutCrowd(
  avatars: readonly Pick<AvatarSpec, 'id' | 'ring'>[],
  R: number,
  kept: Readonly<Record<string, AvatarSlot>> = {},
): CrowdLayout {
  const slots: Record<string, AvatarSlot> = {};
  const placed: Placed[] = [];
  const outer: string[] = [];
  const gap = TOKEN_GAP_RATIO * R;
  const place = (id: string, slot: AvatarSlot, ring: AvatarRing) => {
    slots[id] = slot;
    placed.push({
      x: Math.cos(slot.angle) * slot.radius,
      y: Math.sin(slot.angle) * slot.radius,
      r: slot.size / 2,
    });
    if (ring === 3) outer.push(id);
  };
  for (const a of avatars) {
    const before = kept[a.id];
    const { radius, size } = ringGeometry(a.ring, R);
    if (!before || before.radius !== radius || before.size !== size) continue;
    if (freeAngle(before.angle, radius, size, placed, gap, 0) === null) continue;
    place(a.id, before, a.ring);
  }
  let waiting: string[] = [];
  let hidden = 0;
  for (const ring of RINGS) {
    const here = [...waiting, ...avatars.filter((a) => a.ring === ring).map((a) => a.id)];
    waiting = [];
    const { radius, size } = ringGeometry(ring, R);
    let full = false;
    here.forEach((id, i) => {
      if (slots[id]) return;
      const target = ((LIVE_RING_START_DEG[ring - 1] + (i * 360) / here.length) * Math.PI) / 180;
      const angle = full ? null : freeAngle(target, radius, size, placed, gap);
      if (angle === null) {
        full = true;
        if (ring === 3) hidden += 1;
        else waiting.push(id);
        return;
      }
      place(id, { angle, radius, size }, ring);
    });
  }
  if (hidden === 0) return { slots, hidden, badge: null };
  const last = outer.pop();
  const badge = last ? slots[last] : { angle: Math.PI / 2, ...ringGeometry(3, R) };
  if (last) delete slots[last];
  return { slots, hidden: hidden + (last ? 1 : 0), badge };
}

/** The outer ring's count of the people left out: "+N". */
export function moreLabel(count: number): string {
  return `+${count}`;
}

/** One slot per person drawn (see `layoutCrowd`); people left out have none. */
export function layoutAvatars(
  avatars: readonly Pick<AvatarSpec, 'id' | 'ring'>[],
  R: number,
): Record<string, AvatarSlot> {
  return layoutCrowd(avatars, R).slots;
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
