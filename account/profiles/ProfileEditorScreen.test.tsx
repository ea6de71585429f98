/**
 * @jest-environment ./core/testing/nodeFetchEnvironment.js
 *
 * The profile editor against the local backend's own server and merge, through the app's REST
 * client: every body it sends while saving the profile and its contacts, what the stored account
 * then holds, and the screen's rules while a write runs. The server and the screen's set-up are in
 * ./testing/profileEditor.
 */
import {
  baseAccount,
  disabled,
  FRIENDS,
  mockApi,
  mockRouter,
  mockSent,
  newIdOf,
  pressAndSettle,
  setup,
  stored,
  type,
  WORK,
} from './testing/profileEditor';

import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { deferred } from '@/core/testing';
import type { JsonRecord } from '@/local-backend/merge';

// Each test opens the editor on an account held by the local server, changes the fields and saves,
// then compares both the body sent and the account stored.
describe('saving the profile', () => {
  // Covers every field in one request: trimmed texts, a blank bio, an empty list and a changed
  // choice of contacts.
  it('sends the trimmed fields and the shared ids, stores them and closes', async () => {
    await setup(baseAccount(), WORK);
    expect(screen.getByTestId('profile-interests').props.value).toBe('design, tea');
    type('profile-label', '  Day job ');
    type('profile-role', ' CTO ');
    type('profile-bio', '   ');
    // Split at the commas, with each part trimmed and blank parts dropped. The two spellings
    // differ in case and both stay, giving `['chess', 'Chess']`.
    type('profile-interests', ' chess,, Chess , ');
    type('profile-looking-for', '');
    type('profile-offering', 'advice');
    // Share the phone, stop sharing the mail.
    fireEvent.press(screen.getByTestId('contact-row-c_phone0000001'));
    // The mail starts out shared, so this press unticks it, while the press before ticked the
    // phone; the body then carries the phone's id alone.
    fireEvent.press(screen.getByTestId('contact-row-c_mail00000001'));
    await pressAndSettle('profile-save');
    // The blank bio goes out as an empty string and the emptied list as `[]`, not left out, since
    // a missing field would leave the stored value standing in a merge.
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
    // The body held neither `kind` nor `createdAt`; finding them here shows that the save merged
    // into the profile and did not replace it.
    expect(stored().profiles?.[WORK]).toMatchObject({
      kind: 'work',
      label: 'Day job',
      bio: '',
      contactIds: ['c_phone0000001'],
      createdAt: 1,
    });
    expect(mockRouter.back).toHaveBeenCalledTimes(1);
  });

  // The contact form is left open and filled when the profile is saved, so Save has to take it
  // along: the contact and its sharing go out together.
  it('creates and shares a filled new contact in the same request', async () => {
    await setup(baseAccount(), WORK);
    fireEvent.press(screen.getByTestId('contact-type-linkedin'));
    type('contact-value', '  ada-l ');
    type('contact-label', ' ');
    await pressAndSettle('profile-save');
    expect(mockSent).toHaveLength(1);
    // The id is made on the app's side, which is what lets one body both define the contact and
    // refer to it.
    const id = newIdOf(mockSent[0]);
    expect(id).toMatch(/^c_[0-9a-z]{12}$/);
    // For a new contact a blank label is left out entirely, unlike the update of an existing one,
    // which sends an empty label.
    expect(mockSent[0].contacts).toEqual({ [id]: { type: 'linkedin', value: 'ada-l' } });
    // The new id is appended behind those already shared.
    expect(mockSent[0].profiles?.[WORK]?.contactIds).toEqual(['c_mail00000001', id]);
    expect(stored().contacts?.[id]).toEqual({ type: 'linkedin', value: 'ada-l' });
    expect(stored().profiles?.[WORK]?.contactIds).toEqual(['c_mail00000001', id]);
  });

  // The profile's Save is held back too, because it would send the open form along with the
  // profile. Correcting the value frees both buttons at once.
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

  // The cap sits on the input itself, so text beyond what the backend takes cannot be typed in the
  // first place.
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

  // A new form with nothing in it counts as not filled: it neither blocks Save, as a blank value
  // of an existing contact does, nor adds a contact.
  it('sends no contact for a new form whose value is blank', async () => {
    await setup(baseAccount(), WORK);
    fireEvent.press(screen.getByTestId('contact-type-email'));
    type('contact-value', '   ');
    await pressAndSettle('profile-save');
    expect(mockSent[0].contacts).toBeUndefined();
  });

  // Opening an existing contact loads its stored value and label into the form; saving the profile
  // then sends the edit in the same single request.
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
    // The label was "Mobile" and is now blank. It is sent as an empty string so that the merge
    // overwrites the old text.
    expect(mockSent[0].contacts).toEqual({
      c_phone0000001: { type: 'phone', value: '555 0199', label: '' },
    });
    // Editing a contact does not share it: the phone was changed, yet the profile still lists only
    // the mail.
    expect(mockSent[0].profiles?.[WORK]).toMatchObject({ contactIds: ['c_mail00000001'] });
    expect(stored().contacts?.c_phone0000001).toEqual({
      type: 'phone',
      value: '555 0199',
      label: '',
    });
  });

  // Friends has a blank label in the stored account, so the field falls back to the name of its
  // kind. Clearing it by hand is a different case and blocks saving.
  it('starts the name field with the kind label when the stored one is blank; blank disables Save', async () => {
    await setup(baseAccount(), FRIENDS);
    expect(screen.getByTestId('profile-label').props.value).toBe('Friends');
    expect(screen.getByText('Close circle')).toBeTruthy();
    expect(screen.getByTestId('profile-role').props.placeholder).toBe(
      'Weekend rider, occasional baker',
    );
    type('profile-label', '   ');
    expect(disabled('profile-save')).toBe(true);
    // Pressed in spite of being disabled, to show that no request leaves the screen.
    fireEvent.press(screen.getByTestId('profile-save'));
    expect(mockSent).toEqual([]);
  });

  it('shows the backend refusal on the error line and keeps the input', async () => {
    const account = baseAccount();
    const contacts: JsonRecord = {};
    // Fills the account with 20 contacts, ids `c_many00000000` to `c_many00000019`, so the next
    // one is the 21st and the server refuses it.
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
    // The form stays open with its text after a refusal, so the user can change something and try
    // again without retyping.
    expect(screen.getByTestId('contact-value').props.value).toBe('555');
    expect(Object.keys(stored().contacts ?? {})).toHaveLength(20);
  });
});

describe('the contacts', () => {
  // Two separate writes: the form's button creates the contact in the account at once, while the
  // tick lives in the editor's input until the profile is saved.
  it('adds a contact to the account and ticks it here only until Save', async () => {
    await setup(baseAccount(), WORK);
    fireEvent.press(screen.getByTestId('contact-type-email'));
    type('contact-value', ' bo@example.com ');
    type('contact-label', ' Home ');
    await pressAndSettle('contact-submit');
    const id = newIdOf(mockSent[0]);
    // The first body has no `profiles` part, which is why the stored profile below still lists the
    // mail alone.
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

  // This type carries no text of its own. Its value goes out as an empty string and must not trip
  // the rule that a blank value disables the button.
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

  // The stored mail has no label, yet the update sends an empty one. An update always names the
  // label, so that a cleared one is really cleared.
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

  // The removal is written as soon as the alert is confirmed, without waiting for the profile's
  // Save.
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
    // A null entry removes the contact from the account, as it does for a profile.
    expect(mockSent).toEqual([{ contacts: { c_mail00000001: null } }]);
    expect(screen.queryByTestId('contact-form')).toBeNull();
    await pressAndSettle('profile-save');
    // The mail was the one shared contact. Had its tick stayed in the input, this save would send
    // the id of a contact that is gone.
    expect(mockSent[1].profiles?.[WORK]?.contactIds).toEqual([]);
  });

  it('lists the contacts by id with their chip labels; Cancel closes the form', async () => {
    await setup(baseAccount(), FRIENDS);
    // Reads each row as its spoken label and its tick, in display order. The mail comes first as
    // `c_mail…` sorts before `c_phone…`; a contact's own label, such as "Mobile", takes the place
    // of its type name.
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
    // With the form open its type stands there without the plus sign; after Cancel the chip with
    // the plus is back.
    fireEvent.press(screen.getByTestId('contact-type-instagram'));
    expect(screen.getByText('Instagram')).toBeTruthy();
    fireEvent.press(screen.getByTestId('contact-cancel'));
    expect(screen.queryByTestId('contact-form')).toBeNull();
    expect(screen.getByText('+ Instagram')).toBeTruthy();
  });
});

describe('while a write runs', () => {
  // Busy locks the actions that write, not the input: typing and ticking go on, while a second
  // Save, a deletion or a photo change is ignored.
  it('keeps the fields and rows editable but sends nothing more', async () => {
    const gate = deferred<unknown>();
    await setup(baseAccount(), WORK);
    // Replaced after `setup`, so loading ran normally and only the save hangs. The request is
    // still counted in `mockSent`, which is why one entry is expected below.
    mockApi.updateMe = () => gate.promise;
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
    // The error has an empty message on purpose: with nothing to show from it, the screen uses its
    // general line about the connection.
    await act(async () => gate.reject(new Error('')));
    expect(screen.getByTestId('profile-error')).toHaveTextContent(
      'Could not save. Check your connection and try again.',
    );
    // What was typed during the failed write is still there, so a failure does not reset the input
    // to the stored profile.
    expect(screen.getByTestId('profile-role').props.value).toBe('Still typing');
  });
});
