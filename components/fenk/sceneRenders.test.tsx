/*
 * Counts how many drawing elements render when one more avatar joins the scene. The mocked Skia
 * module hands out elements that add to a shared counter and draw nothing. The scene is rendered
 * with twenty people, the counter goes back to zero, and the same view is rendered again with one
 * person more; the second count stays small only if the lines already there skip their render.
 */
import { render } from '@testing-library/react-native';
import { makeMutable } from 'react-native-reanimated';

import type { AvatarPosition } from './avatarPosition';
import { FenkScene } from './FenkScene';
import { personOnRing } from './testing/people';

/**
 * The name has to begin with mock: jest.mock is hoisted above this line, and its factory may refer
 * only to outer variables named so.
 */
const mockDrawn = { count: 0 };
// Every drawing element counts its renders; the canvas itself only passes its children on.
jest.mock('@shopify/react-native-skia', () =>
  jest.requireActual('@/core/testing/skiaMock').skiaSceneMock(() => () => {
    mockDrawn.count += 1;
    return null;
  }),
);

const person = personOnRing;

const value = (v: number) => makeMutable(v);

describe('the scene', () => {
  it('redraws only the newcomer’s line when someone joins', () => {
    const controller = {
      cx: 200,
      cy: 400,
      R: 400,
      phase: value(0),
      dragX: value(200),
      dragY: value(400),
      dragActive: value(0),
      saving: value(0),
      holder: value(0),
      claim: () => true,
      release: () => {},
      begin: () => {},
      update: () => {},
      isSave: () => false,
      commitSave: () => {},
      cancel: () => {},
      endDrag: () => {},
    };
    const positions: Record<string, AvatarPosition> = {};
    const people = Array.from({ length: 20 }, (_, i) => person('p' + i, ((i % 2) + 1) as 1 | 2));
    // The newcomer has a position from the start, so the positions object is the same in both
    // renders and only the avatars differ.
    for (const p of [...people, person('new', 1)]) {
      positions[p.id] = { x: value(0), y: value(0), opacity: value(1) };
    }
    const props = {
      paused: false,
      width: 400,
      height: 800,
      controller,
      fenking: value(1),
      listView: value(0),
      phases: { hub: value(0), live: value(1), coach: value(0), people: value(0) },
      mounted: { hub: false, live: true, coach: false, people: false },
      coach: { thinking: value(0) } as never,
      positions,
      dayGroups: [],
      dayAngles: [],
    };
    const view = render(<FenkScene {...props} avatars={people} />);
    const first = mockDrawn.count;
    expect(first).toBeGreaterThan(40);
    mockDrawn.count = 0;
    view.rerender(<FenkScene {...props} avatars={[...people, person('new', 1)]} />);
    // One connection line: a few elements, not the whole scene again.
    expect(mockDrawn.count).toBeGreaterThan(0);
    expect(mockDrawn.count).toBeLessThan(10);
  });
});
