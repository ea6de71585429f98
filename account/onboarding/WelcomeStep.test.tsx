/*
 * Checks the last onboarding step, which has a welcome face and a scanner face and ends through
 * one asynchronous onDone, the finish. The account fetch, fenking switch, connection outcome,
 * scanner and avatar are replaced by mocks, so tests can drive both ways to finish: the start
 * button and a scan. Deferred promises hold a finish open to check that buttons, ring and hardware
 * back are inert meanwhile. Rejected ones check that the step becomes usable again and that a
 * retry repeats the right parts. Hardware back goes through the shared backStack, which must be
 * empty again once the scanner has closed.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { backStack } from '@/core/backButton';
import { log } from '@/lib/log';
import { deferred } from '@/core/testing';
import { WelcomeStep } from './WelcomeStep';

const mockGetMe = jest.fn();
const mockPublish = jest.fn();
/**
 * One object shared by all tests; useBeaconSwitch returns it on each render, so a test can program
 * setFenking before or after mounting.
 */
const mockSwitch = { fenking: false, toggle: jest.fn(), setFenking: jest.fn() };
const PERSON = { otherUid: 'u-kai', name: 'Kai' };

jest.mock('@/core/api', () => ({ api: { getMe: () => mockGetMe() } }));
jest.mock('@/proximity/fenking', () => ({ useBeaconSwitch: () => mockSwitch }));
jest.mock('@/proximity/connectOutcome', () => ({
  publishConnectOutcome: (outcome: unknown) => mockPublish(outcome),
}));
// Jest runs this factory ahead of the file's own constants and lets it refer only to outer names
// starting with "mock". That is why it requires react-native itself and repeats the person
// literally; the literal has to stay equal to PERSON.
jest.mock('@/codes/ScanCodeView', () => {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { Pressable, Text } = require('react-native');
  return {
    ScanCodeView: ({ onConnected }: { onConnected: (person: object) => void }) => (
      <Pressable testID="fake-scan" onPress={() => onConnected({ otherUid: 'u-kai', name: 'Kai' })}>
        <Text>scanner</Text>
      </Pressable>
    ),
  };
});
jest.mock('@/people/profile/RingedAvatar', () => {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { Text } = require('react-native');
  return {
    ORBIT_OVERFLOW_RATIO: 0.19,
    // Flattens the three props into one string, so a single assertion covers them. A null photo
    // prints as the word null, as in "Ada|null|200".
    RingedAvatar: (props: { name: string | null; photoURL: string | null; size: number }) => (
      <Text testID="avatar">{`${props.name}|${props.photoURL}|${props.size}`}</Text>
    ),
  };
});
jest.mock('../form/StepBackdrop', () => ({ StepBackdrop: () => null }));
// The back ring draws on the canvas engine, which has no native half under jest.
jest.mock('@shopify/react-native-skia', () =>
  jest.requireActual('@/core/testing/skiaMock').skiaMock(),
);

const ACCOUNT = { name: 'Ada', photoURL: null };
const SAVE_FAILED = 'Could not save. Check your connection and try again.';

let warn: jest.SpyInstance;
beforeEach(() => {
  // Clears recorded calls but keeps implementations, so getMe has to be given its pending promise
  // again before each test.
  jest.clearAllMocks();
  // A fetch that never settles keeps the flow's account on screen and causes no state update in
  // tests that are not about fetching.
  mockGetMe.mockReturnValue(new Promise(() => undefined));
  // Keeps the expected failures out of the test output and lets a test assert what was logged.
  warn = jest.spyOn(log, 'warn').mockImplementation(() => undefined);
});
afterEach(() => warn.mockRestore());

/**
 * Wraps the finish in a mock to count its runs. The default resolves at once; tests pass a pending
 * or rejecting one for the other outcomes.
 */
function show(onDone: () => Promise<void> = async () => undefined, onBack?: () => void) {
  const done = jest.fn(onDone);
  const view = render(<WelcomeStep uid="uid-1" profile={ACCOUNT} onDone={done} onBack={onBack} />);
  return { done, view };
}

const disabled = (testID: string) =>
  screen.getByTestId(testID).props.accessibilityState?.disabled === true;
const press = (testID: string) => fireEvent.press(screen.getByTestId(testID));

describe('WelcomeStep', () => {
  it('shows the welcome face with the flow account until the fresh one arrives', async () => {
    const fresh = deferred<object>();
    mockGetMe.mockReturnValue(fresh.promise);
    const { view } = show();
    expect(screen.getByText('You are all set')).toBeTruthy();
    expect(
      screen.getByText('Turn on fenking and fenk will quietly notice who you cross paths with.'),
    ).toBeTruthy();
    expect(screen.getByTestId('wordmark-colour')).toBeTruthy();
    expect(screen.getByTestId('avatar')).toHaveTextContent('Ada|null|200');

    // The fetched account replaces the flow's name and photo together; the size stays 200.
    await act(async () => fresh.resolve({ name: 'Ada L', photoURL: 'https://files/ada.jpg' }));
    expect(screen.getByTestId('avatar')).toHaveTextContent('Ada L|https://files/ada.jpg|200');

    // Later changes of the flow's account are not followed, and nothing is fetched again.
    view.rerender(<WelcomeStep uid="uid-1" profile={{ name: 'Other' }} onDone={jest.fn()} />);
    expect(screen.getByTestId('avatar')).toHaveTextContent('Ada L|https://files/ada.jpg|200');
    expect(mockGetMe).toHaveBeenCalledTimes(1);
  });

  it('keeps the flow account when the fetch fails', async () => {
    mockGetMe.mockRejectedValue(new Error('offline'));
    show();
    // Lets the rejected fetch reach its handler first; otherwise the checks would pass merely
    // because nothing had happened yet.
    await act(async () => undefined);
    expect(screen.getByTestId('avatar')).toHaveTextContent('Ada|null|200');
    expect(screen.queryByTestId('welcome-error')).toBeNull();
  });

  it('"Start fenking" switches fenking on before the finish runs, and stays busy after it', async () => {
    const order: string[] = [];
    // Both callbacks push into one array, so the test proves their order and not only that both
    // ran.
    mockSwitch.setFenking.mockImplementation((on: boolean) => order.push(`fenking ${on}`));
    const { done } = show(async () => void order.push('done'));
    await act(async () => press('welcome-start'));
    expect(order).toEqual(['fenking true', 'done']);
    expect(done).toHaveBeenCalledTimes(1);
    // Success does not release the buttons: the step waits to be replaced, and a second finish
    // cannot start in the meantime.
    expect(screen.getByTestId('welcome-start').props.accessibilityState?.busy).toBe(true);
    expect(disabled('welcome-scan-open')).toBe(true);
  });

  it('while a finish runs every button is inert and a second press does nothing', async () => {
    const finish = deferred();
    const { done } = show(() => finish.promise);
    press('welcome-start');
    expect(disabled('welcome-start')).toBe(true);
    expect(disabled('welcome-scan-open')).toBe(true);
    press('welcome-start');
    // The scanner must not open either, which the check for the welcome face below confirms.
    press('welcome-scan-open');
    expect(done).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('welcome-step')).toBeTruthy();
    // Settles the finish inside act, so that the resulting state update does not fall outside the
    // test.
    await act(async () => finish.reject(new Error('offline')));
  });

  it('a failed finish shows the line, logs, leaves fenking on, and a new press repeats it all', async () => {
    const failure = new Error('PATCH 500');
    const { done } = show(async () => Promise.reject(failure));
    await act(async () => press('welcome-start'));
    expect(screen.getByTestId('welcome-error')).toHaveTextContent(SAVE_FAILED);
    expect(warn).toHaveBeenCalledWith('onboarding finish failed', failure);
    expect(mockSwitch.setFenking).toHaveBeenCalledTimes(1);
    // A failed finish does not undo the switch. The retry simply sets it again, which brings the
    // count to two.
    expect(mockSwitch.setFenking).not.toHaveBeenCalledWith(false);
    expect(disabled('welcome-start')).toBe(false);
    expect(disabled('welcome-scan-open')).toBe(false);

    await act(async () => press('welcome-start'));
    expect(done).toHaveBeenCalledTimes(2);
    expect(mockSwitch.setFenking).toHaveBeenCalledTimes(2);
  });

  // Fenking is optional for the finish: an error from the switch is neither passed on nor shown as
  // a failed save.
  it('a switch that throws does not stop the finish', async () => {
    mockSwitch.setFenking.mockImplementation(() => {
      throw new Error('no radio');
    });
    const { done } = show();
    await act(async () => press('welcome-start'));
    expect(done).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId('welcome-error')).toBeNull();
  });

  it('a scan publishes its connection once and finishes; after a failure only the finish repeats', async () => {
    let attempt = 0;
    const { done } = show(async () => {
      // The first finish rejects and the second resolves, so the scan hits the failure and the
      // later press on the welcome face succeeds.
      attempt += 1;
      if (attempt === 1) throw new Error('offline');
    });
    press('welcome-scan-open');
    expect(screen.getByText('Scan their fenk code')).toBeTruthy();
    await act(async () => press('fake-scan'));
    expect(mockPublish).toHaveBeenCalledTimes(1);
    expect(mockPublish).toHaveBeenCalledWith({ kind: 'connected', person: PERSON });
    expect(done).toHaveBeenCalledTimes(1);

    // The failure returns to the welcome face with the line.
    expect(screen.getByTestId('welcome-step')).toBeTruthy();
    expect(screen.getByTestId('welcome-error')).toHaveTextContent(SAVE_FAILED);

    await act(async () => press('welcome-start'));
    expect(done).toHaveBeenCalledTimes(2);
    // The connection was already announced before the failed finish. Publishing it again on the
    // retry would report the same person twice.
    expect(mockPublish).toHaveBeenCalledTimes(1);
  });

  it('on the scanner face "Back" is inert while the finish after a scan runs', async () => {
    const finish = deferred();
    show(() => finish.promise);
    press('welcome-scan-open');
    // The finish stays pending after this act, so the step is still on its scanner face when
    // "Back" is tried.
    await act(async () => press('fake-scan'));
    expect(disabled('welcome-scan-back')).toBe(true);
    press('welcome-scan-back');
    expect(screen.getByTestId('welcome-scan')).toBeTruthy();
    await act(async () => finish.reject(new Error('offline')));
    expect(screen.getByTestId('welcome-step')).toBeTruthy();
  });

  it('"Back" and hardware back close the scanner; on the welcome face back is not the step\u2019s', () => {
    show();
    press('welcome-scan-open');
    press('welcome-scan-back');
    expect(screen.getByTestId('welcome-step')).toBeTruthy();

    press('welcome-scan-open');
    let consumed = false;
    act(() => {
      // dispatch tells whether a handler took the press. The result leaves through an outer
      // variable, because act does not simply return its callback's value.
      consumed = backStack.dispatch();
    });
    expect(consumed).toBe(true);
    expect(screen.getByTestId('welcome-step')).toBeTruthy();
    // With the scanner closed nothing takes the press, so it is left to whoever handles back
    // outside the step. A size of zero shows that the scanner's handler was removed and not just
    // skipped.
    expect(backStack.dispatch()).toBe(false);
    expect(backStack.size()).toBe(0);
  });

  it('the back ring shows on the welcome face only, and is inert while a finish runs', async () => {
    const onBack = jest.fn();
    const finish = deferred();
    show(() => finish.promise, onBack);
    // A function rather than a stored element, so each press goes to the ring as currently
    // rendered.
    const ring = () => screen.queryByRole('button', { name: 'Back' });
    fireEvent.press(ring()!);
    expect(onBack).toHaveBeenCalledTimes(1);

    press('welcome-scan-open');
    // The scanner face has its own "Back" button, and no ring.
    expect(screen.getAllByRole('button', { name: 'Back' })).toHaveLength(1);
    press('welcome-scan-back');

    press('welcome-start');
    // The press falls into the running finish, so the count stays at one; after the rejection the
    // same press raises it to two.
    fireEvent.press(ring()!);
    expect(onBack).toHaveBeenCalledTimes(1);
    await act(async () => finish.reject(new Error('offline')));
    fireEvent.press(ring()!);
    expect(onBack).toHaveBeenCalledTimes(2);
  });

  it('hardware back is swallowed while a finish runs', async () => {
    const finish = deferred();
    show(() => finish.promise);
    press('welcome-start');
    let consumed = false;
    act(() => {
      consumed = backStack.dispatch();
    });
    expect(consumed).toBe(true);
    await act(async () => finish.reject(new Error('offline')));
    // The step holds back only while the finish runs; once it has failed, the press is no longer
    // consumed.
    expect(backStack.dispatch()).toBe(false);
  });
});
