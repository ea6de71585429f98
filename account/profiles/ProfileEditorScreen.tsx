/** The editor of one profile: photo, name, texts, shared contacts, the contacts themselves, deletion. */
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { Palette, Space, Type } from '@/constants/fenk';
import type { ProfileKind } from '@/core/account';
import { copy } from '@/core/copy';
import { useAuth } from '@/core/session';
import { useFenkingState } from '@/core/stores';
import { CoverPicture, PrimaryButton } from '@/core/widgets';
import type { PhotoUploader } from '@/people/photos/uploaderFactory';
import { alerts as platformAlerts, type Alerts } from '@/platform/alerts';
import { openAppSettings } from '@/platform/linking';
import { BIO_MAX, PROFILE_LABEL_MAX, ROLE_MAX } from '../fieldLimits';
import { Field } from '../form/Field';
import { FormError } from '../form/FormError';
import { ContactSharingPanel } from './ContactSharingPanel';
import { canSaveEditor, contactRows, type EditorInput } from './editorInput';
import { KindIcon } from './KindIcon';
import { kindSubtitle } from './profileLabels';
import { useProfileEditor } from './useProfileEditor';

/**
 * Used for both width and height, which keeps the photo button square.
 */
const PHOTO_SIZE = 120;

/**
 * Only the profile's id is required. Alerts and the way to the system settings default to the
 * platform's own and can be passed in, which is how the tests record and answer them.
 */
export interface ProfileEditorScreenProps {
  profileId: string;
  /** The uploader of one profile's photo; without it the photo cannot change here. */
  photosFor?: (profileId: string) => PhotoUploader;
  alerts?: Alerts;
  openSettings?: () => Promise<void>;
}

/**
 * Lays out what `useProfileEditor` holds. The hook owns the input, the contact form, the busy
 * flag, the error and all actions; this component passes values down and events back up and keeps
 * no state of its own.
 */
export function ProfileEditorScreen({
  profileId,
  photosFor,
  alerts = platformAlerts,
  openSettings = openAppSettings,
}: ProfileEditorScreenProps) {
  // Renamed to `account` because `profile` below means the one profile being edited, not the
  // signed-in user's whole record.
  const { user, profile: account, refreshProfile } = useAuth();
  const fenking = useFenkingState();
  // The account is passed only while a user is signed in, so a record without a user reaches the
  // hook as null and ends in the gone text below.
  const editor = useProfileEditor({
    account: user ? account : null,
    uid: user?.uid ?? null,
    profileId,
    fenking,
    alerts,
    photosFor,
    openSettings,
    refreshProfile,
  });
  // `profile` is the stored state and `input` the unsaved one. The header shows `profile.label`,
  // so the title does not follow the typing in the name field.
  const { profile, input, form, busy } = editor;

  // Covers a missing user, an id that matches no profile and a profile deleted a moment ago. The
  // return must stay below the hooks above, since React needs the same hooks on every render; past
  // it, `profile` and `input` are known to be set.
  if (!user || !profile || !input) {
    return (
      <View style={styles.gone}>
        <Text testID="profile-gone" style={styles.goneText}>
          {copy.profilesPage.profileGone}
        </Text>
      </View>
    );
  }

  // With `handled`, a tap on a button while the keyboard is open presses the button instead of
  // merely closing the keyboard. Busy disables the photo and delete buttons, and the text fields
  // stay editable. Save looks at the input and the open contact form together, because it sends
  // both. The delete block is missing for the last profile; otherwise `deleteBlocked` is either
  // null or the very text shown under the button, so one value both disables it and explains why.
  return (
    <ScrollView
      testID="profile-editor"
      style={styles.ground}
      keyboardShouldPersistTaps="handled"
      keyboardDismissMode="on-drag"
      contentContainerStyle={styles.content}
    >
      <View style={styles.header}>
        <KindIcon kind={profile.kind} size={26} />
        <View style={styles.headerTexts}>
          <Text accessibilityRole="header" numberOfLines={1} style={styles.title}>
            {profile.label}
          </Text>
          <Text style={styles.subtitle}>{kindSubtitle(profile.kind)}</Text>
        </View>
      </View>
      <Pressable
        testID="profile-photo"
        onPress={editor.choosePhoto}
        disabled={busy}
        accessibilityRole="button"
        accessibilityLabel={copy.profilesPage.photoTitle}
        accessibilityState={{ disabled: busy }}
        style={styles.photo}
      >
        <CoverPicture
          uri={input.photoURL}
          testID="profile-photo-image"
          fallback={<KindIcon kind={profile.kind} size={44} color={Palette.textMuted} />}
        />
      </Pressable>
      <ProfileFields kind={profile.kind} input={input} onChange={editor.edit} />
      <ContactSharingPanel
        rows={contactRows(account, input.contactIds)}
        form={form}
        busy={busy}
        onToggle={editor.toggleContact}
        onEdit={editor.openEdit}
        onOpenNew={editor.openNew}
        onFormChange={editor.setForm}
        onAdd={editor.addContact}
        onUpdate={editor.updateContact}
        onRemove={editor.confirmRemoveContact}
        onCloseForm={editor.closeForm}
      />
      <PrimaryButton
        testID="profile-save"
        label={copy.profilesPage.save}
        busy={busy}
        disabled={!canSaveEditor(input, form)}
        onPress={editor.save}
      />
      <FormError testID="profile-error" message={editor.error} />
      {editor.isLast ? null : (
        <View style={styles.deleteBlock}>
          <Pressable
            testID="profile-delete"
            onPress={editor.confirmDelete}
            disabled={busy || editor.deleteBlocked !== null}
            accessibilityRole="button"
            accessibilityLabel={copy.profilesPage.deleteProfile}
            accessibilityState={{ disabled: busy || editor.deleteBlocked !== null }}
            style={[styles.deleteButton, editor.deleteBlocked ? styles.blocked : null]}
          >
            <Text style={styles.deleteText}>{copy.profilesPage.deleteProfile}</Text>
          </Pressable>
          {editor.deleteBlocked ? (
            <Text style={styles.blockedHint}>{editor.deleteBlocked}</Text>
          ) : null}
        </View>
      )}
    </ScrollView>
  );
}

interface ProfileFieldsProps {
  kind: ProfileKind;
  /**
   * Tag lists are held here as the plain text typed, such as `design, tea`; they become arrays
   * when the profile is saved.
   */
  input: EditorInput;
  /**
   * Takes just the changed part: typing in the role field calls it with `{ role: 'CTO' }`, and the
   * other fields are left to the owner of the input.
   */
  onChange: (changes: Partial<EditorInput>) => void;
}

/** The six text fields: name, role, bio and the three tag lists. */
function ProfileFields({ kind, input, onChange }: ProfileFieldsProps) {
  const tags = copy.tags;
  // The examples in the tag fields depend on the profile's kind, as does the one for the role; the
  // bio has the same placeholder for every kind.
  const placeholders = tags.placeholders[kind];
  // Name, role and bio carry a length limit at the input, and the bio also shows its count and
  // takes several lines. The tag fields have no limit here.
  return (
    <>
      <Field
        testID="profile-label"
        label={copy.profilesPage.labelLabel}
        value={input.label}
        onChange={(label) => onChange({ label })}
        hint={copy.profilesPage.labelHint}
        maxLength={PROFILE_LABEL_MAX}
      />
      <Field
        testID="profile-role"
        label={tags.roleLabel}
        value={input.role}
        onChange={(role) => onChange({ role })}
        placeholder={tags.rolePlaceholders[kind]}
        hint={tags.roleHint}
        maxLength={ROLE_MAX}
      />
      <Field
        testID="profile-bio"
        label={tags.bioLabel}
        value={input.bio}
        onChange={(bio) => onChange({ bio })}
        placeholder={tags.bioPlaceholder}
        hint={tags.bioHint}
        maxLength={BIO_MAX}
        showCount
        multiline
      />
      <Field
        testID="profile-interests"
        label={tags.interestsLabel}
        value={input.interests}
        onChange={(interests) => onChange({ interests })}
        placeholder={placeholders.interests}
        hint={tags.interestsHint}
      />
      <Field
        testID="profile-looking-for"
        label={tags.lookingForLabel}
        value={input.lookingFor}
        onChange={(lookingFor) => onChange({ lookingFor })}
        placeholder={placeholders.lookingFor}
        hint={tags.lookingForHint}
      />
      <Field
        testID="profile-offering"
        label={tags.offeringLabel}
        value={input.offering}
        onChange={(offering) => onChange({ offering })}
        placeholder={placeholders.offering}
        hint={tags.offeringHint}
      />
    </>
  );
}

/**
 * The hidden overflow on `photo` clips the picture to the rounded corners. `blocked` only dims the
 * button; what stops the press is its `disabled` prop, which is also set while a write runs,
 * without the dimming.
 */
const styles = StyleSheet.create({
  ground: { flex: 1, backgroundColor: Palette.bgOuter },
  content: { padding: Space.lg, paddingBottom: Space.xl * 2, gap: Space.md },
  gone: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: Space.lg,
    backgroundColor: Palette.bgOuter,
  },
  goneText: { ...Type.body, color: Palette.textDim, textAlign: 'center' },
  header: { flexDirection: 'row', alignItems: 'center', gap: Space.sm },
  headerTexts: { flex: 1 },
  title: { ...Type.title, color: Palette.text },
  subtitle: { ...Type.subtitle, color: Palette.textDim },
  photo: {
    width: PHOTO_SIZE,
    height: PHOTO_SIZE,
    borderRadius: 20,
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: Palette.surfaceRaised,
  },
  deleteBlock: { alignItems: 'center', gap: Space.xs },
  deleteButton: { paddingVertical: Space.sm, paddingHorizontal: Space.md },
  blocked: { opacity: 0.4 },
  deleteText: { ...Type.body, fontWeight: '600', color: Palette.danger },
  blockedHint: { ...Type.hint, color: Palette.textDim },
});
