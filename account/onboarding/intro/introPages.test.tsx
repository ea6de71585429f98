/*
 * Renders three intro pages with drawing, icons and safe-area insets mocked, then finds elements
 * by role, label or text as a screen reader user would meet them. Presses are checked through the
 * callbacks passed in as props. Labels and copy are compared as exact strings, so a wording change
 * in a page must be made here too.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { IntroChoice } from './IntroChoice';
import { IntroReady } from './IntroReady';
import { IntroWorld } from './IntroWorld';

// Jest hoists these mocks above the imports, so the factory loads its helper itself instead of
// using an imported name.
jest.mock('@shopify/react-native-skia', () =>
  jest.requireActual('@/core/testing/skiaMock').skiaMock(),
);
// The __esModule flag makes the default import resolve to this component, which renders nothing.
jest.mock('@expo/vector-icons/Ionicons', () => ({ __esModule: true, default: () => null }));
jest.mock('react-native-safe-area-context', () => ({
  useSafeAreaInsets: () => ({ top: 47, bottom: 34, left: 0, right: 0 }),
}));

describe('IntroWorld', () => {
  it("lists the bottom bar's five destinations in its order and has no back ring", () => {
    const onContinue = jest.fn();
    render(<IntroWorld active={false} onContinue={onContinue} />);
    // The anchor and the escaped full stop keep "f" from also matching the "fenk. " label, which
    // would make getByLabelText throw on two matches.
    const rows = ['f', 'go', 'fenk', 'circle', 'me'].map((name) =>
      screen.getByLabelText(new RegExp(`^${name}\\. `)),
    );
    expect(rows.map((row) => row.props.accessibilityLabel)).toEqual([
      'f. Guide me.',
      'go. Where I go.',
      "fenk. Who's around.",
      'circle. My people.',
      'me. How I show up.',
    ]);
    // queryByRole gives null when nothing matches, where getByRole would throw.
    expect(screen.queryByRole('button', { name: 'Back' })).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Continue' }));
    fireEvent.press(screen.getByRole('button', { name: 'Continue' }));
    // Two presses give two calls: the page does not drop repeats.
    expect(onContinue).toHaveBeenCalledTimes(2);
  });
});

describe('IntroChoice', () => {
  it('badges only the first card, whose label alone ends with the badge in lower case', () => {
    const props = { onEssentials: jest.fn(), onMore: jest.fn(), onBack: jest.fn() };
    render(<IntroChoice active={false} {...props} />);
    const first = screen.getByRole('button', { name: /^Start with the essentials/ });
    const second = screen.getByRole('button', { name: /^Tell fenk more about me/ });
    // The subtitle ends in its own full stop and the badge is joined on with another, hence the
    // two in a row.
    expect(first.props.accessibilityLabel).toBe(
      'Start with the essentials. Get into fenk quickly.. recommended',
    );
    expect(second.props.accessibilityLabel).toBe(
      'Tell fenk more about me. Build a richer experience\nfrom the start.',
    );
    expect(screen.getAllByText('RECOMMENDED')).toHaveLength(1);
    fireEvent.press(first);
    expect(props.onEssentials).toHaveBeenCalledTimes(1);
    fireEvent.press(second);
    expect(props.onMore).toHaveBeenCalledTimes(1);
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    expect(props.onBack).toHaveBeenCalledTimes(1);
    // Checked again at the end to show that neither the second card nor the back button also calls
    // the first card's handler.
    expect(props.onEssentials).toHaveBeenCalledTimes(1);
  });
});

describe('IntroReady', () => {
  // Collects the content of each non-empty text in tree order, so a test can compare what stands
  // above what.
  const texts = () => screen.getAllByText(/./).map((node) => node.props.children);

  it('greets with the first name above the subtitle, and answers both buttons', () => {
    const onContinue = jest.fn();
    const onBack = jest.fn();
    render(<IntroReady active={false} firstName="Grace" onContinue={onContinue} onBack={onBack} />);
    expect(texts().slice(0, 2)).toEqual([
      'Grace',
      'fenk is getting ready to help you discover your people nearby.',
    ]);
    fireEvent.press(screen.getByRole('button', { name: "Let's continue" }));
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    expect(onContinue).toHaveBeenCalledTimes(1);
    expect(onBack).toHaveBeenCalledTimes(1);
  });

  it('shows no name line without a name', () => {
    render(<IntroReady active={false} firstName="" onContinue={jest.fn()} onBack={jest.fn()} />);
    // The whole list is compared, so any text shown above the subtitle in place of the name would
    // fail.
    expect(texts()).toEqual([
      'fenk is getting ready to help you discover your people nearby.',
      'Starting your fenk…',
      "Next, we'll ask for location access so fenk can work around you.",
      "Let's continue",
    ]);
  });
});
