/*
 * Checks where the Save row sits and how it moves with the keyboard. The drawn parts are mocked
 * away, and `fakeKeyboard` replaces the system's keyboard events with handlers the test calls
 * itself. It has to run before `renderScreen`, because the screen subscribes when it mounts.
 */
import { act, render, screen, within } from '@testing-library/react-native';
import { Keyboard, ScrollView, StyleSheet } from 'react-native';

import { nearbyDocToAvatarSpec } from '@/core/nearby';
import { AvatarProfileScreen } from './AvatarProfileScreen';

// The drawn parts and the composer have their own tests; here only the screen's frame counts.
jest.mock('@/core/backdrop/ScreenBackdrop', () => ({ ScreenBackdrop: () => null }));
jest.mock('./RingedAvatar', () => ({ RingedAvatar: () => null }));
jest.mock('./ConnectionNotePanel', () => ({ ConnectionNotePanel: () => null }));

type KeyboardHandler = (event?: { endCoordinates: { height: number } }) => void;

/** Catches the screen's keyboard listeners, so a test can show and hide the keyboard. */
function fakeKeyboard() {
  // Holds one handler per event name, which is enough because the screen adds one listener for
  // each.
  const handlers = new Map<string, KeyboardHandler>();
  jest.spyOn(Keyboard, 'addListener').mockImplementation(((name: string, h: KeyboardHandler) => {
    handlers.set(name, h);
    return { remove: () => handlers.delete(name) };
  }) as unknown as typeof Keyboard.addListener);
  return {
    // `act` lets the state change and its render finish before the test reads the margin.
    show: (height: number) =>
      act(() => handlers.get('keyboardDidShow')?.({ endCoordinates: { height } })),
    hide: () => act(() => handlers.get('keyboardDidHide')?.()),
  };
}

function renderScreen() {
  render(
    <AvatarProfileScreen
      avatar={{ ...nearbyDocToAvatarSpec('ada', {}), name: 'Ada Lovelace', role: 'Engineer' }}
      onSave={jest.fn()}
      onClose={jest.fn()}
      onPendingNoteChange={jest.fn()}
      notePanelRef={{ current: null }}
      errorText="Couldn't add them. Try again."
    />,
  );
}

/**
 * Flattened because the style is an array; the margin is in its last entry.
 */
const bottomMargin = () =>
  StyleSheet.flatten(screen.getByTestId('profile-body').props.style).marginBottom ?? 0;

// Puts the real `Keyboard.addListener` back.
afterEach(() => jest.restoreAllMocks());

describe('the Save row', () => {
  it('sits under the scrolling column, not in it, with its error line', () => {
    fakeKeyboard();
    renderScreen();
    const scroller = screen.UNSAFE_getByType(ScrollView);
    // Looked up inside the scroller first: being absent there and present in the body proves that
    // the row is its sibling.
    expect(within(scroller).queryByTestId('profile-save')).toBeNull();
    expect(within(scroller).queryByTestId('profile-error')).toBeNull();
    const body = within(screen.getByTestId('profile-body'));
    expect(body.getByTestId('profile-save')).toBeTruthy();
    expect(body.getByTestId('profile-error')).toBeTruthy();
  });

  it('rises above the keyboard with the column while it shows, and returns when it goes', () => {
    const keyboard = fakeKeyboard();
    renderScreen();
    expect(bottomMargin()).toBe(0);
    keyboard.show(300);
    // 300 for the keyboard plus the 12 gap.
    expect(bottomMargin()).toBe(312);
    keyboard.hide();
    expect(bottomMargin()).toBe(0);
  });
});
