/*
 * Turns environment variables into the app's Expo configuration. The default export reads
 * `process.env`, lets `resolveBuildSettings` choose between the local and the hosted backend, and
 * places the result under `extra.settings`. A hosted build with gaps throws there, so no
 * configuration is produced for it.
 */
import type { ConfigContext, ExpoConfig } from 'expo/config';

/** Settings fixed at build time, handed to the app through `extra.settings`. */
export interface BuildSettings {
  /**
   * Stored without trailing slashes in both the local and the hosted case, so paths can be
   * appended with their own leading slash.
   */
  apiUrl: string;
  firebase: {
    apiKey: string;
    authDomain: string;
    projectId: string;
    storageBucket: string;
    messagingSenderId: string;
    appId: string;
  };
  /**
   * The two Google ids are optional: leaving them out does not stop a build.
   */
  googleWebClientId: string;
  googleIosClientId: string;
  debugTools: boolean;
  /** Set when the app talks to the local development backend instead of the hosted one. */
  local: { authEmulatorUrl: string } | null;
}

type Env = Record<string, string | undefined>;

const REQUIRED: readonly (readonly [string, (s: BuildSettings, v: string) => void])[] = [
  ['EXPO_PUBLIC_API_URL', (s, v) => (s.apiUrl = v.replace(/\/+$/, ''))],
  ['EXPO_PUBLIC_FIREBASE_API_KEY', (s, v) => (s.firebase.apiKey = v)],
  ['EXPO_PUBLIC_FIREBASE_AUTH_DOMAIN', (s, v) => (s.firebase.authDomain = v)],
  ['EXPO_PUBLIC_FIREBASE_PROJECT_ID', (s, v) => (s.firebase.projectId = v)],
  ['EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET', (s, v) => (s.firebase.storageBucket = v)],
  ['EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID', (s, v) => (s.firebase.messagingSenderId = v)],
  ['EXPO_PUBLIC_FIREBASE_APP_ID', (s, v) => (s.firebase.appId = v)],
];

/**
 * A loopback address means the device the app runs on, so a physical phone needs
 * EXPO_PUBLIC_LOCAL_API_URL to reach a backend on another machine.
 */
export const LOCAL_API_URL = 'http://127.0.0.1:8787';
export const LOCAL_AUTH_EMULATOR_URL = 'http://127.0.0.1:9099';
export const LOCAL_PROJECT_ID = 'demo-fenk';

/**
 * The whole trimmed text must match, in any case: ' Yes ' is on, while '0', 'false' and '1x' are
 * off.
 */
function isOn(value: string | undefined): boolean {
  return value != null && /^(1|true|yes|on)$/i.test(value.trim());
}

/**
 * Makes an unset variable and one holding only blanks look the same to the callers.
 */
function value(env: Env, name: string): string {
  return (env[name] ?? '').trim();
}

/**
 * Reads the build settings from the environment. The local development backend is used when
 * EXPO_PUBLIC_LOCAL_BACKEND is on, or in a development build that names no backend. Any other
 * build must name every backend setting; a missing one stops the build with its name.
 */
export function resolveBuildSettings(env: Env, release: boolean): BuildSettings {
  const base = {
    googleWebClientId: value(env, 'EXPO_PUBLIC_GOOGLE_WEB_CLIENT_ID'),
    googleIosClientId: value(env, 'EXPO_PUBLIC_GOOGLE_IOS_CLIENT_ID'),
    debugTools: isOn(env.EXPO_PUBLIC_DEBUG_TOOLS),
  };
  // The switch wins even in a release build with a full set of hosted settings. A development
  // build that names an API address without the switch takes the hosted path and must then name
  // everything else too.
  const local =
    isOn(env.EXPO_PUBLIC_LOCAL_BACKEND) || (!release && value(env, 'EXPO_PUBLIC_API_URL') === '');
  if (local) {
    // `||` rather than `??`, because `value` answers an empty string, not undefined, for an unset
    // variable.
    const apiUrl = (value(env, 'EXPO_PUBLIC_LOCAL_API_URL') || LOCAL_API_URL).replace(/\/+$/, '');
    const authEmulatorUrl = (
      value(env, 'EXPO_PUBLIC_LOCAL_AUTH_EMULATOR_URL') || LOCAL_AUTH_EMULATOR_URL
    ).replace(/\/+$/, '');
    return {
      ...base,
      apiUrl,
      // The emulators accept any key; the demo- project id keeps every call on this machine.
      firebase: {
        apiKey: 'local-development-key',
        authDomain: '127.0.0.1',
        projectId: LOCAL_PROJECT_ID,
        storageBucket: `${LOCAL_PROJECT_ID}.appspot.com`,
        messagingSenderId: '0',
        appId: 'local-development-app',
      },
      local: { authEmulatorUrl },
    };
  }
  // Blank places for the setters to fill. They cannot leave this function blank, since any
  // required name without a value leads to the throw below.
  const settings: BuildSettings = {
    ...base,
    apiUrl: '',
    firebase: {
      apiKey: '',
      authDomain: '',
      projectId: '',
      storageBucket: '',
      messagingSenderId: '',
      appId: '',
    },
    local: null,
  };
  // Collected over the whole list before throwing, so one failed build names every gap at once.
  const missing: string[] = [];
  for (const [name, assign] of REQUIRED) {
    const v = value(env, name);
    if (v === '') missing.push(name);
    else assign(settings, v);
  }
  if (missing.length > 0) {
    throw new Error(
      `Missing build setting${missing.length > 1 ? 's' : ''}: ${missing.join(', ')}. ` +
        'Set them in the environment or in .env (see .env.example), or set EXPO_PUBLIC_LOCAL_BACKEND=1 for the local development backend.',
    );
  }
  return settings;
}

export default ({ config }: ConfigContext): ExpoConfig => {
  // Only the exact value 'production' counts as a release; with anything else, an environment
  // without an API address falls back to the local backend.
  const release = process.env.NODE_ENV === 'production';
  const settings = resolveBuildSettings(process.env, release);
  // The incoming config is spread first, so the keys below replace its values. The replacement is
  // shallow: an `ios`, `android` or `extra` object from it is dropped whole, not merged.
  return {
    ...config,
    name: 'Fenk',
    slug: 'fenk',
    scheme: 'fenk',
    version: '1.0.0',
    orientation: 'portrait',
    userInterfaceStyle: 'automatic',
    backgroundColor: '#05030c',
    ios: { supportsTablet: false, bundleIdentifier: 'app.fenk' },
    android: {
      package: 'app.fenk',
      permissions: [
        'android.permission.BLUETOOTH_SCAN',
        'android.permission.BLUETOOTH_CONNECT',
        'android.permission.BLUETOOTH_ADVERTISE',
        'android.permission.ACCESS_FINE_LOCATION',
        'android.permission.POST_NOTIFICATIONS',
        'android.permission.CAMERA',
        'android.permission.RECORD_AUDIO',
      ],
    },
    web: { bundler: 'metro', output: 'single' },
    plugins: [
      ['expo-router', { root: './routes' }],
      [
        'react-native-ble-plx',
        {
          isBackgroundEnabled: true,
          modes: ['peripheral', 'central'],
          bluetoothAlwaysPermission:
            'Fenk uses Bluetooth to find people near you while fenking is on.',
        },
      ],
      [
        'expo-location',
        {
          locationWhenInUsePermission:
            'Fenk uses your location to check you in at events and to remember where you met people.',
        },
      ],
      ['expo-camera', { cameraPermission: 'Fenk uses the camera to scan fenk codes.' }],
      'expo-notifications',
      [
        'expo-speech-recognition',
        {
          microphonePermission: 'Fenk uses the microphone when you dictate a message to F.',
          speechRecognitionPermission: 'Fenk turns what you say into text for your message to F.',
        },
      ],
    ],
    experiments: { typedRoutes: false },
    extra: { settings },
  };
};
