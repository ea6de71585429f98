/*
 * Exercises the essentials page, where the user enters a name and may add a photo, through its
 * rendered controls. `setup` injects fakes for the account update, the uploader, the alerts and
 * the settings link, and returns them for the assertions. Name cases go from the field through
 * Continue or the return key to `updateMe` and then `onDone`; photo cases go from the ring through
 * the alert to the uploader and back to the ring. Deferred promises hold a save or an upload open
 * where a case looks at the time in between.
 */
import { ApiError } from '@/core/api';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { SharedValue } from 'react-native-reanimated';

import type { AccountDoc } from '@/core/account';
import { deferred } from '@/core/testing';
import type { PhotoUploader, PhotoUploadResult } from '@/people/photos/uploaderFactory';
import { createFakeAlerts } from '@/platform/alerts/fake';

import { type EssentialsServices, IntroEssentials } from './IntroEssentials';

// Jest hoists `jest.mock` above the imports, so the factory loads its helper with `requireActual`
// when it runs instead of using an imported binding.
jest.mock('@shopify/react-native-skia', () =>
  jest.requireActual('@/core/testing/skiaMock').skiaMock(),
);
// `__esModule` makes the default import resolve to the component that renders nothing, rather than
// to the whole object.
jest.mock('@expo/vector-icons/Ionicons', () => ({ __esModule: true, default: () => null }));
// Fixed insets let the page render without a `SafeAreaProvider`, which the real hook requires.
jest.mock('react-native-safe-area-context', () => ({
  useSafeAreaInsets: () => ({ top: 47, bottom: 34, left: 0, right: 0 }),
}));

/**
 * Both texts are spelled out here rather than read from the copy module, so a change of wording
 * there fails these cases.
 */
const SAVE_FAILED = 'Could not save. Check your connection and try again.';
const DENIED = 'Fenk cannot open the camera. Turn it on in Settings, or choose an existing photo.';

let warn: jest.SpyInstance;
beforeEach(() => {
  // Keeps expected warnings out of the test output and records them, so that the photo cases can
  // check what was logged.
  warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

/**
 * Shared by the camera and the library: `onPicked` receives the local address of the chosen
 * picture, and the promise settles later with the outcome of the upload.
 */
type Run = (uid: string, onPicked?: (uri: string) => void) => Promise<PhotoUploadResult>;

/**
 * By default the account update succeeds, both photo sources report a cancel and the settings page
 * can be opened, so a case overrides only the service it is about.
 */
function setup(
  profile: AccountDoc | null,
  {
    updateMe = jest.fn(async () => ({})),
    capture = jest.fn<ReturnType<Run>, Parameters<Run>>(async () => ({ kind: 'cancelled' })),
    pick = jest.fn<ReturnType<Run>, Parameters<Run>>(async () => ({ kind: 'cancelled' })),
    canOpenSettings = true,
  }: {
    updateMe?: jest.Mock;
    capture?: jest.Mock<ReturnType<Run>, Parameters<Run>>;
    pick?: jest.Mock<ReturnType<Run>, Parameters<Run>>;
    canOpenSettings?: boolean;
  } = {},
) {
  const fakeAlerts = createFakeAlerts();
  const photos: PhotoUploader = { captureAndUpload: capture, pickAndUpload: pick };
  const openSettings = jest.fn(async () => undefined);
  const services: EssentialsServices = {
    photos,
    alerts: fakeAlerts.alerts,
    updateMe,
    openSettings,
    canOpenSettings,
  };
  const onDone = jest.fn();
  const onBack = jest.fn();
  const onPhotoSaved = jest.fn();
  // Only `value` exists on this object; the cast hides the rest of the shared value's interface,
  // so code under test that called one of its methods would fail.
  const ringCenterY = { value: 0 } as SharedValue<number>;
  render(
    <IntroEssentials
      uid="uid-1"
      profile={profile}
      ringCenterY={ringCenterY}
      onDone={onDone}
      onBack={onBack}
      onPhotoSaved={onPhotoSaved}
      services={services}
    />,
  );
  return { fakeAlerts, updateMe, capture, pick, openSettings, onDone, onBack, onPhotoSaved };
}

const field = () => screen.getByLabelText('Your name');
const continueButton = () => screen.getByRole('button', { name: 'Continue' });
const ring = () => screen.getByTestId('essentials-photo-ring');
/** The address of the picture in the ring, or null. */
const shownPhoto = (): string | null => {
  const picture = screen.queryByTestId('essentials-photo');
  // `source` can be one object or an array of them. Wrapping and flattening brings both to a list,
  // whose first entry gives the address.
  return picture ? [picture.props.source].flat()[0].uri : null;
};

describe('IntroEssentials name', () => {
  // The placeholder is recognised whatever its case and outer spaces, so `  new vadedu ` opens as
  // an empty field too.
  it.each(['New Vadedu', '  new vadedu ', 'NEW VADEDU'])(
    'opens with an empty field and Continue disabled for the placeholder name %p',
    (name) => {
      setup({ name });
      expect(field().props.value).toBe('');
      expect(continueButton()).toBeDisabled();
    },
  );

  it('opens with the account name as it stands', () => {
    setup({ name: ' Ada Lovelace' });
    // The leading space stays in the field; trimming shows only in what is saved, as the table of
    // request bodies below checks.
    expect(field().props.value).toBe(' Ada Lovelace');
    expect(continueButton()).not.toBeDisabled();
  });

  it('keeps Continue and the return key from saving a blank name', async () => {
    const { updateMe } = setup({ name: 'New Vadedu' });
    fireEvent.changeText(field(), '   ');
    expect(continueButton()).toBeDisabled();
    // The return key does not go through the button, so its disabled state cannot stop this path;
    // the submit itself has to refuse a name that trims to nothing.
    await act(async () => fireEvent(field(), 'submitEditing'));
    await act(async () => fireEvent.press(continueButton()));
    expect(updateMe).not.toHaveBeenCalled();
  });

  // The body carries `activeProfileId` only when the account has profiles and its stored id is
  // missing or names none of them. In the stale case `p_work00` is sent although `p_social` comes
  // first and is older (`createdAt` 1 against 2); the first profile is taken only when there is no
  // work profile.
  it.each<[string, AccountDoc, object]>([
    [
      'a valid active profile sends the name alone',
      { activeProfileId: 'p_work00', profiles: { p_work00: { kind: 'work', createdAt: 1 } } },
      { name: 'Ada' },
    ],
    [
      'a stale active profile sends the work profile',
      {
        activeProfileId: 'p_gone00',
        profiles: {
          p_social: { kind: 'social', createdAt: 1 },
          p_work00: { kind: 'work', createdAt: 2 },
        },
      },
      { name: 'Ada', activeProfileId: 'p_work00' },
    ],
    [
      'a missing active profile without a work profile sends the first profile',
      { profiles: { p_social: { kind: 'social', createdAt: 1 } } },
      { name: 'Ada', activeProfileId: 'p_social' },
    ],
    ['no profiles sends the name alone', {}, { name: 'Ada' }],
  ])('%s, trimmed, and hands the trimmed name on', async (_name, account, body) => {
    const { updateMe, onDone } = setup(account);
    fireEvent.changeText(field(), '  Ada  ');
    await act(async () => fireEvent(field(), 'submitEditing'));
    expect(updateMe).toHaveBeenCalledTimes(1);
    expect(updateMe).toHaveBeenCalledWith(body);
    expect(onDone).toHaveBeenCalledWith('Ada');
  });

  it('saves once while a save runs', async () => {
    const answer = deferred<unknown>();
    const { updateMe, onDone } = setup(
      { name: 'Ada' },
      { updateMe: jest.fn(() => answer.promise) },
    );
    fireEvent.press(continueButton());
    // The second submit arrives before the first save has settled, so it must be dropped rather
    // than queued: one request and one `onDone` in the end.
    fireEvent(field(), 'submitEditing');
    expect(continueButton()).toBeDisabled();
    await act(async () => answer.resolve({}));
    expect(updateMe).toHaveBeenCalledTimes(1);
    expect(onDone).toHaveBeenCalledTimes(1);
  });

  it('shows the fixed text on a failed save, keeps the name, and retries with the field', async () => {
    // The first call rejects and later ones resolve, so the second press of Continue is a retry
    // that succeeds.
    const updateMe = jest
      .fn()
      .mockRejectedValueOnce(new Error('HTTP 500: database on fire'))
      .mockResolvedValue({});
    const { onDone } = setup({ name: 'Ada' }, { updateMe });
    await act(async () => fireEvent.press(continueButton()));
    expect(screen.getByText(SAVE_FAILED)).toBeTruthy();
    // The raw error message must not reach the screen; the user sees the fixed text.
    expect(screen.queryByText(/database on fire/)).toBeNull();
    expect(field().props.value).toBe('Ada');
    expect(onDone).not.toHaveBeenCalled();
    // Editing between the attempts shows that the retry reads the field anew and does not resend
    // the `Ada` of the failed request.
    fireEvent.changeText(field(), 'Ada L');
    await act(async () => fireEvent.press(continueButton()));
    expect(screen.queryByText(SAVE_FAILED)).toBeNull();
    expect(updateMe).toHaveBeenLastCalledWith({ name: 'Ada L' });
    expect(onDone).toHaveBeenCalledWith('Ada L');
  });
});

describe('IntroEssentials name limit', () => {
  it('takes at most the backend’s 80 characters at the input', () => {
    setup({ name: 'Ada' });
    expect(field().props.maxLength).toBe(80);
  });

  it('names the field and its limit when the backend refuses the name as too long', async () => {
    // An `ApiError` with status 400 and the validator's message gets the specific text, whereas
    // the plain `Error` of the retry case above gets the general one.
    const updateMe = jest
      .fn()
      .mockRejectedValue(new ApiError(400, 'body/name must NOT have more than 80 characters'));
    setup({ name: 'Ada' }, { updateMe });
    await act(async () => fireEvent.press(continueButton()));
    expect(screen.getByText('The name can be at most 80 characters.')).toBeTruthy();
    expect(screen.queryByText(SAVE_FAILED)).toBeNull();
  });
});

describe('IntroEssentials photo', () => {
  /** Opens the photo alert and presses one of its buttons. */
  async function choose(fake: ReturnType<typeof createFakeAlerts>, button: string) {
    fireEvent.press(ring());
    expect(fake.last()?.title).toBe('Add a photo');
    expect(fake.last()?.message).toBeUndefined();
    // Order, labels and styles are compared on each use of the helper, so a case that opens the
    // alert also checks its buttons.
    expect(fake.last()?.buttons.map((b) => [b.text, b.style])).toEqual([
      ['Take a selfie', undefined],
      ['Choose a photo', undefined],
      ['Cancel', 'cancel'],
    ]);
    // The async `act` lets the upload promise settle and its state updates render, so callers can
    // assert straight after `choose`.
    await act(async () => fake.press(button));
  }

  it('shows an uploaded photo, hands its address up and offers to change it', async () => {
    const capture = jest.fn<ReturnType<Run>, Parameters<Run>>(async () => ({
      kind: 'uploaded',
      url: 'https://files/p.jpg',
    }));
    const { fakeAlerts, onPhotoSaved } = setup({ name: 'Ada' }, { capture });
    expect(screen.getByRole('button', { name: 'Add photo' })).toBeTruthy();
    await choose(fakeAlerts, 'Take a selfie');
    expect(capture).toHaveBeenCalledWith('uid-1', expect.any(Function));
    expect(onPhotoSaved).toHaveBeenCalledWith('https://files/p.jpg');
    expect(shownPhoto()).toBe('https://files/p.jpg');
    expect(screen.getByRole('button', { name: 'Change photo' })).toBeTruthy();
  });

  it('shows the picked picture while the upload runs and ignores presses meanwhile', async () => {
    const answer = deferred<PhotoUploadResult>();
    // Reports the local file first and then stays pending on `answer`, which holds the page
    // between the pick and the end of the upload.
    const pick = jest.fn<ReturnType<Run>, Parameters<Run>>(async (_uid, onPicked) => {
      onPicked?.('file:///picked.jpg');
      return answer.promise;
    });
    const { fakeAlerts } = setup({ name: 'Ada', photoURL: 'https://files/old.jpg' }, { pick });
    await choose(fakeAlerts, 'Choose a photo');
    expect(shownPhoto()).toBe('file:///picked.jpg');
    expect(ring()).toBeDisabled();
    fireEvent.press(ring());
    // The one alert is the one `choose` opened; the press on the disabled ring added none.
    expect(fakeAlerts.shown).toHaveLength(1);
    // Continue stays usable while the photo uploads.
    expect(continueButton()).not.toBeDisabled();
    await act(async () => answer.resolve({ kind: 'failed', message: 'Upload failed. Try again.' }));
    // A failure after the pick shows the earlier photo again, and the uploader's text.
    expect(shownPhoto()).toBe('https://files/old.jpg');
    expect(screen.getByText('Upload failed. Try again.')).toBeTruthy();
    expect(ring()).not.toBeDisabled();
  });

  it('clears an earlier error when the camera is cancelled, and does nothing on Cancel', async () => {
    // The failure comes first and the cancel second, so the earlier text can only have gone
    // because the second attempt cleared it.
    const capture = jest
      .fn<ReturnType<Run>, Parameters<Run>>()
      .mockResolvedValueOnce({ kind: 'failed', message: 'Could not read that photo. Try again.' })
      .mockResolvedValueOnce({ kind: 'cancelled' });
    const { fakeAlerts, pick } = setup({ name: 'Ada' }, { capture });
    await choose(fakeAlerts, 'Take a selfie');
    expect(screen.getByText('Could not read that photo. Try again.')).toBeTruthy();
    await choose(fakeAlerts, 'Take a selfie');
    expect(screen.queryByText('Could not read that photo. Try again.')).toBeNull();
    await choose(fakeAlerts, 'Cancel');
    // Both calls come from the two selfie choices; Cancel started neither the camera nor the
    // library.
    expect(capture).toHaveBeenCalledTimes(2);
    expect(pick).not.toHaveBeenCalled();
    expect(shownPhoto()).toBeNull();
  });

  // While the system may still ask, another try can bring up its prompt and no link is needed.
  // Once `canAskAgain` is false, permission has to be changed in Settings, so the link appears.
  it.each([
    [true, false],
    [false, true],
  ])(
    'a refused camera shows the camera text, with the settings link when canAskAgain is %p: %p',
    async (canAskAgain, linkShown) => {
      // Only the first attempt is refused; the later one uploads, which lets the same case check
      // that the text and the link go away.
      const capture = jest
        .fn<ReturnType<Run>, Parameters<Run>>()
        .mockResolvedValueOnce({ kind: 'denied', canAskAgain })
        .mockResolvedValue({ kind: 'uploaded', url: 'https://files/p.jpg' });
      const { fakeAlerts, openSettings } = setup({ name: 'Ada' }, { capture });
      await choose(fakeAlerts, 'Take a selfie');
      expect(screen.getByText(DENIED)).toBeTruthy();
      const link = screen.queryByRole('button', { name: 'Open Settings' });
      expect(link !== null).toBe(linkShown);
      if (link) {
        fireEvent.press(link);
        expect(openSettings).toHaveBeenCalledTimes(1);
      }
      // A later upload hides the link and the text.
      await choose(fakeAlerts, 'Take a selfie');
      expect(screen.queryByRole('button', { name: 'Open Settings' })).toBeNull();
      expect(screen.queryByText(DENIED)).toBeNull();
    },
  );

  it('leaves the settings link out where the system has no settings page for the app', async () => {
    const capture = jest.fn<ReturnType<Run>, Parameters<Run>>(async () => ({
      kind: 'denied',
      canAskAgain: false,
    }));
    // `canAskAgain: false` alone would show the link, so its absence here comes from
    // `canOpenSettings`.
    const { fakeAlerts } = setup({ name: 'Ada' }, { capture, canOpenSettings: false });
    await choose(fakeAlerts, 'Take a selfie');
    expect(screen.getByText(DENIED)).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Open Settings' })).toBeNull();
  });

  it.each(['Take a selfie', 'Choose a photo'])(
    'ends the busy state, keeps the earlier photo and logs when "%s" throws',
    async (button) => {
      // Being async, the mock rejects instead of returning a `failed` result. A page that ended
      // its busy state only on a result would leave the ring disabled for good.
      const thrown = jest.fn<ReturnType<Run>, Parameters<Run>>(async () => {
        throw new Error('camera module missing');
      });
      const { fakeAlerts } = setup(
        { name: 'Ada', photoURL: 'https://files/old.jpg' },
        { capture: thrown, pick: thrown },
      );
      await choose(fakeAlerts, button);
      expect(thrown).toHaveBeenCalledTimes(1);
      expect(ring()).not.toBeDisabled();
      expect(shownPhoto()).toBe('https://files/old.jpg');
      expect(warn).toHaveBeenCalledWith(
        'photo picker failed',
        expect.stringContaining('camera module missing'),
      );
      // The ring works again.
      fireEvent.press(ring());
      // One alert came from `choose` and the second from this press, so the ring really opens the
      // choice again and does not merely look enabled.
      expect(fakeAlerts.shown).toHaveLength(2);
    },
  );
});

describe('IntroEssentials back', () => {
  it('calls onBack from the back ring, also while saving', () => {
    // Never resolved, so the save is still running when Back is pressed: a slow request must not
    // hold the user on the page.
    const answer = deferred<unknown>();
    const { onBack } = setup({ name: 'Ada' }, { updateMe: jest.fn(() => answer.promise) });
    fireEvent.press(continueButton());
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    expect(onBack).toHaveBeenCalledTimes(1);
  });
});
