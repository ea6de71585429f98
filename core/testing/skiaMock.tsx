/**
 * A stand-in for @shopify/react-native-skia under jest, where its engine does not load: every
 * drawing element is an empty view that keeps its props (testID included), so tests can see
 * what is mounted and with which values. Use it as
 * `jest.mock('@shopify/react-native-skia', () => jest.requireActual('@/core/testing/skiaMock').skiaMock())`.
 */
export function skiaMock() {
  const React = jest.requireActual<typeof import('react')>('react');
  const { View } = jest.requireActual<typeof import('react-native')>('react-native');
  const element = (name: string) => {
    const Element = (props: Record<string, unknown>) =>
      React.createElement(View, { ...props, skia: name } as object);
    Element.displayName = 'Skia' + name;
    return Element;
  };
  const names = [
    'Canvas',
    'Fill',
    'Group',
    'Circle',
    'Path',
    'Rect',
    'RoundedRect',
    'LinearGradient',
    'RadialGradient',
    'SweepGradient',
    'BlurMask',
    'DashPathEffect',
    'Shader',
    'Text',
  ];
  const font = {
    getTextWidth: (text: string) => text.length * 20,
    getMetrics: () => ({ ascent: -30, descent: 8 }),
  };
  return {
    __esModule: true,
    ...Object.fromEntries(names.map((n) => [n, element(n)])),
    vec: (x: number, y: number) => ({ x, y }),
    matchFont: () => font,
    useFonts: () => ({}),
    Skia: { Path: { Make: () => ({ addArc: () => {} }), MakeFromSVGString: () => ({}) } },
  };
}

/**
 * A stand-in for the scene's tests, which count or look up what the scene draws: the canvas and
 * its groups pass their children on, paths build to empty objects, and every other drawing
 * element is what `element(name)` makes of its name. Use it as
 * `jest.mock('@shopify/react-native-skia', () => jest.requireActual('@/core/testing/skiaMock').skiaSceneMock(...))`.
 */
export function skiaSceneMock(element: (name: string) => unknown) {
  const passOn = ({ children }: { children?: unknown }) => children ?? null;
  const pathBuilder = () => {
    const builder: Record<string, unknown> = {};
    for (const op of ['addCircle', 'addOval', 'moveTo', 'lineTo', 'close', 'addArc'])
      builder[op] = () => builder;
    builder.build = () => ({});
    builder.detach = () => ({});
    return builder;
  };
  return new Proxy(
    {
      Canvas: passOn,
      Group: passOn,
      Skia: { RuntimeEffect: { Make: () => ({}) }, PathBuilder: { Make: pathBuilder } },
      vec: (x: number, y: number) => ({ x, y }),
      rect: (x: number, y: number, width: number, height: number) => ({ x, y, width, height }),
    } as Record<string, unknown>,
    { get: (target, name: string) => (name in target ? target[name] : element(name)) },
  );
}
