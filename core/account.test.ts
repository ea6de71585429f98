/*
 * Pins down the account rules with tables of cases, run as plain function calls. Raw entries enter
 * through a helper that casts them past the types, and come out as resolved profiles with defaults
 * in place of missing or mistyped members. The profile groups build on one another: first one
 * entry is resolved, then the list is ordered, then the active, work, onboarding and replacement
 * ids are picked from that order. Id making and seeding take their random source as an argument,
 * so fixed draws can be replayed. The later groups cover contacts, onboarding state, and the
 * e-mail and password rules.
 */
import {
  activeProfile,
  BIO_MAX,
  canSubmitSignIn,
  canSubmitSignUp,
  contactById,
  CONTACT_ID_RE,
  CONTACT_TYPES,
  defaultActiveIdToStore,
  hasFinishedOnboarding,
  hasMatchableTags,
  hasPasswordProvider,
  hasUsableName,
  isContactType,
  isPlaceholderName,
  isProfileComplete,
  isProfileKind,
  isValidEmail,
  isValidPassword,
  kindLabel,
  needsEmailVerification,
  needsOnboarding,
  needsPhotoNudge,
  newContactId,
  newProfileId,
  normalizeEmail,
  onboardingTargetId,
  ONBOARDING_STEPS,
  passwordMismatchHint,
  PLACEHOLDER_NAME,
  profileList,
  PROFILE_ID_RE,
  PROFILE_KINDS,
  replacementActiveId,
  resolvedActiveId,
  resolveProfile,
  seedDefaultProfiles,
  stepAfter,
  stepBefore,
  workProfileId,
  type AccountDoc,
  type ProfileEntry,
  type ResolvedProfile,
} from './account';

/** Builds an account from raw profile entries, which may be of any shape the backend sends. */
function accountWith(
  profiles: Record<string, unknown>,
  extra: Partial<AccountDoc> = {},
): AccountDoc {
  // The cast lets a case put a text, a list or a number where the type promises a record or null.
  // Since extra is spread last, a profiles member in it would replace the first argument.
  return { profiles: profiles as Record<string, ProfileEntry | null>, ...extra };
}

/**
 * Stores the entry under p_one and asks for that same id, so a null result means the entry itself
 * was refused and not that the key was missed.
 */
function resolveOne(entry: unknown) {
  return resolveProfile(accountWith({ p_one: entry }), 'p_one');
}

describe('kinds and types', () => {
  it('lists the kinds and contact types in order and frozen', () => {
    expect(PROFILE_KINDS).toEqual(['work', 'travel', 'social', 'friends', 'custom']);
    expect(CONTACT_TYPES).toEqual([
      'email',
      'phone',
      'linkedin',
      'instagram',
      'location',
      'jobTitle',
      'firstNameOnly',
    ]);
    // "as const" protects the lists only at compile time; these checks make sure that they are
    // also frozen at run time.
    expect(Object.isFrozen(PROFILE_KINDS)).toBe(true);
    expect(Object.isFrozen(CONTACT_TYPES)).toBe(true);
    expect(Object.isFrozen(ONBOARDING_STEPS)).toBe(true);
  });

  // Kinds are compared exactly, so "Work" with a capital is not a kind even though it is the label
  // of one.
  it.each([
    ['work', true],
    ['custom', true],
    ['Work', false],
    ['', false],
    [null, false],
    [3, false],
  ])('isProfileKind(%p) is %p', (value, expected) => {
    expect(isProfileKind(value)).toBe(expected);
  });

  it.each([
    ['firstNameOnly', true],
    ['jobTitle', true],
    ['twitter', false],
    [undefined, false],
  ])('isContactType(%p) is %p', (value, expected) => {
    expect(isContactType(value)).toBe(expected);
  });

  // The labels sit in a Map, which has no inherited keys to find. With a lookup in a plain object,
  // "toString" and "__proto__" would give members of Object.prototype instead of null.
  it.each([
    ['work', 'Work'],
    ['travel', 'Travel'],
    ['social', 'Social'],
    ['friends', 'Friends'],
    ['custom', 'Profile'],
    ['other', null],
    ['toString', null],
    ['__proto__', null],
    [42, null],
  ])('kindLabel(%p) is %p', (kind, expected) => {
    expect(kindLabel(kind)).toBe(expected);
  });
});

describe('resolveProfile', () => {
  // The two times differ in their default: a missing createdAt becomes 0 so that sorting has a
  // number to work with, while a missing lastUsedAt stays null.
  it('fills defaults for an empty record', () => {
    expect(resolveOne({})).toEqual({
      id: 'p_one',
      kind: 'custom',
      label: 'Profile',
      photoURL: null,
      role: null,
      bio: null,
      interests: [],
      lookingFor: [],
      offering: [],
      contactIds: [],
      createdAt: 0,
      lastUsedAt: null,
    });
  });

  // Text members follow different rules. Label and bio are trimmed and fall back when blank, a
  // photo is kept as written unless empty, and a role is kept as it stands, even when empty.
  // Numbers written as texts are not converted.
  it.each<[string, unknown, Partial<ResolvedProfile>]>([
    ['an unknown kind reads as custom', { kind: 'hobby' }, { kind: 'custom', label: 'Profile' }],
    [
      'a known kind without label gets its label',
      { kind: 'travel' },
      { kind: 'travel', label: 'Travel' },
    ],
    ['a label is trimmed', { kind: 'work', label: '  Day job  ' }, { label: 'Day job' }],
    ['a blank label falls back to the kind', { kind: 'social', label: '   ' }, { label: 'Social' }],
    ['a label of another type falls back', { kind: 'friends', label: 7 }, { label: 'Friends' }],
    ['an empty photo is none', { photoURL: '' }, { photoURL: null }],
    [
      'a photo is kept untrimmed',
      { photoURL: ' https://x/p.jpg' },
      { photoURL: ' https://x/p.jpg' },
    ],
    ['a role keeps its spaces', { role: '  Designer ' }, { role: '  Designer ' }],
    ['an empty role stays empty', { role: '' }, { role: '' }],
    ['a role of another type is none', { role: 5 }, { role: null }],
    ['a bio is trimmed', { bio: '  Hello  ' }, { bio: 'Hello' }],
    ['a bio of spaces is none', { bio: '     ' }, { bio: null }],
    [
      'lists drop members that are not texts, keeping blank ones',
      { interests: ['a', 3, null, ' '], offering: 'design', contactIds: [true, 'c_abcdefgh'] },
      { interests: ['a', ' '], offering: [], contactIds: ['c_abcdefgh'] },
    ],
    ['a createdAt of digits counts as 0', { createdAt: '1700000000000' }, { createdAt: 0 }],
    ['numeric times are kept', { createdAt: 5, lastUsedAt: 9 }, { createdAt: 5, lastUsedAt: 9 }],
    ['a lastUsedAt of another type is none', { lastUsedAt: '9' }, { lastUsedAt: null }],
    [
      'a non-finite createdAt counts as 0',
      { createdAt: Number.NaN, lastUsedAt: Infinity },
      { createdAt: 0, lastUsedAt: null },
    ],
  ])('%s', (_name, entry, expected) => {
    // Only the members named in the case are compared, so each row can leave out the defaults that
    // the test above already covers in full.
    expect(resolveOne(entry)).toMatchObject(expected);
  });

  // The raw text has 604 units; trimming leaves 600 and the cut leaves 500. Cutting before
  // trimming would spend two units on the leading spaces and leave only 498 letters.
  it('cuts a long bio to its first 500 units after trimming', () => {
    const bio = `  ${'x'.repeat(600)}  `;
    expect(resolveOne({ bio })?.bio).toBe('x'.repeat(BIO_MAX));
  });

  it('never leaves half of a surrogate pair at the cut', () => {
    // 499 units, then an emoji whose two halves straddle the 500th unit.
    const bio = `${'x'.repeat(499)}😀tail`;
    const cut = resolveOne({ bio })?.bio ?? '';
    // The unit at index 499 is the first half of the emoji, so the cut moves back by one and the
    // bio ends up one unit short of the limit.
    expect(cut).toBe('x'.repeat(499));
    expect(cut.length).toBe(499);
  });

  // Here the emoji fills units 498 and 499. The last unit kept is its second half, so the cut
  // stays at 500 and the pair survives whole.
  it('keeps a whole pair that ends exactly at the cut', () => {
    const bio = `${'x'.repeat(498)}😀tail`;
    expect(resolveOne({ bio })?.bio).toBe(`${'x'.repeat(498)}😀`);
  });

  // A profile is found only under an own key that holds a record. This is stricter than
  // profileList, which turns a null or broken entry into an empty profile.
  it.each([
    ['a missing account', null, 'p_one'],
    ['a missing key', accountWith({ p_one: {} }), 'p_two'],
    ['a null entry', accountWith({ p_one: null }), 'p_one'],
    ['an entry that is not a record', accountWith({ p_one: 'work' }), 'p_one'],
    ['an entry that is a list', accountWith({ p_one: [] }), 'p_one'],
    ['an inherited key', accountWith({ p_one: {} }), '__proto__'],
    ['an inherited method name', accountWith({ p_one: {} }), 'toString'],
    ['no id', accountWith({ p_one: {} }), null],
  ])('gives null for %s', (_name, account, id) => {
    expect(resolveProfile(account, id)).toBeNull();
  });
});

describe('profileList and the active profile', () => {
  // p_textual has its time as a text, so it counts as 0 and ties with p_nulled. The two entries at
  // 200 are written with p_b_same first, so that only the comparison of ids, not insertion order,
  // can put p_a_same ahead.
  const profiles = {
    p_late: { kind: 'friends', createdAt: 300 },
    p_b_same: { kind: 'travel', createdAt: 200 },
    p_a_same: { kind: 'work', label: 'Work', createdAt: 200 },
    p_nulled: null,
    p_textual: { kind: 'social', createdAt: '100' },
  };

  it('orders by createdAt, then by id, with non-records listed as empty entries', () => {
    const list = profileList(accountWith(profiles));
    expect(list.map((p) => p.id)).toEqual([
      'p_nulled',
      'p_textual',
      'p_a_same',
      'p_b_same',
      'p_late',
    ]);
    expect(list[0]).toMatchObject({ kind: 'custom', label: 'Profile', createdAt: 0 });
  });

  // The code unit of "B" is 66 and that of "a" is 97, so the capital sorts first. The order
  // therefore does not depend on the language of the device.
  it('compares ids by code units, not by locale', () => {
    const list = profileList(
      accountWith({ p_b: { createdAt: 1 }, p_B: { createdAt: 1 }, p_a: { createdAt: 1 } }),
    );
    expect(list.map((p) => p.id)).toEqual(['p_B', 'p_a', 'p_b']);
  });

  // A list is not a record, so profiles given as a list count as having none, and its indexes
  // never turn up as profile ids.
  it.each([
    ['no account', null],
    ['no profiles', {}],
    ['profiles that are not a record', { profiles: ['p_x'] as unknown as AccountDoc['profiles'] }],
  ])('gives empty answers for %s', (_name, account) => {
    expect(profileList(account)).toEqual([]);
    expect(resolvedActiveId(account)).toBeNull();
    expect(activeProfile(account)).toBeNull();
    expect(workProfileId(account)).toBeNull();
    expect(replacementActiveId(account, 'p_x')).toBeNull();
    expect(defaultActiveIdToStore(account)).toBeNull();
    expect(onboardingTargetId(account)).toBeNull();
  });

  // The friends profile is the oldest, so the two fallbacks give different answers: reading the
  // active id falls back to the first profile, while the id that onboarding stores prefers the
  // first work profile.
  const base = {
    p_friends: { kind: 'friends', createdAt: 1 },
    p_work1: { kind: 'work', createdAt: 2 },
    p_work2: { kind: 'work', createdAt: 3 },
  };

  it.each<[string, unknown, string | null, string | null, string | null]>([
    // name, activeProfileId, resolvedActiveId, defaultActiveIdToStore, onboardingTargetId
    ['a valid active id is kept', 'p_work2', 'p_work2', null, 'p_work2'],
    ['a missing active id', undefined, 'p_friends', 'p_work1', 'p_work1'],
    ['an active id naming a deleted profile', 'p_gone', 'p_friends', 'p_work1', 'p_work1'],
    ['an active id of another type', 17, 'p_friends', 'p_work1', 'p_work1'],
    ['an inherited key as active id', '__proto__', 'p_friends', 'p_work1', 'p_work1'],
  ])('%s', (_name, activeProfileId, resolved, toStore, target) => {
    const account = accountWith(base, { activeProfileId: activeProfileId as string });
    expect(resolvedActiveId(account)).toBe(resolved);
    // The whole profile must come from the same choice as the id, or a screen could show one
    // profile while another counts as active.
    expect(activeProfile(account)?.id).toBe(resolved);
    expect(defaultActiveIdToStore(account)).toBe(toStore);
    // The target is the id about to be stored, if there is one, else the active id. In the first
    // row nothing needs storing, so it falls through to p_work2.
    expect(onboardingTargetId(account)).toBe(target);
  });

  // The empty entry resolves with createdAt 0 and so heads the list, before p_friends at 1. The
  // search for a fallback has to step over it, because there is no record behind it to resolve.
  it.each([
    ['null', null],
    ['a text', 'p'],
    ['a list', []],
  ])('treats an active id naming an empty entry (%s) as a missing one', (_name, entry) => {
    const account = accountWith({ p_empty: entry, ...base } as unknown as typeof base, {
      activeProfileId: 'p_empty',
    });
    expect(resolvedActiveId(account)).toBe('p_friends');
    expect(activeProfile(account)?.id).toBe('p_friends');
    expect(defaultActiveIdToStore(account)).toBe('p_work1');
    expect(onboardingTargetId(account)).toBe('p_work1');
  });

  // p_s is written second but has the earlier time, 4 against 5, so "first" means first in the
  // sorted list.
  it('falls back to the first profile when there is no work profile', () => {
    const account = accountWith({
      p_t: { kind: 'travel', createdAt: 5 },
      p_s: { kind: 'social', createdAt: 4 },
    });
    expect(workProfileId(account)).toBe('p_s');
    expect(defaultActiveIdToStore(account)).toBe('p_s');
  });

  // Where p_0 is removed, no profile has that id, so all of them stay candidates. A blank tag is
  // enough here because only the length of the list is looked at; hasMatchableTags, by contrast,
  // ignores blank tags.
  it.each<[string, Record<string, unknown>, string, string | null]>([
    [
      'prefers the first remaining profile with interests or offering, even a blank tag',
      {
        p_1: { createdAt: 1 },
        p_2: { createdAt: 2, offering: [' '] },
        p_3: { createdAt: 3, interests: ['x'] },
      },
      'p_0',
      'p_2',
    ],
    [
      'skips the removed profile even when it has tags',
      { p_1: { createdAt: 1, interests: ['x'] }, p_2: { createdAt: 2 }, p_3: { createdAt: 3 } },
      'p_1',
      'p_2',
    ],
    [
      'looking-for alone does not count',
      { p_1: { createdAt: 1 }, p_2: { createdAt: 2, lookingFor: ['x'] } },
      'p_0',
      'p_1',
    ],
    ['nothing left', { p_1: { createdAt: 1 } }, 'p_1', null],
  ])('replacementActiveId %s', (_name, profilesIn, removed, expected) => {
    expect(replacementActiveId(accountWith(profilesIn), removed)).toBe(expected);
  });
});

describe('ids and seeding', () => {
  // The ids are random, so many are drawn to make a rare bad one likely to show. They use a
  // narrower alphabet than the id forms, which also allow capitals, "_" and "-".
  it('makes ids of 12 base-36 characters that match the id forms', () => {
    for (let i = 0; i < 200; i += 1) {
      const profileId = newProfileId();
      const contactId = newContactId();
      expect(profileId).toMatch(/^p_[0-9a-z]{12}$/);
      expect(contactId).toMatch(/^c_[0-9a-z]{12}$/);
      expect(PROFILE_ID_RE.test(profileId)).toBe(true);
      expect(CONTACT_ID_RE.test(contactId)).toBe(true);
    }
  });

  it('gathers digits across draws and skips draws without any', () => {
    const draws = [0, 0.5, 0.25, 0.125];
    // Once the list is used up, 0.5 keeps adding one character per draw. A source that went on
    // giving 0 would add none, and the loop gathering 12 characters would never end.
    const random = () => draws.shift() ?? 0.5;
    // 0 has no digits; 0.5 is "0.i", 0.25 is "0.9", 0.125 is "0.4i", then "i" repeatedly.
    expect(newProfileId(random)).toBe('p_i94iiiiiiiii');
  });

  // The form allows 6 to 24 characters after the prefix, so the rows stand on both sides of each
  // bound: 5 and 6, 24 and 25.
  it.each([
    ['p_abcdef', true],
    ['p_' + 'a'.repeat(24), true],
    ['p_abc-_9', true],
    ['p_abcde', false],
    ['p_' + 'a'.repeat(25), false],
    ['p_abc def', false],
    ['c_abcdef', false],
  ])('PROFILE_ID_RE on %p is %p', (id, expected) => {
    expect(PROFILE_ID_RE.test(id)).toBe(expected);
  });

  // The friends profile is dated one millisecond later, 1001 against 1000. With equal times the
  // order would fall to the random ids, and work would not reliably come first.
  it('seeds a work and a friends profile with the work one active', () => {
    const seeded = seedDefaultProfiles(1000);
    const entries = Object.entries(seeded.profiles);
    expect(entries).toHaveLength(2);
    const work = seeded.profiles[seeded.activeProfileId];
    expect(work).toEqual({ kind: 'work', label: 'Work', createdAt: 1000, lastUsedAt: 1000 });
    const [friendsId, friends] = entries.find(([id]) => id !== seeded.activeProfileId)!;
    expect(friendsId).toMatch(PROFILE_ID_RE);
    expect(friends).toEqual({
      kind: 'friends',
      label: 'Friends',
      createdAt: 1001,
      lastUsedAt: null,
    });
    expect(profileList(seeded).map((p) => p.kind)).toEqual(['work', 'friends']);
  });

  // The ids become keys of one object, so two equal ones would leave a single entry, the friends
  // profile having replaced the work one. Counting the keys shows that both are there.
  it('never seeds the same id twice', () => {
    const draws = [0.5, 0.5, 0.25];
    const seeded = seedDefaultProfiles(1, () => draws.shift() ?? 0.25);
    expect(Object.keys(seeded.profiles)).toHaveLength(2);
  });
});

describe('contactById', () => {
  // A contact needs a known type to be read at all, so "fax" gives null in spite of its value. An
  // empty value is no obstacle, as firstNameOnly carries none.
  const account: AccountDoc = {
    contacts: {
      c_mail0001: { type: 'email', value: 'a@b.co', label: 'Work' },
      c_first001: { type: 'firstNameOnly', value: '' },
      c_bad00001: { type: 'fax' as never, value: '1' },
      c_null0001: null,
    },
  };

  it.each([
    ['c_mail0001', { type: 'email', value: 'a@b.co', label: 'Work' }],
    ['c_first001', { type: 'firstNameOnly', value: '' }],
    ['c_bad00001', null],
    ['c_null0001', null],
    ['c_missing1', null],
    ['__proto__', null],
    ['constructor', null],
  ])('reads %p', (id, expected) => {
    expect(contactById(account, id)).toEqual(expected);
  });
});

describe('onboarding and name rules', () => {
  // Both ends give null, and so does a step outside the list. A caller thus can't tell "no further
  // step" from "unknown step" by the result alone.
  it.each([
    ['intro', 'tags', null],
    ['tags', 'welcome', 'intro'],
    ['welcome', null, 'tags'],
    ['name', null, null],
    [undefined, null, null],
  ])('around %p: after %p, before %p', (step, after, before) => {
    expect(stepAfter(step)).toBe(after);
    expect(stepBefore(step)).toBe(before);
  });

  // Case and outer spaces are ignored, but inner spaces are compared as they stand, so a doubled
  // space makes a different name. An empty name is not the placeholder; hasUsableName rejects it
  // separately.
  it.each([
    [PLACEHOLDER_NAME, true],
    ['new vadedu', true],
    ['  NEW VADEDU  ', true],
    ['New  Vadedu', false],
    ['Ada', false],
    ['', false],
    [undefined, false],
    [null, false],
  ])('isPlaceholderName(%p) is %p', (name, expected) => {
    expect(isPlaceholderName(name)).toBe(expected);
  });

  // The name and the finished onboarding are judged apart, and an account is complete only when
  // both hold. An onboardedAt of 0 or a text counts as not finished.
  it.each<[string, AccountDoc | null, boolean, boolean, boolean]>([
    // name, account, hasUsableName, hasFinishedOnboarding, isProfileComplete
    ['a name and finished onboarding', { name: 'Ada', onboardedAt: 5 }, true, true, true],
    ['the placeholder name', { name: ' new vadedu ', onboardedAt: 5 }, false, true, false],
    ['a blank name', { name: '   ', onboardedAt: 5 }, false, true, false],
    ['no name', { onboardedAt: 5 }, false, true, false],
    [
      'a name of another type',
      { name: 7 as unknown as string, onboardedAt: 5 },
      false,
      true,
      false,
    ],
    ['onboardedAt of 0', { name: 'Ada', onboardedAt: 0 }, true, false, false],
    [
      'onboardedAt as a text',
      { name: 'Ada', onboardedAt: '5' as unknown as number },
      true,
      false,
      false,
    ],
    ['no account', null, false, false, false],
  ])('%s', (_name, account, usable, finished, complete) => {
    expect(hasUsableName(account)).toBe(usable);
    expect(hasFinishedOnboarding(account)).toBe(finished);
    expect(isProfileComplete(account)).toBe(complete);
  });

  // Only the active profile counts. With no active id stored, p_1 is active as the older one, so
  // the tag on p_2 makes no difference.
  it.each<[string, Record<string, unknown>, boolean]>([
    ['a real interest', { p_1: { interests: ['climbing'] } }, true],
    ['a real offering', { p_1: { offering: [' design '] } }, true],
    ['only blank interests and no offering', { p_1: { interests: [' ', ''] } }, false],
    ['only looking-for tags', { p_1: { lookingFor: ['cofounder'] } }, false],
    [
      'tags on a profile that is not active',
      { p_1: { createdAt: 1 }, p_2: { createdAt: 2, interests: ['x'] } },
      false,
    ],
    ['no profiles', {}, false],
  ])('hasMatchableTags with %s', (_name, profilesIn, expected) => {
    expect(hasMatchableTags(accountWith(profilesIn))).toBe(expected);
  });

  const complete: AccountDoc = { name: 'Ada', onboardedAt: 1, photoURL: 'https://x/p.jpg' };
  // Both answers are false until the account is ready, so neither onboarding nor the photo nudge
  // is asked for on a guess. They also exclude each other, since the nudge needs a complete
  // account and onboarding an incomplete one.
  it.each<[string, { status: string; profile?: AccountDoc | null }, boolean, boolean]>([
    // name, state, needsOnboarding, needsPhotoNudge
    ['loading', { status: 'loading' }, false, false],
    ['error', { status: 'error' }, false, false],
    ['ready without an account', { status: 'ready', profile: null }, false, false],
    [
      'ready with a new account',
      { status: 'ready', profile: { name: PLACEHOLDER_NAME } },
      true,
      false,
    ],
    [
      'ready with a named account not onboarded',
      { status: 'ready', profile: { name: 'Ada' } },
      true,
      false,
    ],
    [
      'ready with a complete account with a photo',
      { status: 'ready', profile: complete },
      false,
      false,
    ],
    [
      'ready with a complete account without photo',
      { status: 'ready', profile: { ...complete, photoURL: null } },
      false,
      true,
    ],
    [
      'ready with a complete account with a blank photo',
      { status: 'ready', profile: { ...complete, photoURL: '  ' } },
      false,
      true,
    ],
  ])('%s', (_name, state, onboarding, nudge) => {
    expect(needsOnboarding(state)).toBe(onboarding);
    expect(needsPhotoNudge(state)).toBe(nudge);
  });
});

describe('e-mail and password rules', () => {
  // Trimming takes the no-break, em and ideographic spaces at the ends. Zero-width characters and
  // soft hyphens can also stand inside the address, so they are removed throughout.
  it.each([
    ['Ada@Example.COM\u200B ', 'ada@example.com'],
    ['\u00A0\tada@ex\u00ADample.com\n', 'ada@example.com'],
    ['\uFEFFa\u200Cd\u200Da\u2060@x.io', 'ada@x.io'],
    ['\u2003ÉMILE@X.FR\u3000', 'émile@x.fr'],
    ['', ''],
  ])('normalizeEmail(%j) is %j', (input, expected) => {
    expect(normalizeEmail(input)).toBe(expected);
  });

  // The address is normalized before it is tested, which is why the first row passes. The shape
  // asks for exactly one "@" and, after it, a dot with at least one character on either side.
  it.each([
    ['Ada@Example.COM\u200B ', true],
    ['a@b.c', true],
    ['a@b.c.d', true],
    ['a@bc', false],
    ['a@b@c.d', false],
    ['a b@c.d', false],
    ['a@.com', false],
    ['a@b.', false],
    ['@b.c', false],
    ['', false],
  ])('isValidEmail(%j) is %p', (input, expected) => {
    expect(isValidEmail(input)).toBe(expected);
  });

  it.each([
    ['1234567', false],
    ['12345678', true],
    ['', false],
  ])('isValidPassword(%j) is %p', (password, expected) => {
    expect(isValidPassword(password)).toBe(expected);
  });

  // An empty confirmation gives no hint, so none appears before the user has typed there. A partly
  // typed one such as "secret1" already does.
  it.each([
    ['secret12', '', null],
    ['', '', null],
    ['secret12', 'secret12', null],
    ['secret12', 'secret1', "Passwords don't match."],
    ['secret12', 'Secret12', "Passwords don't match."],
  ])('passwordMismatchHint(%j, %j) is %p', (password, confirmation, expected) => {
    expect(passwordMismatchHint(password, confirmation)).toBe(expected);
  });

  // Signing in asks only for some password; the minimum of 8 characters applies to signing up, so
  // "x" is enough here.
  it.each([
    ['a@b.co', 'x', true],
    ['a@b.co', '', false],
    ['not-an-address', 'secret12', false],
  ])('canSubmitSignIn(%j, %j) is %p', (email, password, expected) => {
    expect(canSubmitSignIn(email, password)).toBe(expected);
  });

  // The third row fails on a trailing space alone: passwords are compared exactly and never
  // trimmed, unlike addresses.
  it.each([
    ['a@b.co', '1234567', '1234567', false],
    ['a@b.co', '12345678', '12345678', true],
    ['a@b.co', '12345678', '12345678 ', false],
    ['a@b', '12345678', '12345678', false],
  ])('canSubmitSignUp(%j, %j, %j) is %p', (email, password, confirmation, expected) => {
    expect(canSubmitSignUp(email, password, confirmation)).toBe(expected);
  });

  const password = [{ providerId: 'password' }];
  const google = [{ providerId: 'google.com' }];
  // Only users with a password provider are asked to verify, wherever it stands among their
  // providers. A missing emailVerified counts as unverified, because only a true value clears the
  // need.
  it.each([
    // name, user, hasPasswordProvider, needsEmailVerification
    ['nobody', null, false, false],
    ['an unverified password user', { emailVerified: false, providerData: password }, true, true],
    ['a password user without the verified flag', { providerData: password }, true, true],
    ['a verified password user', { emailVerified: true, providerData: password }, true, false],
    ['an unverified Google user', { emailVerified: false, providerData: google }, false, false],
    [
      'a linked password and Google user',
      { emailVerified: false, providerData: [...google, ...password] },
      true,
      true,
    ],
    ['an anonymous user', { emailVerified: false, providerData: [] }, false, false],
    ['a user without provider data', { emailVerified: false }, false, false],
  ])('%s', (_name, user, hasPassword, needsVerification) => {
    expect(hasPasswordProvider(user)).toBe(hasPassword);
    expect(needsEmailVerification(user)).toBe(needsVerification);
  });
});
