/** Unit and component tests run under jest-expo; the local backend's own tests under plain Node. */

const appProject = {
  displayName: 'app',
  // Android is the first target: the unit tests run as it (Platform.OS "android", the
  // .android and .native files).
  preset: 'jest-expo/android',
  setupFiles: ['<rootDir>/jest.setup.js'],
  moduleNameMapper: { '^@/(.*)$': '<rootDir>/$1' },
  // Lets components that use Reanimated render under jest.
  resolver: 'react-native-worklets/jest/resolver',
  testMatch: ['<rootDir>/**/*.test.ts', '<rootDir>/**/*.test.tsx'],
  testPathIgnorePatterns: [
    '/node_modules/',
    '<rootDir>/local-backend/',
    '<rootDir>/e2e/',
    '<rootDir>/dist',
    // The iOS group below runs these (it leaves out this last pattern).
    '\\.ios\\.test\\.tsx?$',
  ],
  // jest-expo's own list, plus the packages of ours that ship untranspiled modules.
  transformIgnorePatterns: [
    '/node_modules/(?!(.pnpm|react-native|@react-native|@react-native-community|expo|@expo|@expo-google-fonts|react-navigation|@react-navigation|@sentry/react-native|native-base|standard-navigation|firebase|@firebase|@shopify/react-native-skia))',
    '/node_modules/react-native-reanimated/plugin/',
    '/node_modules/@react-native/babel-preset/',
  ],
};

// Day and calendar rules, and the debug panel's sample day and clock texts, read the device's
// time zone, so their tests run again under fixed zones, one with daylight saving and one
// without, in the same run as the rest (so that they share its workers). The zone is set by the
// test environment before each of those files runs (scripts/jest/zonedEnvironment.js).
const ZONED_FOLDERS = ['components/fenk/day', 'debug/panel', 'people/library', 'people/calendar'];
const zonedProject = (timeZone) => ({
  ...appProject,
  displayName: `app (${timeZone})`,
  testMatch: ZONED_FOLDERS.flatMap((folder) => [
    `<rootDir>/${folder}/**/*.test.ts`,
    `<rootDir>/${folder}/**/*.test.tsx`,
  ]),
  testEnvironment: '<rootDir>/scripts/jest/zonedEnvironment.js',
  testEnvironmentOptions: { timeZone },
});

module.exports = {
  // A cold transform cache on a busy machine can make a suite's first render take seconds.
  testTimeout: 30000,
  // The canvas engine's wasm is a build output (its identity test reads it).
  globalSetup: '<rootDir>/scripts/copy-canvaskit.mjs',
  projects: [
    appProject,
    zonedProject('America/New_York'),
    zonedProject('Asia/Kolkata'),
    {
      ...appProject,
      displayName: 'app (iOS)',
      // Where behaviour differs on iOS, a test group of its own (*.ios.test.ts) runs as it.
      preset: 'jest-expo/ios',
      testMatch: ['<rootDir>/**/*.ios.test.ts', '<rootDir>/**/*.ios.test.tsx'],
      testPathIgnorePatterns: appProject.testPathIgnorePatterns.slice(0, -1),
    },
    {
      displayName: 'local-backend',
      testEnvironment: 'node',
      moduleNameMapper: { '^@/(.*)$': '<rootDir>/$1' },
      testMatch: ['<rootDir>/local-backend/**/*.test.ts'],
      transform: { '\\.[jt]sx?$': ['babel-jest', { presets: ['babel-preset-expo'] }] },
    },
  ],
};
