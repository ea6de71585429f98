/**
 * The profile editor's unsaved input, its contact form and the bodies its writes send. Pure:
 * the screen keeps the state and the writes; everything that decides lives here.
 */
import {
  type AccountDoc,
  contactById,
  type ContactEntry,
  type ContactType,
  isValidEmail,
  type ResolvedProfile,
} from '@/core/account';
import { formatTags, parseTags } from '../fieldLimits';
import { type ContactInput, editorSavePatch, isFilledContact, type MePatch } from '../mePatch';
import { contactChipLabel, contactTypeLabel } from './profileLabels';

/** The contact form: closed (no type), a new contact of a type, or an existing contact. */
export interface ContactForm {
  type: ContactType | null;
  /** The id of the contact being edited; null for a new one. */
  editingId: string | null;
  value: string;
  label: string;
}

export const CLOSED_FORM: ContactForm = Object.freeze({
  type: null,
  editingId: null,
  value: '',
  label: '',
});

export interface EditorInput {
  label: string;
  /** The profile's own photo; the account photo is not used here. */
  photoURL: string | null;
  role: string;
  bio: string;
  interests: string;
  lookingFor: string;
  offering: string;
  /** The shared contact ids, stored order first, newly ticked ones appended. */
  contactIds: string[];
}

/** The input as the editor first shows a profile. */
export function initialEditorInput(profile: ResolvedProfile): EditorInput {
  return {
    label: profile.label,
    photoURL: profile.photoURL,
    role: profile.role ?? '',
    bio: profile.bio ?? '',
    interests: formatTags(profile.interests),
    lookingFor: formatTags(profile.lookingFor),
    offering: formatTags(profile.offering),
    contactIds: [...profile.contactIds],
  };
}

/** Shares the contact when it is not shared yet (appended at the end), else stops sharing it. */
export function toggleShared(ids: readonly string[], id: string): string[] {
  return ids.includes(id) ? ids.filter((x) => x !== id) : [...ids, id];
}

export function newContactForm(type: ContactType): ContactForm {
  return { type, editingId: null, value: '', label: '' };
}

export function editContactForm(id: string, contact: ContactEntry): ContactForm {
  return { type: contact.type, editingId: id, value: contact.value, label: contact.label ?? '' };
}

/** Whether the type has a value field: every type but "first name only". */
export const hasValueField = (type: ContactType | null) =>
  type !== null && type !== 'firstNameOnly';

/** The form as a contact to send, or null while it has no type. */
export function formContact(form: ContactForm): ContactInput | null {
  return form.type === null ? null : { type: form.type, value: form.value, label: form.label };
}

/** Whether the form's own button may send: a type, and a value unless the type has none. */
export function canSendForm(form: ContactForm): boolean {
  return isFilledContact(formContact(form)) && !contactValueInvalid(form);
}

/** An e-mail contact whose value is no e-mail address (an empty one is only unfinished). */
export function contactValueInvalid(form: ContactForm): boolean {
  return form.type === 'email' && form.value.trim() !== '' && !isValidEmail(form.value.trim());
}

/** "Save" needs a label, and an existing contact open in the form must be sendable too. */
export function canSaveEditor(input: EditorInput, form: ContactForm): boolean {
  if (input.label.trim() === '' || contactValueInvalid(form)) return false;
  return form.editingId === null || canSendForm(form);
}

/**
 * The body of "Save": the profile's fields, with a filled new contact created and shared, or
 * the pending change of the existing contact open in the form.
 */
export function editorSaveBody(
  profileId: string,
  input: EditorInput,
  form: ContactForm,
  newId: () => string,
): MePatch | null {
  const contact = formContact(form);
  const fields = {
    label: input.label,
    contactIds: input.contactIds,
    role: input.role,
    bio: input.bio,
    interests: parseTags(input.interests),
    lookingFor: parseTags(input.lookingFor),
    offering: parseTags(input.offering),
  };
  if (contact === null) return editorSavePatch(profileId, fields);
  if (form.editingId !== null) {
    return editorSavePatch(profileId, fields, null, { id: form.editingId, input: contact });
  }
  return isFilledContact(contact)
    ? editorSavePatch(profileId, fields, { id: newId(), input: contact })
    : editorSavePatch(profileId, fields);
}

export interface ContactRow {
  id: string;
  contact: ContactEntry;
  chipLabel: string;
  shared: boolean;
}

/** The account's contacts ordered by id, each with its chip label and whether it is shared. */
export function contactRows(
  account: AccountDoc | null | undefined,
  sharedIds: readonly string[],
): ContactRow[] {
  const contacts = account?.contacts;
  if (!contacts) return [];
  return Object.keys(contacts)
    .sort((a, b) => (a < b ? -1 : a > b ? 1 : 0))
    .flatMap((id) => {
      const contact = contactById(account, id);
      return contact
        ? [{ id, contact, chipLabel: contactChipLabel(contact), shared: sharedIds.includes(id) }]
        : [];
    });
}

/** The name in the remove alert: the stored contact's chip label, else the form type's label. */
export function removeAlertName(account: AccountDoc | null | undefined, form: ContactForm): string {
  const stored = contactById(account, form.editingId);
  if (stored) return contactChipLabel(stored);
  return form.type === null ? '' : contactTypeLabel(form.type);
}
