import type { SpeechLookup, SpeechRecognizer } from './types';

export type * from './types';

/** The parts of expo-speech-recognition's native module used here. */
interface NativeSpeechModule {
  isRecognitionAvailable(): boolean;
  getPermissionsAsync(): Promise<{ granted: boolean; canAskAgain: boolean }>;
  requestPermissionsAsync(): Promise<{ granted: boolean }>;
  start(options: { lang: string; interimResults: boolean; continuous: boolean }): void;
  stop(): void;
  addListener(event: string, listener: (event: unknown) => void): { remove(): void };
}

let cached: SpeechRecognizer | null | undefined;

function load(): NativeSpeechModule | null {
  try {
    // Looked up only when dictation is first offered: the package's native half throws on
    // import where it is not linked into the build.
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const pkg = require('expo-speech-recognition') as {
      ExpoSpeechRecognitionModule?: NativeSpeechModule;
    };
    return pkg.ExpoSpeechRecognitionModule ?? null;
  } catch {
    return null;
  }
}

function wrap(module: NativeSpeechModule): SpeechRecognizer {
  return {
    isRecognitionAvailable: () => module.isRecognitionAvailable(),
    getPermissions: async () => {
      const answer = await module.getPermissionsAsync();
      return { granted: answer.granted === true, canAskAgain: answer.canAskAgain !== false };
    },
    requestPermissions: async () => ({
      granted: (await module.requestPermissionsAsync()).granted === true,
    }),
    start: (options) => module.start(options),
    stop: () => module.stop(),
    onResult: (listener) =>
      module.addListener('result', (event) => {
        const results = (event as { results?: { transcript?: unknown }[] }).results ?? [];
        listener(
          results.map((r) => ({
            transcript: typeof r.transcript === 'string' ? r.transcript : '',
          })),
        );
      }),
    onEnd: (listener) => module.addListener('end', () => listener()),
    onError: (listener) =>
      module.addListener('error', (event) => {
        const code = (event as { error?: unknown }).error;
        listener(typeof code === 'string' ? code : 'unknown');
      }),
  };
}

/** Native: expo-speech-recognition, looked up once; null where it is not linked. */
export const findSpeechRecognizer: SpeechLookup = () => {
  if (cached === undefined) {
    const module = load();
    cached = module ? wrap(module) : null;
  }
  return cached;
};
