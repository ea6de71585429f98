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
