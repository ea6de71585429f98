/**
 * @jest-environment ./core/testing/nodeFetchEnvironment.js
 *
 * The profile editor against the local backend's own server: deleting a profile, its photo, an id
 * that does not resolve; and a refusal of the backend reaching My Profiles. The server and the
 * screen's set-up are in ./testing/profileEditor.
 */
import {
  baseAccount,
  client,
  disabled,
  FRIENDS,
  mockRouter,
  mockSent,
  setup,
  store,
  stored,
  TRIP,
  UID,
  WORK,
} from './testing/profileEditor';

import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { setFenking } from '@/core/stores';
import { type Deferred, deferred } from '@/core/testing';
import { profilePhotoOps } from '@/account/photoOps';
import {
  createFakeAuth,
  createFakeSessionStore,
  FakeSessionProvider,
  fakeUser,
} from '@/core/testing/fakeSession';
import { createPhotoUploader } from '@/people/photos/uploaderFactory';
import type { JsonRecord } from '@/local-backend/merge';
import { MyProfilesScreen } from '../MyProfilesScreen';
import { TestSafeArea } from '@/core/testing/safeArea';

// Pressing the delete button only opens an alert; the request goes out once "Delete" is pressed in
// it. The tests answer the alert through the recorded `alerts` and then wait for the screen to
// close.
describe('deleting the profile', () => {
  /** The three-profile example: the first without tags, the second with one offering tag. */
  function threeProfiles(): JsonRecord {
    const account = baseAccount();
    // A new account object with a new profile map on each call, so a test can replace one entry
    // before `setup` without touching another test's data.
    return {
      ...account,
      activeProfileId: TRIP,
      profiles: {
        [WORK]: { kind: 'work', label: 'Work', createdAt: 1 },
        [FRIENDS]: { kind: 'friends', label: 'Friends', createdAt: 2, offering: ['rides'] },
        [TRIP]: { kind: 'travel', label: 'Trip', createdAt: 3, interests: ['maps'] },
      },
    };
  }

  // The base account has Work active, so removing Friends leaves the active id as it is and the
  // body needs nothing but the deletion.
  it('sends no active id for a profile that is not the active one', async () => {
    const { alerts } = await setup(baseAccount(), FRIENDS);
    fireEvent.press(screen.getByTestId('profile-delete'));
    expect(alerts.last()).toMatchObject({
      title: 'Delete Friends?',
      message: 'Its details are removed everywhere. This cannot be undone.',
    });
    // Compared as an ordered list, so a change of the button order or of a style fails here as
    // well as a change of wording.
    expect(alerts.last()?.buttons.map((b) => [b.text, b.style])).toEqual([
      ['Delete', 'destructive'],
      ['Cancel', 'cancel'],
    ]);
    act(() => alerts.press('Delete'));
    // Closing is the last visible effect of the deletion. Checking the sent body or the stored
    // account before this wait could run ahead of the request.
    await waitFor(() => expect(mockRouter.back).toHaveBeenCalled());
    // Null is the removal mark in a patch: the merge drops the key, which the next check sees as
    // undefined in the stored account.
    expect(mockSent).toEqual([{ profiles: { [FRIENDS]: null } }]);
    expect(stored().profiles?.[FRIENDS]).toBeUndefined();
    expect(stored().activeProfileId).toBe(WORK);
    // Between the reload and the closing, the screen reads as the gone profile.
    expect(screen.getByText('This profile no longer exists.')).toBeTruthy();
  });

  // Work was created first but has no tags, so it is passed over; Friends has an offering tag and
  // takes over from Trip.
  it('makes the later tagged profile active when the active one goes', async () => {
    const { alerts } = await setup(threeProfiles(), TRIP);
    fireEvent.press(screen.getByTestId('profile-delete'));
    act(() => alerts.press('Delete'));
    await waitFor(() => expect(mockRouter.back).toHaveBeenCalled());
    // The deletion and the new active id travel in one body, so the stored account is not left
    // pointing at a removed profile between two requests.
    expect(mockSent).toEqual([{ profiles: { [TRIP]: null }, activeProfileId: FRIENDS }]);
    expect(stored().activeProfileId).toBe(FRIENDS);
  });

  // Tags under `lookingFor` do not count for the choice. With Friends reduced to those, neither
  // remaining profile qualifies and Work, created first, is taken.
  it('falls back to the first other profile when none has interests or offering tags', async () => {
    const account = threeProfiles();
    const profiles = account.profiles as JsonRecord;
    // Replaces the whole entry, which also drops the offering tag that would otherwise make
    // Friends the successor.
    profiles[FRIENDS] = { kind: 'friends', label: 'Friends', createdAt: 2, lookingFor: ['x'] };
    const { alerts } = await setup(account, TRIP);
    fireEvent.press(screen.getByTestId('profile-delete'));
    act(() => alerts.press('Delete'));
    await waitFor(() => expect(mockRouter.back).toHaveBeenCalled());
    expect(mockSent).toEqual([{ profiles: { [TRIP]: null }, activeProfileId: WORK }]);
  });

  it('has no delete block with one profile', async () => {
    const account = baseAccount();
    // Removed before `setup` gets the account, so the editor opens on an account whose only
    // profile is Work.
    delete (account.profiles as JsonRecord)[FRIENDS];
    await setup(account, WORK);
    expect(screen.queryByTestId('profile-delete')).toBeNull();
    expect(screen.queryByText('Delete profile')).toBeNull();
  });

  // The block follows the fenking state while the screen stays mounted: it appears when the state
  // is set, and goes again when it is cleared, without a new render call.
  it('blocks deleting the active profile while fenking, but not another one', async () => {
    const { alerts } = await setup(baseAccount(), WORK);
    act(() => setFenking(true));
    expect(screen.getByText('Stop fenking first.')).toBeTruthy();
    expect(disabled('profile-delete')).toBe(true);
    expect(screen.getByTestId('profile-delete')).toHaveStyle({ opacity: 0.4 });
    // A press on the disabled button must not even open the alert, hence the check that nothing
    // was shown.
    fireEvent.press(screen.getByTestId('profile-delete'));
    expect(alerts.shown).toEqual([]);
    act(() => setFenking(false));
    expect(screen.queryByText('Stop fenking first.')).toBeNull();
    fireEvent.press(screen.getByTestId('profile-delete'));
    expect(alerts.last()?.title).toBe('Delete Work?');
  });

  // The counterpart of the test above: Friends is not the active profile, so fenking does not
  // stand in the way.
  it('lets another profile be deleted while fenking', async () => {
    await setup(baseAccount(), FRIENDS);
    act(() => setFenking(true));
    expect(screen.queryByText('Stop fenking first.')).toBeNull();
    expect(disabled('profile-delete')).toBe(false);
  });
});

describe('the photo', () => {
  // Builds the app's real uploader and photo operations for a profile and fakes just the edges:
  // permission, picker, file reading and storage. Uploaded blobs land in `files` under their
  // storage path, so a test can check where a photo went.
  function uploader(files: Map<string, Blob>) {
    return (profileId: string) =>
      createPhotoUploader(
        profilePhotoOps(
          {
            requestCameraPermission: async () => ({ granted: true, canAskAgain: true }),
            picker: {
              launchCamera: async () => ({ canceled: false, assets: [{ uri: 'file:///c.jpg' }] }),
              launchLibrary: async () => ({ canceled: false, assets: [{ uri: 'file:///l.jpg' }] }),
            },
            // Ten bytes typed as a JPEG stand for the picked file, whatever its address.
            fetchBlob: async () => new Blob([new Uint8Array(10)], { type: 'image/jpeg' }),
            storage: {
              // `void` drops the map that `set` returns, so the promise resolves to undefined.
              uploadBlob: async (path: string, blob: Blob) => void files.set(path, blob),
              // The address is made from the path, which lets the test predict the exact URL the
              // profile should record.
              getDownloadUrl: async (path: string) => `https://files.test/${path}`,
            } as never,
            // The comma expression first records the patch and then returns the client's own
            // promise, so the write still reaches the local server.
            updateMe: (patch) => (mockSent.push(patch), client.updateMe(patch)),
          },
          profileId,
        ),
      );
  }

  it('uploads the chosen photo, records it on this profile alone and shows it at once', async () => {
    const files = new Map<string, Blob>();
    const { alerts, session } = await setup(baseAccount(), FRIENDS, {
      photosFor: uploader(files),
    });
    // The account photo is not used here: the square holds the kind's glyph.
    expect(screen.queryByTestId('profile-photo-image')).toBeNull();
    fireEvent.press(screen.getByLabelText('Profile photo'));
    expect(alerts.last()?.title).toBe('Profile photo');
    expect(alerts.last()?.buttons.map((b) => b.text)).toEqual([
      'Take a selfie',
      'Choose a photo',
      'Cancel',
    ]);
    act(() => alerts.press('Choose a photo'));
    // Picking, reading, uploading and writing are all asynchronous; the image appearing shows that
    // the new address has come back to the screen.
    await waitFor(() => expect(screen.queryByTestId('profile-photo-image')).not.toBeNull());
    const url = `https://files.test/profile-photos/${UID}/${FRIENDS}`;
    // `source` may be one object or an array of them. Wrapping and flattening handles both: `{ uri
    // }` becomes `[{ uri }]`, and `[[{ uri }]]` becomes `[{ uri }]`, so the first entry carries
    // the address either way.
    expect([screen.getByTestId('profile-photo-image').props.source].flat()[0].uri).toBe(url);
    expect(files.has(`profile-photos/${UID}/${FRIENDS}`)).toBe(true);
    // The patch names one profile and one field. The kind still present in the stored profile
    // shows that the merge kept the rest.
    expect(mockSent).toEqual([{ profiles: { [FRIENDS]: { photoURL: url } } }]);
    expect(stored().profiles?.[FRIENDS]).toMatchObject({ kind: 'friends', photoURL: url });
    // Waited for on its own, as the image being visible does not prove that the session was
    // already asked to reload.
    await waitFor(() => expect(session.get().refreshProfile).toHaveBeenCalled());
  });

  // Each row gives a name, the uploader's result, the expected error line and whether an alert
  // offering Settings follows. The two refusals share a line and differ in `canAskAgain`: Settings
  // are offered only when the system will not ask again. A cancelled choice leaves no message.
  it.each([
    [
      'denied for good',
      { kind: 'denied', canAskAgain: false } as const,
      'Fenk cannot open the camera. Turn it on in Settings, or choose an existing photo.',
      true,
    ],
    [
      'denied',
      { kind: 'denied', canAskAgain: true } as const,
      'Fenk cannot open the camera. Turn it on in Settings, or choose an existing photo.',
      false,
    ],
    [
      'failed',
      { kind: 'failed', message: 'That photo is too large.' } as const,
      'That photo is too large.',
      false,
    ],
    ['cancelled', { kind: 'cancelled' } as const, null, false],
  ])('a photo %s', async (_name, result, line, settings) => {
    // Holding the answer back keeps the upload running, so the busy state can be seen before the
    // result arrives.
    const answer: Deferred<typeof result> = deferred();
    const photosFor = () => ({
      captureAndUpload: jest.fn(() => answer.promise),
      pickAndUpload: jest.fn(() => answer.promise),
    });
    const openSettings = jest.fn(async () => undefined);
    const { alerts } = await setup(baseAccount(), WORK, { photosFor, openSettings });
    fireEvent.press(screen.getByLabelText('Profile photo'));
    act(() => alerts.press('Take a selfie'));
    expect(screen.getByTestId('profile-save').props.accessibilityState.busy).toBe(true);
    // The asynchronous `act` lets the code waiting on the upload run and render before the next
    // check.
    await act(async () => answer.resolve(result));
    expect(screen.getByTestId('profile-save').props.accessibilityState.busy).toBe(false);
    // With no error element the query gives null and the chain gives undefined; `?? null` turns
    // that into the null expected for a cancelled choice.
    expect(screen.queryByTestId('profile-error')?.props.children ?? null).toBe(line);
    // The photo menu is itself the first alert, so the count is 1 without the Settings offer and 2
    // with it.
    expect(alerts.shown).toHaveLength(settings ? 2 : 1);
    if (settings) {
      expect(alerts.last()?.title).toBe(line);
      act(() => alerts.press('Open Settings'));
      expect(openSettings).toHaveBeenCalled();
    }
    // None of these outcomes yields a photo address, so nothing may be written to the account.
    expect(mockSent).toEqual([]);
  });

  // A rejected promise is a different path from a returned `failed` result: the message comes from
  // the thrown error, and the photo button must become usable again.
  it('leaves the busy state when the uploader itself throws', async () => {
    const photosFor = () => ({
      captureAndUpload: jest.fn(async () => Promise.reject(new Error('Camera unavailable'))),
      pickAndUpload: jest.fn(async () => Promise.reject(new Error('Camera unavailable'))),
    });
    const { alerts } = await setup(baseAccount(), WORK, { photosFor });
    fireEvent.press(screen.getByLabelText('Profile photo'));
    await act(async () => alerts.press('Take a selfie'));
    expect(screen.getByTestId('profile-error')).toHaveTextContent('Camera unavailable');
    expect(disabled('profile-photo')).toBe(false);
  });
});

describe('a profile that does not resolve', () => {
  it.each([
    ['an unknown id', 'p_nobody000001'],
    ['an empty id', ''],
  ])('shows only the gone text for %s', async (_name, id) => {
    await setup(baseAccount(), id);
    expect(screen.getByText('This profile no longer exists.')).toBeTruthy();
    expect(screen.queryByTestId('profile-editor')).toBeNull();
  });

  // The editor is open first and then loses its account through the session, so the gone text has
  // to replace a mounted form, not merely appear at the start.
  it('shows the gone text when a later reload holds no account', async () => {
    const { session } = await setup(baseAccount(), WORK);
    expect(screen.getByTestId('profile-editor')).toBeTruthy();
    act(() => session.update({ profile: null }));
    expect(screen.getByText('This profile no longer exists.')).toBeTruthy();
  });
});

describe('My Profiles against the backend', () => {
  // The account is filled to the limit, so the create request is refused by the server itself and
  // the message shown is the server's own.
  it('shows the refusal of a thirteenth profile in the sheet and the header', async () => {
    const profiles: JsonRecord = {};
    for (let i = 0; i < 12; i += 1) {
      // Padding gives ids of equal length: 3 becomes `p_many00000003`, 11 becomes
      // `p_many00000011`.
      profiles[`p_many${String(i).padStart(8, '0')}`] = { kind: 'custom', label: `P${i}` };
    }
    // Written straight into the store and before `getMe` below, so the session starts from the
    // same twelve profiles the server holds.
    store.putAccount(UID, { ...baseAccount(), activeProfileId: 'p_many00000000', profiles });
    const session = createFakeSessionStore(
      createFakeAuth({ user: fakeUser({ uid: UID }), profile: await client.getMe() }),
    );
    render(
      <FakeSessionProvider store={session}>
        <MyProfilesScreen />
      </FakeSessionProvider>,
      { wrapper: TestSafeArea },
    );
    fireEvent.press(screen.getByTestId('my-profiles-add'));
    fireEvent.press(screen.getByTestId('add-profile-kind-work'));
    fireEvent.press(screen.getByTestId('add-profile-create'));
    await waitFor(() =>
      expect(screen.queryByTestId('add-profile-error')?.props.children).toBe('At most 12 profiles'),
    );
    // The sheet is still open over the header, so the query is told to accept elements that count
    // as hidden.
    expect(
      screen.getByTestId('my-profiles-error', { includeHiddenElements: true }),
    ).toHaveTextContent('At most 12 profiles');
    // The refused request changed nothing, and with no new profile there is no editor to move on
    // to.
    expect(Object.keys(stored().profiles ?? {})).toHaveLength(12);
    expect(mockRouter.push).not.toHaveBeenCalled();
  });
});
