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

// The layers, top to bottom; each imports only those below it. Features may import each other
// sideways (scripts/checkImports.mjs refuses a cycle between two of them).
const FEATURES = ['home', 'people', 'coach', 'account', 'codes', 'proximity', 'debug'];
const LAYERS = [
  { name: 'routes', folders: ['routes'] },
  { name: 'shell', folders: ['shell'] },
  { name: 'the features', folders: FEATURES },
  { name: 'the scene kit', folders: ['components'] },
  { name: 'core', folders: ['core', 'constants', 'assets'] },
  { name: 'platform', folders: ['platform', 'modules'] },
  { name: 'the ground floor', folders: ['lib'] },
];

/** For each layer, the folders above it: none of them may be imported from it. */
const layerZones = LAYERS.flatMap((layer, index) => {
  const above = LAYERS.slice(0, index).flatMap((l) => l.folders);
  if (above.length === 0) return [];
  return layer.folders.map((folder) => ({
    target: `./${folder}`,
    from: above.map((f) => `./${f}`),
    message: `${layer.name} sits below ${LAYERS.slice(0, index)
      .map((l) => l.name)
      .join(', ')}: move the shared part down, or hand it in from above.`,
  }));
});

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
      'shell/**',
      'core/**',
      'home/**',
      'proximity/**',
      'codes/**',
      'components/**',
      'people/**',
      'coach/**',
      'account/**',
      'debug/**',
      'routes/**',
    ],
    ignores: ['**/*.test.ts', '**/*.test.tsx', 'core/testing/**'],
    rules: { 'no-restricted-imports': restricted() },
  },
  {
    // One layer rule over every source file (tests import what they test, and test helpers).
    files: ['**/*.ts', '**/*.tsx'],
    ignores: [
      '**/*.test.ts',
      '**/*.test.tsx',
      '**/testing/**',
      'local-backend/**',
      'e2e/**',
      'bench/**',
      'scripts/**',
    ],
    settings: {
      'import/resolver': {
        typescript: { project: './tsconfig.json' },
        node: { extensions: ['.ts', '.tsx', '.js', '.jsx', '.web.ts', '.web.tsx'] },
      },
    },
    rules: { 'import/no-restricted-paths': ['error', { zones: layerZones }] },
  },
  {
    // Rooms stay small: a function past 150 lines is split into named parts.
    files: ['**/*.ts', '**/*.tsx'],
    ignores: ['**/*.test.ts', '**/*.test.tsx', '**/testing/**', 'e2e/**', 'bench/**', 'scripts/**'],
    rules: {
      'max-lines-per-function': ['error', { max: 150, skipBlankLines: true, skipComments: true }],
    },
  },
  {
    // platform wraps the libraries; the rest here are tools and tables.
    files: [
      'platform/**',
      'lib/**',
      'local-backend/**',
      'modules/**',
      'constants/**',
      'assets/**',
      'e2e/**',
      'scripts/**',
      'bench/**',
    ],
    rules: { 'no-restricted-imports': ['error', { patterns: [noDeepRelative] }] },
  },
]);
