/**
 * Audio through expo-audio. The same code serves the phone and the browser: on the web the
 * library records with MediaRecorder, asked here for "audio/mp4" so a memo uploads as the same
 * MPEG-4 audio the phone records.
 */
import { trackPermissionRequest } from '../permissions/prompts';
import {
  RecordingPresets,
  requestRecordingPermissionsAsync,
  setAudioModeAsync,
  useAudioPlayer,
  useAudioPlayerStatus,
  useAudioRecorder,
  type AudioRecorder,
  type RecordingOptions,
} from 'expo-audio';
import { useMemo, useRef } from 'react';

import type { AppPlayer, AppRecorder, AudioAdapter } from './types';
import { useElapsed } from './useElapsed';

export type * from './types';

export const RECORDING_OPTIONS: RecordingOptions = {
  ...RecordingPresets.HIGH_QUALITY,
  web: { ...RecordingPresets.HIGH_QUALITY.web, mimeType: 'audio/mp4' },
};

function wrapRecorder(recorder: AudioRecorder): AppRecorder {
  return {
    prepareToRecord: () => recorder.prepareToRecordAsync(),
    record: () => recorder.record(),
    stop: () => recorder.stop(),
    uri: () => recorder.uri ?? recorder.getStatus().url ?? null,
    // The status's milliseconds mean the same on every platform.
    currentTime: () => (recorder.getStatus().durationMillis ?? 0) / 1000,
  };
}

export const audio: AudioAdapter = {
  async requestMicPermission() {
    const answer = await trackPermissionRequest(() => requestRecordingPermissionsAsync());
    return { granted: answer.granted === true, canAskAgain: answer.canAskAgain !== false };
  },
  setAudioMode: (mode) =>
    // The web typing asks for every field; the native side takes a partial mode, as here.
    setAudioModeAsync({
      allowsRecording: mode.allowsRecording,
      playsInSilentMode: mode.playsInSilentMode,
    } as Parameters<typeof setAudioModeAsync>[0]),
  useRecorder() {
    const recorder = useAudioRecorder(RECORDING_OPTIONS);
    return useMemo(() => wrapRecorder(recorder), [recorder]);
  },
  useRecorderElapsedMs: useElapsed,
  usePlayer(uri) {
    const player = useAudioPlayer(uri ? { uri } : null);
    const raw = useAudioPlayerStatus(player);
    const status = {
      playing: raw.playing === true,
      didJustFinish: raw.didJustFinish === true,
      duration: raw.duration > 0 ? raw.duration : 0,
      currentTime: raw.currentTime ?? 0,
    };
    const latest = useRef(status);
    latest.current = status;
    const wrapped = useMemo<AppPlayer>(
      () => ({
        status: () => latest.current,
        play: () => player.play(),
        pause: () => player.pause(),
        seekTo: (seconds) => player.seekTo(seconds),
      }),
      [player],
    );
    return { player: wrapped, status };
  },
};
