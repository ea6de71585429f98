/*
 * Exercises applyMePatch as a pure function: a fixed account and a patch go in, and the merged
 * account or the refusal is checked. The first group runs a table of request bodies through
 * `merged` and hands each result to that row's own check. The second group covers refusals,
 * backend-owned times, copying and prototype keys, and calls applyMePatch directly where it needs
 * the refusal, a changed stored account or the raw result. Expectations are mostly built from
 * `base`, the untouched account, so a field that a patch should not reach is compared too.
 */
import { applyMePatch, cloneJson, type JsonRecord } from './merge';

const NOW = 1_700_000_000_000;
const W = 'p_work000001';
const F = 'p_friends0001';
const C1 = 'c_contact0001';

/**
 * Builds a new account on each call, so no test sees another's changes. W is active and has a last
 * use of 100, while F was never used (null) and lacks the optional fields. An `onboardedAt` of 0
 * counts as not onboarded, because the merge keeps only a number above 0.
 */
function account(): JsonRecord {
  return cloneJson({
    name: 'Ada',
    photoURL: null,
    city: 'Tartu',
    hometown: '',
    employer: 'Acme',
    schools: ['TU'],
    activeProfileId: W,
    onboardedAt: 0,
    profiles: {
      [W]: {
        kind: 'work',
        label: 'Work',
        photoURL: 'http://x/w.png',
        role: 'Engineer',
        interests: ['rust'],
        lookingFor: [],
        offering: ['mentoring'],
        contactIds: [C1],
        createdAt: 100,
        lastUsedAt: 100,
      },
      [F]: { kind: 'friends', label: 'Friends', createdAt: 101, lastUsedAt: null },
    },
    contacts: { [C1]: { type: 'email', value: 'ada@example.com', label: 'Work mail' } },
  });
}

function merged(patch: JsonRecord): JsonRecord {
  const r = applyMePatch(account(), cloneJson(patch), NOW);
  // A refused patch throws here, so a table row fails with the refusal text instead of a confusing
  // mismatch later.
  if (!r.ok) throw new Error(r.error);
  // The round trip turns the null-prototype records of the merge into ordinary objects, the same
  // form `base` has.
  return JSON.parse(JSON.stringify(r.account)) as JsonRecord;
}

const base = JSON.parse(JSON.stringify(account())) as JsonRecord & {
  profiles: Record<string, JsonRecord>;
  contacts: Record<string, JsonRecord>;
};

describe('the bodies each sender sends', () => {
  // [sender, body, the account members expected afterwards (deep partial)]
  const cases: [string, JsonRecord, (a: JsonRecord) => void][] = [
    [
      'fenk-as choice',
      { activeProfileId: F },
      (a) => {
        expect(a.activeProfileId).toBe(F);
        // The choice moves from W to F, so F's last use goes from null to NOW.
        expect((a.profiles as Record<string, JsonRecord>)[F].lastUsedAt).toBe(NOW);
      },
    ],
    ['essentials: name', { name: 'Ada L' }, (a) => expect(a.name).toBe('Ada L')],
    [
      'essentials: name with the default active profile',
      { name: 'Ada', activeProfileId: W },
      (a) => {
        expect(a.activeProfileId).toBe(W);
        // the active profile did not change, so its last use stays
        expect((a.profiles as Record<string, JsonRecord>)[W].lastUsedAt).toBe(100);
      },
    ],
    [
      'account photo',
      { photoURL: 'http://x/me.png' },
      (a) => expect(a.photoURL).toBe('http://x/me.png'),
    ],
    [
      'profile photo keeps label, kind and tags',
      { profiles: { [W]: { photoURL: 'http://x/new.png' } } },
      (a) => {
        expect((a.profiles as Record<string, JsonRecord>)[W]).toEqual({
          ...base.profiles[W],
          photoURL: 'http://x/new.png',
        });
      },
    ],
    [
      'tags step keeps kind, label, photo and contacts',
      {
        profiles: {
          [W]: { role: 'CTO', bio: 'Hi', interests: ['go'], lookingFor: ['jobs'], offering: [] },
        },
      },
      (a) => {
        // Lists are replaced whole, never joined: the empty `offering` wipes "mentoring", and
        // `interests` ends as "go" without "rust". `bio` did not exist before and is simply added.
        expect((a.profiles as Record<string, JsonRecord>)[W]).toEqual({
          ...base.profiles[W],
          role: 'CTO',
          bio: 'Hi',
          interests: ['go'],
          lookingFor: ['jobs'],
          offering: [],
        });
      },
    ],
    ['onboarding fast path', { onboarded: true }, (a) => expect(a.onboardedAt).toBe(NOW)],
    ['onboarding finish', { onboarded: true }, (a) => expect(a.onboardedAt).toBeGreaterThan(0)],
    [
      'account screen save',
      {
        name: 'Ada',
        city: '',
        hometown: 'Narva',
        employer: '',
        schools: ['TU', 'MIT', 'ETH'],
      },
      (a) => {
        // An empty text is a value that clears the field, unlike an absent key, which keeps it.
        // Three schools is exactly the allowed maximum.
        expect(a).toMatchObject({
          city: '',
          hometown: 'Narva',
          employer: '',
          schools: ['TU', 'MIT', 'ETH'],
        });
      },
    ],
    [
      'create profile',
      {
        profiles: {
          p_new0000001: {
            kind: 'travel',
            label: 'Trips',
            role: '',
            interests: [],
            lookingFor: [],
            offering: [],
          },
        },
      },
      (a) => {
        // A new profile gets both times from the backend; its last use stays null because this
        // body does not also make it active.
        expect((a.profiles as Record<string, JsonRecord>).p_new0000001).toEqual({
          kind: 'travel',
          label: 'Trips',
          role: '',
          interests: [],
          lookingFor: [],
          offering: [],
          createdAt: NOW,
          lastUsedAt: null,
        });
      },
    ],
    [
      'editor save with a new contact',
      {
        profiles: {
          [W]: {
            label: 'Job',
            contactIds: [C1, 'c_contact0002'],
            role: 'R',
            bio: '',
            interests: [],
            lookingFor: [],
            offering: [],
          },
        },
        contacts: { c_contact0002: { type: 'phone', value: '+372 5555', label: 'Mobile' } },
      },
      (a) => {
        const p = (a.profiles as Record<string, JsonRecord>)[W];
        expect(p).toMatchObject({
          kind: 'work',
          photoURL: 'http://x/w.png',
          label: 'Job',
          contactIds: [C1, 'c_contact0002'],
          bio: '',
        });
        // Only new profiles are stamped with times, so a new contact holds exactly what was sent.
        expect((a.contacts as Record<string, JsonRecord>).c_contact0002).toEqual({
          type: 'phone',
          value: '+372 5555',
          label: 'Mobile',
        });
      },
    ],
    [
      'add contact without a label',
      { contacts: { c_contact0003: { type: 'firstNameOnly', value: '' } } },
      (a) => {
        expect((a.contacts as Record<string, JsonRecord>).c_contact0003).toEqual({
          type: 'firstNameOnly',
          value: '',
        });
        expect((a.contacts as Record<string, JsonRecord>)[C1]).toEqual(base.contacts[C1]);
      },
    ],
    [
      'update contact with an emptied label',
      { contacts: { [C1]: { type: 'email', value: 'a@b.ee', label: '' } } },
      (a) => {
        expect((a.contacts as Record<string, JsonRecord>)[C1]).toEqual({
          type: 'email',
          value: 'a@b.ee',
          label: '',
        });
      },
    ],
    [
      'remove contact leaves other profiles’ ids',
      { contacts: { [C1]: null } },
      (a) => {
        expect(a.contacts).toEqual({});
        // Removing a contact does not clean up references, so W still lists the id and readers of
        // `contactIds` must cope with one that has no contact.
        expect((a.profiles as Record<string, JsonRecord>)[W].contactIds).toEqual([C1]);
      },
    ],
    [
      'delete the active profile with its replacement',
      { profiles: { [W]: null }, activeProfileId: F },
      (a) => {
        // Deleting W passes because the same body already moved the active id to F before the
        // profiles are checked.
        expect(Object.keys(a.profiles as JsonRecord)).toEqual([F]);
        expect(a.activeProfileId).toBe(F);
      },
    ],
  ];
  it.each(cases)('%s', (_name, patch, check) => check(merged(patch)));
});

describe('merge rules', () => {
  it('leaves absent keys alone', () => {
    expect(merged({})).toEqual(base);
  });

  it('keeps the backend-owned profile times', () => {
    const a = merged({ profiles: { [W]: { createdAt: 5, lastUsedAt: 6, label: 'X' } } });
    expect((a.profiles as Record<string, JsonRecord>)[W]).toMatchObject({
      createdAt: 100,
      lastUsedAt: 100,
      label: 'X',
    });
  });

  it('keeps the first onboarding time', () => {
    // 42 is above 0, so the stamp is kept; the fixture's 0 would have become NOW.
    const r = applyMePatch({ ...account(), onboardedAt: 42 }, { onboarded: true }, NOW);
    expect(r.ok && r.account.onboardedAt).toBe(42);
  });

  it('deleting an entry that does not exist changes nothing', () => {
    expect(merged({ profiles: { p_missing0001: null } })).toEqual(base);
  });

  // The messages also pin the order of the checks. Deleting both profiles while naming W reports
  // the missing last profile, not the bad active id, because that check runs first. Deleting F
  // while choosing it passes that check, since W is left, and fails on the active id. The last row
  // adds 11 profiles to the stored 2, making 13 against a limit of 12.
  it.each([
    ['four schools', { schools: ['a', 'b', 'c', 'd'] }, /3 schools/],
    [
      'an active id that names no profile',
      { activeProfileId: 'p_nothere0001' },
      /names no profile/,
    ],
    [
      'an active id whose profile the same body deletes',
      { profiles: { [F]: null }, activeProfileId: F },
      /names no profile/,
    ],
    ['both profiles at once', { profiles: { [W]: null, [F]: null } }, /at least one profile/],
    [
      'both profiles, with an active id',
      { profiles: { [W]: null, [F]: null }, activeProfileId: W },
      /at least one profile/,
    ],
    ['the active profile with no other named', { profiles: { [W]: null } }, /Switch to another/],
    [
      'the active profile, renaming the other',
      { profiles: { [W]: null, [F]: { label: 'Pals' } } },
      /Switch to another/,
    ],
    [
      'a thirteenth profile',
      {
        profiles: Object.fromEntries(
          Array.from({ length: 11 }, (_, i) => [
            `p_extra${String(i).padStart(5, '0')}`,
            { kind: 'custom' },
          ]),
        ),
      },
      /12 profiles/,
    ],
  ])('refuses %s and leaves the stored account untouched', (_name, patch, message) => {
    const stored = account();
    const before = JSON.stringify(stored);
    const r = applyMePatch(stored, cloneJson(patch as JsonRecord), NOW);
    expect(r.ok).toBe(false);
    expect(!r.ok && r.error).toMatch(message);
    // The merge works on a clone, so even a refusal found after some members were merged leaves
    // the input as it was.
    expect(JSON.stringify(stored)).toBe(before);
  });

  it('lets an account whose active id names no profile still change its profiles', () => {
    // Older data may hold such an id; the app then fenks as the first profile.
    const stored = { ...account(), activeProfileId: 'p_gone000001' };
    // The stored active id matches no profile, so the rule against deleting the active one does
    // not apply and F can go without a replacement being named.
    const r = applyMePatch(stored, { profiles: { [F]: null, [W]: { label: 'Job' } } }, NOW);
    expect(r.ok && Object.keys(r.account.profiles as JsonRecord)).toEqual([W]);
    // The rule about the last profile does not depend on the active id, so it still refuses here.
    const last = applyMePatch(stored, { profiles: { [W]: null, [F]: null } }, NOW);
    expect(!last.ok && last.error).toMatch(/at least one profile/);
  });

  it('does not share lists between the patch and the result', () => {
    const patch = cloneJson({ schools: ['TU'] }) as JsonRecord;
    const r = applyMePatch(account(), patch, NOW);
    // Changing the patch after the merge would show up in the result if the list had been taken
    // over by reference.
    (patch.schools as string[]).push('late');
    expect(r.ok && r.account.schools).toEqual(['TU']);
  });

  it('treats "__proto__" as a plain key and pollutes no prototype', () => {
    // Parsed from text because JSON.parse creates an own key named "__proto__", whereas an object
    // literal would set the prototype instead.
    const patch = JSON.parse(
      '{"profiles": {"__proto__": {"polluted": true}}, "contacts": {"__proto__": null}}',
    );
    const r = applyMePatch(account(), patch, NOW);
    expect(r.ok).toBe(true);
    // A fresh object would inherit `polluted` if the merge had written to Object.prototype.
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
    expect(Object.prototype.hasOwnProperty.call(Object.prototype, 'polluted')).toBe(false);
    const profiles = r.ok ? (r.account.profiles as JsonRecord) : {};
    // The null prototype is what makes assigning "__proto__" create an ordinary entry.
    expect(Object.getPrototypeOf(profiles)).toBeNull();
  });
});
