import { LIVE_RING_RADII } from '@/constants/fenk';

import { ACCENT_PALETTE, type AvatarSpec, SILHOUETTE_SOURCE } from '../../core/nearby';

const RING_START_DEG = [270, 330, 30];

/** `count` made-up people: up to 6 on ring 1, up to 10 on ring 2, the rest on ring 3. */
export function sampleAvatars(count: number): AvatarSpec[] {
  const list: AvatarSpec[] = [];
  for (let i = 0; i < count; i++) {
    list.push({
      id: 'gallery:' + i,
      source: SILHOUETTE_SOURCE,
      ring: i < 6 ? 1 : i < 16 ? 2 : 3,
      accent: ACCENT_PALETTE[i % ACCENT_PALETTE.length],
      role: 'Sample',
      city: 'Nowhere',
    });
  }
  return list;
}

/** Where each sample person stands: evenly around their ring, clockwise from its first angle. */
export function sampleSpots(avatars: readonly AvatarSpec[], cx: number, cy: number, R: number) {
  const spots: { id: string; x: number; y: number }[] = [];
  for (const ring of [1, 2, 3] as const) {
    const on = avatars.filter((a) => a.ring === ring);
    on.forEach((a, i) => {
      const angle = ((RING_START_DEG[ring - 1] + (i * 360) / on.length) * Math.PI) / 180;
      const r = LIVE_RING_RADII[ring - 1] * R;
      spots.push({ id: a.id, x: cx + Math.cos(angle) * r, y: cy + Math.sin(angle) * r });
    });
  }
  return spots;
}
