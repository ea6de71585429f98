/**
 * The profile editor against the local backend's own server and merge, through the app's REST
 * client, shared by its test files: the server for the file, a stored account and the screen
 * over it. Import this before anything from the app: its mocks have to be in place first. The
 * test files run in ./core/testing/nodeFetchEnvironment.js, which keeps Node's own fetch.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import type { FastifyInstance } from 'fastify';

import type { AccountDoc } from '@/core/account';
import { createApiClient } from '@/core/api';
import type { MePatch } from '@/core/apiTypes';
import { setFenking } from '@/core/stores';
import {
  createFakeAuth,
  createFakeSessionStore,
  type FakeSessionStore,
  FakeSessionProvider,
  fakeUser,
} from '@/core/testing/fakeSession';
import { createFakeAlerts } from '@/platform/alerts/fake';
import type { AuthService } from '@/local-backend/auth';
import type { JsonRecord } from '@/local-backend/merge';
import { buildServer } from '@/local-backend/server';
import { createStore, type Store } from '@/local-backend/store';
import { listenOnLoopback } from '@/local-backend/testServer';
import { ProfileEditorScreen, type ProfileEditorScreenProps } from '../ProfileEditorScreen';

// Node's own fetch, kept by the test environment (the React Native setup replaces the global).
declare const nodeFetch: typeof fetch;

export const mockRouter = {
  back: jest.fn(),
  push: jest.fn(),
  replace: jest.fn(),
  canGoBack: () => true,
};
export const mockSent: MePatch[] = [];
/** What the screen's write does; a test may hold it. */
export const mockApi: { updateMe: (patch: MePatch) => Promise<unknown> } = {
  updateMe: async () => undefined,
};

jest.mock('expo-router', () => ({ useRouter: () => mockRouter }));
// eslint-disable-next-line @typescript-eslint/no-require-imports
jest.mock('@/core/session', () => require('@/core/testing/fakeSession').sessionMock);
jest.mock('@/core/api', () => ({
  ...jest.requireActual('@/core/api'),
  api: { updateMe: (patch: MePatch) => (mockSent.push(patch), mockApi.updateMe(patch)) },
}));
jest.mock('@/platform/linking', () => ({ openAppSettings: jest.fn(async () => undefined) }));
// The frame draws on the canvas engine, which has no native half under jest.
jest.mock('@/core/frame/FenkScreen', () => ({
  FenkScreen: ({ children }: { children: React.ReactNode }) => children,
}));
// The emulator's token checks are not needed: a token names its user.
jest.mock('jwks-rsa', () => jest.fn());

export const UID = 'uid-editor';
export const TOKEN = 'token-of-uid-editor';

const auth: AuthService = {
  verify: async (token) =>
    token === TOKEN ? { uid: UID, email: null, emailVerified: true, admin: false } : null,
  deleteUser: async () => undefined,
  close: async () => undefined,
};

let app: FastifyInstance;
export let store: Store;
export let client: ReturnType<typeof createApiClient>;

beforeAll(async () => {
  store = createStore();
  app = await buildServer({ store, auth });
  const base = await listenOnLoopback(app);
  client = createApiClient({ baseUrl: base, getToken: async () => TOKEN, fetch: nodeFetch });
  mockApi.updateMe = (patch) => client.updateMe(patch);
});

afterAll(async () => {
  await app.close();
});

beforeEach(() => {
  jest.clearAllMocks();
  mockSent.length = 0;
  mockApi.updateMe = (patch) => client.updateMe(patch);
  act(() => setFenking(false));
});

export const WORK = 'p_work00000001';
export const FRIENDS = 'p_friends00001';
export const TRIP = 'p_trip00000001';

/** A stored account: work (active) and friends, two contacts, the work profile sharing one. */
export function baseAccount(): JsonRecord {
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

export const stored = () => store.getAccount(UID) as unknown as AccountDoc;

export interface Setup {
  session: FakeSessionStore;
  alerts: ReturnType<typeof createFakeAlerts>;
}

export async function setup(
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
export async function pressAndSettle(testID: string) {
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

export const type = (testID: string, text: string) =>
  fireEvent.changeText(screen.getByTestId(testID), text);
export const disabled = (testID: string) =>
  screen.getByTestId(testID).props.accessibilityState?.disabled === true;
export const newIdOf = (patch: MePatch) => Object.keys(patch.contacts ?? {})[0];
