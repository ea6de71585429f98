/*
 * Checks which layers the intro scene mounts, how two of them fade and where the pieces are
 * centred. The drawing components are replaced by named views that keep their props, so a test can
 * find a piece by its id and read what the scene passed to it. Animated values are plain objects
 * with a fixed number, which makes each render a still frame.
 */
import { render, screen } from '@testing-library/react-native';

import type { SceneValue } from '@/components/fenk/useSceneClock';

import { IntroScene, type IntroSceneProps } from './IntroScene';

jest.mock('@shopify/react-native-skia', () =>
  jest.requireActual('@/core/testing/skiaMock').skiaMock(),
);
jest.mock('react-native-reanimated', () =>
  jest.requireActual('@/core/testing/reanimatedMock').reanimatedMock(),
);

// The scene's pieces stand in as named boxes: this test is about which layers are mounted.
function mockPiece(name: string) {
  // Loaded inside the function because the mock factories are lifted above the imports and may run
  // before those are ready.
  const { View } = jest.requireActual<typeof import('react-native')>('react-native');
  // Passing the props on is what lets the tests read values such as cy or intro from the rendered
  // view.
  const Piece = (props: object) => <View testID={name} {...props} />;
  return Piece;
}
jest.mock('@/components/fenk/MorphOrb', () => ({ MorphOrb: mockPiece('orb') }));
jest.mock('@/components/fenk/RadialWaves', () => ({ RadialWaves: mockPiece('waves') }));
jest.mock('@/components/fenk/IntroBlobs', () => ({ IntroBlobs: mockPiece('blobs') }));
// A clock that stays at 0, so nothing moves between renders.
jest.mock('@/components/fenk/useSceneClock', () => ({ useSceneClock: () => ({ value: 0 }) }));
jest.mock('@/core/backdrop', () => ({
  Background: mockPiece('backdrop'),
  Starfield: mockPiece('stars'),
}));
jest.mock('./art/FenkSignal', () => ({ FenkSignal: mockPiece('signal') }));
jest.mock('./art/LocationMarks', () => ({ LocationMarks: mockPiece('location') }));

/**
 * Only the value field is provided, which is all the mocked setup reads.
 */
const value = (v: number) => ({ value: v }) as unknown as SceneValue;

/**
 * p and e are shorthand numbers for present and essentials. The remaining overrides are spread
 * last and therefore win over the defaults.
 */
function scene(over: Partial<IntroSceneProps> & { p?: number; e?: number } = {}) {
  const { p = 0, e = 0, ...rest } = over;
  return (
    <IntroScene
      width={390}
      height={844}
      cx={195}
      cy={422}
      R={390}
      present={value(p)}
      world={value(0)}
      essentials={value(e)}
      ready={value(0)}
      location={value(0)}
      orbCy={value(300)}
      darkLayers
      signalLayer={false}
      {...rest}
    />
  );
}

const mounted = (id: string) => screen.queryByTestId(id) !== null;
/** The opacity of the group that holds the named piece. */
function group(id: string) {
  // Climbs from the piece to the nearest ancestor that the Skia mock has marked as a Group.
  let node = screen.getByTestId(id).parent;
  while (node && node.props.skia !== 'Group') node = node.parent;
  // Fails with the name of the piece instead of letting a later line trip over a null node.
  if (!node) throw new Error(`no group holds ${id}`);
  return node;
}
/**
 * A group without an opacity gives undefined, which fails the numeric comparison instead of
 * passing as opaque.
 */
const groupOpacity = (id: string) => group(id).props.opacity?.value;

describe('IntroScene', () => {
  // The second row is the telling one: signalLayer has no effect unless darkLayers is on too.
  // Blobs are expected along with the backdrop and the location marks along with the signal, while
  // the orb is there in each row.
  it.each([
    [false, false, { backdrop: false, signal: false, waves: false }],
    [false, true, { backdrop: false, signal: false, waves: false }],
    [true, false, { backdrop: true, signal: false, waves: true }],
    [true, true, { backdrop: true, signal: true, waves: true }],
  ])('with darkLayers %p and signalLayer %p mounts %p', (darkLayers, signalLayer, want) => {
    render(scene({ darkLayers, signalLayer }));
    expect(mounted('orb')).toBe(true);
    expect(mounted('backdrop')).toBe(want.backdrop);
    expect(mounted('blobs')).toBe(want.backdrop);
    expect(mounted('signal')).toBe(want.signal);
    expect(mounted('location')).toBe(want.signal);
    expect(mounted('waves')).toBe(want.waves);
  });

  // The waves fade as 1 - present in each row: 1, 0.5, 0. The backdrop fades likewise in the first
  // two, but in the last, with present at 1, it stands at the essentials value of 0.3.
  it.each([
    // present, essentials, backdrop, waves
    [0, 0, 1, 1],
    [0.5, 0, 0.5, 0.5],
    [1, 0.3, 0.3, 0],
  ])(
    'at present %p and essentials %p fades the backdrop to %p and the waves to %p',
    (p, e, b, w) => {
      render(scene({ p, e }));
      // Compared with a tolerance, since the opacities may come from floating-point arithmetic.
      expect(groupOpacity('backdrop')).toBeCloseTo(b, 10);
      expect(groupOpacity('waves')).toBeCloseTo(w, 10);
      expect(group('waves').props.blendMode).toBe('plus');
    },
  );

  it('draws the orb and the art at the orb centre with the intro look', () => {
    render(scene({ signalLayer: true }));
    const orb = screen.getByTestId('orb').props;
    expect(orb.intro.value).toBe(1);
    expect(orb.live.value).toBe(0);
    // 300 is orbCy and differs from the scene's cy of 422 on purpose: the orb and the signal must
    // follow the moving centre, while the waves below keep the fixed one.
    expect(orb.centerY.value).toBe(300);
    expect(screen.getByTestId('signal').props.cy.value).toBe(300);
    expect(screen.getByTestId('waves').props).toMatchObject({
      cx: 195,
      cy: 422,
      count: 3,
      periodMs: 6000,
    });
  });
});
