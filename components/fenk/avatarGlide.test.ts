import type { AvatarRing, AvatarSpec } from '@/core/nearby';

import { layoutCrowd, type AvatarSlot } from './avatarLayout';
import { glideDelta, glidesTo } from './avatarMath';
import { personOnRing } from './testing/people';

const person = personOnRing;

/** The demo room: two near, three in the middle (one of them anonymous), one far. */
const demo = () => [
  person('maya', 1),
  person('jonas', 1),
  person('lea', 2),
  person('anon', 2),
  person('omar', 2),
  person('ines', 3),
];
const moved = (list: AvatarSpec[], id: string, ring: AvatarRing) =>
  list.map((p) => (p.id === id ? { ...p, ring } : p));
const R = 412;

/**
 * Every token's centre at `progress` (0 to 1, the eased time every token shares) of the move
 * from one layout to the next, as the tokens move: a short glide along their own ring by the
 * shorter way, anything further at once.
 */
function frameAt(before: Record<string, AvatarSlot>, after: Record<string, AvatarSlot>, e: number) {
  return Object.entries(after).map(([id, to]) => {
    const from = before[id];
    const angle =
      from && glidesTo(from, to) ? from.angle + glideDelta(from.angle, to.angle) * e : to.angle;
    return { id, x: Math.cos(angle) * to.radius, y: Math.sin(angle) * to.radius, r: to.size / 2 };
  });
}

/** The smallest room between two tokens over the whole move (negative: they overlap). */
function tightest(first: AvatarSpec[], then: AvatarSpec[]) {
  const before = layoutCrowd(first, R).slots;
  const after = layoutCrowd(then, R, before).slots;
  let least = { gap: Infinity, at: '' };
  for (let k = 0; k <= 60; k++) {
    const tokens = frameAt(before, after, k / 60);
    for (let i = 0; i < tokens.length; i++)
      for (let j = i + 1; j < tokens.length; j++) {
        const [p, q] = [tokens[i], tokens[j]];
        const gap = Math.hypot(p.x - q.x, p.y - q.y) - p.r - q.r;
        if (gap < least.gap) least = { gap, at: `${p.id} and ${q.id} at ${k}/60` };
      }
  }
  return least;
}

describe('tokens moving between layouts', () => {
  const crowd = (n: number) =>
    Array.from({ length: n }, (_, i) => person('p' + i, ((i % 3) + 1) as AvatarRing));
  it.each([
    ['someone joins the middle ring', demo(), [...demo(), person('new', 2)]],
    ['someone joins the near ring', demo(), [...demo(), person('new', 1)]],
    ['someone joins the far ring', demo(), [...demo(), person('new', 3)]],
    ['a middle one moves out', demo(), moved(demo(), 'anon', 3)],
    ['a middle one comes near', demo(), moved(demo(), 'lea', 1)],
    ['a near one leaves', demo(), demo().filter((p) => p.id !== 'maya')],
    ['a middle one leaves', demo(), demo().filter((p) => p.id !== 'omar')],
    ['five join a crowd', crowd(20), [...crowd(20), ...crowd(25).slice(20)]],
    ['a crowd thins out', crowd(30), crowd(30).filter((_, i) => i % 4 !== 0)],
  ])('%s: no two tokens overlap in any frame', (_, first, then) => {
    const { gap, at } = tightest(first, then);
    expect({ gap: gap >= -1e-6, at }).toEqual({ gap: true, at });
  });

  it('everyone still on their ring keeps their place', () => {
    const before = layoutCrowd(demo(), R).slots;
    const after = layoutCrowd([...demo(), person('new', 2)], R, before).slots;
    for (const id of ['maya', 'jonas', 'lea', 'anon', 'omar', 'ines']) {
      expect(after[id]).toBe(before[id]);
    }
    const changed = layoutCrowd(moved(demo(), 'lea', 3), R, before).slots;
    expect(changed.lea.radius).not.toBe(before.lea.radius);
    expect(changed.maya).toBe(before.maya);
  });
});
