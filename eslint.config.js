// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

// Platform libraries that feature code reaches only through the adapters in platform/.
const platformPaths = [
  { name: 'qrcode', message: 'Use platform/qrEncoder.' },
  {
    name: '@expo/vector-icons',
    message:
      "Import the one family by its own path ('@expo/vector-icons/MaterialIcons'): the root pulls in every family and its font.",
  },
  { name: 'expo/fetch', message: 'Use platform/streamingFetch.' },
  { name: 'expo-speech-recognition', message: 'Use platform/speech.' },
  { name: 'react-native', importNames: ['Share'], message: 'Use platform/share.' },
];
const platformPatterns = [
  { group: ['firebase', 'firebase/*'], message: 'Use the adapters in platform/.' },
  { group: ['@react-native-async-storage/*'], message: 'Use platform/deviceStorage.' },
  {
    group: ['react-native-ble-plx', 'munim-bluetooth-peripheral'],
    message: 'Use the Bluetooth adapters in platform/.',
  },
  {
    group: [
      'expo-crypto',
      'expo-apple-authentication',
      'expo-updates',
      'expo-application',
      'expo-location',
      'expo-linking',
      'expo-notifications',
      'expo-camera',
      'expo-haptics',
      'expo-keep-awake',
      'expo-device',
      'expo-battery',
      'expo-image-picker',
      'expo-status-bar',
      'expo-audio',
      'expo-calendar',
      'expo-calendar/*',
      '@react-native-community/datetimepicker',
      '@react-native-google-signin/*',
    ],
    message: 'Use the adapters in platform/.',
  },
];

// Beyond the folder's parent, imports go through the @/ alias.
const noDeepRelative = { group: ['../../*'], message: 'Use the @/ alias for imports beyond ../.' };

/** The restricted imports of a folder: the platform libraries, and the folders it sits below. */
const restricted = (...layers) => [
  'error',
  { paths: platformPaths, patterns: [...platformPatterns, noDeepRelative, ...layers] },
];

// core sits below every feature: it imports none of them (the composition is in routes/_layout).
const notFeatures = {
  group: [
    '**/account/**',
    '**/proximity/**',
    '**/debug/**',
    '@/account/**',
    '@/proximity/**',
    '@/debug/**',
  ],
  message: 'core sits below the features; compose them in routes/_layout.',
};
// platform sits below core; only core's import-free helpers (guards, log, listener sets) are shared.
const notCore = {
  group: ['**/core/**', '@/core/**'],
  message: 'platform sits below core; build settings are in platform/config.',
};

module.exports = defineConfig([
  expoConfig,
  {
    ignores: [
      'dist/*',
      'dist-*/*',
      '.expo/*',
      'public/*',
      'node_modules/*',
      'test-artifacts/*',
      'tsconfig.*.json',
    ],
  },
  {
    // Everything logs through lib/log, which redacts; only it and the command-line tools write
    // to the console.
    rules: { 'no-console': 'error' },
  },
  {
    files: ['lib/log.ts', 'scripts/**', 'e2e/**', 'bench/**', 'local-backend/main.ts', '.ci/**'],
    rules: { 'no-console': 'off' },
  },
  {
    // Feature code reaches platform libraries only through the adapters in platform/.
    files: [
      'proximity/**',
      'codes/**',
      'components/**',
      'people/**',
      'coach/**',
      'account/**',
      'debug/**',
      'routes/**',
    ],
    ignores: ['**/*.test.ts', '**/*.test.tsx'],
    rules: { 'no-restricted-imports': restricted() },
  },
  {
    files: ['core/**'],
    // The signed-in screens and faces are the lazily loaded half of the app's composition: their
    // modules list the features' screens so that a bundler can split them off the start.
    ignores: [
      '**/*.test.ts',
      '**/*.test.tsx',
      'core/testing/**',
      'shell/screens.ts',
      'shell/SignedInFace.tsx',
    ],
    rules: { 'no-restricted-imports': restricted(notFeatures) },
  },
  {
    files: ['shell/screens.ts', 'shell/SignedInFace.tsx'],
    rules: { 'no-restricted-imports': restricted() },
  },
  {
    files: ['platform/**'],
    ignores: ['**/*.test.ts', '**/*.test.tsx'],
    rules: { 'no-restricted-imports': ['error', { patterns: [notCore, noDeepRelative] }] },
  },
  {
    files: ['local-backend/**', 'modules/**', 'constants/**', 'e2e/**', 'scripts/**', 'bench/**'],
    rules: { 'no-restricted-imports': ['error', { patterns: [noDeepRelative] }] },
  },
]);
