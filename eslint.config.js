// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

module.exports = defineConfig([
  expoConfig,
  {
    ignores: ['dist/*', 'dist-*/*', '.expo/*', 'public/*', 'node_modules/*', 'test-artifacts/*'],
  },
  {
    // Everything logs through core/log, which redacts; only it and the command-line tools write
    // to the console.
    rules: { 'no-console': 'error' },
  },
  {
    files: ['core/log.ts', 'scripts/**', 'e2e/**', 'bench/**', 'local-backend/main.ts', '.ci/**'],
    rules: { 'no-console': 'off' },
  },
  {
    // Feature code reaches platform libraries only through the adapters in platform/.
    files: [
      'core/**',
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
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [
            { name: 'qrcode', message: 'Use platform/qrEncoder.' },
            {
              name: '@expo/vector-icons',
              message:
                "Import the one family by its own path ('@expo/vector-icons/MaterialIcons'): the root pulls in every family and its font.",
            },
            { name: 'expo/fetch', message: 'Use platform/streamingFetch.' },
            { name: 'expo-speech-recognition', message: 'Use platform/speech.' },
          ],
          patterns: [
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
                'expo-location',
                'expo-notifications',
                'expo-camera',
                'expo-haptics',
                'expo-keep-awake',
                'expo-device',
                'expo-battery',
                '@react-native-google-signin/*',
              ],
              message: 'Use the adapters in platform/.',
            },
          ],
        },
      ],
    },
  },
]);
