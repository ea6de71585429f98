/**
 * "My notes" in the connection detail: the user's own text about a saved person, edited in place
 * and saved when the field is left, and one photo taken or chosen and uploaded at once. Each
 * change is its own small note patch; until the live record shows it, the card keeps what the
 * user just did on screen.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useEffect, useMemo, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { Palette } from '@/constants/fenk';
import { api } from '@/core/api';
import type { NotePatch } from '@/core/apiTypes';
import { useSingleFlight } from '@/core/useFormSubmit';
import { RemoteImage } from '@/platform/image';
import { openAppSettings } from '@/platform/linking';
import { NoteCardError, NoteCardFrame, noteCardErrorStyle } from './NoteCardFrame';
import {
  notePhotoUploader,
  photoUploadCopy,
  type FilePhotoUploader,
  type PhotoUploadResult,
} from '../photos/photoUploader';
import type { SavedNote } from '../saved/savedDoc';
import { shouldTakeOverText, textToSend, type NoteSaveState } from './notesCardRules';
import { mergeUnsent, supersedeUnsent, useUnsentNote } from './unsentNotes';

export const notesCardCopy = {
  title: 'My notes',
  saving: 'Saving…',
  placeholder: 'What do you want to remember?',
  edit: 'Edit my notes',
  empty: 'Add a note about how you met…',
  sample:
    'Work mode. We connected over new opportunities and consumer AI. Smart, warm, interested in staying in touch.',
  photo: 'Photo saved with this note',
  retake: 'Retake',
  camera: 'Camera',
  replace: 'Replace',
  addPhoto: 'Add photo',
  denied: 'Camera access is needed to add a photo.',
  openSettings: ' Open Settings.',
  cameraError: 'Something went wrong with the camera. Try again.',
  saveFailed: "Couldn't save. Tap to retry.",
  retryUpload: 'Retry upload',
} as const;

/** The longest note the field takes. */
export const NOTE_TEXT_MAX = 10000;

export interface MyNotesCardDeps {
  updateSavedNote(uid: string, patch: NotePatch): Promise<unknown>;
  uploaderFor(uid: string): FilePhotoUploader;
  openSettings(): Promise<void> | void;
}

const APP_DEPS: MyNotesCardDeps = {
  updateSavedNote: (uid, patch) => api.updateSavedNote(uid, patch),
  uploaderFor: notePhotoUploader,
  openSettings: openAppSettings,
};

export interface MyNotesCardProps {
  /** The saved person; absent in the connection detail's preview. */
  otherUid?: string;
  note: SavedNote | null;
  deps?: MyNotesCardDeps;
}

/** The card's text: taken from the record at rest, saved when the field is left. */
function useNoteText(
  otherUid: string | undefined,
  recordText: string | null,
  deps: MyNotesCardDeps,
) {
  const [editing, setEditing] = useState(false);
  // A text whose save failed is kept on the device until it is sent or replaced: shown here
  // with the retry, also after the card was left or the app restarted.
  const keptText = useUnsentNote(otherUid)?.text ?? null;
  const [text, setText] = useState(keptText ?? recordText ?? '');
  const [saveState, setSaveState] = useState<NoteSaveState>(keptText !== null ? 'error' : 'idle');
  // The trimmed text of the last successful save, until the record shows it.
  const lastSaved = useRef<string | null>(null);
  // At rest, a kept text is what the card shows and what a retry sends.
  const shownText = !editing && keptText !== null ? keptText : text;
  const latest = useRef({ text: shownText, recordText });
  useEffect(() => {
    latest.current = { text: shownText, recordText };
  });

  // A kept text that went (sent by the retry line, or discarded) lets the record lead again.
  const [seenKept, setSeenKept] = useState(keptText);
  if (!editing && keptText !== seenKept) {
    setSeenKept(keptText);
    if (keptText === null && saveState === 'error') setSaveState('idle');
  }

  useEffect(() => {
    if (shouldTakeOverText({ editing, saveState, lastSavedText: lastSaved.current, recordText })) {
      lastSaved.current = null;
      setText(recordText ?? '');
    }
  }, [recordText, editing, saveState]);

  const save = async () => {
    setEditing(false);
    if (!otherUid) return;
    const decision = textToSend(latest.current.text, latest.current.recordText);
    if (!decision.send) {
      // Nothing differs from the record: a shown failure has nothing left to retry.
      setSeenKept(null);
      supersedeUnsent(otherUid, ['text']);
      setSaveState('idle');
      return;
    }
    setSaveState('saving');
    try {
      await deps.updateSavedNote(otherUid, { text: decision.text });
      lastSaved.current = decision.text ?? '';
      // What the record holds now is newer than any text kept from an earlier failure.
      setSeenKept(null);
      supersedeUnsent(otherUid, ['text']);
      setSaveState('idle');
    } catch {
      if (decision.text !== null) {
        setSeenKept(decision.text);
        mergeUnsent(otherUid, { text: decision.text });
      } else supersedeUnsent(otherUid, ['text']);
      setSaveState('error');
    }
  };

  const shownState = !editing && keptText !== null && saveState !== 'saving' ? 'error' : saveState;
  return {
    editing,
    text: shownText,
    saveState: shownState,
    setText,
    startEditing: () => {
      if (keptText !== null) setText(keptText);
      setEditing(true);
    },
    save,
  };
}

type PhotoError = { text: string; settings: boolean } | null;

/** Failures another upload of the same file may get past; the others never will. */
const RETRYABLE: readonly string[] = [photoUploadCopy.uploadFailed, photoUploadCopy.notRecorded];

/**
 * The card's photo: one operation at a time, the uploaded picture shown until the record has it.
 * A camera photo whose upload failed is kept on the device (with a note's other unsent parts)
 * and offered again with "Retry upload", also after the card was left or the app restarted.
 */
function useNotePhoto(
  otherUid: string | undefined,
  recordPhoto: string | null,
  deps: MyNotesCardDeps,
) {
  const uploader = useMemo(() => (otherUid ? deps.uploaderFor(otherUid) : null), [otherUid, deps]);
  const { busy, run: runOnce } = useSingleFlight();
  const [error, setError] = useState<PhotoError>(null);
  const [localUrl, setLocalUrl] = useState<string | null>(null);
  const kept = useUnsentNote(otherUid)?.photo ?? null;

  // Once the record shows the uploaded photo, the record is followed again.
  if (localUrl !== null && recordPhoto === localUrl) setLocalUrl(null);

  /** `taken` is a new camera photo; `retrying` says the kept photo was sent again. */
  function settle(
    uid: string,
    result: PhotoUploadResult,
    taken: PendingPhoto | null,
    retrying = false,
  ) {
    if (result.kind === 'uploaded') {
      setLocalUrl(result.url);
      // The record now holds a newer photo than one kept from a failed save.
      supersedeUnsent(uid, ['photo']);
    } else if (result.kind === 'denied') {
      setError({ text: notesCardCopy.denied, settings: !result.canAskAgain });
    } else if (result.kind === 'failed') {
      setError({ text: result.message, settings: false });
      if (taken && RETRYABLE.includes(result.message)) mergeUnsent(uid, { photo: taken });
      // The kept photo failed in a way another try won't mend (unreadable, too large).
      else if (retrying && !RETRYABLE.includes(result.message)) supersedeUnsent(uid, ['photo']);
    }
  }

  const run = async (source: 'camera' | 'library') => {
    if (!uploader || !otherUid) return;
    await runOnce(async () => {
      setError(null);
      // A picture the camera took exists nowhere else: it is kept if its upload fails.
      let taken: PendingPhoto | null = null;
      const onTaken = (uri: string, mimeType?: string) =>
        void (taken = mimeType ? { uri, mimeType } : { uri });
      try {
        const result =
          source === 'camera'
            ? await uploader.captureAndUpload(otherUid, onTaken)
            : await uploader.pickAndUpload(otherUid);
        settle(otherUid, result, taken);
      } catch {
        setError({ text: notesCardCopy.cameraError, settings: false });
      }
    });
  };

  const retry = async () => {
    if (!uploader || !otherUid || !kept) return;
    await runOnce(async () => {
      setError(null);
      try {
        settle(otherUid, await uploader.uploadFile(otherUid, kept), null, true);
      } catch {
        setError({ text: photoUploadCopy.uploadFailed, settings: false });
      }
    });
  };

  // A kept photo met again (after Back or a restart) says why it is offered.
  const shownError =
    error ?? (kept ? { text: photoUploadCopy.uploadFailed, settings: false } : null);
  return { shown: localUrl ?? recordPhoto, busy, error: shownError, run, kept, retry };
}

type PendingPhoto = { uri: string; mimeType?: string };

export function MyNotesCard({ otherUid, note, deps = APP_DEPS }: MyNotesCardProps) {
  const preview = !otherUid;
  const body = useNoteText(otherUid, note?.text ?? null, deps);
  const photo = useNotePhoto(otherUid, note?.photoUrl ?? null, deps);
  const photoSource = useMemo(() => (photo.shown ? { uri: photo.shown } : null), [photo.shown]);
  const shownText = preview ? notesCardCopy.sample : body.text || notesCardCopy.empty;

  return (
    <NoteCardFrame
      testID="my-notes-card"
      icon={<Ionicons name="document-text-outline" size={16} color={Palette.text} />}
      title={notesCardCopy.title}
      headerEnd={
        body.saveState === 'saving' ? (
          <Text style={styles.saving}>{notesCardCopy.saving}</Text>
        ) : null
      }
    >
      {body.editing ? (
        <TextInput
          autoFocus
          multiline
          maxLength={NOTE_TEXT_MAX}
          value={body.text}
          onChangeText={body.setText}
          onBlur={() => void body.save()}
          placeholder={notesCardCopy.placeholder}
          placeholderTextColor={Palette.textMuted}
          accessibilityLabel={notesCardCopy.title}
          style={[styles.text, styles.field]}
          testID="my-notes-field"
        />
      ) : (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={notesCardCopy.edit}
          accessibilityState={{ disabled: preview }}
          disabled={preview}
          onPress={body.startEditing}
          testID="my-notes-body"
        >
          <Text style={[styles.text, !preview && !body.text ? styles.placeholder : null]}>
            {shownText}
          </Text>
        </Pressable>
      )}
      {!preview && photoSource ? (
        <View accessible accessibilityLabel={notesCardCopy.photo} style={styles.photo}>
          <RemoteImage
            source={photoSource}
            fadeMs={150}
            style={styles.photoImage}
            testID="my-notes-photo"
          />
        </View>
      ) : null}
      {!preview ? <PhotoButtons photo={photo} /> : null}
      {photo.error ? (
        <NoteCardError
          text={photo.error.text}
          settings={photo.error.settings}
          settingsHint={notesCardCopy.openSettings}
          onOpenSettings={deps.openSettings}
        />
      ) : null}
      {!preview && photo.kept && !photo.busy ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={notesCardCopy.retryUpload}
          onPress={() => void photo.retry()}
          testID="my-notes-photo-retry"
        >
          <Text style={styles.retry}>{notesCardCopy.retryUpload}</Text>
        </Pressable>
      ) : null}
      {body.saveState === 'error' ? (
        <Pressable accessibilityRole="button" onPress={() => void body.save()}>
          <Text style={styles.error}>{notesCardCopy.saveFailed}</Text>
        </Pressable>
      ) : null}
    </NoteCardFrame>
  );
}

function PhotoButtons({ photo }: { photo: ReturnType<typeof useNotePhoto> }) {
  if (photo.busy) {
    return (
      <View style={styles.buttons}>
        <ActivityIndicator size="small" color={Palette.text} testID="my-notes-photo-busy" />
      </View>
    );
  }
  const has = !!photo.shown;
  return (
    <View style={styles.buttons}>
      <PhotoButton
        icon="camera-outline"
        label={has ? notesCardCopy.retake : notesCardCopy.camera}
        onPress={() => void photo.run('camera')}
      />
      <PhotoButton
        icon="images-outline"
        label={has ? notesCardCopy.replace : notesCardCopy.addPhoto}
        onPress={() => void photo.run('library')}
      />
    </View>
  );
}

function PhotoButton({
  icon,
  label,
  onPress,
}: {
  icon: 'camera-outline' | 'images-outline';
  label: string;
  onPress: () => void;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={styles.button}
    >
      <Ionicons name={icon} size={15} color={Palette.text} />
      <Text style={styles.buttonText}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  saving: { color: Palette.textMuted, fontSize: 12 },
  text: { color: Palette.text, fontSize: 15, lineHeight: 21 },
  field: { minHeight: 84, textAlignVertical: 'top', padding: 0 },
  placeholder: { color: Palette.textMuted },
  photo: { height: 170, borderRadius: 14, overflow: 'hidden' },
  photoImage: { width: '100%', height: '100%' },
  buttons: { flexDirection: 'row', gap: 10, minHeight: 34, alignItems: 'center' },
  button: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    paddingHorizontal: 12,
    paddingVertical: 8,
    borderRadius: 999,
    backgroundColor: 'rgba(255,255,255,0.08)',
  },
  buttonText: { color: Palette.text, fontSize: 13, fontWeight: '600' },
  error: noteCardErrorStyle,
  retry: { color: Palette.text, fontSize: 13, fontWeight: '600' },
});
