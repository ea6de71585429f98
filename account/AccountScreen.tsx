/*
 * Shows the account's editable fields and its actions, and sends changes out by three paths. Save
 * builds one patch from the local field states, sends it through the account change hook and
 * leaves the screen on success. A photo change goes from a sheet to the uploader and stores the
 * new picture without Save. Deletion asks twice and then runs its steps. Save and photo changes
 * share one busy state and one error line, while deletion has its own busy state and reports a
 * failure in an alert.
 */
import { useRouter } from 'expo-router';
import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { Palette, Space } from '@/constants/fenk';
import { type AccountDoc, hasPasswordProvider } from '@/core/account';
import { api } from '@/core/api';
import { copy } from '@/core/copy';
import { FenkScreen } from '@/core/frame/FenkScreen';
import { useFenkScreenInsets } from '@/core/frame/useFenkScreenInsets';
import { useAuth } from '@/core/session';
import { useSingleFlight } from '@/core/useFormSubmit';
import { CoverPicture, InitialsAvatar, PrimaryButton } from '@/core/widgets';
import { useDebugAccess } from '@/core/debugAccess';
import type { PhotoUploader, PhotoUploadResult } from '@/people/photos/uploaderFactory';
import { alerts as platformAlerts, type Alerts } from '@/platform/alerts';
import { appleAuth } from '@/platform/appleAuth';
import { APPLE_PROVIDER_ID } from '@/platform/auth/types';
import { camera } from '@/platform/camera';
import { type AccountDeletionOps, deleteAccountSteps } from './accountDeletion';
import { BuildStamp } from './BuildStamp';
import { CITY_MAX, IDENTITY_FIELD_MAX } from './fieldLimits';
import { Field } from './form/Field';
import { accountFieldsPatch } from './mePatch';
import { addSchool, MAX_SCHOOLS } from './schools';
import { SchoolsField } from './SchoolsField';
import { useAccountChange } from './useAccountChange';

export const accountTexts = {
  changePassword: 'Change password',
  blocked: 'Blocked people',
  debug: 'Debug',
  deleteAccount: 'Delete account',
  deleting: 'Deleting account…',
  cancel: 'Cancel',
  deleteTitle: 'Delete account?',
  deleteBody:
    'This permanently removes your profile, connections, notes and saved people. This cannot be undone.',
  continue: 'Continue',
  sureTitle: 'Are you sure?',
  sureBody: 'There is no way to undo this once it starts.',
  deleteFailed: 'Delete failed',
} as const;

/**
 * Sizes the initials, the picture and its frame alike; half of it, 60, is the corner radius that
 * turns the square frame into a circle.
 */
const PHOTO_SIZE = 120;

/** The other platform's background scanning choice; this build shows none. */
export function BackgroundScanSetting() {
  return null;
}

/** What the screen starts from: the account as it was when the screen first showed. */
export function initialAccountFields(account: AccountDoc | null) {
  // A null account or a missing text field gives '', so the inputs always hold a string, while a
  // missing photo stays null and lets the initials show. With a limit of three, the schools One,
  // Two, Three and Four become One, Two and Three.
  return {
    name: account?.name ?? '',
    city: account?.city ?? '',
    hometown: account?.hometown ?? '',
    employer: account?.employer ?? '',
    schools: (account?.schools ?? []).slice(0, MAX_SCHOOLS) as readonly string[],
    photoUri: account?.photoURL ?? null,
  };
}

/**
 * Each prop has a default or may be left out, so the route passes just the uploader and tests pass
 * fakes for the rest.
 */
export interface AccountScreenProps {
  /** The account photo's uploader; without one the photo cannot be changed here. */
  photos?: PhotoUploader;
  alerts?: Alerts;
  /**
   * Only the two calls that reach outside; the sign-out functions come from the session instead.
   */
  deletion?: Pick<AccountDeletionOps, 'deleteAccount' | 'requestAppleCode'>;
  /**
   * Offered when the camera permission is denied and the system will not ask again.
   */
  openSettings?: () => Promise<void>;
}

/**
 * The Apple code request is looked up once, when the module loads. Where the platform has none,
 * the field stays undefined instead of becoming a function that fails when called. The arrow calls
 * it as a method, so appleAuth stays its "this".
 */
const defaultDeletion: Pick<AccountDeletionOps, 'deleteAccount' | 'requestAppleCode'> = {
  deleteAccount: (options) => api.deleteAccount(options),
  requestAppleCode: appleAuth.requestCode ? () => appleAuth.requestCode!() : undefined,
};

/** Whether the signed-in user's linked providers include Sign in with Apple. */
function linkedToApple(
  user: { providerData?: readonly ({ providerId?: string } | null)[] } | null,
) {
  // No user, no provider list and null entries all count as not linked.
  return (user?.providerData ?? []).some((entry) => entry?.providerId === APPLE_PROVIDER_ID);
}

/** The account's own fields and actions: photo, identity, schools, links, sign-out, deletion. */
export function AccountScreen({
  photos,
  alerts = platformAlerts,
  deletion = defaultDeletion,
  openSettings = () => camera.openSettings(),
}: AccountScreenProps) {
  const router = useRouter();
  const insets = useFenkScreenInsets();
  const { user, profile, signOut, signOutLocally, refreshProfile } = useAuth();
  // The initializer runs on the first render only. A profile reloaded later, as after a photo
  // upload, therefore does not overwrite what is being typed. It also means the profile has to be
  // loaded before this screen mounts, which the gate in the route sees to.
  const [initial] = useState(() => initialAccountFields(profile));
  const [name, setName] = useState(initial.name);
  const [city, setCity] = useState(initial.city);
  const [hometown, setHometown] = useState(initial.hometown);
  const [employer, setEmployer] = useState(initial.employer);
  const [schools, setSchools] = useState(initial.schools);
  // Kept here and not inside the schools field, because Save needs the text that was typed but not
  // yet added.
  const [schoolDraft, setSchoolDraft] = useState('');
  const change = useAccountChange();
  // The photo hook writes its messages through the change hook's setError, so photo and save
  // failures appear on the same line and replace each other.
  const photo = useAccountPhoto({
    uid: user?.uid ?? null,
    initialUri: initial.photoUri,
    photos,
    alerts,
    openSettings,
    setError: change.setError,
    refreshProfile,
  });
  // A save blocks a photo change and the other way round. Deletion is left out on purpose of this
  // value: it freezes only its own rows, as the tests expect.
  const busy = change.busy || photo.busy;
  const { deleting, confirmDeletion } = useAccountDeletion({
    appleLinked: linkedToApple(user),
    deletion,
    alerts,
    signOut,
    signOutLocally,
  });

  const save = () => {
    // The draft is merged into the patch without touching the list's state. With One in the list
    // and "  Two  Hills " typed, the patch carries One and "Two Hills".
    const patch = accountFieldsPatch({
      name,
      city,
      hometown,
      employer,
      schools: addSchool(schools, schoolDraft),
    });
    // The callback leaves the screen and runs after a successful save only; a failed one stays
    // here with its message on the error line.
    void change.send(patch, { reload: true, failure: 'errorMessage' }, () => {
      // With no screen to go back to, replace is used so that the account screen does not stay in
      // the history underneath.
      if (router.canGoBack()) router.back();
      else router.replace('/modal');
    });
  };

  return (
    <FenkScreen>
      {/* The form scrolls below the wordmark, not under it: its top edge cuts the content off. */}
      <ScrollView
        keyboardShouldPersistTaps="handled"
        keyboardDismissMode="on-drag"
        style={{ marginTop: insets.top }}
        contentContainerStyle={[styles.content, { paddingBottom: insets.bottom + Space.xl }]}
      >
        <Pressable
          testID="account-photo"
          onPress={photo.choose}
          disabled={busy}
          accessibilityRole="button"
          accessibilityLabel={copy.editor.photoTitle}
          accessibilityState={{ disabled: busy }}
          style={styles.photo}
        >
          <CoverPicture
            uri={photo.uri}
            style={styles.photoImage}
            fallback={<InitialsAvatar uid={user?.uid ?? ''} name={name} size={PHOTO_SIZE} />}
          />
        </Pressable>
        <Field
          testID="account-name"
          label={copy.editor.nameLabel}
          value={name}
          onChange={setName}
          placeholder={copy.name.namePlaceholder}
          hint={copy.editor.nameHint}
          maxLength={IDENTITY_FIELD_MAX}
        />
        <Field
          testID="account-city"
          label={copy.editor.cityLabel}
          value={city}
          onChange={setCity}
          placeholder={copy.editor.cityPlaceholder}
          hint={copy.editor.cityHint}
          maxLength={CITY_MAX}
        />
        <Field
          testID="account-hometown"
          label={copy.editor.hometownLabel}
          value={hometown}
          onChange={setHometown}
          placeholder={copy.editor.hometownPlaceholder}
          hint={copy.editor.matchingHint}
          maxLength={IDENTITY_FIELD_MAX}
        />
        <Field
          testID="account-employer"
          label={copy.editor.employerLabel}
          value={employer}
          onChange={setEmployer}
          placeholder={copy.editor.employerPlaceholder}
          maxLength={IDENTITY_FIELD_MAX}
        />
        <SchoolsField
          schools={schools}
          onChange={setSchools}
          draft={schoolDraft}
          onDraftChange={setSchoolDraft}
          disabled={busy}
        />
        <PrimaryButton
          testID="account-save"
          label={copy.editor.save}
          onPress={save}
          busy={busy}
          disabled={name.trim() === ''}
        />
        {change.error ? (
          <Text testID="account-error" style={styles.error}>
            {change.error}
          </Text>
        ) : null}
        <BackgroundScanSetting />
        <AccountActions deleting={deleting} onDelete={confirmDeletion} onSignOut={signOut} />
        <BuildStamp />
      </ScrollView>
    </FenkScreen>
  );
}

interface AccountPhotoInput {
  uid: string | null;
  initialUri: string | null;
  photos: PhotoUploader | undefined;
  alerts: Alerts;
  openSettings: () => Promise<void>;
  /**
   * Null clears the line.
   */
  setError: (message: string | null) => void;
  refreshProfile: () => Promise<void>;
}

/** The photo shown and its change through the account photo's uploader. */
function useAccountPhoto({
  uid,
  initialUri,
  photos,
  alerts,
  openSettings,
  setError,
  refreshProfile,
}: AccountPhotoInput) {
  // Held locally so that the new picture shows as soon as the upload answers, without waiting for
  // the profile to reload.
  const [uri, setPhotoUri] = useState(initialUri);
  const { busy, run } = useSingleFlight();
  // Takes a capture or a pick through the single flight and turns its answer into what the user
  // sees. The steps after the await run once the flight is over, so an open alert does not keep
  // the screen busy.
  const runPhoto = async (operation: (uid: string) => Promise<PhotoUploadResult>) => {
    if (!uid) return;
    const result = await run(async (): Promise<PhotoUploadResult> => {
      // Cleared inside the flight, so a press that is turned away leaves the current message
      // alone.
      setError(null);
      try {
        // The await is needed: a bare return would hand the promise on, and its rejection would
        // miss the catch below.
        return await operation(uid);
      } catch (error) {
        // A thrown error becomes an ordinary failed result, so the branch below shows both kinds
        // in the same way.
        return {
          kind: 'failed',
          message: error instanceof Error ? error.message : copy.saveFailed,
        };
      }
    });
    // Undefined means that the flight turned this call down because another photo change was
    // running, as when two buttons of one sheet are pressed. There is nothing to report then.
    if (result === undefined) return;
    // A cancelled result matches none of the branches and changes nothing.
    if (result.kind === 'uploaded') {
      setPhotoUri(result.url);
      // Not awaited, since the picture is already in place; the reload brings the rest of the app
      // up to date.
      void refreshProfile();
    } else if (result.kind === 'denied') {
      setError(copy.photo.denied);
      // While the system can still ask, the error line is enough and the user may simply try
      // again. After a final denial only the Settings can help, so they are offered as well.
      if (!result.canAskAgain) {
        alerts.show(copy.photo.denied, undefined, [
          { text: copy.photo.openSettings, onPress: () => void openSettings() },
          { text: accountTexts.cancel, style: 'cancel' },
        ]);
      }
    } else if (result.kind === 'failed') {
      setError(result.message);
    }
  };

  const choose = () => {
    // Without a signed-in user or an uploader there is nothing to offer, so no sheet opens.
    if (!uid || !photos) return;
    alerts.show(copy.editor.photoTitle, undefined, [
      {
        text: copy.photo.take,
        // The sheet can outlive the busy check on the photo button, so the flight inside runPhoto
        // is what keeps a second press from starting another change.
        onPress: () => void runPhoto((uid) => photos.captureAndUpload(uid)),
      },
      { text: copy.photo.choose, onPress: () => void runPhoto((uid) => photos.pickAndUpload(uid)) },
      { text: accountTexts.cancel, style: 'cancel' },
    ]);
  };

  return { uri, busy, choose };
}

interface AccountDeletionInput {
  appleLinked: boolean;
  deletion: Pick<AccountDeletionOps, 'deleteAccount' | 'requestAppleCode'>;
  alerts: Alerts;
  /**
   * Tried first once the account is deleted; signOutLocally covers the case where this one
   * rejects.
   */
  signOut: () => Promise<void>;
  signOutLocally: () => Promise<void>;
}

/** The two confirmations and the deletion, with "Delete failed" for a failure only. */
function useAccountDeletion({
  appleLinked,
  deletion,
  alerts,
  signOut,
  signOutLocally,
}: AccountDeletionInput) {
  // A flight separate from the photo's, so a running deletion disables "Sign out" and "Delete
  // account" but not Save.
  const { busy: deleting, run } = useSingleFlight();
  const runDeletion = () =>
    run(async () => {
      // Failure comes back as a result here. A deletion whose sign-out then fails is not a failed
      // result, so the user is not told that a finished deletion went wrong.
      const result = await deleteAccountSteps({
        appleLinked,
        requestAppleCode: deletion.requestAppleCode,
        deleteAccount: deletion.deleteAccount,
        signOut,
        signOutLocally,
      });
      if (result.kind === 'failed') {
        alerts.show(accountTexts.deleteFailed, result.message, [{ text: 'OK' }]);
      }
    });

  // Opens the first alert only. Nothing is sent until "Delete account" is pressed in the second
  // one, and cancelling either alert ends it with no state to undo.
  const confirmDeletion = () => {
    alerts.show(accountTexts.deleteTitle, accountTexts.deleteBody, [
      { text: accountTexts.cancel, style: 'cancel' },
      {
        text: accountTexts.continue,
        style: 'destructive',
        onPress: () =>
          alerts.show(accountTexts.sureTitle, accountTexts.sureBody, [
            { text: accountTexts.cancel, style: 'cancel' },
            {
              text: accountTexts.deleteAccount,
              style: 'destructive',
              onPress: () => void runDeletion(),
            },
          ]),
      },
    ]);
  };

  return { deleting, confirmDeletion };
}

interface AccountActionsProps {
  /**
   * Disables both "Sign out" and "Delete account", so the session is not ended by hand halfway
   * through a deletion.
   */
  deleting: boolean;
  onDelete: () => void;
  /**
   * The row swallows a rejection, so a failed sign-out does not end as an unhandled promise.
   */
  onSignOut: () => Promise<void>;
}

/** The link rows, "Sign out" and "Delete account". */
function AccountActions({ deleting, onDelete, onSignOut }: AccountActionsProps) {
  const router = useRouter();
  const { user } = useAuth();
  const debugAccess = useDebugAccess();
  // Built again at each render from the user's providers and the debug access. A user with Google
  // alone and no debug access gets just "Blocked people". The route doubles as the key and,
  // without its slash, as the test id: "/blocked" gives "account-link-blocked".
  const links: { label: string; route: '/change-password' | '/blocked' | '/debug' }[] = [
    ...(hasPasswordProvider(user)
      ? [{ label: accountTexts.changePassword, route: '/change-password' as const }]
      : []),
    { label: accountTexts.blocked, route: '/blocked' },
    ...(debugAccess ? [{ label: accountTexts.debug, route: '/debug' as const }] : []),
  ];

  return (
    <>
      {links.map((link) => (
        <Pressable
          key={link.route}
          testID={`account-link-${link.route.slice(1)}`}
          onPress={() => router.push(link.route)}
          accessibilityRole="link"
          accessibilityLabel={link.label}
        >
          <Text style={styles.link}>{link.label}</Text>
        </Pressable>
      ))}
      <Pressable
        testID="account-sign-out"
        onPress={() => void onSignOut().catch(() => undefined)}
        disabled={deleting}
        accessibilityRole="button"
        accessibilityLabel={copy.editor.signOut}
        accessibilityState={{ disabled: deleting }}
      >
        <Text style={styles.signOut}>{copy.editor.signOut}</Text>
      </Pressable>
      <View style={styles.separator} />
      <Pressable
        testID="account-delete"
        onPress={onDelete}
        disabled={deleting}
        accessibilityRole="button"
        accessibilityLabel={deleting ? accountTexts.deleting : accountTexts.deleteAccount}
        accessibilityState={{ disabled: deleting }}
      >
        <Text style={styles.delete}>
          {deleting ? accountTexts.deleting : accountTexts.deleteAccount}
        </Text>
      </Pressable>
    </>
  );
}

/**
 * The photo frame needs its hidden overflow: the picture inside is a full square, and the rounded
 * frame is what cuts it to a circle.
 */
const styles = StyleSheet.create({
  content: { paddingHorizontal: Space.lg, gap: Space.md },
  photo: {
    alignSelf: 'center',
    width: PHOTO_SIZE,
    height: PHOTO_SIZE,
    borderRadius: PHOTO_SIZE / 2,
    overflow: 'hidden',
  },
  photoImage: { width: PHOTO_SIZE, height: PHOTO_SIZE },
  error: { color: Palette.danger, fontSize: 13, textAlign: 'center' },
  link: { color: Palette.textMuted, fontSize: 14, textAlign: 'center' },
  signOut: { color: 'rgba(248,113,113,0.8)', fontSize: 14, textAlign: 'center' },
  separator: { height: StyleSheet.hairlineWidth, backgroundColor: Palette.hairline },
  delete: { color: Palette.danger, fontSize: 14, fontWeight: '600', textAlign: 'center' },
});
