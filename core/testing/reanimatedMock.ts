/**
 * A stand-in for react-native-reanimated under jest, whose native half does not load there:
 * shared values hold what is set and styles are computed on the spot. Use it as
 * `jest.mock('react-native-reanimated', () => jest.requireActual('@/core/testing/reanimatedMock').reanimatedMock())`.
 */
export function reanimatedMock() {
  const { View } = jest.requireActual<typeof import('react-native')>('react-native');
  const shared = (initial: number) => {
    const box = { value: initial, get: () => box.value, set: (v: number) => (box.value = v) };
    return box;
  };
  return {
    __esModule: true,
    default: { View },
    useSharedValue: shared,
    useAnimatedStyle: (style: () => object) => style(),
    withTiming: (to: number) => to,
    withSpring: (to: number) => to,
    withSequence: (...steps: number[]) => steps[steps.length - 1],
    cancelAnimation: () => {},
  };
}
