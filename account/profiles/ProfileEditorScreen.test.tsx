/**
 * @jest-environment ./core/testing/nodeFetchEnvironment.js
 *
 * The profile editor against the local backend's own server and merge, through the app's REST
 * client: every body it sends, what the stored account then holds, and the screen's rules; and
 * a refusal of the backend reaching My Profiles.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import type { FastifyInstance } from 'fastify';

import type { AccountDoc } from '@/core/account';
import { createApiClient } from '@/core/api';
import type { MePatch } from '@/core/apiTypes';
import { setFenking } from '@/core/stores';
import { type Deferred, deferred } from '@/core/testing';
import { profilePhotoOps } from '@/account/photoOps';
import {
  createFakeAuth,
  createFakeSessionStore,
  type FakeSessionStore,
  FakeSessionProvider,
  fakeUser,
} from '@/core/testing/fakeSession';
import { createPhotoUploader } from '@/people/photos/uploaderFactory';
import { createFakeAlerts } from '@/platform/alerts/fake';
import type { AuthService } from '@/local-backend/auth';
import type { JsonRecord } from '@/local-backend/merge';
import { buildServer } from '@/local-backend/server';
import { createStore, type Store } from '@/local-backend/store';
import { listenOnLoopback } from '@/local-backend/testServer';
import { MyProfilesScreen } from '../MyProfilesScreen';
import { TestSafeArea } from '@/core/testing/safeArea';
import { ProfileEditorScreen, type ProfileEditorScreenProps } from './ProfileEditorScreen';

// Node's own fetch, kept by the test environment (the React Native setup replaces the global).
declare const nodeFetch: typeof fetch;

const mockRouter = { back: jest.fn(), push: jest.fn(), replace: jest.fn(), canGoBack: () => true };
const mockSent: MePatch[] = [];
let mockUpdateMe: (patch: MePatch) => Promise<unknown> = async () => undefined;

jest.mock('expo-router', () => ({ useRouter: () => mockRouter }));
// eslint-disable-next-line @typescript-eslint/no-require-imports
jest.mock('@/core/session', () => require('@/core/testing/fakeSession').sessionMock);
jest.mock('@/core/api', () => ({
  ...jest.requireActual('@/core/api'),
  api: { updateMe: (patch: MePatch) => (mockSent.push(patch), mockUpdateMe(patch)) },
}));
jest.mock('@/platform/linking', () => ({ openAppSettings: jest.fn(async () => undefined) }));
// The frame draws on the canvas engine, which has no native half under jest.
jest.mock('@/core/frame/FenkScreen', () => ({
  FenkScreen: ({ children }: { children: React.ReactNode }) => children,
}));
// The emulator's token checks are not needed: a token names its user.
jest.mock('jwks-rsa', () => jest.fn());

const UID = 'uid-editor';
const TOKEN = 'token-of-uid-editor';

const auth: AuthService = {
  verify: async (token) =>
    token === TOKEN ? { uid: UID, email: null, emailVerified: true, admin: false } : null,
  deleteUser: async () => undefined,
  close: async () => undefined,
};

let app: FastifyInstance;
let store: Store;
let client: ReturnType<typeof createApiClient>;

beforeAll(async () => {
  store = createStore();
  app = await buildServer({ store, auth });
  const base = await listenOnLoopback(app);
  client = createApiClient({ baseUrl: base, getToken: async () => TOKEN, fetch: nodeFetch });
  mockUpdateMe = (patch) => client.updateMe(patch);
});

afterAll(async () => {
  await app.close();
});

beforeEach(() => {
  jest.clearAllMocks();
  mockSent.length = 0;
  mockUpdateMe = (patch) => client.updateMe(patch);
  act(() => setFenking(false));
});

const WORK = 'p_work00000001';
const FRIENDS = 'p_friends00001';
const TRIP = 'p_trip00000001';

/** A stored account: work (active) and friends, two contacts, the work profile sharing one. */
function baseAccount(): JsonRecord {
  return {
    name: 'Ada',
    photoURL: 'https://files.test/account.jpg',
    activeProfileId: WORK,
    contacts: {
      c_mail00000001: { type: 'email', value: 'ada@example.com', label: '' },
      c_phone0000001: { type: 'phone', value: '555 0100', label: 'Mobile' },
    },
    profiles: {
      [WORK]: {
        kind: 'work',
        label: 'Work',
        role: 'Founder',
        bio: 'Builds things.',
        interests: ['design', 'tea'],
        lookingFor: [],
        offering: ['hiring'],
        contactIds: ['c_mail00000001'],
        createdAt: 1,
        lastUsedAt: 1,
      },
      [FRIENDS]: { kind: 'friends', label: '  ', createdAt: 2, lastUsedAt: null },
    },
    onboardedAt: 5,
  };
}

const stored = () => store.getAccount(UID) as unknown as AccountDoc;

interface Setup {
  session: FakeSessionStore;
  alerts: ReturnType<typeof createFakeAlerts>;
}

async function setup(
  account: JsonRecord | null,
  profileId: string,
  props: Partial<ProfileEditorScreenProps> = {},
): Promise<Setup> {
  if (account) store.putAccount(UID, account);
  const session = createFakeSessionStore(createFakeAuth({ user: fakeUser({ uid: UID }) }));
  const refreshProfile = jest.fn(async () => {
    const me = await client.getMe();
    session.update({ profile: me });
  });
  session.update({ refreshProfile, profile: account ? await client.getMe() : null });
  const alerts = createFakeAlerts();
  render(
    <FakeSessionProvider store={session}>
      <ProfileEditorScreen profileId={profileId} alerts={alerts.alerts} {...props} />
    </FakeSessionProvider>,
  );
  return { session, alerts };
}

/** Presses and waits for the write and its reload to finish. */
async function pressAndSettle(testID: string) {
  fireEvent.press(screen.getByTestId(testID));
  // The write goes to a real local backend, which a busy machine can make slow.
  await waitFor(
    () =>
      expect(screen.queryByTestId('profile-save')?.props.accessibilityState.busy ?? false).toBe(
        false,
      ),
    { timeout: 10000 },
  );
}

const type = (testID: string, text: string) =>
  fireEvent.changeText(screen.getByTestId(testID), text);
const disabled = (testID: string) =>
  screen.getByTestId(testID).props.accessibilityState?.disabled === true;
const newIdOf = (patch: MePatch) => Object.keys(patch.contacts ?? {})[0];

describe('saving the profile', () => {
  it('sends the trimmed fields and the shared ids, stores them and closes', async () => {
    await setup(baseAccount(), WORK);
    expect(screen.getByTestId('profile-interests').props.value).toBe('design, tea');
    type('profile-label', '  Day job ');
    type('profile-role', ' CTO ');
    type('profile-bio', '   ');
    type('profile-interests', ' chess,, Chess , ');
    type('profile-looking-for', '');
    type('profile-offering', 'advice');
    // Share the phone, stop sharing the mail.
    fireEvent.press(screen.getByTestId('contact-row-c_phone0000001'));
    fireEvent.press(screen.getByTestId('contact-row-c_mail00000001'));
    await pressAndSettle('profile-save');
    expect(mockSent).toEqual([
      {
        profiles: {
          [WORK]: {
            label: 'Day job',
            contactIds: ['c_phone0000001'],
            role: 'CTO',
            bio: '',
            interests: ['chess', 'Chess'],
            lookingFor: [],
            offering: ['advice'],
          },
        },
      },
    ]);
    expect(stored().profiles?.[WORK]).toMatchObject({
      kind: 'work',
      label: 'Day job',
      bio: '',
      contactIds: ['c_phone0000001'],
      createdAt: 1,
    });
    expect(mockRouter.back).toHaveBeenCalledTimes(1);
  });

  it('creates and shares a filled new contact in the same request', async () => {
    await setup(baseAccount(), WORK);
    fireEvent.press(screen.getByTestId('contact-type-linkedin'));
    type('contact-value', '  ada-l ');
    type('contact-label', ' ');
    await pressAndSettle('profile-save');
    expect(mockSent).toHaveLength(1);
    const id = newIdOf(mockSent[0]);
    expect(id).toMatch(/^c_[0-9a-z]{12}$/);
    expect(mockSent[0].contacts).toEqual({ [id]: { type: 'linkedin', value: 'ada-l' } });
    expect(mockSent[0].profiles?.[WORK]?.contactIds).toEqual(['c_mail00000001', id]);
    expect(stored().contacts?.[id]).toEqual({ type: 'linkedin', value: 'ada-l' });
    expect(stored().profiles?.[WORK]?.contactIds).toEqual(['c_mail00000001', id]);
  });

  it('takes an e-mail contact only in the form of an address, saying so under the field', async () => {
    await setup(baseAccount(), WORK);
    fireEvent.press(screen.getByTestId('contact-type-email'));
    type('contact-value', 'not an email');
    expect(screen.getByText('Enter an email address, like name@example.com.')).toBeTruthy();
    expect(disabled('contact-submit')).toBe(true);
    expect(disabled('profile-save')).toBe(true);
    type('contact-value', 'ada@example.com');
    expect(screen.queryByText('Enter an email address, like name@example.com.')).toBeNull();
    expect(disabled('contact-submit')).toBe(false);
    expect(disabled('profile-save')).toBe(false);
  });

  it.each([
    ['profile-label', 40],
    ['profile-role', 200],
    ['profile-bio', 500],
  ])('limits %s at its input to the backend’s %i characters', async (id, max) => {
    await setup(baseAccount(), WORK);
    expect(screen.getByTestId(id).props.maxLength).toBe(max);
  });

  it('limits the contact fields at their input', async () => {
    await setup(baseAccount(), WORK);
    fireEvent.press(screen.getByTestId('contact-type-linkedin'));
    expect(screen.getByTestId('contact-value').props.maxLength).toBe(200);
    expect(screen.getByTestId('contact-label').props.maxLength).toBe(40);
  });

  it('sends no contact for a new form whose value is blank', async () => {
    await setup(baseAccount(), WORK);
    fireEvent.press(screen.getByTestId('contact-type-email'));
    type('contact-value', '   ');
    await pressAndSettle('profile-save');
    expect(mockSent[0].contacts).toBeUndefined();
  });

  it('sends the pending change of an existing contact open in the form, not losing it', async () => {
    await setup(baseAccount(), WORK);
    fireEvent.press(screen.getByTestId('contact-edit-c_phone0000001'));
    expect(screen.getByTestId('contact-value').props.value).toBe('555 0100');
    expect(screen.getByTestId('contact-label').props.value).toBe('Mobile');
    // While the value is blank, neither "Save" acts.
    type('contact-value', '  ');
    expect(disabled('profile-save')).toBe(true);
    expect(disabled('contact-submit')).toBe(true);
    type('contact-value', ' 555 0199 ');
    type('contact-label', '  ');
    expect(disabled('profile-save')).toBe(false);
    await pressAndSettle('profile-save');
    expect(mockSent).toHaveLength(1);
    expect(mockSent[0].contacts).toEqual({
      c_phone0000001: { type: 'phone', value: '555 0199', label: '' },
    });
    expect(mockSent[0].profiles?.[WORK]).toMatchObject({ contactIds: ['c_mail00000001'] });
    expect(stored().contacts?.c_phone0000001).toEqual({
      type: 'phone',
      value: '555 0199',
      label: '',
    });
  });

  it('starts the name field with the kind label when the stored one is blank; blank disables Save', async () => {
    await setup(baseAccount(), FRIENDS);
    expect(screen.getByTestId('profile-label').props.value).toBe('Friends');
    expect(screen.getByText('Close circle')).toBeTruthy();
    expect(screen.getByTestId('profile-role').props.placeholder).toBe(
      'Weekend rider, occasional baker',
    );
    type('profile-label', '   ');
    expect(disabled('profile-save')).toBe(true);
    fireEvent.press(screen.getByTestId('profile-save'));
    expect(mockSent).toEqual([]);
  });

  it('shows the backend refusal on the error line and keeps the input', async () => {
    const account = baseAccount();
    const contacts: JsonRecord = {};
    for (let i = 0; i < 20; i += 1)
      contacts[`c_many${String(i).padStart(8, '0')}`] = {
        type: 'email',
        value: `a${i}@b.co`,
      };
    await setup({ ...account, contacts }, WORK);
    fireEvent.press(screen.getByTestId('contact-type-phone'));
    type('contact-value', '555');
    await pressAndSettle('contact-submit');
    expect(screen.getByTestId('profile-error')).toHaveTextContent('At most 20 contacts');
    expect(screen.getByTestId('contact-value').props.value).toBe('555');
    expect(Object.keys(stored().contacts ?? {})).toHaveLength(20);
  });
});

describe('the contacts', () => {
  it('adds a contact to the account and ticks it here only until Save', async () => {
    await setup(baseAccount(), WORK);
    fireEvent.press(screen.getByTestId('contact-type-email'));
    type('contact-value', ' bo@example.com ');
    type('contact-label', ' Home ');
    await pressAndSettle('contact-submit');
    const id = newIdOf(mockSent[0]);
    expect(mockSent).toEqual([
      { contacts: { [id]: { type: 'email', value: 'bo@example.com', label: 'Home' } } },
    ]);
    expect(screen.queryByTestId('contact-form')).toBeNull();
    expect(screen.getByTestId(`contact-row-${id}`).props.accessibilityState.selected).toBe(true);
    // The account holds it, yet no profile shares it until the profile is saved.
    expect(stored().contacts?.[id]).toEqual({
      type: 'email',
      value: 'bo@example.com',
      label: 'Home',
    });
    expect(stored().profiles?.[WORK]?.contactIds).toEqual(['c_mail00000001']);
    await pressAndSettle('profile-save');
    expect(stored().profiles?.[WORK]?.contactIds).toEqual(['c_mail00000001', id]);
  });

  it('adds a first-name-only contact without a value field, enabled at once', async () => {
    await setup(baseAccount(), WORK);
    fireEvent.press(screen.getByTestId('contact-type-firstNameOnly'));
    expect(screen.queryByTestId('contact-value')).toBeNull();
    expect(disabled('contact-submit')).toBe(false);
    await pressAndSettle('contact-submit');
    expect(Object.values(mockSent[0].contacts ?? {})).toEqual([
      { type: 'firstNameOnly', value: '' },
    ]);
  });

  it('updates an existing contact with its label always present', async () => {
    await setup(baseAccount(), WORK);
    fireEvent.press(screen.getByTestId('contact-edit-c_mail00000001'));
    // The form's own button reads "Save" beside the profile's.
    expect(screen.getAllByText('Save', { exact: true })).toHaveLength(2);
    type('contact-value', 'ada@fenk.test');
    await pressAndSettle('contact-submit');
    expect(mockSent).toEqual([
      { contacts: { c_mail00000001: { type: 'email', value: 'ada@fenk.test', label: '' } } },
    ]);
    expect(screen.queryByTestId('contact-form')).toBeNull();
    expect(stored().contacts?.c_mail00000001?.value).toBe('ada@fenk.test');
  });

  it('removes a contact after its alert, unticking it', async () => {
    const { alerts } = await setup(baseAccount(), WORK);
    fireEvent.press(screen.getByTestId('contact-edit-c_mail00000001'));
    fireEvent.press(screen.getByTestId('contact-remove'));
    expect(alerts.last()).toMatchObject({
      title: 'Remove Email?',
      message: 'It is removed from every profile that shares it.',
    });
    expect(alerts.last()?.buttons.map((b) => [b.text, b.style])).toEqual([
      ['Cancel', 'cancel'],
      ['Remove', 'destructive'],
    ]);
    act(() => alerts.press('Remove'));
    // A boolean, so that a failed poll does not print the whole element tree.
    await waitFor(() =>
      expect(screen.queryByTestId('contact-row-c_mail00000001') === null).toBe(true),
    );
    expect(mockSent).toEqual([{ contacts: { c_mail00000001: null } }]);
    expect(screen.queryByTestId('contact-form')).toBeNull();
    await pressAndSettle('profile-save');
    expect(mockSent[1].profiles?.[WORK]?.contactIds).toEqual([]);
  });

  it('lists the contacts by id with their chip labels; Cancel closes the form', async () => {
    await setup(baseAccount(), FRIENDS);
    const rows = screen
      .getAllByTestId(/^contact-row-/)
      .map((row) => [row.props.accessibilityLabel, row.props.accessibilityState.selected]);
    expect(rows).toEqual([
      ['Email, ada@example.com', false],
      ['Mobile, 555 0100', false],
    ]);
    // Plain plus signs: the full-width one is missing from several phone fonts.
    expect(screen.getAllByText('+', { includeHiddenElements: true })).toHaveLength(2);
    expect(screen.getByText('+ Email')).toBeTruthy();
    fireEvent.press(screen.getByTestId('contact-type-instagram'));
    expect(screen.getByText('Instagram')).toBeTruthy();
    fireEvent.press(screen.getByTestId('contact-cancel'));
    expect(screen.queryByTestId('contact-form')).toBeNull();
    expect(screen.getByText('+ Instagram')).toBeTruthy();
  });
});

describe('deleting the profile', () => {
  /** The three-profile example: the first without tags, the second with one offering tag. */
  function threeProfiles(): JsonRecord {
    const account = baseAccount();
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

  it('sends no active id for a profile that is not the active one', async () => {
    const { alerts } = await setup(baseAccount(), FRIENDS);
    fireEvent.press(screen.getByTestId('profile-delete'));
    expect(alerts.last()).toMatchObject({
      title: 'Delete Friends?',
      message: 'Its details are removed everywhere. This cannot be undone.',
    });
    expect(alerts.last()?.buttons.map((b) => [b.text, b.style])).toEqual([
      ['Delete', 'destructive'],
      ['Cancel', 'cancel'],
    ]);
    act(() => alerts.press('Delete'));
    await waitFor(() => expect(mockRouter.back).toHaveBeenCalled());
    expect(mockSent).toEqual([{ profiles: { [FRIENDS]: null } }]);
    expect(stored().profiles?.[FRIENDS]).toBeUndefined();
    expect(stored().activeProfileId).toBe(WORK);
    // Between the reload and the closing, the screen reads as the gone profile.
    expect(screen.getByText('This profile no longer exists.')).toBeTruthy();
  });

  it('makes the later tagged profile active when the active one goes', async () => {
    const { alerts } = await setup(threeProfiles(), TRIP);
    fireEvent.press(screen.getByTestId('profile-delete'));
    act(() => alerts.press('Delete'));
    await waitFor(() => expect(mockRouter.back).toHaveBeenCalled());
    expect(mockSent).toEqual([{ profiles: { [TRIP]: null }, activeProfileId: FRIENDS }]);
    expect(stored().activeProfileId).toBe(FRIENDS);
  });

  it('falls back to the first other profile when none has interests or offering tags', async () => {
    const account = threeProfiles();
    const profiles = account.profiles as JsonRecord;
    profiles[FRIENDS] = { kind: 'friends', label: 'Friends', createdAt: 2, lookingFor: ['x'] };
    const { alerts } = await setup(account, TRIP);
    fireEvent.press(screen.getByTestId('profile-delete'));
    act(() => alerts.press('Delete'));
    await waitFor(() => expect(mockRouter.back).toHaveBeenCalled());
    expect(mockSent).toEqual([{ profiles: { [TRIP]: null }, activeProfileId: WORK }]);
  });

  it('has no delete block with one profile', async () => {
    const account = baseAccount();
    delete (account.profiles as JsonRecord)[FRIENDS];
    await setup(account, WORK);
    expect(screen.queryByTestId('profile-delete')).toBeNull();
    expect(screen.queryByText('Delete profile')).toBeNull();
  });

  it('blocks deleting the active profile while fenking, but not another one', async () => {
    const { alerts } = await setup(baseAccount(), WORK);
    act(() => setFenking(true));
    expect(screen.getByText('Stop fenking first.')).toBeTruthy();
    expect(disabled('profile-delete')).toBe(true);
    expect(screen.getByTestId('profile-delete')).toHaveStyle({ opacity: 0.4 });
    fireEvent.press(screen.getByTestId('profile-delete'));
    expect(alerts.shown).toEqual([]);
    act(() => setFenking(false));
    expect(screen.queryByText('Stop fenking first.')).toBeNull();
    fireEvent.press(screen.getByTestId('profile-delete'));
    expect(alerts.last()?.title).toBe('Delete Work?');
  });

  it('lets another profile be deleted while fenking', async () => {
    await setup(baseAccount(), FRIENDS);
    act(() => setFenking(true));
    expect(screen.queryByText('Stop fenking first.')).toBeNull();
    expect(disabled('profile-delete')).toBe(false);
  });
});

describe('the photo', () => {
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
            fetchBlob: async () => new Blob([new Uint8Array(10)], { type: 'image/jpeg' }),
            storage: {
              uploadBlob: async (path: string, blob: Blob) => void files.set(path, blob),
              getDownloadUrl: async (path: string) => `https://files.test/${path}`,
            } as never,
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
    await waitFor(() => expect(screen.queryByTestId('profile-photo-image')).not.toBeNull());
    const url = `https://files.test/profile-photos/${UID}/${FRIENDS}`;
    expect([screen.getByTestId('profile-photo-image').props.source].flat()[0].uri).toBe(url);
    expect(files.has(`profile-photos/${UID}/${FRIENDS}`)).toBe(true);
    expect(mockSent).toEqual([{ profiles: { [FRIENDS]: { photoURL: url } } }]);
    expect(stored().profiles?.[FRIENDS]).toMatchObject({ kind: 'friends', photoURL: url });
    await waitFor(() => expect(session.get().refreshProfile).toHaveBeenCalled());
  });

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
    await act(async () => answer.resolve(result));
    expect(screen.getByTestId('profile-save').props.accessibilityState.busy).toBe(false);
    expect(screen.queryByTestId('profile-error')?.props.children ?? null).toBe(line);
    expect(alerts.shown).toHaveLength(settings ? 2 : 1);
    if (settings) {
      expect(alerts.last()?.title).toBe(line);
      act(() => alerts.press('Open Settings'));
      expect(openSettings).toHaveBeenCalled();
    }
    expect(mockSent).toEqual([]);
  });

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

  it('shows the gone text when a later reload holds no account', async () => {
    const { session } = await setup(baseAccount(), WORK);
    expect(screen.getByTestId('profile-editor')).toBeTruthy();
    act(() => session.update({ profile: null }));
    expect(screen.getByText('This profile no longer exists.')).toBeTruthy();
  });
});

describe('while a write runs', () => {
  it('keeps the fields and rows editable but sends nothing more', async () => {
    const gate = deferred<unknown>();
    await setup(baseAccount(), WORK);
    mockUpdateMe = () => gate.promise;
    fireEvent.press(screen.getByTestId('profile-save'));
    expect(screen.getByTestId('profile-save').props.accessibilityState.busy).toBe(true);
    type('profile-role', 'Still typing');
    fireEvent.press(screen.getByTestId('contact-row-c_phone0000001'));
    expect(screen.getByTestId('contact-row-c_phone0000001').props.accessibilityState.selected).toBe(
      true,
    );
    fireEvent.press(screen.getByTestId('profile-save'));
    fireEvent.press(screen.getByTestId('profile-delete'));
    fireEvent.press(screen.getByTestId('profile-photo'));
    expect(mockSent).toHaveLength(1);
    await act(async () => gate.reject(new Error('')));
    expect(screen.getByTestId('profile-error')).toHaveTextContent(
      'Could not save. Check your connection and try again.',
    );
    expect(screen.getByTestId('profile-role').props.value).toBe('Still typing');
  });
});

describe('My Profiles against the backend', () => {
  it('shows the refusal of a thirteenth profile in the sheet and the header', async () => {
    const profiles: JsonRecord = {};
    for (let i = 0; i < 12; i += 1) {
      profiles[`p_many${String(i).padStart(8, '0')}`] = { kind: 'custom', label: `P${i}` };
    }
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
    expect(
      screen.getByTestId('my-profiles-error', { includeHiddenElements: true }),
    ).toHaveTextContent('At most 12 profiles');
    expect(Object.keys(stored().profiles ?? {})).toHaveLength(12);
    expect(mockRouter.push).not.toHaveBeenCalled();
  });
});
