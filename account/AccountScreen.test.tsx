/*
 * Drives the account screen through its form, photo sheet, link rows and deletion alerts, with the
 * session, router, API and platform parts faked. The setup helper renders it and returns the fake
 * auth, the alerts and the deletion mock, so a test presses alert buttons by their text and then
 * looks at the calls made. Slow work is held open with deferred promises, which lets a test check
 * the screen while an upload or a deletion is still running. The module-level mocks are shared by
 * the tests and cleared before each one.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { deferred, type Deferred } from '@/core/testing';
import type { PhotoUploader, PhotoUploadResult } from '@/people/photos/uploaderFactory';
import { createFakeAlerts } from '@/platform/alerts/fake';
import { AccountScreen } from './AccountScreen';
import {
  createFakeAuth,
  createFakeSessionStore,
  type FakeAuth,
  FakeSessionProvider,
  fakeUser,
} from '@/core/testing/fakeSession';

/**
 * Jest moves the jest.mock calls above the imports and lets their factories use outer variables
 * only when the names start with "mock", hence the prefix on these three.
 */
const mockRouter = { back: jest.fn(), push: jest.fn(), replace: jest.fn(), canGoBack: () => true };
const mockUpdateMe = jest.fn<Promise<unknown>, [unknown]>(async () => ({}));
let mockDebugAccess = false;

jest.mock('expo-router', () => ({ useRouter: () => mockRouter }));
// eslint-disable-next-line @typescript-eslint/no-require-imports
jest.mock('@/core/session', () => require('@/core/testing/fakeSession').sessionMock);
// The inner arrow puts off reading mockUpdateMe until a save runs; the factory can run during the
// imports, before the constant has its value.
jest.mock('@/core/api', () => ({ api: { updateMe: (patch: unknown) => mockUpdateMe(patch) } }));
// Read at each render, so a test has to set the flag before it calls setup.
jest.mock('@/core/debugAccess', () => ({ useDebugAccess: () => mockDebugAccess }));
jest.mock('@/core/frame/FenkScreen', () => ({
  FenkScreen: ({ children }: { children: React.ReactNode }) => children,
}));
jest.mock('@/core/frame/useFenkScreenInsets', () => ({
  useFenkScreenInsets: () => ({ top: 0, bottom: 0 }),
}));
jest.mock('@/platform/buildInfo', () => ({
  buildInfo: { read: () => ({ nativeVersion: '2.3.0', nativeBuild: '41' }) },
}));
jest.mock('@/platform/camera', () => ({
  camera: { openSettings: jest.fn(async () => undefined) },
}));
jest.mock('@/platform/appleAuth', () => ({ appleAuth: {} }));

/**
 * Holds four schools, one above the limit, so that the cut to three can be seen.
 */
const ACCOUNT = {
  name: 'Ada',
  city: 'Tartu',
  hometown: 'Tulsa',
  employer: 'Fenk',
  schools: ['One', 'Two', 'Three', 'Four'],
  photoURL: null,
};

beforeEach(() => {
  // Clears the recorded calls but keeps the implementations, so updateMe still resolves by
  // default. The debug flag is a plain variable and has to be put back by hand.
  jest.clearAllMocks();
  mockDebugAccess = false;
});

function setup(
  auth: Partial<FakeAuth> = {},
  options: { photos?: PhotoUploader; deleteAccount?: () => Promise<unknown> } = {},
) {
  // The overrides are spread last, so a test can replace the user, the profile or a single
  // function such as signOut.
  const fake = createFakeAuth({ user: fakeUser(), profile: ACCOUNT, ...auth });
  const alerts = createFakeAlerts();
  // Wrapped in jest.fn even when a test brings its own function, so the calls can be checked
  // either way.
  const deleteAccount = jest.fn(options.deleteAccount ?? (async () => undefined));
  render(
    <FakeSessionProvider store={createFakeSessionStore(fake)}>
      <AccountScreen photos={options.photos} alerts={alerts.alerts} deletion={{ deleteAccount }} />
    </FakeSessionProvider>,
  );
  return { fake, alerts, deleteAccount };
}

const value = (testID: string) => screen.getByTestId(testID).props.value;
/**
 * Comparing with true makes an element without an accessibility state count as enabled.
 */
const disabled = (testID: string) =>
  screen.getByTestId(testID).props.accessibilityState?.disabled === true;

describe('AccountScreen', () => {
  it('starts from the account, with only the first three of four schools', () => {
    setup();
    expect(value('account-name')).toBe('Ada');
    expect(value('account-city')).toBe('Tartu');
    expect(value('account-hometown')).toBe('Tulsa');
    expect(value('account-employer')).toBe('Fenk');
    expect(screen.getByText('Three')).toBeTruthy();
    expect(screen.queryByText('Four')).toBeNull();
    // Three schools fill the list, so there is no input for another.
    expect(screen.queryByTestId('school-input')).toBeNull();
    expect(screen.getByText('Fenk 2.3.0 (build 41)')).toBeTruthy();
  });

  it('saves trimmed fields with the school still typed, reloads and leaves', async () => {
    // One school leaves room in the list, which is what makes the school input appear.
    const { fake } = setup({ profile: { ...ACCOUNT, schools: ['One'] } });
    // A blank city is trimmed to '' and still sent, so the patch carries an emptied field instead
    // of leaving it out.
    fireEvent.changeText(screen.getByTestId('account-city'), '   ');
    fireEvent.changeText(screen.getByTestId('account-name'), '  Ada L ');
    // Never added to the list by hand: Save takes the draft in, trims its ends and folds the inner
    // double space, giving "Two Hills".
    fireEvent.changeText(screen.getByTestId('school-input'), '  Two  Hills ');
    await act(async () => fireEvent.press(screen.getByTestId('account-save')));
    expect(mockUpdateMe).toHaveBeenCalledWith({
      name: 'Ada L',
      city: '',
      hometown: 'Tulsa',
      employer: 'Fenk',
      schools: ['One', 'Two Hills'],
    });
    expect(fake.refreshProfile).toHaveBeenCalled();
    expect(mockRouter.back).toHaveBeenCalled();
  });

  it('disables Save for a blank name and shows a failed save on its line', async () => {
    setup();
    fireEvent.changeText(screen.getByTestId('account-name'), '   ');
    expect(disabled('account-save')).toBe(true);
    fireEvent.changeText(screen.getByTestId('account-name'), 'Ada');
    // Rejects one save only; the next one would succeed again unless it is set up to fail too.
    mockUpdateMe.mockRejectedValueOnce(new Error('Request failed (500)'));
    await act(async () => fireEvent.press(screen.getByTestId('account-save')));
    expect(screen.getByTestId('account-error').props.children).toBe('Request failed (500)');
    // An error with an empty message has nothing to show, so the general text takes its place.
    mockUpdateMe.mockRejectedValueOnce(new Error(''));
    await act(async () => fireEvent.press(screen.getByTestId('account-save')));
    expect(screen.getByTestId('account-error').props.children).toBe(
      'Could not save. Check your connection and try again.',
    );
    expect(mockRouter.back).not.toHaveBeenCalled();
  });

  // The columns are the case name, the uploader's answer, the error line expected afterwards, and
  // whether a second alert offers the Settings.
  it.each<[string, PhotoUploadResult, string | null, boolean]>([
    ['uploaded', { kind: 'uploaded', url: 'https://x/p.jpg' }, null, false],
    ['cancelled', { kind: 'cancelled' }, null, false],
    [
      'failed',
      { kind: 'failed', message: 'That photo is too large.' },
      'That photo is too large.',
      false,
    ],
    [
      'denied for good',
      { kind: 'denied', canAskAgain: false },
      'Fenk cannot open the camera. Turn it on in Settings, or choose an existing photo.',
      true,
    ],
  ])('a photo %s', async (_name, result, errorLine, settingsAlert) => {
    // Left open until the test resolves it, so that Save can be seen disabled during the upload
    // and enabled after it.
    const answer: Deferred<PhotoUploadResult> = deferred();
    const photos: PhotoUploader = {
      captureAndUpload: jest.fn(() => answer.promise),
      pickAndUpload: jest.fn(() => answer.promise),
    };
    const { alerts, fake } = setup({}, { photos });
    fireEvent.press(screen.getByLabelText('Profile photo'));
    expect(alerts.last()?.buttons.map((b) => b.text)).toEqual([
      'Take a selfie',
      'Choose a photo',
      'Cancel',
    ]);
    act(() => alerts.press('Choose a photo'));
    expect(photos.pickAndUpload).toHaveBeenCalledWith('uid-1');
    expect(disabled('account-save')).toBe(true);
    await act(async () => answer.resolve(result));
    expect(disabled('account-save')).toBe(false);
    expect(screen.queryByTestId('account-error')?.props.children ?? null).toBe(errorLine);
    // A reload follows a stored photo alone; the other answers leave the account as it was.
    expect(fake.refreshProfile).toHaveBeenCalledTimes(result.kind === 'uploaded' ? 1 : 0);
    // The photo sheet itself is the first alert, so the Settings offer makes it two.
    expect(alerts.shown.length).toBe(settingsAlert ? 2 : 1);
  });

  it('runs one photo change at a time, even from a sheet pressed twice', async () => {
    const answer: Deferred<PhotoUploadResult> = deferred();
    const photos: PhotoUploader = {
      captureAndUpload: jest.fn(() => answer.promise),
      pickAndUpload: jest.fn(() => answer.promise),
    };
    const { alerts } = setup({}, { photos });
    fireEvent.press(screen.getByLabelText('Profile photo'));
    // Both presses happen inside one act, before the screen renders again, so no disabled button
    // can stop the second one. The guard inside the photo hook has to.
    act(() => {
      alerts.press('Choose a photo');
      alerts.press('Take a selfie');
    });
    expect(photos.pickAndUpload).toHaveBeenCalledTimes(1);
    expect(photos.captureAndUpload).not.toHaveBeenCalled();
    // A cancelled change ends the flight as well, after which the same sheet works again.
    await act(async () => answer.resolve({ kind: 'cancelled' }));
    act(() => alerts.press('Take a selfie'));
    expect(photos.captureAndUpload).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['password', ['password'], false, ['Change password', 'Blocked people']],
    ['Google only', ['google.com'], false, ['Blocked people']],
    ['admin', ['google.com'], true, ['Blocked people', 'Debug']],
  ])('shows the link rows for %s', (_name, providers, access, rows) => {
    mockDebugAccess = access;
    setup({ user: fakeUser({ providers }) });
    // Filtering a fixed list keeps that list's order, so this checks which rows are shown, not
    // their order on the screen.
    const shown = ['Change password', 'Blocked people', 'Debug'].filter(
      (label) => screen.queryByText(label) !== null,
    );
    expect(shown).toEqual(rows);
  });

  it('deletes after both confirmations, freezing only sign-out and deletion meanwhile', async () => {
    const gate = deferred<void>();
    const { alerts, deleteAccount, fake } = setup({}, { deleteAccount: () => gate.promise });
    fireEvent.press(screen.getByTestId('account-delete'));
    expect(alerts.last()?.title).toBe('Delete account?');
    act(() => alerts.press('Continue'));
    expect(alerts.last()?.title).toBe('Are you sure?');
    act(() => alerts.press('Delete account'));
    // Called without arguments, so no options go along with the deletion.
    expect(deleteAccount).toHaveBeenCalledWith();
    expect(screen.getByText('Deleting account…')).toBeTruthy();
    expect(disabled('account-delete')).toBe(true);
    expect(disabled('account-sign-out')).toBe(true);
    // Deletion keeps a busy flag of its own, which Save does not look at.
    expect(disabled('account-save')).toBe(false);
    await act(async () => gate.resolve());
    expect(fake.signOut).toHaveBeenCalled();
    // The two alerts are the confirmations; a third would have been a failure message.
    expect(alerts.shown).toHaveLength(2);
    expect(screen.getByText('Delete account')).toBeTruthy();
  });

  it('shows "Delete failed" with the message when the DELETE fails', async () => {
    const { alerts, fake } = setup(
      {},
      { deleteAccount: async () => Promise.reject(new Error('Request failed (502)')) },
    );
    fireEvent.press(screen.getByTestId('account-delete'));
    act(() => alerts.press('Continue'));
    await act(async () => alerts.press('Delete account'));
    expect(alerts.last()).toMatchObject({
      title: 'Delete failed',
      message: 'Request failed (502)',
    });
    expect(fake.signOut).not.toHaveBeenCalled();
  });

  it('counts a deletion whose sign-out fails as done and signs out locally', async () => {
    // The deletion itself succeeds here by default and only the sign-out after it rejects.
    const { alerts, fake } = setup({
      signOut: jest.fn(async () => Promise.reject(new Error('offline'))),
    });
    fireEvent.press(screen.getByTestId('account-delete'));
    act(() => alerts.press('Continue'));
    await act(async () => alerts.press('Delete account'));
    expect(fake.signOutLocally).toHaveBeenCalled();
    expect(alerts.shown.map((a) => a.title)).not.toContain('Delete failed');
  });
});
