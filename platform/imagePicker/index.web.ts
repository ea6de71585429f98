import type { ImagePickerAdapter, PickerResult } from './types';

export type * from './types';

/**
 * The browser's own file input: the camera path asks for a capture where the browser offers
 * one. A chosen file is handed over as a blob: address, which the app reads like a local file.
 * A closed dialog reports itself through the input's "cancel" event.
 */
function pickFile(capture: 'user' | 'environment' | null): Promise<PickerResult> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    if (capture) input.setAttribute('capture', capture);
    input.style.display = 'none';
    input.setAttribute('data-testid', capture ? 'image-picker-camera' : 'image-picker-library');
    let settled = false;
    const finish = (result: PickerResult) => {
      if (settled) return;
      settled = true;
      input.remove();
      resolve(result);
    };
    input.addEventListener('change', () => {
      const file = input.files?.[0];
      if (!file) {
        finish({ canceled: true, assets: [] });
        return;
      }
      const asset = {
        uri: URL.createObjectURL(file),
        ...(file.type ? { mimeType: file.type } : {}),
      };
      finish({ canceled: false, assets: [asset] });
    });
    input.addEventListener('cancel', () => finish({ canceled: true, assets: [] }));
    document.body.appendChild(input);
    input.click();
  });
}

export const imagePicker: ImagePickerAdapter = {
  // The browser asks for nothing before its file dialog.
  requestCameraPermission: async () => ({ granted: true, canAskAgain: true }),
  launchCamera: (options) => pickFile(options.frontCamera ? 'user' : 'environment'),
  launchLibrary: () => pickFile(null),
};
