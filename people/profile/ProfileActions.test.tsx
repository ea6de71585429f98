/*
 * Renders the action row with mock callbacks and checks what a user or a screen reader would find:
 * the labels, their order, the glyphs and the recording time. The icon sets are replaced by text
 * elements that keep the testID, so a glyph is found by its name. Each setup call renders a
 * separate row with new mocks, and its queries see only that row.
 */
import { fireEvent, render } from '@testing-library/react-native';

import { ProfileActions, type ProfileActionsProps } from './ProfileActions';

// The icon fonts load asynchronously under the test renderer; plain stand-ins keep the name.
function mockIcon() {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { Text } = require('react-native');
  return function Icon({ name, testID }: { name: string; testID?: string }) {
    return <Text testID={testID}>{name}</Text>;
  };
}
// Jest lifts this call above the imports and lets its factory use outside names only when they
// begin with "mock". That is why the helper has that prefix and requires react-native inside
// itself.
jest.mock('@expo/vector-icons/Ionicons', () => ({ __esModule: true, default: mockIcon() }));
jest.mock('@expo/vector-icons/MaterialCommunityIcons', () => ({
  __esModule: true,
  default: mockIcon(),
}));

/**
 * The overrides are spread last, so a test names only the props it cares about.
 */
function setup(overrides: Partial<ProfileActionsProps> = {}) {
  const props: ProfileActionsProps = {
    onCamera: jest.fn(),
    onLibrary: jest.fn(),
    onMic: jest.fn(),
    onDate: jest.fn(),
    dateSet: false,
    recording: false,
    recordingTime: '0:07',
    ...overrides,
  };
  return { props, view: render(<ProfileActions {...props} />) };
}

describe('ProfileActions', () => {
  it('calls each operation from its labelled button, in the row order', () => {
    const { props, view } = setup();
    const labels = view.getAllByRole('button').map((b) => b.props.accessibilityLabel);
    expect(labels).toEqual([
      'Record a voice note',
      'Take a photo for this note',
      'Choose a photo for this note',
      'Plan a date',
    ]);
    // A button wired to its neighbour's callback fails here, because the expected mock would still
    // have a count of 0.
    for (const [label, op] of [
      ['Record a voice note', props.onMic],
      ['Take a photo for this note', props.onCamera],
      ['Choose a photo for this note', props.onLibrary],
      ['Plan a date', props.onDate],
    ] as const) {
      fireEvent.press(view.getByLabelText(label));
      expect(op).toHaveBeenCalledTimes(1);
    }
  });

  it('shows the stop glyph, its label and the time while recording; no time otherwise', () => {
    const recording = setup({ recording: true }).view;
    expect(recording.getByLabelText('Stop recording')).toBeTruthy();
    expect(recording.getByTestId('glyph-stop')).toBeTruthy();
    expect(recording.getByTestId('recording-time').props.children).toBe('0:07');
    // The time is passed here too, so its absence proves that the recording flag hides it and not
    // an empty string.
    const idle = setup({ recording: false, recordingTime: '0:07' }).view;
    expect(idle.queryByTestId('recording-time')).toBeNull();
    expect(idle.getByTestId('glyph-mic-outline')).toBeTruthy();
  });

  it('shows the filled calendar and the edit label when a date is set', () => {
    const { view } = setup({ dateSet: true });
    expect(view.getByLabelText('Edit the planned date')).toBeTruthy();
    expect(view.getByTestId('glyph-calendar')).toBeTruthy();
    expect(view.queryByTestId('glyph-calendar-outline')).toBeNull();
  });
});
