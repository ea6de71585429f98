import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useEffect, useState } from 'react';
import { Pressable, Text, View } from 'react-native';

import type { AccountDoc } from '@/core/account';
import { backStack, useBackHandler } from '@/core/backButton';
import { deferred, type Deferred } from '@/core/testing';
import {
  createFakeAuth,
  createFakeSessionStore,
  type FakeAuth,
  FakeSessionProvider,
  fakeUser,
} from '@/core/testing/fakeSession';
import { type IntroStepProps, OnboardingFlowView } from './OnboardingFlow';

/**
 * The mock prefix matters: jest moves jest.mock calls above the imports and lets their factories
 * refer to outer variables with such names.
 */
const mockApi = {
  getPrefillOffer: jest.fn(),
  respondToPrefillOffer: jest.fn(),
  updateMe: jest.fn(),
  getMe: jest.fn(),
};
/**
 * One object serves all renders, so setFenking keeps its identity and its recorded calls within a
 * test.
 */
const mockSwitch = { fenking: false, toggle: jest.fn(), setFenking: jest.fn() };
const mockSetLandingTab = jest.fn();

// eslint-disable-next-line @typescript-eslint/no-require-imports
jest.mock('@/core/session', () => require('@/core/testing/fakeSession').sessionMock);
jest.mock('@/core/api', () => ({
  // A getter puts off reading mockApi until api is used. The factory runs while the imports load,
  // before the constant above has its value, so a plain property would read it too early.
  get api() {
    return mockApi;
  },
}));
jest.mock('@/core/stores', () => ({
  ...jest.requireActual('@/core/stores'),
  // The arrow looks up mockSetLandingTab at call time for the same reason; the other stores keep
  // their real behaviour.
  setLandingTab: (phase: unknown) => mockSetLandingTab(phase),
}));
jest.mock('@/proximity/fenking', () => ({ useBeaconSwitch: () => mockSwitch }));
jest.mock('@/codes/ScanCodeView', () => ({ ScanCodeView: () => null }));
// React Native's Text is required inside the factory because the factory runs ahead of this
// module's own imports.
jest.mock('@/people/profile/RingedAvatar', () => {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { Text } = require('react-native');
  return {
    ORBIT_OVERFLOW_RATIO: 0.19,
    // Name and photo become one string, with a missing photo printed as the word null, so one text
    // match covers both.
    RingedAvatar: (props: { name: string | null; photoURL: string | null }) => (
      <Text testID="avatar">{`${props.name}|${props.photoURL}`}</Text>
    ),
  };
});
jest.mock('../form/StepBackdrop', () => ({ StepBackdrop: () => null }));
// The back ring draws on the canvas engine, which has no native half under jest.
jest.mock('@shopify/react-native-skia', () =>
  jest.requireActual('@/core/testing/skiaMock').skiaMock(),
);
// The real pager draws on the canvas; the tests hand the flow a stand-in of their own.
jest.mock('./intro/IntroStep', () => ({ IntroStep: () => null }));

const WORK = 'p_work00';
/**
 * The tag 'loaded' marks the account as the session delivered it, while ACCEPTED carries 'engines'
 * in the same place. The text in the interests field therefore tells which account filled the
 * form.
 */
const ACCOUNT: AccountDoc = {
  name: 'New Vadedu',
  photoURL: null,
  activeProfileId: WORK,
  profiles: {
    [WORK]: { kind: 'work', label: 'Work', createdAt: 1, interests: ['loaded'] },
    p_frnd00: { kind: 'friends', label: 'Friends', createdAt: 2 },
  },
};
const OFFER = {
  prefillId: 'pf_1',
  displayName: 'Ada Lovelace',
  role: 'Engineer',
  employer: null,
  interests: ['engines'],
  lookingFor: ['collaborators'],
};
const ACCEPTED: AccountDoc = {
  ...ACCOUNT,
  name: 'Ada Lovelace',
  profiles: {
    ...ACCOUNT.profiles,
    [WORK]: { kind: 'work', label: 'Work', createdAt: 1, interests: ['engines'] },
  },
};

/**
 * Tells a newly mounted pager from one that merely rendered again; beforeEach sets it back to
 * zero.
 */
let introMounts = 0;

/** Stands in for the intro pager: a button per callback, and a page that handles back. */
function FakeIntro(props: IntroStepProps) {
  const [pageWithBack, setPageWithBack] = useState(false);
  const [error, setError] = useState<string | null>(null);
  useEffect(() => {
    introMounts += 1;
  }, []);
  // Takes back only while the choice page shows, and returning true stops the flow's own listener
  // from stepping back as well.
  useBackHandler(() => {
    setPageWithBack(false);
    return true;
  }, pageWithBack);
  // Awaiting copes with both kinds of answer from onDone. For 'more' the flow changes its step
  // synchronously, before the await yields, so a plain press is enough; for 'essentials' a promise
  // comes back, and its rejection ends up as visible text instead of an unhandled error.
  const finish = async (path: 'essentials' | 'more') => {
    try {
      await props.onDone(path);
    } catch {
      setError('finish failed');
    }
  };
  return (
    <View testID="fake-intro">
      <Text testID="intro-profile">{`${props.profile?.name}|${props.profile?.photoURL}`}</Text>
      <Text testID="intro-page">{pageWithBack ? 'choice' : 'brand'}</Text>
      <Pressable testID="intro-to-choice" onPress={() => setPageWithBack(true)} />
      <Pressable testID="intro-name" onPress={() => props.onNameSaved('Ada Lovelace')} />
      <Pressable testID="intro-photo" onPress={() => props.onPhotoSaved('https://files/ada.jpg')} />
      <Pressable testID="intro-fenking" onPress={() => props.onStartFenking()} />
      <Pressable testID="intro-more" onPress={() => void finish('more')} />
      <Pressable testID="intro-essentials" onPress={() => void finish('essentials')} />
      {error ? <Text testID="intro-error">{error}</Text> : null}
    </View>
  );
}

/**
 * One entry per getPrefillOffer call, in call order: fetches[0] belongs to the first name saved,
 * fetches[1] to the second.
 */
let fetches: Deferred<unknown>[];
let auth: FakeAuth;

beforeEach(() => {
  // Clearing drops recorded calls but leaves implementations in place, so the api defaults are set
  // again below for each test.
  jest.clearAllMocks();
  introMounts = 0;
  fetches = [];
  mockApi.getPrefillOffer.mockImplementation(() => {
    const fetch = deferred<unknown>();
    fetches.push(fetch);
    return fetch.promise;
  });
  mockApi.updateMe.mockResolvedValue({});
  // This promise never settles, so code that waits on getMe gets no further during a test.
  mockApi.getMe.mockReturnValue(new Promise(() => undefined));
  mockApi.respondToPrefillOffer.mockResolvedValue({ user: ACCEPTED });
});

/**
 * The overrides are spread last and win over the defaults, which is how a test takes the user away
 * while the account stays. The account goes into both profile and profileState so that the two
 * agree.
 */
function show(account: AccountDoc | null = ACCOUNT, overrides: Partial<FakeAuth> = {}) {
  auth = createFakeAuth({
    user: fakeUser({ emailVerified: true }),
    profile: account,
    profileState: { status: 'ready', profile: account },
    ...overrides,
  });
  render(
    <FakeSessionProvider store={createFakeSessionStore(auth)}>
      <OnboardingFlowView Intro={FakeIntro} />
    </FakeSessionProvider>,
  );
}

const press = (testID: string) => fireEvent.press(screen.getByTestId(testID));
/**
 * The async act also lets promise callbacks run after the press. Use it where the step moves only
 * once a save or an answer has settled; press alone would look too soon.
 */
const pressAsync = (testID: string) => act(async () => press(testID));
const type = (testID: string, text: string) =>
  fireEvent.changeText(screen.getByTestId(testID), text);
const value = (testID: string) => screen.getByTestId(testID).props.value;
/**
 * Gives the first of the four ids that is on screen, or 'none' when the flow renders nothing.
 */
const face = () =>
  ['fake-intro', 'prefill-offer', 'tags-step', 'welcome-step'].find(
    (id) => screen.queryByTestId(id) !== null,
  ) ?? 'none';
/**
 * Returns whether a listener took the back action; false means it was left to the platform. The
 * act call applies the resulting state changes before the next expectation.
 */
const back = () => {
  let consumed = false;
  act(() => {
    consumed = backStack.dispatch();
  });
  return consumed;
};
/**
 * Settles one fetch with the reply shape the flow unpacks. Passing null gives a reply without an
 * offer, whereas leaving the argument out gives OFFER.
 */
const offerArrives = (index: number, offer: unknown = OFFER) =>
  act(async () => fetches[index].resolve({ offer }));

describe('OnboardingFlow: the steps', () => {
  it('shows nothing without a signed-in user', () => {
    show(ACCOUNT, { user: null });
    expect(face()).toBe('none');
  });

  it('hands the intro the uid and the account, and starts fenking when asked', () => {
    show();
    expect(screen.getByTestId('intro-profile')).toHaveTextContent('New Vadedu|null');
    press('intro-fenking');
    expect(mockSwitch.setFenking).toHaveBeenCalledWith(true);
  });

  it('"more" goes on to the tags step of the target profile, then to welcome', async () => {
    show();
    press('intro-more');
    expect(face()).toBe('tags-step');
    // No name was saved here, so no offer was fetched and the form comes up directly, filled from
    // the work profile.
    expect(value('tags-interests')).toBe('loaded');
    await pressAsync('tags-continue');
    // The patch names each field of the form, empty ones included, under the id of the target
    // profile.
    expect(mockApi.updateMe).toHaveBeenCalledWith({
      profiles: {
        [WORK]: { role: '', bio: '', interests: ['loaded'], lookingFor: [], offering: [] },
      },
    });
    expect(face()).toBe('welcome-step');
  });

  it('the welcome finish marks the account onboarded, then reloads it, and sets no landing tab', async () => {
    show();
    press('intro-more');
    await pressAsync('tags-continue');
    const order: string[] = [];
    // Replaced only after the tags save, so that save does not appear in the recorded order.
    mockApi.updateMe.mockImplementation(async (patch) => void order.push(JSON.stringify(patch)));
    auth.refreshProfile.mockImplementation(async () => void order.push('reload'));
    await pressAsync('welcome-start');
    expect(order).toEqual(['{"onboarded":true}', 'reload']);
    expect(mockSwitch.setFenking).toHaveBeenCalledWith(true);
    expect(mockSetLandingTab).not.toHaveBeenCalled();
  });
});

describe('OnboardingFlow: the fast path', () => {
  it('marks the account onboarded, lands on "live", then reloads', async () => {
    show();
    const order: string[] = [];
    mockApi.updateMe.mockImplementation(async (patch) => void order.push(JSON.stringify(patch)));
    mockSetLandingTab.mockImplementation((phase) => order.push(`land ${phase}`));
    auth.refreshProfile.mockImplementation(async () => void order.push('reload'));
    await pressAsync('intro-essentials');
    // Landing has to come before the reload, since a reload that finds the account complete
    // replaces the flow.
    expect(order).toEqual(['{"onboarded":true}', 'land live', 'reload']);
    // The faked reload only records itself and leaves the account unchanged, so nothing takes the
    // intro away.
    expect(face()).toBe('fake-intro');
    expect(mockApi.getPrefillOffer).not.toHaveBeenCalled();
  });

  it('a failed mark reaches the intro; nothing is landed or reloaded, and a new try runs it all', async () => {
    // The rejection is used up by the first try; the second falls back to the resolved default
    // from beforeEach.
    mockApi.updateMe.mockRejectedValueOnce(new Error('500'));
    show();
    await pressAsync('intro-essentials');
    expect(screen.getByTestId('intro-error')).toBeTruthy();
    expect(mockSetLandingTab).not.toHaveBeenCalled();
    expect(auth.refreshProfile).not.toHaveBeenCalled();

    await pressAsync('intro-essentials');
    expect(mockApi.updateMe).toHaveBeenCalledTimes(2);
    expect(mockSetLandingTab).toHaveBeenCalledWith('live');
    expect(auth.refreshProfile).toHaveBeenCalledTimes(1);
  });
});

describe('OnboardingFlow: offer races', () => {
  it('an offer that arrives during the intro shows when the tags step begins', async () => {
    show();
    press('intro-name');
    expect(mockApi.getPrefillOffer).toHaveBeenCalledTimes(1);
    await offerArrives(0);
    // The offer is already held at this point, but the intro is not interrupted by it.
    expect(face()).toBe('fake-intro');
    press('intro-more');
    expect(face()).toBe('prefill-offer');
    expect(screen.getByText('Ada Lovelace')).toBeTruthy();
  });

  it('accepting makes the returned account the one the tags form starts from', async () => {
    show();
    press('intro-name');
    await offerArrives(0);
    press('intro-more');
    await pressAsync('prefill-yes');
    expect(mockApi.respondToPrefillOffer).toHaveBeenCalledWith('pf_1', true);
    expect(face()).toBe('tags-step');
    expect(value('tags-interests')).toBe('engines');
  });

  it('one that arrives while the form shows brings the card, and the typed texts survive it', async () => {
    show();
    press('intro-name');
    press('intro-more');
    type('tags-role', 'Typed role');
    type('tags-interests', 'typed, tags');
    await offerArrives(0);
    // The card takes the form's place, so the typed texts survive because the flow holds them as
    // its draft.
    expect(face()).toBe('prefill-offer');

    await pressAsync('prefill-yes');
    expect(face()).toBe('tags-step');
    // The accepted account fills only a form that nobody typed in.
    expect(value('tags-role')).toBe('Typed role');
    expect(value('tags-interests')).toBe('typed, tags');
  });

  it('one that arrives after the tags were done never shows, also after going back', async () => {
    show();
    press('intro-name');
    press('intro-more');
    await pressAsync('tags-continue');
    expect(face()).toBe('welcome-step');
    // The finished tags save has set tagsDone, which keeps this offer hidden even when the step
    // returns to tags.
    await offerArrives(0);
    expect(face()).toBe('welcome-step');
    expect(back()).toBe(true);
    expect(face()).toBe('tags-step');
  });

  it('a tags completion reported after the offer became pending is ignored', async () => {
    show();
    press('intro-name');
    press('intro-more');
    const save = deferred<unknown>();
    // Holds the first save open so that the offer can overtake it; the later Continue gets the
    // resolved default.
    mockApi.updateMe.mockReturnValueOnce(save.promise);
    type('tags-interests', 'rye');
    press('tags-continue');
    await offerArrives(0);
    expect(face()).toBe('prefill-offer');
    // The flow drops this completion while an offer is pending. Otherwise it would clear the draft
    // 'rye' and move on to welcome beneath an unanswered card.
    await act(async () => save.resolve({}));
    expect(face()).toBe('prefill-offer');

    // After the answer the form is back with what was typed, and Continue goes on.
    await pressAsync('prefill-no');
    expect(face()).toBe('tags-step');
    expect(value('tags-interests')).toBe('rye');
    await pressAsync('tags-continue');
    expect(face()).toBe('welcome-step');
  });

  it('an offer shows at most once per mounted flow', async () => {
    show();
    press('intro-name');
    await offerArrives(0);
    press('intro-more');
    await pressAsync('prefill-no');
    expect(face()).toBe('tags-step');

    // Back to the intro, the name saved again: a fresh fetch, but no second card.
    expect(back()).toBe(true);
    expect(face()).toBe('fake-intro');
    press('intro-name');
    expect(mockApi.getPrefillOffer).toHaveBeenCalledTimes(2);
    // The different id shows that the limit does not depend on the offer: one answer, even a no,
    // closes the matter for as long as the flow is mounted.
    await offerArrives(1, { ...OFFER, prefillId: 'pf_2' });
    press('intro-more');
    expect(face()).toBe('tags-step');
  });

  it('an answer without an offer clears one held from an earlier fetch', async () => {
    show();
    press('intro-name');
    await offerArrives(0);
    press('intro-name');
    // The second reply overwrites the held offer with null, so no card is left to show.
    await offerArrives(1, null);
    press('intro-more');
    expect(face()).toBe('tags-step');
  });

  it('only the latest fetch counts', async () => {
    show();
    press('intro-name');
    press('intro-name');
    await offerArrives(1, null);
    // The first fetch answers last, and its token is stale by then. Without that check OFFER would
    // overwrite the null from the second fetch and the card would appear.
    await offerArrives(0);
    press('intro-more');
    expect(face()).toBe('tags-step');
  });

  it('a failed fetch shows nothing, and the flow goes on', async () => {
    show();
    press('intro-name');
    // The flow's rejection handler swallows the error and leaves the offer state untouched.
    await act(async () => fetches[0].reject(new Error('offline')));
    press('intro-more');
    expect(face()).toBe('tags-step');
  });

  it('a failed answer shows nothing and leads to the form on the flow account as it was', async () => {
    mockApi.respondToPrefillOffer.mockRejectedValueOnce(new Error('500'));
    show();
    press('intro-name');
    await offerArrives(0);
    press('intro-more');
    await pressAsync('prefill-yes');
    expect(face()).toBe('tags-step');
    // The text is still 'loaded', not 'engines': a failed answer counts as answered but puts no
    // new account in place.
    expect(value('tags-interests')).toBe('loaded');
    expect(screen.queryByTestId('form-error')).toBeNull();
  });
});

describe('OnboardingFlow: hardware back', () => {
  it('at the intro the flow does not take it; a page of the pager that handles it comes first', () => {
    show();
    // The intro has no earlier step, so the flow's listener declines.
    expect(back()).toBe(false);
    press('intro-to-choice');
    expect(back()).toBe(true);
    expect(screen.getByTestId('intro-page')).toHaveTextContent('brand');
    expect(face()).toBe('fake-intro');
    expect(back()).toBe(false);
  });

  it('from the tags form or the card it returns to a new intro pager', async () => {
    show();
    press('intro-more');
    expect(back()).toBe(true);
    expect(face()).toBe('fake-intro');
    // The first pager counted one mount; stepping back builds a second, whose page state starts
    // afresh.
    expect(introMounts).toBe(2);

    press('intro-name');
    await offerArrives(0);
    press('intro-more');
    expect(face()).toBe('prefill-offer');
    expect(back()).toBe(true);
    expect(face()).toBe('fake-intro');
    expect(introMounts).toBe(3);
  });

  it('from welcome: the scanner closes first, then the step goes back to tags', async () => {
    show();
    press('intro-more');
    await pressAsync('tags-continue');
    press('welcome-scan-open');
    expect(screen.getByTestId('welcome-scan')).toBeTruthy();
    // Listeners registered later are asked first, so the open scanner takes this action ahead of
    // the flow, and the step stays on welcome.
    expect(back()).toBe(true);
    expect(face()).toBe('welcome-step');
    expect(back()).toBe(true);
    expect(face()).toBe('tags-step');
  });

  it('the back ring of the card, the tags form and the welcome face walks back the same way', async () => {
    const ring = () => fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    show();
    press('intro-name');
    await offerArrives(0);
    press('intro-more');
    expect(face()).toBe('prefill-offer');
    ring();
    expect(face()).toBe('fake-intro');
    expect(introMounts).toBe(2);

    // Going back did not answer the offer, so the same card returns without another fetch.
    press('intro-more');
    await pressAsync('prefill-no');
    expect(face()).toBe('tags-step');
    ring();
    expect(face()).toBe('fake-intro');

    press('intro-more');
    await pressAsync('tags-continue');
    expect(face()).toBe('welcome-step');
    ring();
    expect(face()).toBe('tags-step');
  });

  it('a tags save that finishes after going back to the intro does not move the step', async () => {
    show();
    press('intro-more');
    const save = deferred<unknown>();
    mockApi.updateMe.mockReturnValueOnce(save.promise);
    press('tags-continue');
    expect(back()).toBe(true);
    // The answers are still recorded, but the step is now intro and the completion may advance
    // only from tags.
    await act(async () => save.resolve({}));
    expect(face()).toBe('fake-intro');
  });
});

describe('OnboardingFlow: a step shown again shows what this pass saved', () => {
  it('back from welcome shows the tags just saved, and Continue sends them, not the loaded ones', async () => {
    show();
    press('intro-more');
    type('tags-interests', 'new, tags');
    type('tags-offering', 'advice');
    await pressAsync('tags-continue');
    expect(back()).toBe(true);
    // The session's account still says 'loaded'; the form shows the saved answers because the flow
    // lays this pass's saves over that account.
    expect(value('tags-interests')).toBe('new, tags');
    expect(value('tags-offering')).toBe('advice');
    await pressAsync('tags-continue');
    expect(mockApi.updateMe).toHaveBeenLastCalledWith({
      profiles: {
        [WORK]: {
          role: '',
          bio: '',
          interests: ['new', 'tags'],
          lookingFor: [],
          offering: ['advice'],
        },
      },
    });
  });

  it('a new intro pager gets the name and the photo saved in this pass', () => {
    show();
    press('intro-photo');
    press('intro-name');
    press('intro-more');
    expect(back()).toBe(true);
    // Each save merges into the earlier ones, so storing the name keeps the photo stored before
    // it.
    expect(screen.getByTestId('intro-profile')).toHaveTextContent(
      'Ada Lovelace|https://files/ada.jpg',
    );
  });

  it('the welcome step shows the account with them', async () => {
    show();
    press('intro-photo');
    press('intro-name');
    press('intro-more');
    await act(async () => fetches[0].resolve({ offer: null }));
    await pressAsync('tags-continue');
    expect(face()).toBe('welcome-step');
    expect(screen.getByTestId('avatar')).toHaveTextContent('Ada Lovelace|https://files/ada.jpg');
  });

  it('an accepted offer replaces what was saved before it', async () => {
    show();
    press('intro-photo');
    press('intro-name');
    await offerArrives(0);
    press('intro-more');
    // The name differs from the 'Ada Lovelace' saved in this pass. Seeing 'A. Lovelace' afterwards
    // proves that accepting clears the earlier saves instead of laying them over the returned
    // account.
    mockApi.respondToPrefillOffer.mockResolvedValueOnce({
      user: { ...ACCEPTED, name: 'A. Lovelace', photoURL: 'https://files/ada.jpg' },
    });
    await pressAsync('prefill-yes');
    expect(back()).toBe(true);
    expect(screen.getByTestId('intro-profile')).toHaveTextContent(
      'A. Lovelace|https://files/ada.jpg',
    );
  });
});

describe('OnboardingFlow: an account without profiles', () => {
  it('passes over the tags step both ways', async () => {
    // With no profile there is no target for the tags form, so forward goes from intro straight to
    // welcome and back returns the same way.
    show({ name: 'Ada', profiles: {} });
    press('intro-more');
    expect(face()).toBe('welcome-step');
    expect(back()).toBe(true);
    expect(face()).toBe('fake-intro');
  });
});
