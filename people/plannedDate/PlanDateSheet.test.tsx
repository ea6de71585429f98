/*
 * Renders `PlanDateSheet` with a fixed clock and a fake date picker, then checks what the user
 * reads and what the callbacks receive. The chosen date-time is observed in two ways: through the
 * accessibility labels of the date and time rows, and through the draft given to `onSave`. A test
 * sets `picker.answer` before pressing a row, because the press opens the dialog and the answer is
 * taken from there.
 */
import { act, fireEvent, render } from '@testing-library/react-native';
import { Modal } from 'react-native';

import { createFakeDatePicker } from '@/platform/datePicker/fake';
import { PlanDateSheet, type PlanDateSheetProps } from './PlanDateSheet';
import type { PlannedDateDraft } from './plannedDate';

// The tests run as Android, where the picker library looks up its native module on import; the
// sheet is given a fake picker anyway.
jest.mock('@react-native-community/datetimepicker', () => ({
  DateTimePickerAndroid: { open: jest.fn(), dismiss: jest.fn() },
}));

/**
 * Months count from zero, so 11 is December. 14:37 lies between two whole hours, which makes the
 * expected start of 15:00 differ from the clock.
 */
const NOW = new Date(2026, 11, 17, 14, 37);
/**
 * `undefined` selects the locale of the machine, so the expected text may be "3:00 PM" or "15:00"
 * and still match.
 */
const timeText = (d: Date) =>
  d.toLocaleTimeString(undefined, { hour: 'numeric', minute: '2-digit' });
const dateText = (d: Date) =>
  d.toLocaleDateString(undefined, {
    weekday: 'short',
    month: 'short',
    day: 'numeric',
    year: 'numeric',
  });

function setup(props: Partial<PlanDateSheetProps> = {}) {
  const picker = createFakeDatePicker();
  const onSave = jest.fn<void, [PlannedDateDraft]>();
  const onCancel = jest.fn();
  const all: PlanDateSheetProps = {
    visible: true,
    initial: null,
    onSave,
    onCancel,
    picker,
    // A fixed clock keeps the starting hour and the earliest day the same whenever the tests run.
    now: () => NOW,
    ...props,
  };
  const view = render(<PlanDateSheet {...all} />);
  // Changes are laid over the props of the first render, not over those of the previous call, so
  // each call below states both `visible` and `initial`.
  const rerender = (changes: Partial<PlanDateSheetProps>) =>
    view.rerender(<PlanDateSheet {...all} {...changes} />);
  // A function, because the label contains the value and changes with it; the pattern matches just
  // the fixed beginning.
  const timeRow = () => view.getByLabelText(/^Time: /);
  const dateRow = () => view.getByLabelText(/^Date: /);
  return { view, picker, onSave, onCancel, rerender, timeRow, dateRow };
}

describe('PlanDateSheet', () => {
  it('opens on the next whole hour with an empty title, and a blank title saves "Coffee"', () => {
    const { view, onSave, timeRow } = setup();
    expect(timeRow().props.accessibilityLabel).toBe(
      `Time: ${timeText(new Date(2026, 11, 17, 15, 0))}`,
    );
    const title = view.getByLabelText('Title');
    expect(title.props.value).toBe('');
    expect(title.props.placeholder).toBe('Coffee');
    expect(title.props.maxLength).toBe(100);
    // Spaces instead of an empty string show that a title of blanks alone counts as missing.
    fireEvent.changeText(title, '   ');
    fireEvent.press(view.getByText('Save'));
    expect(onSave).toHaveBeenCalledWith({ title: 'Coffee', at: new Date(2026, 11, 17, 15, 0) });
  });

  it('seeds again each time it is shown: with a planned date, and afresh without one', () => {
    const initial = { title: 'Coffee', at: new Date(2026, 11, 20, 18, 30) };
    // Mounting hidden and without a date proves that the fields are filled on showing, not just
    // once on mount.
    const { view, rerender, timeRow, dateRow } = setup({ visible: false });
    rerender({ visible: true, initial });
    // "Coffee" as text, not as the placeholder.
    expect(view.getByLabelText('Title').props.value).toBe('Coffee');
    expect(dateRow().props.accessibilityLabel).toBe(`Date: ${dateText(initial.at)}`);
    // An unsaved edit, which must be gone after the sheet is hidden and shown again.
    fireEvent.changeText(view.getByLabelText('Title'), 'Lunch');
    rerender({ visible: false, initial: null });
    rerender({ visible: true, initial: null });
    expect(view.getByLabelText('Title').props.value).toBe('');
    expect(timeRow().props.accessibilityLabel).toBe(
      `Time: ${timeText(new Date(2026, 11, 17, 15, 0))}`,
    );
    // A new planned date while shown seeds again too.
    const other = { title: 'Walk', at: new Date(2026, 11, 21, 9, 0) };
    rerender({ visible: true, initial: other });
    expect(view.getByLabelText('Title').props.value).toBe('Walk');
  });

  it('opens the date dialog with today as the earliest day and the time dialog without a limit', async () => {
    const { picker, dateRow, timeRow, onSave, view } = setup();
    // The 8:00 in this answer must be dropped: the time dialog later opens on the 24th, still at
    // 15:00.
    picker.answer = new Date(2026, 11, 24, 8, 0);
    // The picker answers through a promise; the async `act` lets it settle and the sheet render
    // before the next line looks.
    await act(async () => fireEvent.press(dateRow()));
    expect(picker.calls[0]).toEqual({
      mode: 'date',
      value: new Date(2026, 11, 17, 15, 0),
      minimumDate: NOW,
    });
    // A day far from the chosen one, so taking more than the time would show: 15:00 on the 24th
    // has to become 9:45 on the 24th.
    picker.answer = new Date(2026, 0, 1, 9, 45);
    await act(async () => fireEvent.press(timeRow()));
    expect(picker.calls[1]).toEqual({ mode: 'time', value: new Date(2026, 11, 24, 15, 0) });
    fireEvent.press(view.getByText('Save'));
    // The day from the date dialog, only the time of day from the time dialog.
    expect(onSave).toHaveBeenCalledWith({ title: 'Coffee', at: new Date(2026, 11, 24, 9, 45) });
  });

  it('leaves the date-time as it was when a dialog is dismissed', async () => {
    const { picker, dateRow, timeRow } = setup();
    const before = timeRow().props.accessibilityLabel;
    // `null` stands for a dialog closed without a choice.
    picker.answer = null;
    await act(async () => fireEvent.press(dateRow()));
    await act(async () => fireEvent.press(timeRow()));
    expect(timeRow().props.accessibilityLabel).toBe(before);
  });

  it('cancels from the button, the backdrop and the back action; presses inside do not reach the backdrop', () => {
    const { view, onCancel, onSave } = setup();
    // A simulated press climbs to the nearest ancestor that handles it, so the sheet has to stop
    // it before the backdrop does.
    fireEvent.press(view.getByText('Plan a date'));
    expect(onCancel).not.toHaveBeenCalled();
    fireEvent.press(view.getByText('Cancel'));
    fireEvent.press(view.getByTestId('plan-date-backdrop'));
    // React Native raises this event for the Android back button; it has no element to press, so
    // the `Modal` is found by its type.
    fireEvent(view.UNSAFE_getByType(Modal), 'requestClose');
    expect(onCancel).toHaveBeenCalledTimes(3);
    expect(onSave).not.toHaveBeenCalled();
  });
});
