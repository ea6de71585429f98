/*
 * Renders the frame of a main screen under fixed safe-area metrics and checks the insets, the
 * scrim height, the floating block, the bar and the wordmark. Animation, router and scrim are
 * mocked, so the tests read props and styles, not drawn pixels. The frame and inset tests get
 * their safe area from the wrapper that withSafeArea builds.
 */
import { fireEvent, render, renderHook, screen } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { StyleSheet, Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { FenkScreen } from './FenkScreen';
import { useFenkScreenInsets } from './useFenkScreenInsets';
import { Wordmark } from './Wordmark';

jest.mock('react-native-reanimated', () =>
  jest
    .requireActual<typeof import('@/core/testing/reanimatedMock')>('@/core/testing/reanimatedMock')
    .reanimatedMock(),
);
jest.mock('expo-router', () => ({
  // A route without a bar item; the test that expects nothing selected relies on it.
  usePathname: () => '/account',
  useRouter: () => ({ navigate: jest.fn() }),
  useIsFocused: () => true,
}));
// The scrim is drawn by the canvas engine, which does not run under jest.
jest.mock('./TopScrim', () => {
  // Jest hoists mock factories above the imports, so View is fetched inside the factory.
  const { View } = jest.requireActual<typeof import('react-native')>('react-native');
  return {
    TopScrim: ({ height }: { height: number }) => (
      <View testID="fenk-screen-scrim" style={{ height }} />
    ),
  };
});

function withSafeArea(top: number, bottom: number) {
  // Initial metrics let the provider render its children at once instead of waiting for a native
  // measurement.
  const metrics = {
    frame: { x: 0, y: 0, width: 390, height: 844 },
    insets: { top, bottom, left: 0, right: 0 },
  };
  return function Wrapper({ children }: { children: ReactNode }) {
    return <SafeAreaProvider initialMetrics={metrics}>{children}</SafeAreaProvider>;
  };
}

describe('useFenkScreenInsets', () => {
  it('adds the chrome to the safe area and keeps the record while it holds', () => {
    const { result, rerender } = renderHook(() => useFenkScreenInsets(), {
      wrapper: withSafeArea(24, 16),
    });
    const first = result.current;
    // The chrome adds 68 points at each edge: 24 + 68 = 92 and 16 + 68 = 84.
    expect(first).toEqual({ top: 92, bottom: 84 });
    rerender({});
    // Compares identity, not content: a new but equal record would re-run effects and memos that
    // depend on it.
    expect(result.current).toBe(first);
  });
});

describe('FenkScreen', () => {
  it('makes the scrim as tall as the framed top inset', () => {
    render(
      <FenkScreen>
        <Text>content</Text>
      </FenkScreen>,
      { wrapper: withSafeArea(24, 16) },
    );
    expect(screen.getByText('content')).toBeTruthy();
    expect(screen.getByTestId('fenk-screen-scrim')).toHaveStyle({ height: 92 });
  });

  it('holds no floating block without floating content', () => {
    const onFloatingLayout = jest.fn();
    render(<FenkScreen onFloatingLayout={onFloatingLayout} />, { wrapper: withSafeArea(0, 0) });
    expect(screen.queryByTestId('fenk-screen-floating')).toBeNull();
    expect(onFloatingLayout).not.toHaveBeenCalled();
  });

  it('reports the floating block layout to the screen', () => {
    const onFloatingLayout = jest.fn();
    render(<FenkScreen floating={<Text>zoom</Text>} onFloatingLayout={onFloatingLayout} />, {
      wrapper: withSafeArea(0, 0),
    });
    const layout = { x: 0, y: 700, width: 390, height: 56 };
    // Jest lays nothing out, so the event is fired by hand; the screen receives the bare layout
    // without the event around it.
    fireEvent(screen.getByTestId('fenk-screen-floating'), 'layout', { nativeEvent: { layout } });
    expect(onFloatingLayout).toHaveBeenCalledWith(layout);
    expect(screen.getByText('zoom')).toBeTruthy();
  });

  it('shows the bar with nothing selected on a route it knows no item for', () => {
    render(<FenkScreen />, { wrapper: withSafeArea(0, 0) });
    for (const label of ['F, your coach', 'Hub', 'Live', 'People', 'My profiles']) {
      // An undefined state would fail too: each item must say outright that it is not selected.
      expect(screen.getByRole('button', { name: label }).props.accessibilityState?.selected).toBe(
        false,
      );
    }
  });
});

describe('Wordmark', () => {
  it.each([
    ['colour', 'fenk_logo_colour_new.png'],
    ['white', 'fenk_logo_white.png'],
  ] as const)('the %s variant shows its own picture at the same size', (variant, file) => {
    render(<Wordmark variant={variant} />);
    const logo = screen.getByLabelText('fenk');
    expect(logo.props.testID).toBe('wordmark-' + variant);
    // Searching the serialized source avoids depending on the shape that the asset transform gives
    // it.
    expect(JSON.stringify(logo.props.source)).toContain(file);
    const style = StyleSheet.flatten(logo.props.style);
    expect(style.height).toBe(60);
    expect(style.width).toBeCloseTo((60 * 971) / 463, 9);
  });
});
