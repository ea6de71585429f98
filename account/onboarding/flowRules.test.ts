/*
 * Checks the onboarding flow's pure decisions, mostly as tables: the face a step shows, where
 * forward and back lead, which profile is edited and how this pass's saves overlay the account.
 * Two fixtures carry the cases: an account with a valid active profile, and one with an empty
 * `profiles` map, for which the flow passes over "tags". The fixtures are shared, so
 * `withPassSaves` has to copy rather than mutate them.
 */
import type { AccountDoc } from '@/core/account';
import type { PrefillOffer } from '@/core/apiTypes';
import {
  type FlowFaceState,
  flowFace,
  isOfferPending,
  onboardingTarget,
  stepBack,
  stepForward,
  withPassSaves,
} from './flowRules';

const OFFER: PrefillOffer = {
  prefillId: 'pf_1',
  displayName: 'Ada',
  interests: [],
  lookingFor: [],
};

const WORK_AND_FRIENDS: AccountDoc = {
  name: 'Ada',
  activeProfileId: 'p_work00',
  profiles: {
    p_work00: { kind: 'work', label: 'Work', createdAt: 1, interests: ['design'] },
    p_frnd00: { kind: 'friends', label: 'Friends', createdAt: 2 },
  },
};
const NO_PROFILES: AccountDoc = { name: 'Ada', profiles: {} };

describe('isOfferPending', () => {
  // Only a held offer with both flags false is pending. `undefined` counts as no offer because the
  // rule compares with the loose `!= null`.
  it.each([
    [null, false, false, false],
    [undefined, false, false, false],
    [OFFER, false, false, true],
    [OFFER, true, false, false],
    [OFFER, false, true, false],
    [OFFER, true, true, false],
  ])('offer %j, answered %s, tags done %s: %s', (offer, offerAnswered, tagsDone, pending) => {
    expect(isOfferPending({ offer, offerAnswered, tagsDone })).toBe(pending);
  });
});

describe('flowFace', () => {
  // The base state has no offer and both flags false, so a row names only what it changes.
  const state = (overrides: Partial<FlowFaceState>): FlowFaceState => ({
    step: 'intro',
    offer: null,
    offerAnswered: false,
    tagsDone: false,
    ...overrides,
  });

  // The rows fix the precedence at "tags": a pending offer is looked at before the profiles, so an
  // account without any still gets "offer", and falls to "welcome" once nothing is pending.
  it.each<[string, Partial<FlowFaceState>, AccountDoc | null, string]>([
    ['intro, whatever waits', { step: 'intro', offer: OFFER }, WORK_AND_FRIENDS, 'intro'],
    ['tags without an offer', { step: 'tags' }, WORK_AND_FRIENDS, 'tags'],
    ['tags with a waiting offer', { step: 'tags', offer: OFFER }, WORK_AND_FRIENDS, 'offer'],
    [
      'tags with an answered offer',
      { step: 'tags', offer: OFFER, offerAnswered: true },
      WORK_AND_FRIENDS,
      'tags',
    ],
    [
      'tags done before the offer came',
      { step: 'tags', offer: OFFER, tagsDone: true },
      WORK_AND_FRIENDS,
      'tags',
    ],
    [
      'tags, the waiting offer first even without profiles',
      { step: 'tags', offer: OFFER },
      NO_PROFILES,
      'offer',
    ],
    ['tags with no profile to edit', { step: 'tags' }, NO_PROFILES, 'welcome'],
    ['tags with no account', { step: 'tags' }, null, 'welcome'],
    ['welcome', { step: 'welcome', offer: OFFER }, WORK_AND_FRIENDS, 'welcome'],
    ['an unknown step', { step: 'later' }, WORK_AND_FRIENDS, 'none'],
  ])('%s', (_name, overrides, account, face) => {
    expect(flowFace(state(overrides), account)).toBe(face);
  });
});

describe('stepForward and stepBack', () => {
  // With NO_PROFILES, forward from "intro" first finds "tags", has no profile to edit there, and
  // moves one further to "welcome"; back from "welcome" reaches "intro" the same way. Only the
  // destination is passed over: starting at "tags" itself still gives its ordinary neighbours.
  it.each<[string, AccountDoc | null, string | null, string | null]>([
    ['intro', WORK_AND_FRIENDS, 'tags', null],
    ['tags', WORK_AND_FRIENDS, 'welcome', 'intro'],
    ['welcome', WORK_AND_FRIENDS, null, 'tags'],
    ['intro', NO_PROFILES, 'welcome', null],
    ['welcome', NO_PROFILES, null, 'intro'],
    ['tags', NO_PROFILES, 'welcome', 'intro'],
    ['later', WORK_AND_FRIENDS, null, null],
  ])('%s on %j: forward %s, back %s', (step, account, forward, back) => {
    expect(stepForward(step, account)).toBe(forward);
    expect(stepBack(step, account)).toBe(back);
  });
});

describe('onboardingTarget', () => {
  it('takes the valid active profile, else the first work profile', () => {
    expect(onboardingTarget(WORK_AND_FRIENDS)?.id).toBe('p_work00');
    // `p_gone00` names no profile in the map, so the choice falls to the work profile.
    expect(onboardingTarget({ ...WORK_AND_FRIENDS, activeProfileId: 'p_gone00' })?.id).toBe(
      'p_work00',
    );
    // A valid active id wins even though it names a friends profile and a work profile exists.
    expect(onboardingTarget({ ...WORK_AND_FRIENDS, activeProfileId: 'p_frnd00' })?.id).toBe(
      'p_frnd00',
    );
    expect(onboardingTarget(NO_PROFILES)).toBeNull();
  });
});

describe('withPassSaves', () => {
  const answers = {
    role: 'Baker',
    bio: 'Bread.',
    interests: ['rye'],
    lookingFor: [],
    offering: ['starters'],
  };

  it('gives the account itself when nothing was saved', () => {
    expect(withPassSaves(WORK_AND_FRIENDS, {})).toBe(WORK_AND_FRIENDS);
    expect(withPassSaves(null, {})).toBeNull();
  });

  it('lays the saved name, photo and tag answers over the loaded values', () => {
    const account = withPassSaves(WORK_AND_FRIENDS, {
      name: 'Ada Lovelace',
      photoURL: 'https://files/p.jpg',
      tags: { p_work00: answers },
    });
    expect(account?.name).toBe('Ada Lovelace');
    expect(account?.photoURL).toBe('https://files/p.jpg');
    // Comparing the whole profile shows both halves of the merge: `kind`, `label` and `createdAt`
    // survive, while the interests go from `design` to `rye`.
    expect(account?.profiles?.p_work00).toEqual({
      kind: 'work',
      label: 'Work',
      createdAt: 1,
      ...answers,
    });
    // The other profile and the loaded account stay as they were.
    expect(account?.profiles?.p_frnd00).toBe(WORK_AND_FRIENDS.profiles?.p_frnd00);
    expect(WORK_AND_FRIENDS.name).toBe('Ada');
    expect(WORK_AND_FRIENDS.profiles?.p_work00?.interests).toEqual(['design']);
  });

  it('creates no profile for answers saved to one the account does not hold', () => {
    const account = withPassSaves(NO_PROFILES, { tags: { p_work00: answers } });
    // The unknown id is skipped, so the map stays empty and the flow goes on passing over "tags".
    expect(account?.profiles).toEqual({});
    expect(onboardingTarget(account)).toBeNull();
  });

  it('reads answers only under their own key', () => {
    // `JSON.parse` creates `__proto__` as an own key, where an object literal would set the
    // prototype. The key is therefore among the saved ids, and its lookup in the profiles must not
    // take the inherited prototype object for a profile.
    const account = withPassSaves(WORK_AND_FRIENDS, {
      tags: JSON.parse('{"__proto__": {"role": "x"}}'),
    });
    expect(account?.profiles?.p_work00?.role).toBeUndefined();
  });
});
