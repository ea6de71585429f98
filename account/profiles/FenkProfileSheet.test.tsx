/*
 * Renders the sheet with a three-profile account and checks which row is chosen, what confirming
 * reports, and how busy, error and reloaded props affect it. The helpers read the accessibility
 * state and labels, so the tests see the choice as a screen reader would. Reloads and failed
 * writes are played by rerendering the same mounted sheet, which keeps its local choice in
 * between.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { TestSafeArea } from '@/core/testing/safeArea';
import type { AccountDoc } from '@/core/account';
import { FenkProfileSheet, type FenkProfileSheetProps } from './FenkProfileSheet';

/**
 * The active profile is the second one, so choosing the active profile and falling back to the
 * first give different results. The blank label of p_friends makes its row read 'Friends', after
 * its kind.
 */
const ACCOUNT: AccountDoc = {
  name: 'Ada',
  activeProfileId: 'p_friends',
  profiles: {
    p_work: { kind: 'work', label: 'Work', createdAt: 1 },
    p_friends: { kind: 'friends', label: ' ', createdAt: 2 },
    p_trip: { kind: 'travel', label: 'Lisbon', createdAt: 3 },
  },
};

/**
 * Mounts the sheet idle and without an error unless the test overrides those props, and returns
 * the mocks with a rerender helper.
 */
function setup(props: Partial<FenkProfileSheetProps> = {}) {
  const onConfirm = jest.fn();
  const onCancel = jest.fn();
  const all: FenkProfileSheetProps = {
    profile: ACCOUNT,
    busy: false,
    error: null,
    onConfirm,
    onCancel,
    ...props,
  };
  const view = render(<FenkProfileSheet {...all} />, { wrapper: TestSafeArea });
  // Each call builds on the props given to setup, not on the previous rerender, so a change that
  // should last has to be passed again.
  const rerender = (more: Partial<FenkProfileSheetProps>) =>
    view.rerender(<FenkProfileSheet {...all} {...more} />);
  return { onConfirm, onCancel, rerender };
}

const state = (testID: string) => screen.getByTestId(testID).props.accessibilityState;
const confirmLabel = () => screen.getByTestId('fenk-as-confirm').props.accessibilityLabel;
/**
 * A row that isn't rendered makes queryByTestId return null, and the filter then drops its id;
 * getByTestId would throw there.
 */
const selectedRows = () =>
  ['p_work', 'p_friends', 'p_trip'].filter(
    (id) => screen.queryByTestId(`fenk-as-${id}`)?.props.accessibilityState.selected,
  );

describe('FenkProfileSheet', () => {
  it('shows its texts and one row per profile, the active one chosen at first', () => {
    setup();
    expect(screen.getByText('fenk as')).toBeTruthy();
    expect(screen.getByText('Choose which version of you to show up as.')).toBeTruthy();
    // In list order, each with its label (a blank one reads the kind's) over the kind's subtitle.
    expect(screen.getAllByRole('button').map((b) => b.props.accessibilityLabel)).toEqual([
      'Work',
      'Friends',
      'Lisbon',
      'fenk as Friends',
      'Cancel',
    ]);
    expect(screen.getByText('Close circle')).toBeTruthy();
    expect(selectedRows()).toEqual(['p_friends']);
  });

  it('chooses a row by a tap and confirms that one', () => {
    const { onConfirm } = setup();
    fireEvent.press(screen.getByTestId('fenk-as-p_trip'));
    expect(selectedRows()).toEqual(['p_trip']);
    expect(confirmLabel()).toBe('fenk as Lisbon');
    fireEvent.press(screen.getByTestId('fenk-as-confirm'));
    expect(onConfirm).toHaveBeenCalledWith('p_trip');
  });

  it('chooses the first profile when the stored active id names none', () => {
    // 'p_gone' matches no profile, so the choice lands on p_work, the first in the list.
    const { onConfirm } = setup({ profile: { ...ACCOUNT, activeProfileId: 'p_gone' } });
    expect(selectedRows()).toEqual(['p_work']);
    expect(confirmLabel()).toBe('fenk as Work');
    fireEvent.press(screen.getByTestId('fenk-as-confirm'));
    expect(onConfirm).toHaveBeenCalledWith('p_work');
  });

  it('takes no taps on its rows and "Cancel" while busy, and shows the busy button', () => {
    const { onCancel, onConfirm } = setup({ busy: true });
    fireEvent.press(screen.getByTestId('fenk-as-p_work'));
    fireEvent.press(screen.getByTestId('fenk-as-cancel'));
    fireEvent.press(screen.getByTestId('fenk-as-confirm'));
    // The press on p_work above had no effect: the choice is still the initial p_friends.
    expect(selectedRows()).toEqual(['p_friends']);
    expect(onCancel).not.toHaveBeenCalled();
    expect(onConfirm).not.toHaveBeenCalled();
    expect(state('fenk-as-confirm')).toMatchObject({ busy: true });
    expect(state('fenk-as-p_work')).toMatchObject({ disabled: true });
    expect(state('fenk-as-cancel')).toMatchObject({ disabled: true });
  });

  it('keeps the choice and enables everything again after a failure, with the error line', () => {
    const { rerender, onCancel } = setup();
    fireEvent.press(screen.getByTestId('fenk-as-p_trip'));
    // Plays a failed write: busy goes on, then off again with an error. The chosen id is component
    // state, so p_trip stays chosen through both updates.
    rerender({ busy: true });
    rerender({ busy: false, error: 'At most 12 profiles' });
    expect(screen.getByTestId('fenk-as-error')).toHaveTextContent('At most 12 profiles');
    expect(selectedRows()).toEqual(['p_trip']);
    fireEvent.press(screen.getByTestId('fenk-as-cancel'));
    expect(onCancel).toHaveBeenCalled();
  });

  it('has no error line without an error', () => {
    setup();
    expect(screen.queryByTestId('fenk-as-error')).toBeNull();
  });

  it('leaves nothing chosen when a reload removes the chosen profile', () => {
    const { rerender, onConfirm } = setup();
    // Copies the profiles without p_friends, the one chosen at first; ACCOUNT itself stays
    // unchanged for the other tests.
    const { p_friends: _gone, ...rest } = ACCOUNT.profiles!;
    rerender({ profile: { ...ACCOUNT, profiles: rest } });
    // The state still holds 'p_friends', but the lookup in the new list finds nothing. The initial
    // choice is computed only on mount, so the sheet doesn't move on to another profile by itself.
    expect(selectedRows()).toEqual([]);
    expect(confirmLabel()).toBe('fenk as');
    expect(state('fenk-as-confirm')).toMatchObject({ disabled: true });
    fireEvent.press(screen.getByTestId('fenk-as-confirm'));
    expect(onConfirm).not.toHaveBeenCalled();
  });

  it('offers nothing to confirm without profiles', () => {
    // A null account yields an empty list, so there is no first profile to fall back to and the
    // button keeps its bare label.
    setup({ profile: null });
    expect(confirmLabel()).toBe('fenk as');
    expect(state('fenk-as-confirm')).toMatchObject({ disabled: true });
  });
});
