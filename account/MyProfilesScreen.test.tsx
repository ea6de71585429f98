/*
 * Tests the profile list and its add-profile sheet against a fake session store, with the router
 * and the one API call replaced by mocks. setup renders the screen for a given account, and the
 * tests then press, type and read through testIDs. Three sources of state are in play: the session
 * store, which a test can update while the screen is mounted, the app-wide fenking flag and the
 * back-button stack. The sheet tests follow a creation from choosing a kind to the request body,
 * the refresh, and the opening of the new profile's editor.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';

import type { AccountDoc } from '@/core/account';
import { backStack } from '@/core/backButton';
import { setFenking } from '@/core/stores';
import { deferred } from '@/core/testing';
import { MyProfilesScreen } from './MyProfilesScreen';
import {
  createFakeAuth,
  createFakeSessionStore,
  FakeSessionProvider,
  fakeUser,
} from '@/core/testing/fakeSession';
import { TestSafeArea } from '@/core/testing/safeArea';

/**
 * Here canGoBack is a plain function, as no test changes or counts it.
 */
const mockRouter = { back: jest.fn(), push: jest.fn(), replace: jest.fn(), canGoBack: () => true };
/**
 * Resolves by default, so a creation succeeds unless a test queues a rejection or a pending
 * promise.
 */
const mockUpdateMe = jest.fn<Promise<unknown>, [unknown]>(async () => ({}));

jest.mock('expo-router', () => ({ useRouter: () => mockRouter }));
// eslint-disable-next-line @typescript-eslint/no-require-imports
jest.mock('@/core/session', () => require('@/core/testing/fakeSession').sessionMock);
// The arrow reads mockUpdateMe when it is called, not when the module is mocked. That matters
// because jest.mock is lifted above the line that creates the mock.
jest.mock('@/core/api', () => ({ api: { updateMe: (patch: unknown) => mockUpdateMe(patch) } }));
// The frame draws on the canvas engine, which has no native half under jest.
jest.mock('@/core/frame/FenkScreen', () => ({
  // Passes its children straight through, so the screen's content is rendered without the frame.
  FenkScreen: ({ children }: { children: React.ReactNode }) => children,
}));

const HOUR = 3600 * 1000;

/**
 * Five contacts, more than a card shows. The phone's own label "Mobile" is expected on its chip,
 * while the e-mail contact has none and shows as "Email".
 */
const CONTACTS: AccountDoc['contacts'] = {
  c1: { type: 'email', value: 'a@b.c' },
  c2: { type: 'phone', value: '1', label: 'Mobile' },
  c3: { type: 'linkedin', value: 'ada' },
  c4: { type: 'instagram', value: '@ada' },
  c5: { type: 'location', value: 'Tartu' },
};

/**
 * One profile for each case. p_work lists six contact ids, of which "gone" matches no contact;
 * p_friends has its own photo and no last use; p_trip has neither a photo nor contacts. Their
 * kinds are work, friends and travel, which leaves social as the unused suggestion.
 */
const ACCOUNT: AccountDoc = {
  name: 'Ada',
  photoURL: 'https://files.test/account.jpg',
  activeProfileId: 'p_work',
  contacts: CONTACTS,
  profiles: {
    p_work: {
      kind: 'work',
      label: 'Work',
      createdAt: 1,
      lastUsedAt: Date.now() - 3 * HOUR,
      contactIds: ['c1', 'c2', 'gone', 'c3', 'c4', 'c5'],
    },
    p_friends: {
      kind: 'friends',
      label: 'Friends',
      createdAt: 2,
      photoURL: 'https://files.test/friends.jpg',
      lastUsedAt: null,
    },
    p_trip: { kind: 'travel', label: 'Trip', createdAt: 3, lastUsedAt: Date.now() - 2 * HOUR },
  },
};

beforeEach(() => {
  jest.clearAllMocks();
  // The flag lives in a store outside the component, so it would carry over from one test to the
  // next. act covers any mounted component that listens to it.
  act(() => setFenking(false));
});

/**
 * The default account applies only when the argument is left out; null is passed on as an account
 * that has no document.
 */
function setup(account: AccountDoc | null = ACCOUNT) {
  const store = createFakeSessionStore(createFakeAuth({ user: fakeUser(), profile: account }));
  render(
    <FakeSessionProvider store={store}>
      <MyProfilesScreen />
    </FakeSessionProvider>,
    { wrapper: TestSafeArea },
  );
  // The store lets a test change the account while the screen is mounted; fake gives access to
  // mocks such as refreshProfile.
  return { store, fake: store.get() };
}

/**
 * Limits a search to one card, since several cards can hold the same text.
 */
const card = (id: string) => within(screen.getByTestId(`profile-card-${id}`));
/** The header's error line, also while the sheet (modal for screen readers) hides it. */
const header = () => screen.getByTestId('my-profiles-error', { includeHiddenElements: true });
/**
 * Opens the sheet the way a user does, through the header's add button.
 */
const openSheet = () => fireEvent.press(screen.getByTestId('my-profiles-add'));

describe('MyProfilesScreen', () => {
  it('shows the header, three profiles in two rows with an empty cell, and the footer', () => {
    setup();
    expect(screen.getByText('My Profiles')).toBeTruthy();
    expect(screen.getByText('+ Add')).toBeTruthy();
    expect(screen.getByText('Manage the different versions of you.')).toBeTruthy();
    // Compares the children directly, so the count has to be one string with both spaces in it.
    expect(screen.getByTestId('my-profiles-count').props.children).toBe('Your profiles  3');
    // Three profiles at two to a row give row 0 with two cards and row 1 with one card and an
    // empty cell.
    const rows = [0, 1].map((i) => within(screen.getByTestId(`my-profiles-row-${i}`)));
    // The labels are compared in order, so this checks the order of the cards as well as their
    // presence.
    expect(rows[0].getAllByRole('button').map((b) => b.props.accessibilityLabel)).toEqual([
      'Work',
      'Friends',
    ]);
    expect(rows[1].getAllByRole('button').map((b) => b.props.accessibilityLabel)).toEqual(['Trip']);
    expect(rows[1].getByTestId('my-profiles-empty-cell')).toBeTruthy();
    // A third row would mean that the cards were split wrongly.
    expect(screen.queryByTestId('my-profiles-row-2')).toBeNull();
    expect(screen.getByText('Each profile shares only what you choose.')).toBeTruthy();
    expect(screen.getByText("You're in control of your information.")).toBeTruthy();
    fireEvent.press(screen.getByText('Account & sign out'));
    expect(mockRouter.push).toHaveBeenCalledWith('/account');
  });

  it('shows the count 0, no cards and the footer without profiles', () => {
    // The account has no profiles field at all, which must count as zero profiles and not fail.
    setup({ name: 'Ada' });
    expect(screen.getByTestId('my-profiles-count').props.children).toBe('Your profiles  0');
    expect(screen.queryByTestId('my-profiles-row-0')).toBeNull();
    expect(screen.getByText('Account & sign out')).toBeTruthy();
  });

  it('shows three chips and "+2 more" for five existing contacts, skipping one that is gone', () => {
    setup();
    expect(card('p_work').getByText('Email')).toBeTruthy();
    expect(card('p_work').getByText('Mobile')).toBeTruthy();
    // LinkedIn is fourth in the id list but third among the contacts that exist. If "gone" took a
    // place, this chip would be missing.
    expect(card('p_work').getByText('LinkedIn')).toBeTruthy();
    expect(card('p_work').queryByText('Instagram')).toBeNull();
    // Five existing contacts less three chips leaves 2; counting "gone" as well would give 3.
    expect(card('p_work').getByText('+2 more')).toBeTruthy();
    expect(card('p_friends').queryByText(/more$/)).toBeNull();
  });

  it('falls back to the account photo, then to the kind icon', () => {
    // Uses the query form, which returns null for a card without a photo instead of throwing.
    const photo = (id: string) => screen.queryByTestId(`profile-card-photo-${id}`);
    const { store } = setup();
    // An image source may be one object or an array. Wrapping it and flattening handles both, and
    // a missing photo gives undefined.
    const uri = (id: string) => [photo(id)?.props.source].flat()[0]?.uri;
    expect(uri('p_friends')).toBe('https://files.test/friends.jpg');
    expect(uri('p_trip')).toBe('https://files.test/account.jpg');
    // With a photo on the card, the glyph appears once, beside the title.
    expect(card('p_trip').getAllByTestId('kind-icon-airplane-outline')).toHaveLength(1);
    // Removes the account photo while the screen is mounted, so the card has to follow the store
    // and not just its first value.
    act(() => store.update({ profile: { ...ACCOUNT, photoURL: null } }));
    expect(photo('p_trip')).toBeNull();
    // The empty square's large glyph beside the title's small one.
    expect(card('p_trip').getAllByTestId('kind-icon-airplane-outline')).toHaveLength(2);
    // This profile has a photo of its own, so losing the account's does not affect it.
    expect(photo('p_friends')).not.toBeNull();
  });

  it('shows "Active now" on the active profile only while fenking, else its last-used line', () => {
    setup();
    // The last-used times are set when this module loads, so 3 * HOUR plus the short running time
    // still reads as 3h.
    expect(card('p_work').getByText('Last used 3h ago')).toBeTruthy();
    expect(card('p_trip').getByText('Last used 2h ago')).toBeTruthy();
    // lastUsedAt is null here, and the card leaves the line out.
    expect(card('p_friends').queryByText(/Last used/)).toBeNull();
    // p_work is already the active profile, but that alone is not enough: the flag is still false.
    expect(screen.queryByText('● Active now')).toBeNull();
    act(() => setFenking(true));
    expect(card('p_work').getByText('● Active now')).toBeTruthy();
    // The two lines exclude each other: the active one replaces the last-used one.
    expect(card('p_work').queryByText(/Last used/)).toBeNull();
    // Counts over the whole screen, so no second card can claim to be active.
    expect(screen.getAllByText('● Active now')).toHaveLength(1);
    // The active card also has its own border colour; the next check makes sure another card does
    // not share it.
    expect(screen.getByTestId('profile-card-p_work')).toHaveStyle({ borderColor: '#b026ff' });
    expect(screen.getByTestId('profile-card-p_trip')).not.toHaveStyle({ borderColor: '#b026ff' });
    act(() => setFenking(false));
    expect(screen.queryByText('● Active now')).toBeNull();
  });

  it('opens the editor of a card', () => {
    setup();
    fireEvent.press(screen.getByTestId('profile-card-p_trip'));
    expect(mockRouter.push).toHaveBeenCalledWith('/profile/p_trip');
  });
});

describe('the add-profile sheet', () => {
  // A function, not a stored element, so each use reads the button's present state after a render.
  const createButton = () => screen.getByTestId('add-profile-create');

  it('offers the unused kinds and "custom", each opening starting afresh', () => {
    setup();
    openSheet();
    expect(screen.getByText('New profile')).toBeTruthy();
    expect(screen.getByText('Start from a suggestion or make your own.')).toBeTruthy();
    // Goes through all five kinds and keeps those on offer, so the next check also proves that the
    // three used ones are absent.
    const offered = ['work', 'travel', 'social', 'friends', 'custom'].filter(
      (k) => screen.queryByTestId(`add-profile-kind-${k}`) !== null,
    );
    expect(offered).toEqual(['social', 'custom']);
    // The name field appears only after a kind has been chosen, and until then nothing can be
    // created.
    expect(screen.queryByTestId('add-profile-name')).toBeNull();
    expect(createButton().props.accessibilityState.disabled).toBe(true);
    fireEvent.press(screen.getByTestId('add-profile-kind-social'));
    // Leaves a kind and a name behind, so the reopening below has something it must have
    // forgotten.
    fireEvent.changeText(screen.getByTestId('add-profile-name'), 'Gigs');
    fireEvent.press(screen.getByText('Cancel'));
    expect(screen.queryByTestId('add-profile-sheet')).toBeNull();
    openSheet();
    expect(screen.queryByTestId('add-profile-name')).toBeNull();
    // Neither the name field nor the selected kind survives closing the sheet.
    expect(screen.getByTestId('add-profile-kind-social').props.accessibilityState.selected).toBe(
      false,
    );
  });

  it('keeps "Create profile" disabled for "custom" with a blank name', () => {
    setup();
    openSheet();
    fireEvent.press(screen.getByTestId('add-profile-kind-custom'));
    expect(screen.getByTestId('add-profile-name').props.placeholder).toBe('Name this profile');
    // Three spaces count as no name. The kind "custom" has no label to fall back on, so the button
    // stays disabled.
    fireEvent.changeText(screen.getByTestId('add-profile-name'), '   ');
    expect(createButton().props.accessibilityState.disabled).toBe(true);
    // Presses the disabled button to show that no request goes out.
    fireEvent.press(createButton());
    expect(mockUpdateMe).not.toHaveBeenCalled();
    // Another kind keeps the text and takes the kind's label as its placeholder.
    fireEvent.press(screen.getByTestId('add-profile-kind-social'));
    expect(screen.getByTestId('add-profile-name').props.value).toBe('   ');
    expect(screen.getByTestId('add-profile-name').props.placeholder).toBe('Social');
    // The same three spaces are accepted now, because a suggested kind can use its own label as
    // the name.
    expect(createButton().props.accessibilityState.disabled).toBe(false);
  });

  it('creates "Work" from a blank name, reloads, closes and opens its editor', async () => {
    // With no profiles all suggestions are unused, so "work" is on offer.
    const { fake } = setup({ ...ACCOUNT, profiles: {} });
    openSheet();
    fireEvent.press(screen.getByTestId('add-profile-kind-work'));
    // Awaiting act lets the request, the refresh and the navigation that follow the press finish
    // before the checks.
    await act(async () => fireEvent.press(createButton()));
    expect(mockUpdateMe).toHaveBeenCalledTimes(1);
    // The mock's argument is typed unknown, so the body needs a cast before its keys can be read.
    const body = mockUpdateMe.mock.calls[0][0] as { profiles: Record<string, unknown> };
    // The id is made during the creation and can't be known beforehand, so the test takes it from
    // the request.
    const [id] = Object.keys(body.profiles);
    // "p_" and twelve lower-case letters or digits, 14 characters in all.
    expect(id).toMatch(/^p_[0-9a-z]{12}$/);
    // toEqual compares the whole body: one profile, the label filled in from the kind, and the
    // other fields empty. An extra profile in the patch would fail here.
    expect(body).toEqual({
      profiles: {
        [id]: {
          kind: 'work',
          label: 'Work',
          role: '',
          interests: [],
          lookingFor: [],
          offering: [],
        },
      },
    });
    expect(fake.refreshProfile).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId('add-profile-sheet')).toBeNull();
    // The editor must open for the same id that was sent.
    expect(mockRouter.push).toHaveBeenCalledWith(`/profile/${id}`);
  });

  it('shows a failure in the sheet and the header, keeping both after cancelling', async () => {
    setup();
    openSheet();
    fireEvent.press(screen.getByTestId('add-profile-kind-custom'));
    // The spaces around the name are there to show later that a failure leaves the typed text
    // exactly as it was.
    fireEvent.changeText(screen.getByTestId('add-profile-name'), ' Chess club ');
    // Queued before the press, as the request starts with it. The error's message is what both
    // places must show.
    mockUpdateMe.mockRejectedValueOnce(new Error('At most 12 profiles'));
    await act(async () => fireEvent.press(createButton()));
    expect(screen.getByTestId('add-profile-error')).toHaveTextContent('At most 12 profiles');
    expect(header()).toHaveTextContent('At most 12 profiles');
    // The sheet stays with its kind and text.
    expect(screen.getByTestId('add-profile-name').props.value).toBe(' Chess club ');
    // A failed creation must not open an editor for a profile that was not saved.
    expect(mockRouter.push).not.toHaveBeenCalled();
    fireEvent.press(screen.getByText('Cancel'));
    expect(header()).toHaveTextContent('At most 12 profiles');
    openSheet();
    // Unlike the kind and the name, the error outlives the closed sheet and shows again on
    // reopening.
    expect(screen.getByTestId('add-profile-error')).toHaveTextContent('At most 12 profiles');
  });

  it('shows the fixed text for a failure without a message', async () => {
    setup();
    openSheet();
    fireEvent.press(screen.getByTestId('add-profile-kind-social'));
    // An error whose message has no text must not lead to a blank line; the fixed sentence takes
    // its place.
    mockUpdateMe.mockRejectedValueOnce(new Error(''));
    await act(async () => fireEvent.press(createButton()));
    expect(header()).toHaveTextContent('Could not save. Check your connection and try again.');
  });

  it('closes on the back button while busy; the editor still opens once the creation succeeds', async () => {
    setup();
    // A promise that the test resolves by hand, which keeps the creation in its busy state for as
    // long as needed.
    const write = deferred<unknown>();
    mockUpdateMe.mockImplementationOnce(() => write.promise);
    openSheet();
    // While the sheet shows, the back press is consumed.
    let consumed = false;
    act(() => {
      // dispatch reports whether a handler took the press. It runs inside act because the handler
      // closes the sheet.
      consumed = backStack.dispatch();
    });
    expect(consumed).toBe(true);
    expect(screen.queryByTestId('add-profile-sheet')).toBeNull();
    openSheet();
    fireEvent.press(screen.getByTestId('add-profile-kind-social'));
    // Not awaited, unlike in the other tests: the write is still pending, and the checks below
    // look at the busy state.
    fireEvent.press(createButton());
    expect(createButton().props.accessibilityState.busy).toBe(true);
    // "Cancel" is disabled while busy, yet the back button still closes the sheet, as the next
    // press shows.
    expect(screen.getByTestId('add-profile-cancel').props.accessibilityState.disabled).toBe(true);
    // Reset because the first dispatch left it true, which would hide a second press that was not
    // consumed.
    consumed = false;
    act(() => {
      consumed = backStack.dispatch();
    });
    expect(consumed).toBe(true);
    expect(screen.queryByTestId('add-profile-sheet')).toBeNull();
    // The sheet must take its handler off the stack when it closes; a leftover one would swallow
    // the next back press.
    expect(backStack.size()).toBe(0);
    // The write finishes after the sheet has closed.
    await act(async () => write.resolve({}));
    const body = mockUpdateMe.mock.calls[0][0] as { profiles: Record<string, unknown> };
    // The creation carries on without the sheet: the editor opens for the id in the request, and
    // the sheet does not come back.
    expect(mockRouter.push).toHaveBeenCalledWith(`/profile/${Object.keys(body.profiles)[0]}`);
    expect(screen.queryByTestId('add-profile-sheet')).toBeNull();
  });
});
