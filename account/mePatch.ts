/**
 * Account changes: every change the app makes to the signed-in user's account is one
 * PATCH /api/me whose body carries only what changes. The builders below are the only bodies
 * the app sends; each takes the screen's current input and trims it the same way.
 */
import {
  type AccountDoc,
  type ContactType,
  type ProfileKind,
  defaultActiveIdToStore,
  replacementActiveId,
  resolvedActiveId,
} from '@/core/account';
import type { MePatch } from '@/core/apiTypes';
import { copy } from '@/core/copy';

export type { MePatch };

/** The tag and text fields of a profile that the tags step and the editor send. */
export interface ProfileTextInput {
  role: string;
  bio: string;
  interests: readonly string[];
  lookingFor: readonly string[];
  offering: readonly string[];
}

/** A contact as the contact form holds it. */
export interface ContactInput {
  type: ContactType;
  value: string;
  label?: string;
}

function textFields(input: ProfileTextInput) {
  return {
    role: input.role.trim(),
    bio: input.bio.trim(),
    interests: [...input.interests],
    lookingFor: [...input.lookingFor],
    offering: [...input.offering],
  };
}

/** The value of a contact: trimmed, and always empty for "first name only", which has no value field. */
function contactValue(input: ContactInput): string {
  return input.type === 'firstNameOnly' ? '' : input.value.trim();
}

/** A contact being added: the label travels only when it is not blank. */
export function newContactEntry(input: ContactInput) {
  const label = (input.label ?? '').trim();
  return label === ''
    ? { type: input.type, value: contactValue(input) }
    : { type: input.type, value: contactValue(input), label };
}

/** A contact being updated: the label always travels, empty when blank, so a cleared label is cleared. */
export function updatedContactEntry(input: ContactInput) {
  return { type: input.type, value: contactValue(input), label: (input.label ?? '').trim() };
}

/** Whether a new contact in the form is filled in enough to be sent. */
export function isFilledContact(input: ContactInput | null | undefined): input is ContactInput {
  return input != null && (input.type === 'firstNameOnly' || input.value.trim() !== '');
}

/** The fenk-as choice: null when the profile is already the active one (nothing to send). */
export function activeProfilePatch(
  account: AccountDoc | null | undefined,
  profileId: string,
): MePatch | null {
  return resolvedActiveId(account) === profileId ? null : { activeProfileId: profileId };
}

/** Onboarding's essentials page: the name, with a default active profile when none is valid. */
export function essentialsPatch(
  account: AccountDoc | null | undefined,
  name: string,
): MePatch | null {
  const trimmed = name.trim();
  if (trimmed === '') return null;
  const activeId = defaultActiveIdToStore(account);
  return activeId === null ? { name: trimmed } : { name: trimmed, activeProfileId: activeId };
}

export function accountPhotoPatch(photoURL: string): MePatch {
  return { photoURL };
}

export function profilePhotoPatch(profileId: string, photoURL: string): MePatch {
  return { profiles: { [profileId]: { photoURL } } };
}

/** Onboarding's tags step: only the text fields, so kind, label, photo and contacts stay. */
export function tagsPatch(profileId: string, input: ProfileTextInput): MePatch {
  return { profiles: { [profileId]: textFields(input) } };
}

export function onboardedPatch(): MePatch {
  return { onboarded: true };
}

export interface AccountFieldsInput {
  name: string;
  city: string;
  hometown: string;
  employer: string;
  /** The complete list as the school rules built it. */
  schools: readonly string[];
}

/** The account screen's save; a blank name is left out rather than stored. */
export function accountFieldsPatch(input: AccountFieldsInput): MePatch {
  const patch: MePatch = {
    city: input.city.trim(),
    hometown: input.hometown.trim(),
    employer: input.employer.trim(),
    schools: [...input.schools],
  };
  const name = input.name.trim();
  return name === '' ? patch : { name, ...patch };
}

/** A new profile of My Profiles; null when the label is blank. */
export function createProfilePatch(
  profileId: string,
  kind: ProfileKind,
  label: string,
): MePatch | null {
  const trimmed = label.trim();
  if (trimmed === '') return null;
  return {
    profiles: {
      [profileId]: { kind, label: trimmed, role: '', interests: [], lookingFor: [], offering: [] },
    },
  };
}

export interface EditorSaveInput extends ProfileTextInput {
  label: string;
  /** The profile's complete shared list, stored order first, newly ticked ids appended. */
  contactIds: readonly string[];
}

/**
 * The profile editor's save. A filled new contact in the contact form is created in the same
 * body and shared at once; a blank one is not sent. An existing contact open in the form travels
 * as its update (label always present), so its pending change is not lost; a blank one is not
 * sent (the editor keeps "Save" disabled meanwhile). Null when the label is blank.
 */
export function editorSavePatch(
  profileId: string,
  input: EditorSaveInput,
  newContact?: { id: string; input: ContactInput } | null,
  editedContact?: { id: string; input: ContactInput } | null,
): MePatch | null {
  const label = input.label.trim();
  if (label === '') return null;
  const contactIds = [...input.contactIds];
  const patch: MePatch = { profiles: { [profileId]: { label, contactIds, ...textFields(input) } } };
  if (newContact && isFilledContact(newContact.input)) {
    if (!contactIds.includes(newContact.id)) contactIds.push(newContact.id);
    patch.contacts = { [newContact.id]: newContactEntry(newContact.input) };
  }
  if (editedContact && isFilledContact(editedContact.input)) {
    patch.contacts = {
      ...patch.contacts,
      [editedContact.id]: updatedContactEntry(editedContact.input),
    };
  }
  return patch;
}

export function addContactPatch(contactId: string, input: ContactInput): MePatch {
  return { contacts: { [contactId]: newContactEntry(input) } };
}

export function updateContactPatch(contactId: string, input: ContactInput): MePatch {
  return { contacts: { [contactId]: updatedContactEntry(input) } };
}

export function removeContactPatch(contactId: string): MePatch {
  return { contacts: { [contactId]: null } };
}

/** Deleting a profile; a new active profile travels along when the active one goes. */
export function deleteProfilePatch(
  account: AccountDoc | null | undefined,
  profileId: string,
): MePatch {
  const patch: MePatch = { profiles: { [profileId]: null } };
  if (resolvedActiveId(account) === profileId) {
    const replacement = replacementActiveId(account, profileId);
    if (replacement !== null) patch.activeProfileId = replacement;
  }
  return patch;
}

/** Which failure line a sender shows. */
export type FailureWording = 'errorMessage' | 'saveFailed';

/** The names the error line gives the fields the backend limits. */
const FIELD_NAMES: Readonly<Record<string, string>> = Object.freeze({
  name: 'name',
  label: 'label',
  role: 'role',
  bio: 'bio',
  city: 'city',
  hometown: 'hometown',
  employer: 'company',
  schools: 'school',
  value: 'contact',
  interests: 'interest',
  lookingFor: 'looking-for tag',
  offering: 'offering tag',
});

/**
 * The line for a change the backend refused as too long ("body/profiles/p_x/label must NOT have
 * more than 40 characters"): the field's name and its limit, never the schema's own words. Null
 * for any other failure.
 */
export function fieldLimitLine(error: unknown): string | null {
  // Told apart by its name, so that this works wherever the request client is stood in for.
  if (!(error instanceof Error) || error.name !== 'ApiError') return null;
  if ((error as Error & { status?: unknown }).status !== 400) return null;
  const match = /([A-Za-z]+)(?:\/\d+)? must NOT have more than (\d+) characters/.exec(
    error.message,
  );
  if (!match) return null;
  const field = FIELD_NAMES[match[1]];
  return field ? copy.fieldTooLong(field, Number(match[2])) : null;
}

/** The error line of a failed change: the error's own message where the sender shows it, else the fixed text. */
export function accountChangeFailureLine(error: unknown, wording: FailureWording): string {
  const tooLong = fieldLimitLine(error);
  if (tooLong !== null) return tooLong;
  if (wording === 'errorMessage' && error instanceof Error && error.message.trim() !== '')
    return error.message;
  return copy.saveFailed;
}

export interface AccountChangeOperations {
  updateMe(patch: MePatch): Promise<unknown>;
  refreshProfile(): Promise<void>;
}

export interface AccountChangeOptions {
  /** Reload the account after the write; onboarding's own senders leave it to its final reload. */
  reload: boolean;
  failure: FailureWording;
}

export type AccountChangeResult = { ok: true } | { ok: false; message: string };

/** Sends one change and, after a success, reloads the account; never throws. */
export async function sendAccountChange(
  ops: AccountChangeOperations,
  patch: MePatch,
  options: AccountChangeOptions,
): Promise<AccountChangeResult> {
  try {
    await ops.updateMe(patch);
  } catch (error) {
    return { ok: false, message: accountChangeFailureLine(error, options.failure) };
  }
  if (options.reload) {
    try {
      await ops.refreshProfile();
    } catch {
      // The reload never fails by contract; the write stands either way.
    }
  }
  return { ok: true };
}
