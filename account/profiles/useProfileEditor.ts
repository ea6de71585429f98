/*
 * Holds what a user has typed while editing one profile and turns it into account writes. The
 * profile is resolved from the account, copied once into `input`, and changed locally until `save`
 * sends it; contact adds, updates and removals are sent at once and then mirrored into `input`.
 * Writes pass through `send`, which shares one busy flag and one error line with the photo upload.
 * Follow-ups such as closing the screen or the form run only after a write succeeded.
 */
import { useRouter } from 'expo-router';
import { useState } from 'react';

import {
  type AccountDoc,
  contactById,
  newContactId,
  resolveProfile,
  resolvedActiveId,
  profileList,
} from '@/core/account';
import { copy } from '@/core/copy';
import type { PhotoUploader } from '@/people/photos/uploaderFactory';
import type { Alerts } from '@/platform/alerts/types';
import {
  addContactPatch,
  deleteProfilePatch,
  type MePatch,
  removeContactPatch,
  updateContactPatch,
} from '../mePatch';
import { useAccountChange } from '../useAccountChange';
import {
  canSendForm,
  CLOSED_FORM,
  type ContactForm,
  editContactForm,
  editorSaveBody,
  type EditorInput,
  formContact,
  initialEditorInput,
  newContactForm,
  removeAlertName,
  toggleShared,
} from './editorInput';
import { useEditorPhoto } from './useEditorPhoto';

export interface ProfileEditorState {
  account: AccountDoc | null;
  uid: string | null;
  /**
   * An empty string means there is no profile to edit; the hook then yields a null `profile`.
   */
  profileId: string;
  fenking: boolean;
  alerts: Alerts;
  photosFor: ((profileId: string) => PhotoUploader) | undefined;
  openSettings: () => Promise<void>;
  refreshProfile: () => Promise<void>;
}

/**
 * `as const` keeps `failure` a literal type instead of widening it to string.
 */
const SEND = { reload: true, failure: 'errorMessage' } as const;

/**
 * The editor's unsaved input and its writes. The input is taken once from the profile when the
 * editor first shows it; later reloads change only what is read from the account.
 */
export function useProfileEditor(state: ProfileEditorState) {
  const { account, profileId, fenking, alerts } = state;
  const router = useRouter();
  const change = useAccountChange();
  const profile = profileId === '' ? null : resolveProfile(account, profileId);
  const [input, setInput] = useState<EditorInput | null>(() =>
    profile ? initialEditorInput(profile) : null,
  );
  // Covers an account that arrives after the first render. Setting state during render is allowed
  // here because the null check stops it from repeating once the input is filled.
  if (input === null && profile) setInput(initialEditorInput(profile));
  const [form, setForm] = useState<ContactForm>(CLOSED_FORM);
  // Merges into the newest input rather than the one of this render, so an upload that ends late
  // does not undo typing done meanwhile.
  const edit = (changes: Partial<EditorInput>) =>
    setInput((current) => (current ? { ...current, ...changes } : current));
  // The upload is told when a write runs and reports through the same error line, so a newer
  // message replaces the older one whichever side it came from.
  const photo = useEditorPhoto({
    uid: state.uid,
    profileId,
    photosFor: state.photosFor,
    alerts,
    openSettings: state.openSettings,
    otherBusy: change.busy,
    setError: change.setError,
    onUploaded: (url) => edit({ photoURL: url }),
    refreshProfile: state.refreshProfile,
  });
  // One flag for every write and the photo upload.
  const busy = change.busy || photo.busy;

  const isActive = profile !== null && resolvedActiveId(account) === profileId;
  // Also true for an empty list, so deletion stays off until at least two profiles are listed.
  const isLast = profileList(account).length <= 1;
  const deleteBlocked = isActive && fenking ? copy.profilesPage.stopFenkingFirst : null;

  // With no history to go back to, for example when the screen was opened directly, the modal
  // route takes its place.
  const close = () => {
    if (router.canGoBack()) router.back();
    else router.replace('/modal');
  };
  // A null patch sends nothing and skips the follow-up too, so the editor stays open. The promise
  // can be ignored because a failure reaches the screen through `change.error`.
  const send = (patch: MePatch | null, onSuccess: () => void) => {
    if (patch === null || busy) return;
    void change.send(patch, SEND, onSuccess);
  };

  const save = () => {
    if (!input) return;
    send(editorSaveBody(profileId, input, form, newContactId), close);
  };

  const addContact = () => {
    const contact = formContact(form);
    if (!contact || form.editingId !== null || !canSendForm(form)) return;
    // The id is made before the write so that the follow-up can add the same id to the input,
    // which a reload does not touch. With ['a'] listed and a new id 'b', the input becomes ['a',
    // 'b']. On failure the form stays open with its text.
    const id = newContactId();
    send(addContactPatch(id, contact), () => {
      setInput((current) =>
        current && !current.contactIds.includes(id)
          ? { ...current, contactIds: [...current.contactIds, id] }
          : current,
      );
      setForm(CLOSED_FORM);
    });
  };

  const updateContact = () => {
    const contact = formContact(form);
    if (!contact || form.editingId === null || !canSendForm(form)) return;
    send(updateContactPatch(form.editingId, contact), () => setForm(CLOSED_FORM));
  };

  // The id must also leave the local input, otherwise a later save would still be built from a
  // list naming the removed contact.
  const removeContact = (id: string) =>
    send(removeContactPatch(id), () => {
      setInput((current) =>
        current ? { ...current, contactIds: current.contactIds.filter((x) => x !== id) } : current,
      );
      setForm(CLOSED_FORM);
    });

  const confirmRemoveContact = () => {
    // Taken before the alert opens, so the button removes the contact the alert named even if the
    // form changes meanwhile.
    const id = form.editingId;
    if (id === null || busy) return;
    alerts.show(
      copy.profilesPage.deleteContactTitle(removeAlertName(account, form)),
      copy.profilesPage.deleteContactBody,
      [
        { text: copy.profilesPage.cancel, style: 'cancel' },
        {
          text: copy.profilesPage.deleteContact,
          style: 'destructive',
          onPress: () => removeContact(id),
        },
      ],
    );
  };

  const confirmDelete = () => {
    if (!profile || isLast || deleteBlocked || busy) return;
    alerts.show(copy.profilesPage.deleteTitle(profile.label), copy.profilesPage.deleteBody, [
      {
        text: copy.profilesPage.delete,
        style: 'destructive',
        onPress: () => send(deleteProfilePatch(account, profileId), close),
      },
      { text: copy.profilesPage.cancel, style: 'cancel' },
    ]);
  };

  const openEdit = (id: string) => {
    // An id the account no longer has leaves the form as it is.
    const contact = contactById(account, id);
    if (contact) setForm(editContactForm(id, contact));
  };

  return {
    profile,
    input,
    form,
    isActive,
    isLast,
    deleteBlocked,
    busy,
    error: change.error,
    choosePhoto: photo.choose,
    edit,
    // Changes only the local list; nothing is sent until `save`.
    toggleContact: (id: string) =>
      setInput((current) =>
        current ? { ...current, contactIds: toggleShared(current.contactIds, id) } : current,
      ),
    openNew: (type: Parameters<typeof newContactForm>[0]) => setForm(newContactForm(type)),
    openEdit,
    closeForm: () => setForm(CLOSED_FORM),
    setForm,
    save,
    addContact,
    updateContact,
    confirmRemoveContact,
    confirmDelete,
  };
}
