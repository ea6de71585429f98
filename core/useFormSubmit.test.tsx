/*
 * Drives useFormSubmit through a small rendered form, since a hook needs a component to run in. A
 * press submits the task, and one text node prints the busy flag and the error for the tests to
 * read. Each task settles when the test says so, at once, or not at all, which holds the form in
 * the phase under test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';

import { deferred } from './testing';
import { useFormSubmit, type SubmitResult } from './useFormSubmit';

function Form({ task }: { task: () => Promise<SubmitResult> }) {
  const { busy, error, submit } = useFormSubmit((failure) =>
    failure instanceof Error && failure.message !== 'quiet' ? `failed: ${failure.message}` : null,
  );
  return (
    <>
      <Pressable testID="go" onPress={() => void submit(task)} />
      <Text testID="state">{`${busy ? 'busy' : 'idle'} ${error ?? '-'}`}</Text>
    </>
  );
}

const state = () => screen.getByTestId('state').props.children as string;

describe('useFormSubmit', () => {
  it('runs one task at a time and shows its failure, cleared by the next submit', async () => {
    const gate = deferred();
    const task = jest.fn(() => gate.promise);
    render(<Form task={task} />);
    fireEvent.press(screen.getByTestId('go'));
    // This press lands while the first task is still pending, so the single flight drops it and
    // the count stays at one.
    fireEvent.press(screen.getByTestId('go'));
    expect(task).toHaveBeenCalledTimes(1);
    expect(state()).toBe('busy -');
    await act(async () => gate.reject(new Error('offline')));
    expect(state()).toBe('idle failed: offline');

    // A promise that never settles holds the form busy, so the '-' below can only come from the
    // error being cleared as the submit starts.
    task.mockImplementation(() => new Promise(() => {}));
    fireEvent.press(screen.getByTestId('go'));
    expect(state()).toBe('busy -');
  });

  it('stays busy after keepBusy, and shows nothing for a quiet failure', async () => {
    const { unmount } = render(<Form task={async () => 'keepBusy'} />);
    await act(async () => fireEvent.press(screen.getByTestId('go')));
    expect(state()).toBe('busy -');
    unmount();
    render(
      <Form
        task={async () => {
          // The form's toMessage answers null for this message: the error stays null and prints as
          // '-', while busy still ends.
          throw new Error('quiet');
        }}
      />,
    );
    await act(async () => fireEvent.press(screen.getByTestId('go')));
    expect(state()).toBe('idle -');
  });
});
