/*
 * Checks the kit's interactive widgets and the scroll hint by rendering them with Skia replaced by
 * a mock. The mock's nodes carry a skia prop naming the drawing command, which lets the tests read
 * the geometry that would be painted. No real layout runs here, so widths arrive through hand-made
 * layout events, and the hint's delay is stepped with fake timers.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Text } from 'react-native';

import { BackRing } from './BackRing';
import { GradientHeadline } from './GradientHeadline';
import { GradientOutlineButton } from './GradientOutlineButton';
import { GradientOutlineField } from './GradientOutlineField';
import { SCROLL_HINT_DELAY_MS, useScrollHint } from './useScrollHint';

// The factory loads the mock itself because jest.mock is hoisted above the imports, where an
// imported name would not be ready yet.
jest.mock('@shopify/react-native-skia', () =>
  jest.requireActual('@/core/testing/skiaMock').skiaMock(),
);

// The icon font loads asynchronously and would update the glyph outside the test's act.
jest.mock('@expo/vector-icons/Ionicons', () => ({ __esModule: true, default: () => null }));

/**
 * Only the width matters to the widgets under test; they draw with their own fixed heights.
 */
const layout = (width: number) => ({ nativeEvent: { layout: { x: 0, y: 0, width, height: 52 } } });

describe('GradientOutlineButton', () => {
  it('is drawn at 0.4 and ignores presses while disabled', () => {
    const onPress = jest.fn();
    render(<GradientOutlineButton label="Continue" onPress={onPress} disabled />);
    const button = screen.getByRole('button', { name: 'Continue' });
    expect(button).toHaveStyle({ opacity: 0.4 });
    expect(button).toBeDisabled();
    // The handler is checked as well as the disabled state, since the button must both look and
    // act disabled.
    fireEvent.press(button);
    expect(onPress).not.toHaveBeenCalled();
  });

  it('is fully opaque and pressable when enabled', () => {
    const onPress = jest.fn();
    render(<GradientOutlineButton label="Continue" onPress={onPress} />);
    const button = screen.getByRole('button', { name: 'Continue' });
    expect(button).not.toHaveStyle({ opacity: 0.4 });
    fireEvent.press(button);
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  it('draws no outline before its width is known, and gains it on layout', () => {
    render(<GradientOutlineButton label="Go" onPress={() => {}} />);
    // Rendering alone fires no layout event, so the stored width is still 0 here.
    expect(screen.queryByTestId('gradient-outline')).toBeNull();
    fireEvent(screen.getByRole('button', { name: 'Go' }), 'layout', layout(285));
    const outline = screen.getByTestId('gradient-outline');
    const rect = outline.findAll((n) => n.props.skia === 'RoundedRect')[0];
    // From a width of 285 and a stroke of 1.5: the inset is 0.75, the width 285 - 1.5 = 283.5 and
    // the height 52 - 1.5 = 50.5.
    expect(rect.props).toMatchObject({ x: 0.75, y: 0.75, width: 283.5, height: 50.5, r: 26 });
  });
});

describe('GradientOutlineField', () => {
  // Holds the text as a real caller would, because the field is controlled; the extra Text makes
  // the stored value visible to the test.
  function Field() {
    const [value, setValue] = useState('');
    return (
      <>
        <GradientOutlineField
          label="Your name"
          hint="Shown to people you meet"
          value={value}
          onChange={setValue}
          placeholder="Name"
        />
        <Text>value:{value}</Text>
      </>
    );
  }

  it('labels its input and hint for assistive technology, and reports changes', () => {
    render(<Field />);
    const input = screen.getByLabelText('Your name');
    expect(input.props.accessibilityHint).toBe('Shown to people you meet');
    fireEvent.changeText(input, 'Ada');
    expect(screen.getByText('value:Ada')).toBeTruthy();
  });

  it('draws no outline before its width is known', () => {
    render(<Field />);
    expect(screen.queryByTestId('gradient-field-outline')).toBeNull();
    // The box has no test ID, so the event is fired from the input's parent and climbs to the
    // nearest onLayout handler, which is the box's.
    fireEvent(screen.getByLabelText('Your name').parent!, 'layout', layout(300));
    expect(screen.getByTestId('gradient-field-outline')).toBeTruthy();
  });
});

describe('BackRing', () => {
  it('is a button labelled with its label that calls onPress', () => {
    const onPress = jest.fn();
    render(
      <BackRing
        label="Back"
        onPress={onPress}
        top={50}
        stops={['1, 2, 3', '4, 5, 6']}
        arrowColor="#fff"
      />,
    );
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    expect(onPress).toHaveBeenCalledTimes(1);
  });
});

describe('GradientHeadline', () => {
  it('makes the second line canvas 8 wider than its text, and 8 wide when the line is empty', () => {
    const { rerender } = render(<GradientHeadline line1="Meet" line2="people" scale={1} />);
    // A function, so that the tree is searched afresh after the rerender.
    const canvas = () => screen.UNSAFE_root.findAll((n) => n.props.skia === 'Canvas')[0];
    // The mock font advances 20 per character.
    expect(canvas().props.style).toMatchObject({ width: 128, height: 42 });
    // An empty line measures 0, which leaves just the extra 8; "people" above gave 6 × 20 + 8 =
    // 128.
    rerender(<GradientHeadline line1="Meet" line2="" scale={1} />);
    expect(canvas().props.style).toMatchObject({ width: 8 });
    expect(screen.UNSAFE_root.findAll((n) => n.props.skia === 'Text')).toHaveLength(0);
  });
});

describe('useScrollHint', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  // Puts a fake scroll view into the hook's ref on each render; the hook reads the ref when its
  // timer fires, not when it starts.
  function Page({ active, flash }: { active: boolean; flash: () => void }) {
    const ref = useScrollHint<{ flashScrollIndicators(): void }>(active);
    ref.current = { flashScrollIndicators: flash };
    return null;
  }

  it('flashes the indicators 900 ms after the page becomes active', () => {
    const flash = jest.fn();
    const { rerender } = render(<Page active={false} flash={flash} />);
    // Far longer than the delay, to show that an inactive page starts no timer at all.
    act(() => jest.advanceTimersByTime(5000));
    expect(flash).not.toHaveBeenCalled();
    rerender(<Page active flash={flash} />);
    // Stops 1 ms short, so the next single step pins the delay exactly.
    act(() => jest.advanceTimersByTime(SCROLL_HINT_DELAY_MS - 1));
    expect(flash).not.toHaveBeenCalled();
    act(() => jest.advanceTimersByTime(1));
    expect(flash).toHaveBeenCalledTimes(1);
  });

  it('does not flash when the page turns inactive or goes away first', () => {
    const flash = jest.fn();
    const { rerender, unmount } = render(<Page active flash={flash} />);
    act(() => jest.advanceTimersByTime(500));
    rerender(<Page active={false} flash={flash} />);
    act(() => jest.advanceTimersByTime(2000));
    // Becoming active again starts a full new delay: the 500 ms before and the 500 ms after add up
    // to 1000, past 900, yet must not flash.
    rerender(<Page active flash={flash} />);
    act(() => jest.advanceTimersByTime(500));
    unmount();
    act(() => jest.advanceTimersByTime(2000));
    expect(flash).not.toHaveBeenCalled();
  });
});
