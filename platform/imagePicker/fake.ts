import type {
  ImagePickerAdapter,
  PickerCameraPermission,
  PickerOptions,
  PickerResult,
} from './types';

export interface FakeImagePicker extends ImagePickerAdapter {
  /** What each call was given, in order ("permission", "camera", "library"). */
  readonly calls: { kind: 'permission' | 'camera' | 'library'; options?: PickerOptions }[];
  permission: PickerCameraPermission | Error;
  /** The next answers of the camera and the library (the last one repeats). */
  answer: PickerResult | Error;
}

/** A scripted picker for tests. */
export function createFakeImagePicker(
  answer: PickerResult | Error = { canceled: true, assets: [] },
): FakeImagePicker {
  const fake: FakeImagePicker = {
    calls: [],
    permission: { granted: true, canAskAgain: true },
    answer,
    async requestCameraPermission() {
      fake.calls.push({ kind: 'permission' });
      if (fake.permission instanceof Error) throw fake.permission;
      return fake.permission;
    },
    async launchCamera(options) {
      fake.calls.push({ kind: 'camera', options });
      if (fake.answer instanceof Error) throw fake.answer;
      return fake.answer;
    },
    async launchLibrary(options) {
      fake.calls.push({ kind: 'library', options });
      if (fake.answer instanceof Error) throw fake.answer;
      return fake.answer;
    },
  };
  return fake;
}
