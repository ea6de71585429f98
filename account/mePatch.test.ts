/*
 * Compares the account change bodies with literal expectations, mostly as a whole, so a field that
 * should have stayed out fails a test just as a wrong value does. The builders are pure, and the
 * tests share the account and text fixtures, so a builder that changed its input would disturb
 * later rows. The last group follows a change through sending: the write, the optional reload, and
 * the line that a failure turns into. There the two operations are jest mocks whose calls are
 * counted.
 */
import type { AccountDoc } from '@/core/account';
import { ApiError } from '@/core/api';
import {
  accountChangeFailureLine,
  accountFieldsPatch,
  activeProfilePatch,
  addContactPatch,
  createProfilePatch,
  deleteProfilePatch,
  editorSavePatch,
  essentialsPatch,
  fieldLimitLine,
  onboardedPatch,
  profilePhotoPatch,
  removeContactPatch,
  sendAccountChange,
  tagsPatch,
  updateContactPatch,
} from './mePatch';

// Jest hoists this call above the imports, so the replacement is in place before the modules under
// test load.
jest.mock('@/platform/auth', () => ({ auth: { currentUser: () => null } }));

/**
 * Written out so that a changed wording of copy.saveFailed shows up here.
 */
const SAVE_FAILED = 'Could not save. Check your connection and try again.';

/**
 * p_friends is older than p_tagged, but only p_tagged has tags. That lets the deletion test below
 * tell "tags first" from "oldest first".
 */
const account: AccountDoc = {
  name: 'Ada',
  activeProfileId: 'p_work',
  profiles: {
    p_work: { kind: 'work', label: 'Work', createdAt: 1 },
    p_friends: { kind: 'friends', label: 'Friends', createdAt: 2 },
    p_tagged: { kind: 'social', label: 'Social', createdAt: 3, interests: ['chess'] },
  },
};

/**
 * The padding shows the trimming, the empty list must still be sent, and the repeated "b" shows
 * that lists are copied without removing duplicates.
 */
const text = {
  role: '  Founder ',
  bio: '  hi  ',
  interests: ['a'],
  lookingFor: [],
  offering: ['b', 'b'],
};

describe('fenk-as and onboarding bodies', () => {
  // A null body means there is nothing to send, because the chosen profile is already the active
  // one.
  it.each([
    ['the active profile', 'p_work', null],
    ['another profile', 'p_friends', { activeProfileId: 'p_friends' }],
  ])('confirming %s sends %p', (_name, id, body) => {
    expect(activeProfilePatch(account, id)).toEqual(body);
  });

  // The active id travels only when the stored one is missing or names no existing profile.
  // Without profiles there is no default to pick, so the name goes alone. A blank name gives null
  // whatever the profiles are.
  it.each([
    ['a valid active id', account, '  Ada L ', { name: 'Ada L' }],
    [
      'no active id',
      { ...account, activeProfileId: undefined },
      'Ada',
      { name: 'Ada', activeProfileId: 'p_work' },
    ],
    [
      'a stale active id',
      { ...account, activeProfileId: 'p_gone' },
      'Ada',
      { name: 'Ada', activeProfileId: 'p_work' },
    ],
    ['no profiles', { name: 'x' }, 'Ada', { name: 'Ada' }],
    ['a blank name', account, '   ', null],
  ])('essentials with %s', (_name, acc, name, body) => {
    expect(essentialsPatch(acc as AccountDoc, name)).toEqual(body);
  });

  it('the tags step sends only the text fields, trimmed, and keeps duplicates', () => {
    expect(tagsPatch('p_work', text)).toEqual({
      profiles: {
        p_work: {
          role: 'Founder',
          bio: 'hi',
          interests: ['a'],
          lookingFor: [],
          offering: ['b', 'b'],
        },
      },
    });
  });

  it('photo and finish bodies', () => {
    expect(profilePhotoPatch('p_work', 'https://x/y')).toEqual({
      profiles: { p_work: { photoURL: 'https://x/y' } },
    });
    expect(onboardedPatch()).toEqual({ onboarded: true });
  });
});

describe('account screen and profiles', () => {
  // Only the name is dropped when blank. The blank hometown is sent as an empty string, which is
  // how a user clears it.
  it.each([
    ['Ada ', { name: 'Ada', city: 'Oslo', hometown: '', employer: 'X', schools: ['A'] }],
    ['  ', { city: 'Oslo', hometown: '', employer: 'X', schools: ['A'] }],
  ])('the account save with name %p', (name, body) => {
    expect(
      accountFieldsPatch({ name, city: ' Oslo ', hometown: ' ', employer: 'X', schools: ['A'] }),
    ).toEqual(body);
  });

  // The whole body is compared, so this also shows that no bio or contact list is sent for a new
  // profile.
  it('creates a profile with empty role and tag lists, and refuses a blank label', () => {
    expect(createProfilePatch('p_new', 'travel', ' Trips ')).toEqual({
      profiles: {
        p_new: {
          kind: 'travel',
          label: 'Trips',
          role: '',
          interests: [],
          lookingFor: [],
          offering: [],
        },
      },
    });
    expect(createProfilePatch('p_new', 'travel', ' ')).toBeNull();
  });

  const editorInput = { ...text, label: ' Work ', contactIds: ['c_1'] };

  // The last two columns are the expected shared ids and the expected contacts part, where
  // undefined means the body has none. A filled contact must appear in both, a blank one in
  // neither. "First name only" counts as filled without a value, and what was typed, "ignored", is
  // sent as an empty string.
  it.each([
    ['no contact in the form', null, ['c_1'], undefined],
    [
      'a blank new contact',
      { id: 'c_2', input: { type: 'email' as const, value: '  ' } },
      ['c_1'],
      undefined,
    ],
    [
      'a filled new contact',
      { id: 'c_2', input: { type: 'email' as const, value: ' a@b.co ', label: ' ' } },
      ['c_1', 'c_2'],
      { c_2: { type: 'email', value: 'a@b.co' } },
    ],
    [
      'a first-name-only contact',
      { id: 'c_3', input: { type: 'firstNameOnly' as const, value: 'ignored', label: 'Me' } },
      ['c_1', 'c_3'],
      { c_3: { type: 'firstNameOnly', value: '', label: 'Me' } },
    ],
  ])('the editor save with %s', (_name, contact, ids, contacts) => {
    const patch = editorSavePatch('p_work', editorInput, contact);
    expect(patch?.profiles?.p_work).toEqual({
      label: 'Work',
      contactIds: ids,
      role: 'Founder',
      bio: 'hi',
      interests: ['a'],
      lookingFor: [],
      offering: ['b', 'b'],
    });
    expect(patch?.contacts).toEqual(contacts);
    // The new id is pushed onto a copy of the list. Pushed onto the input itself, c_2 would stay
    // in editorInput and show up in the rows that follow.
    expect(editorInput.contactIds).toEqual(['c_1']);
  });

  // The blank label of an existing contact is sent as an empty string, unlike that of a new one.
  // When the value was emptied, the contact's update is left out, but c_1 stays in the shared
  // list, so saving does not unshare it.
  it.each([
    [
      'a changed contact',
      { type: 'phone' as const, value: ' 555 ', label: ' ' },
      { c_1: { type: 'phone', value: '555', label: '' } },
    ],
    ['a contact whose value was emptied', { type: 'phone' as const, value: '  ' }, undefined],
  ])('the editor save with %s open in the form', (_name, input, contacts) => {
    const patch = editorSavePatch('p_work', editorInput, null, { id: 'c_1', input });
    expect(patch?.profiles?.p_work).toMatchObject({ label: 'Work', contactIds: ['c_1'] });
    expect(patch?.contacts).toEqual(contacts);
  });

  // The body carries only what changes, so leaving these keys out would not clear them. The bio of
  // three spaces becomes an empty string.
  it('sends an emptied bio and emptied tag lists as empty values', () => {
    const patch = editorSavePatch('p_work', {
      label: 'W',
      contactIds: [],
      role: '',
      bio: '   ',
      interests: [],
      lookingFor: [],
      offering: [],
    });
    expect(patch?.profiles?.p_work).toMatchObject({
      bio: '',
      interests: [],
      lookingFor: [],
      offering: [],
    });
  });

  // The patches are built while the table is set up, before any row runs. A blank label is dropped
  // when adding but sent empty when updating, and null as the whole entry marks a removal.
  it.each([
    [
      'add leaves out a blank label',
      addContactPatch('c_1', { type: 'phone', value: ' 123 ', label: '  ' }),
      { type: 'phone', value: '123' },
    ],
    [
      'add keeps a label',
      addContactPatch('c_1', { type: 'phone', value: '123', label: ' Work ' }),
      { type: 'phone', value: '123', label: 'Work' },
    ],
    [
      'update always sends the label',
      updateContactPatch('c_1', { type: 'phone', value: '123', label: ' ' }),
      { type: 'phone', value: '123', label: '' },
    ],
    ['remove sends null', removeContactPatch('c_1'), null],
  ])('contact: %s', (_name, patch, entry) => {
    expect(patch).toEqual({ contacts: { c_1: entry } });
  });

  // Deleting p_friends leaves the active profile valid, so no activeProfileId travels. Deleting
  // p_work picks p_tagged, although p_friends was created earlier.
  it.each([
    ['a profile that is not the active one', 'p_friends', { profiles: { p_friends: null } }],
    [
      'the active profile (replacement with tags first)',
      'p_work',
      { profiles: { p_work: null }, activeProfileId: 'p_tagged' },
    ],
  ])('deleting %s', (_name, id, body) => {
    expect(deleteProfilePatch(account, id)).toEqual(body);
  });

  // With no other profile to take over, activeProfileId stays out of the body instead of
  // travelling as null.
  it('deleting the only profile sends no replacement', () => {
    expect(deleteProfilePatch({ profiles: { p_1: { kind: 'work' } } }, 'p_1')).toEqual({
      profiles: { p_1: null },
    });
  });
});

describe('sending', () => {
  // The error's own message is shown only under "errorMessage", and only for a real Error whose
  // message is not blank. "Label taken" has status 400 but does not match the length pattern, so
  // it goes on to this choice of wording.
  it.each([
    ['errorMessage', new ApiError(400, 'Label taken'), 'Label taken'],
    ['errorMessage', new TypeError('Network request failed'), 'Network request failed'],
    ['errorMessage', new Error(''), SAVE_FAILED],
    ['errorMessage', 'weird', SAVE_FAILED],
    ['saveFailed', new ApiError(400, 'Label taken'), SAVE_FAILED],
  ] as const)('%s wording of %p is %p', (wording, error, line) => {
    expect(accountChangeFailureLine(error, wording)).toBe(line);
  });

  // What the backend's schema check answers for a field over its limit.
  const tooLong = (path: string, max: number) =>
    new ApiError(400, `body/${path} must NOT have more than ${max} characters`);
  // The field is the last word of the path, with a list index skipped: "schools/2" gives
  // "schools", shown as "school", and "contacts/c_abcdef12/value" gives "value", shown as
  // "contact". The ids in between are never picked up.
  it.each([
    [tooLong('profiles/p_abcdef12/label', 40), 'The label can be at most 40 characters.'],
    [tooLong('name', 80), 'The name can be at most 80 characters.'],
    [tooLong('employer', 80), 'The company can be at most 80 characters.'],
    [tooLong('schools/2', 80), 'The school can be at most 80 characters.'],
    [tooLong('contacts/c_abcdef12/value', 200), 'The contact can be at most 200 characters.'],
    [
      tooLong('profiles/p_abcdef12/interests/0', 200),
      'The interest can be at most 200 characters.',
    ],
  ])('names the field and its limit for %p, in either wording', (error, line) => {
    expect(accountChangeFailureLine(error, 'errorMessage')).toBe(line);
    // The limit line is tried before the wording is looked at, so even a sender with the fixed
    // text shows it.
    expect(accountChangeFailureLine(error, 'saveFailed')).toBe(line);
    expect(fieldLimitLine(error)).toBe(line);
  });

  // Each row breaks one condition: the status, the known field, the message pattern or the error's
  // name. The first and last carry a message that would otherwise match.
  it.each([
    ['another status', new ApiError(500, 'body/name must NOT have more than 80 characters')],
    ['an unknown field', tooLong('secret', 10)],
    ['another refusal', new ApiError(400, 'body/name must match pattern "\\S"')],
    ['no ApiError', new Error('body/name must NOT have more than 80 characters')],
  ])('leaves %s to the usual line', (_label, error) => {
    expect(fieldLimitLine(error)).toBeNull();
  });

  it('reloads after a success only where the sender reloads', async () => {
    const ops = {
      updateMe: jest.fn(async () => ({})),
      refreshProfile: jest.fn(async () => undefined),
    };
    await expect(
      sendAccountChange(ops, { onboarded: true }, { reload: true, failure: 'saveFailed' }),
    ).resolves.toEqual({ ok: true });
    expect(ops.refreshProfile).toHaveBeenCalledTimes(1);
    await sendAccountChange(ops, { name: 'A' }, { reload: false, failure: 'saveFailed' });
    // Both sends share the same mocks, so a count still at 1 means the second send did not reload.
    expect(ops.refreshProfile).toHaveBeenCalledTimes(1);
    expect(ops.updateMe.mock.calls).toEqual([[{ onboarded: true }], [{ name: 'A' }]]);
  });

  // The failure comes back as a result, not a rejection, and it returns before the reload although
  // reload is true. Status 409 skips the length check, so the error's own message is used.
  it('a failed write reloads nothing and gives the failure line', async () => {
    const ops = {
      updateMe: jest.fn(async () => Promise.reject(new ApiError(409, 'Stop fenking first.'))),
      refreshProfile: jest.fn(),
    };
    await expect(
      sendAccountChange(ops, { activeProfileId: 'p' }, { reload: true, failure: 'errorMessage' }),
    ).resolves.toEqual({
      ok: false,
      message: 'Stop fenking first.',
    });
    expect(ops.refreshProfile).not.toHaveBeenCalled();
  });
});
