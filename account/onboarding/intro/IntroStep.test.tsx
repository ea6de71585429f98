// The intro's start: the first press, the present page's hold and tap, the status bar's tone.
// The stand-ins and fake timers are in ./testing/introStep.
import { currentPage, mount, run } from './testing/introStep';

import { fireEvent, screen } from '@testing-library/react-native';

import { PRESENT_HOLD_MS } from './introExit';

describe('IntroStep', () => {
  it('begins once, holds the present page, and moves on after the hold', async () => {
    mount();
    expect(currentPage()).toEqual(['brand']);
    // The role query finds the button only while the brand page is exposed to accessibility, so
    // this press also relies on that page being current.
    fireEvent.press(screen.getByRole('button', { name: "Let's Begin" }));
    // The present page never takes touches; during the fade-in there is no tap target either.
    expect(currentPage()).toEqual([]);
    expect(screen.queryByTestId('intro-present-tap')).toBeNull();
    // 1300 ms outlasts the present fade, whose settling is what mounts the tap target.
    run(1300);
    expect(screen.getByTestId('intro-present-tap')).toBeTruthy();
    // The two runs bracket the hold: 200 ms short of its length the target is still there, and 400
    // ms later, 200 ms past it, the page has changed.
    run(PRESENT_HOLD_MS - 200);
    expect(screen.queryByTestId('intro-present-tap')).not.toBeNull();
    run(400);
    expect(currentPage()).toEqual(['world']);
    expect(screen.queryByTestId('intro-present-tap')).toBeNull();
  });

  it('moves on at the first tap once the present fade settled, and only once', () => {
    mount();
    fireEvent.press(screen.getByRole('button', { name: "Let's Begin" }));
    // By now the brand page is hidden, hence includeHiddenElements. A second press must not
    // disturb the move already under way.
    fireEvent.press(screen.getByText("Let's Begin", { includeHiddenElements: true }));
    run(1300);
    const tap = screen.getByTestId('intro-present-tap');
    expect(tap.props.accessibilityLabel).toBe(
      'fenk helps you stay present. Discover your people through shared context, proximity, and intention.',
    );
    fireEvent.press(tap);
    expect(currentPage()).toEqual(['world']);
    // Runs well past the hold to show that the tap ended it: a timer still alive would send a
    // second exit.
    run(PRESENT_HOLD_MS + 1000);
    expect(currentPage()).toEqual(['world']);
  });

  it('asks for dark status bar content on the light pages only', () => {
    mount();
    // No tone element is mounted on the dark pages, so the missing node is read as 'default'.
    const tone = () => screen.queryByTestId('status-bar-tone')?.props.children ?? 'default';
    expect(tone()).toBe('default');
    fireEvent.press(screen.getByRole('button', { name: "Let's Begin" }));
    expect(tone()).toBe('dark');
    run(1300);
    fireEvent.press(screen.getByTestId('intro-present-tap'));
    // This passes through world to choice, the last of the light pages.
    fireEvent.press(screen.getByRole('button', { name: 'Continue' }));
    expect(tone()).toBe('dark');
    fireEvent.press(screen.getByRole('button', { name: /^Start with the essentials/ }));
    expect(tone()).toBe('default');
  });
});
