/* global jest */
// Device storage has no native side under jest: use the library's in-memory mock.
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

// expo-audio's native objects cannot load under jest; tests drive platform/audio's fake instead,
// and modules that only import the adapter get this stand-in.
jest.mock('expo-audio', () => ({
  RecordingPresets: { HIGH_QUALITY: { web: { mimeType: 'audio/webm' } } },
  requestRecordingPermissionsAsync: jest.fn(async () => ({ granted: false, canAskAgain: true })),
  setAudioModeAsync: jest.fn(async () => undefined),
  useAudioRecorder: jest.fn(),
  useAudioPlayer: jest.fn(),
  useAudioPlayerStatus: jest.fn(),
}));
