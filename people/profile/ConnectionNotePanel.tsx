/**
 * The note composer of the new-connection profile: a text, one photo, one voice memo and one
 * planned date, all kept on the phone. A thin shell over `createNoteComposer`; the caller saves.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useEffect, useRef, useState, type MutableRefObject } from 'react';
import { Image, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { Palette } from '@/constants/fenk';
import { openAppSettings } from '@/platform/linking';
import { audio } from '@/platform/audio';
import { requestMicPermission } from '@/platform/permissions';
import type { PendingNote } from '../notes/types';
import { pickNotePhoto } from '../photos/photoUploader';
import { PlanDateSheet, formatPlannedDate } from '../plannedDate';
import { RECORDER_POLL_MS, fmt } from '../voice/recordingRules';
import {
  MAX_NOTE_TEXT,
  composerCopy,
  createNoteComposer,
  initialComposerState,
  type ComposerState,
  type NoteComposer,
  type NoteComposerOps,
  type NotePanelHandle,
} from './noteComposer';
import { ProfileActions } from './ProfileActions';

export type { NotePanelHandle } from './noteComposer';

export const notePanelCopy = {
  field: 'Note about this connection',
  photo: 'Photo attached to this note',
  removePhoto: 'Remove photo',
  play: 'Play voice note',
  pause: 'Pause voice note',
  removeVoice: 'Remove voice note',
  removeDate: 'Remove planned date',
  // The accessibility label of the planned-date pill, for example "Planned: Coffee · Thu, Dec 17,
  // 3:00 PM. Edit". It says that a press edits, which the visible text does not.
  planned: (text: string) => `Planned: ${text}. Edit`,
} as const;

export interface ConnectionNotePanelProps {
  /**
   * May be a new function on every render; the panel always calls the latest one.
   */
  onPendingChange: (note: PendingNote) => void;
  /**
   * Set once the composer exists and null again after unmount. Through it the caller reaches the
   * composer's `finalizePending` and `refill`.
   */
  notePanelRef: MutableRefObject<NotePanelHandle | null>;
  /** A note kept from a save that failed; the first report is this note. */
  initialNote?: PendingNote | null;
  /** The device operations; the app's own unless a test hands in others. */
  ops?: Partial<NoteComposerOps>;
}

/**
 * The composer owns the note and `state` is only a copy to draw from. A press or a keystroke calls
 * the composer, its subscription sets `state`, and the panel renders again, so nothing here
 * changes `state` by itself.
 */
export function ConnectionNotePanel({
  onPendingChange,
  notePanelRef,
  initialNote,
  ops,
}: ConnectionNotePanelProps) {
  // Built from the same note the composer will get, so a kept note is already on screen in the
  // first frame, before the effect below has run.
  const [state, setState] = useState<ComposerState>(() => initialComposerState(initialNote));
  const recorder = audio.useRecorder();
  // Follows the memo's file, with null while there is none. A new memo changes the source, which
  // is why the composer must not hold on to the player of one render.
  const { player, status } = audio.usePlayer(state.voice?.uri ?? null);
  // Polled from the recorder, since the composer's state carries no running time; it is shown only
  // while recording.
  const elapsed = audio.useRecorderElapsedMs(recorder, RECORDER_POLL_MS);
  // Lets the long-lived composer reach the player and callback of the latest render.
  const live = useRef({ player, onPendingChange });
  // Has no dependency list on purpose: it runs after every render, and being declared first it has
  // run before the composer is made.
  useEffect(() => {
    live.current = { player, onPendingChange };
  });
  // Null until the effect has run, so every use is `c?.` and a press before then does nothing.
  const [composer, setComposer] = useState<NoteComposer | null>(null);
  // Keeps the note given at mount; a later change of the prop does not touch what the user is
  // writing.
  const first = useRef(initialNote);

  // Built in an effect and not during render, so that each composer made is also disposed of. It
  // depends on the recorder alone: listing the callbacks or `ops` would rebuild it on ordinary
  // renders and lose the note being written.
  useEffect(() => {
    const made = createNoteComposer(
      {
        recorder,
        player: {
          // Each call looks up the player when it is made. Passing `player` itself would leave the
          // composer steering the one from the first render, whose source is not the memo recorded
          // later.
          status: () => live.current.player.status(),
          play: () => live.current.player.play(),
          pause: () => live.current.player.pause(),
          seekTo: (s) => live.current.player.seekTo(s),
        },
        requestMicPermission,
        setAudioMode: audio.setAudioMode,
        pickNotePhoto,
        // Goes through `live` for the same reason. `ops` is spread after all of these, so any
        // operation handed in replaces the app's own.
        onPendingChange: (note) => live.current.onPendingChange(note),
        ...ops,
      },
      first.current,
    );
    const stop = made.subscribe(setState);
    // Takes over the composer's own state once, so the panel matches it without waiting for the
    // first change.
    setState(made.state());
    setComposer(made);
    notePanelRef.current = { finalizePending: made.finalizePending, refill: made.refill };
    // Unsubscribes before disposing, so nothing that happens during disposal can set the state of
    // a panel that is going away. Clearing the ref keeps the caller from using a disposed
    // composer.
    return () => {
      stop();
      made.dispose();
      notePanelRef.current = null;
    };
    // One composer for as long as the panel shows.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [recorder]);

  const c = composer;
  // The voice row is hidden during a recording, when the time counts in the actions instead; that
  // time is 0 when nothing is recorded. The same microphone action starts or stops depending on
  // `state.recording`. The planned-date pill and the date action open the same sheet, seeded from
  // `state.plannedDate`. A message becomes pressable, with the settings wording added, only when
  // `settingsLink` is set.
  return (
    <View style={styles.panel}>
      <TextInput
        style={styles.field}
        multiline
        value={state.text}
        onChangeText={(t) => c?.setText(t)}
        placeholder={composerCopy.placeholder}
        placeholderTextColor={Palette.placeholder}
        maxLength={MAX_NOTE_TEXT}
        accessibilityLabel={notePanelCopy.field}
      />
      {state.photo ? (
        <View style={styles.row}>
          <Image
            source={{ uri: state.photo.uri }}
            style={styles.thumb}
            accessibilityLabel={notePanelCopy.photo}
          />
          <Remove label={notePanelCopy.removePhoto} onPress={() => c?.removePhoto()} />
        </View>
      ) : null}
      {state.voice && !state.recording ? (
        <View style={styles.row}>
          <Pressable
            style={styles.pill}
            accessibilityRole="button"
            accessibilityLabel={status.playing ? notePanelCopy.pause : notePanelCopy.play}
            onPress={() => void c?.togglePlay()}
          >
            <Ionicons name={status.playing ? 'pause' : 'play'} size={16} color={Palette.text} />
            <Text style={styles.pillText}>{fmt(state.voice.durationMs)}</Text>
          </Pressable>
          <Remove label={notePanelCopy.removeVoice} onPress={() => c?.removeVoice()} />
        </View>
      ) : null}
      {state.plannedDate ? (
        <View style={styles.row}>
          <Pressable
            style={[styles.pill, styles.plannedPill]}
            accessibilityRole="button"
            accessibilityLabel={notePanelCopy.planned(
              formatPlannedDate(state.plannedDate.title, state.plannedDate.at),
            )}
            onPress={() => c?.openSheet()}
          >
            <Ionicons name="calendar-outline" size={16} color={Palette.text} />
            <Text style={[styles.pillText, styles.plannedText]} numberOfLines={1}>
              {formatPlannedDate(state.plannedDate.title, state.plannedDate.at)}
            </Text>
          </Pressable>
          <Remove label={notePanelCopy.removeDate} onPress={() => c?.removePlannedDate()} />
        </View>
      ) : null}
      <ProfileActions
        onCamera={() => void c?.addPhoto('camera')}
        onLibrary={() => void c?.addPhoto('library')}
        onMic={() => void (state.recording ? c?.stopRecording() : c?.startRecording())}
        onDate={() => c?.openSheet()}
        dateSet={state.plannedDate !== null}
        recording={state.recording}
        recordingTime={fmt(state.recording ? elapsed : 0)}
      />
      {state.message ? (
        state.settingsLink ? (
          <Pressable accessibilityRole="button" hitSlop={8} onPress={() => void openAppSettings()}>
            <Text style={styles.message}>{state.message + composerCopy.openSettings}</Text>
          </Pressable>
        ) : (
          <Text style={styles.message}>{state.message}</Text>
        )
      ) : null}
      <PlanDateSheet
        visible={state.sheetOpen}
        initial={state.plannedDate}
        onSave={(draft) => c?.setPlannedDate(draft)}
        onCancel={() => c?.closeSheet()}
      />
    </View>
  );
}

/**
 * The round cross used by the photo, voice and date rows. It has no text, so `label` is what tells
 * the three apart for a screen reader. The circle is 24 wide, and 8 more on each side makes the
 * touch area 40.
 */
function Remove({ label, onPress }: { label: string; onPress: () => void }) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      hitSlop={8}
      onPress={onPress}
      style={styles.remove}
    >
      <Ionicons name="close" size={14} color={Palette.text} />
    </Pressable>
  );
}

/**
 * The pill's radius is half its height of 36, which gives it round ends. The text field starts at
 * 84 high and, being multiline, can grow with its text, so the panel has no fixed height.
 */
const styles = StyleSheet.create({
  panel: { width: '100%', gap: 12 },
  field: {
    minHeight: 84,
    color: Palette.text,
    fontSize: 15,
    padding: 12,
    borderRadius: 14,
    backgroundColor: 'rgba(255,255,255,0.04)',
    textAlignVertical: 'top',
  },
  row: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  thumb: { width: 72, height: 72, borderRadius: 12, resizeMode: 'cover' },
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    height: 36,
    paddingHorizontal: 14,
    borderRadius: 18,
    backgroundColor: 'rgba(160,76,255,0.18)',
  },
  pillText: { color: Palette.text, fontSize: 14 },
  // A long title is cut with an ellipsis inside the pill, which leaves room for its remove button.
  plannedPill: { flexShrink: 1, minWidth: 0 },
  plannedText: { flexShrink: 1 },
  remove: {
    width: 24,
    height: 24,
    borderRadius: 12,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(255,255,255,0.1)',
  },
  message: { color: '#ff6b9a', fontSize: 12 },
});
