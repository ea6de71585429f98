import 'react-native-gesture-handler/jestSetup';

import { act, render } from '@testing-library/react-native';
import { useState } from 'react';
import { makeMutable } from 'react-native-reanimated';

import type { AvatarRing, AvatarSpec } from '@/core/nearby';

import { AvatarLayer } from './AvatarLayer';
import { useDragController } from './dragController';
import { createDrawnPeople, linedPeople } from './drawnPeople';
import { FenkScene } from './FenkScene';
import { useAvatarPositions } from './useAvatarPositions';
import { personOnRing } from './testing/people';

jest.mock('@/platform/haptics', () => ({ haptics: { light: () => {}, selection: () => {} } }));
jest.mock('./TokenRings', () => ({ TOKEN_RING_INSET: 4, TokenRings: () => null }));
// Each drawing element is a host view named after it, so the test can count what is mounted.
jest.mock('@shopify/react-native-skia', () => {
  const { createElement } = jest.requireActual('react');
  const { View } = jest.requireActual('react-native');
  return jest
    .requireActual('@/core/testing/skiaMock')
    .skiaSceneMock((name: string) => () => createElement(View, { testID: `skia-${name}` }));
});

beforeAll(() => new Promise((resolve) => setTimeout(resolve, 20)));

const person = personOnRing;

const crowd = (count: number, prefix = 'p') =>
  Array.from({ length: count }, (_, i) => person(prefix + i, ((i % 3) + 1) as AvatarRing));
const value = (v: number) => makeMutable(v);

describe('who gets a line to the centre', () => {
  const slot = { angle: 0, radius: 100, size: 40 };
  const positions = { a: {}, b: {}, c: {}, d: {} };
  it.each<[string, Record<string, typeof slot> | null, string[]]>([
    ['everyone of rings 1 and 2 with a position, without a token layer', null, ['a', 'b', 'e']],
    ['only those with a token', { a: slot, c: slot }, ['a']],
    ['nobody before the tokens are laid out', {}, []],
  ])('%s', (_name, slots, expected) => {
    const people = [person('a', 1), person('b', 2), person('c', 3), person('e', 1)];
    const withE = { ...positions, e: {} };
    expect(linedPeople(people, withE, slots).map((p) => p.id)).toEqual(expected);
  });

  it('tells its listeners only when the slots change', () => {
    const drawn = createDrawnPeople();
    const heard = jest.fn();
    const stop = drawn.subscribe(heard);
    const slots = { a: slot };
    drawn.publish(slots);
    drawn.publish(slots);
    expect(heard).toHaveBeenCalledTimes(1);
    expect(drawn.current()).toBe(slots);
    stop();
    drawn.publish({});
    expect(heard).toHaveBeenCalledTimes(1);
  });
});

// The scene and the token layer as the home screen wires them. Centre (200, 400), R 400.
function Home({ avatars }: { avatars: AvatarSpec[] }) {
  const controller = useDragController(200, 400, 400);
  const positions = useAvatarPositions(avatars, 200, 400, 400);
  const [drawn] = useState(createDrawnPeople);
  return (
    <>
      <FenkScene
        paused={false}
        width={400}
        height={800}
        controller={controller}
        fenking={value(1)}
        listView={value(0)}
        phases={{ hub: value(0), live: value(1), coach: value(0), people: value(0) }}
        mounted={{ hub: false, live: true, coach: false, people: false }}
        coach={{ thinking: value(0) } as never}
        avatars={avatars}
        positions={positions}
        drawn={drawn}
        dayGroups={[]}
        dayAngles={[]}
      />
      <AvatarLayer
        avatars={avatars}
        controller={controller}
        onSelect={() => {}}
        visible
        positions={positions}
        drawn={drawn}
      />
    </>
  );
}

describe('a crowd on the scene', () => {
  type View = ReturnType<typeof render>;
  /** The people of rings 1 and 2 whose token is on the layer. */
  const withToken = (view: View, avatars: AvatarSpec[]) => {
    const ids = new Set(
      view.queryAllByTestId(/^token-/).map((node) => String(node.props.testID).slice(6)),
    );
    return avatars.filter((a) => (a.ring === 1 || a.ring === 2) && ids.has(a.id));
  };
  // Two lines (the glow and the core) for each person with a line.
  const lineCount = (view: View) => view.queryAllByTestId('skia-Line').length;

  it('draws lines and dots only to the people with a token, not to those under the "+N"', () => {
    const people = crowd(200);
    const view = render(<Home avatars={people} />);
    expect(view.getByTestId('avatar-more')).toBeTruthy();
    const lined = withToken(view, people);
    // 133 people of rings 1 and 2 are nearby; only those with a token are drawn.
    expect(lined.length).toBeGreaterThan(10);
    expect(lined.length).toBeLessThan(40);
    expect(lineCount(view)).toBe(2 * lined.length);
    // Dots only on the lines of ring 1's people: three dots of two circles each.
    const dotted = lined.filter((a) => a.ring === 1).length;
    const bare = render(<Home avatars={[]} />).queryAllByTestId('skia-Circle').length;
    expect(view.queryAllByTestId('skia-Circle').length - bare).toBe(2 * 3 * dotted);
  });

  it('moves the lines with the tokens as the crowd thins', () => {
    const people = crowd(200);
    const view = render(<Home avatars={people} />);
    for (const avatars of [people.slice(120), people.slice(0, 6), people]) {
      act(() => view.rerender(<Home avatars={avatars} />));
      expect(lineCount(view)).toBe(2 * withToken(view, avatars).length);
    }
    // Someone with a token on ring 1 moves to ring 2 while the rings are full: their token goes
    // under the "+N", and their line with it (not left at the token's last place).
    const mover = withToken(view, people).find((a) => a.ring === 1) as AvatarSpec;
    const moved = people.map((a) => (a.id === mover.id ? { ...a, ring: 2 as const } : a));
    act(() => view.rerender(<Home avatars={moved} />));
    expect(view.queryByTestId('token-' + mover.id)).toBeNull();
    expect(lineCount(view)).toBe(2 * withToken(view, moved).length);
    // Six people, two on each ring: four lines to four tokens.
    act(() => view.rerender(<Home avatars={people.slice(0, 6)} />));
    expect(lineCount(view)).toBe(2 * 4);
  });
});
