/**
 * The voice memo of a saved person in the connection detail: record, upload at once, play back,
 * record again. A thin shell over `createVoiceCard` and the app's audio recorder.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { memo, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { Palette } from '@/constants/fenk';
import { audio } from '@/platform/audio';
import { openAppSettings } from '@/platform/linking';
import { WAVEFORM_BARS } from '../library/constants';
import { NoteCardError, NoteCardFrame } from '../notes/NoteCardFrame';
import type { SavedNote } from '../saved/savedDoc';
import { RECORDER_POLL_MS, fmt, memoFrom, memoLengthMs, waveformBarHeight } from './recordingRules';
import { createVoiceCard, shownMemo, type VoiceCard, type VoiceCardState } from './voiceCard';
import { voiceCopy } from './voiceMemoRecorder';
import { mergeUnsent, supersedeUnsent, unsentFor } from '../notes/unsentNotes';
import { voiceMemoRecorderWith } from './voiceMemoWiring';

/**
 * The time line shows `previewTime` in place of a measured length while no person is given, and
 * `uploading` only when there is no earlier memo whose length could stand there.
 */
export const voiceCardCopy = {
  title: 'Voice note',
  rerecord: 'Re-record voice note',
  record: 'Record voice note',
  stop: 'Stop recording',
  play: 'Play voice note',
  pause: 'Pause voice note',
  tapToRecord: 'Tap to record',
  uploading: 'Uploading…',
  previewTime: '0:42',
} as const;

export interface VoiceNoteCardProps {
  /**
   * Absent in preview: the main button is disabled, the re-record button is hidden and the card's
   * logic refuses to record.
   */
  otherUid?: string;
  note: SavedNote | null;
}

/**
 * Stands in for the first render only. The effect in `useVoiceCard` then pushes the real card's
 * state, which may already carry a kept recording and its error.
 */
const IDLE: VoiceCardState = {
  phase: 'idle',
  error: null,
  settingsLink: false,
  local: null,
  kept: null,
};

/**
 * Rendering reads the state that the card logic pushes through `setState`, and presses go back to
 * it through `card()`. That getter gives null until the first effect has run, hence the optional
 * calls.
 */
export function VoiceNoteCard({ otherUid, note }: VoiceNoteCardProps) {
  const preview = !otherUid;
  const [state, setState] = useState<VoiceCardState>(IDLE);
  const recorder = audio.useRecorder();
  // A memo just recorded wins over the saved one, so the player is given the new URL as soon as
  // the upload ends, without waiting for the saved record to change.
  const memo = shownMemo(state.local, note);
  const { player, status } = audio.usePlayer(memo?.url ?? null);
  const elapsed = audio.useRecorderElapsedMs(recorder, RECORDER_POLL_MS);
  const card = useVoiceCard(otherUid, note, recorder, player, setState);
  const recording = state.phase === 'recording';
  const uploading = state.phase === 'uploading';
  // The bars are grey only outside preview, when the card is idle and has no memo.
  const coloured = !!memo || state.phase !== 'idle' || preview;
  // Recording is tested before the memo, so during a re-recording the button stops the recorder
  // instead of playing the old memo. While uploading, the choice still sets the label, but the
  // button is disabled and shows a spinner.
  const main = recording
    ? { icon: 'stop' as const, label: voiceCardCopy.stop, run: () => card()?.stop() }
    : memo
      ? {
          icon: status.playing ? ('pause' as const) : ('play' as const),
          label: status.playing ? voiceCardCopy.pause : voiceCardCopy.play,
          run: () => card()?.togglePlay(),
        }
      : { icon: 'mic' as const, label: voiceCardCopy.record, run: () => card()?.start() };
  // The order matters: a recording shows its running time even over an existing memo, while an
  // upload over one keeps that memo's length. With a saved memo of 42000 ms, re-recording counts
  // up from 0:00 and the upload then shows 0:42 until the new memo arrives.
  const time = preview
    ? voiceCardCopy.previewTime
    : recording
      ? fmt(elapsed)
      : uploading && !memo
        ? voiceCardCopy.uploading
        : memo
          ? fmt(memo.durationMs)
          : voiceCardCopy.tapToRecord;

  return (
    <NoteCardFrame
      testID="voice-note-card"
      icon={<MaterialCommunityIcons name="waveform" size={16} color={Palette.text} />}
      title={voiceCardCopy.title}
      headerEnd={
        !preview && memo && state.phase === 'idle' ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={voiceCardCopy.rerecord}
            onPress={() => void card()?.start()}
          >
            <Ionicons name="mic-outline" size={18} color={Palette.text} />
          </Pressable>
        ) : null
      }
    >
      <View style={styles.body}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={main.label}
          disabled={preview || uploading}
          onPress={() => void main.run()}
          style={styles.main}
        >
          {uploading ? (
            <ActivityIndicator color="#fff" />
          ) : (
            <Ionicons name={main.icon} size={20} color="#fff" />
          )}
        </Pressable>
        <Waveform recording={recording} coloured={coloured} />
      </View>
      <Text style={styles.time}>{time}</Text>
      {state.error ? (
        <NoteCardError
          text={state.error}
          settings={state.settingsLink}
          settingsHint={voiceCopy.openSettings}
          onOpenSettings={openAppSettings}
        />
      ) : null}
      {state.kept && state.phase === 'idle' ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={voiceCopy.retryUpload}
          onPress={() => void card()?.retry()}
          testID="voice-retry-upload"
        >
          <Text style={styles.retry}>{voiceCopy.retryUpload}</Text>
        </Pressable>
      ) : null}
    </NoteCardFrame>
  );
}

/** The card's logic for one person, made again when the recorder or the person changes. */
function useVoiceCard(
  otherUid: string | undefined,
  note: SavedNote | null,
  recorder: ReturnType<typeof audio.useRecorder>,
  player: ReturnType<typeof audio.usePlayer>['player'],
  setState: (state: VoiceCardState) => void,
): () => VoiceCard | null {
  // The card is made once per recorder and person and outlives many renders, so it reaches the
  // player through this ref instead of holding on to the one from the render that made it.
  const playerRef = useRef(player);
  const cardRef = useRef<VoiceCard | null>(null);
  // There is no dependency list, so the ref is brought up to date after every render of the card.
  useEffect(() => {
    playerRef.current = player;
  });

  // The cleanup disposes the old card, which abandons a recording in progress. The note and the
  // player are therefore left out of the dependencies: a change in either must not end a
  // recording.
  useEffect(() => {
    // Playing in silent mode stays on in both directions, so that switching recording off does not
    // change how memos play.
    const setMode = (allowsRecording: boolean) =>
      audio.setAudioMode({ allowsRecording, playsInSilentMode: true });
    const card = createVoiceCard({
      recorder: voiceMemoRecorderWith({
        // Recording is allowed before the recorder is prepared, since the audio session has to
        // permit it first.
        async startRecording() {
          await setMode(true);
          try {
            await recorder.prepareToRecord();
            recorder.record();
          } catch (error) {
            // Recording mode is given back without waiting, and a failure to do so is swallowed,
            // so the caller gets the error that stopped the start.
            void setMode(false).catch(() => undefined);
            throw error;
          }
        },
        async stopRecording() {
          // Read before the stop, so the length does not depend on what the recorder's clock says
          // afterwards: 4.2 s becomes 4200 ms.
          const durationMs = memoLengthMs(recorder.currentTime());
          try {
            await recorder.stop();
          } finally {
            // Runs even when the stop throws, and that error still reaches the caller. Waiting
            // here means recording mode has been switched off, or has failed to switch, before the
            // memo is handed on for upload.
            await setMode(false).catch(() => undefined);
          }
          // Gives null without a file address or with a length of 0, which the recorder reports as
          // cancelled rather than as an error.
          return memoFrom(recorder.uri(), durationMs);
        },
      }),
      player: {
        // Each call looks the player up anew, so a press acts on the one from the latest render.
        status: () => playerRef.current.status(),
        play: () => playerRef.current.play(),
        pause: () => playerRef.current.pause(),
        seekTo: (s) => playerRef.current.seekTo(s),
      },
      otherUid,
      onChange: setState,
      kept: otherUid ? (unsentFor(otherUid)?.voice ?? null) : null,
      // A memo is remembered outside the card under this person, and `unsentFor` above reads it
      // when a card is next made. Null withdraws only the voice part.
      keep: (memo) => {
        if (!otherUid) return;
        if (memo) mergeUnsent(otherUid, { voice: memo });
        else supersedeUnsent(otherUid, ['voice']);
      },
      // Called from `dispose`, which cannot wait. Both promises swallow their rejections, which
      // would otherwise go unhandled.
      abandon: () => {
        void recorder.stop().catch(() => undefined);
        void setMode(false).catch(() => undefined);
      },
    });
    cardRef.current = card;
    // Making a card does not call `onChange`, so its first state is pushed by hand. Without this,
    // the previous person's state would stay on screen after a switch.
    setState(card.state());
    return () => card.dispose();
  }, [recorder, otherUid, setState]);

  // Declared after the effect that makes the card, because effects run in order and the card must
  // exist on the first run. A new note only tells the card, which drops its local memo if the URLs
  // match.
  useEffect(() => {
    cardRef.current?.noteChanged(note);
  }, [note]);

  // A getter, because the ref is filled after rendering; handing out its value here would give
  // null at first and an old card after a change.
  return () => cardRef.current;
}

/**
 * Memoised because the elapsed time renders the card again and again while recording, yet the bars
 * depend only on these two flags. The hue falls by 1.5 degrees a bar: 330 at the first, 300 at
 * index 20.
 */
const Waveform = memo(function Waveform(props: { recording: boolean; coloured: boolean }) {
  return (
    <View style={styles.bars}>
      {WAVEFORM_BARS.map((value, i) => (
        <View
          key={i}
          style={[
            styles.bar,
            {
              height: waveformBarHeight(value, i, props.recording),
              backgroundColor: props.coloured
                ? `hsl(${330 - 1.5 * i}, 88%, 62%)`
                : 'rgba(170,160,195,0.35)',
            },
          ]}
        />
      ))}
    </View>
  );
});

const styles = StyleSheet.create({
  body: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  main: {
    width: 44,
    height: 44,
    borderRadius: 22,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: '#a04cff',
  },
  // The bars' row takes the card's width left of the button and clips the bars beyond it.
  bars: {
    flex: 1,
    minWidth: 0,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 2,
    height: 38,
    overflow: 'hidden',
  },
  bar: { width: 3, borderRadius: 2 },
  time: { color: Palette.textMuted, fontSize: 12 },
  retry: { color: Palette.text, fontSize: 13, fontWeight: '600', paddingTop: 6 },
});
