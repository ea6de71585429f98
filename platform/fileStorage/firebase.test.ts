/*
 * Checks how the storage adapter drives the SDK, with `firebase/storage` and the backend app
 * replaced by mocks. The mocked `ref` returns a plain object holding the path, which lets the
 * assertions see where an upload or an address request was aimed.
 */
import * as Storage from 'firebase/storage';

import { createFirebaseFileStorage } from './firebase';

// The SDK itself does not load under the test runner; these tests check how the adapter drives it.
jest.mock('../firebase', () => ({ backendApp: () => ({ name: 'app' }) }));
// Jest hoists these mocks above the imports, so the adapter binds to them when it loads.
jest.mock('firebase/storage', () => ({
  getStorage: jest.fn(() => ({ storage: true })),
  ref: jest.fn((_storage: unknown, path: string) => ({ path })),
  uploadBytes: jest.fn(async () => ({})),
  getDownloadURL: jest.fn(async (ref: { path: string }) => `https://files/${ref.path}`),
}));

const mocked = jest.mocked(Storage);

describe('createFirebaseFileStorage', () => {
  it('uploads to the path with the content type and reads the download address', async () => {
    const files = createFirebaseFileStorage();
    const blob = new Blob(['x']);
    await files.uploadBlob('note-photos/u1/u2', blob, 'image/jpeg');
    expect(mocked.uploadBytes).toHaveBeenCalledWith({ path: 'note-photos/u1/u2' }, blob, {
      contentType: 'image/jpeg',
    });
    await expect(files.getDownloadUrl('note-photos/u1/u2')).resolves.toBe(
      'https://files/note-photos/u1/u2',
    );
  });

  it('passes an upload failure on', async () => {
    const failure = Object.assign(new Error('quota'), { code: 'storage/quota-exceeded' });
    // Only one call rejects. `toBe` demands the very same error object, so wrapping it would fail
    // here.
    mocked.uploadBytes.mockRejectedValueOnce(failure);
    await expect(
      createFirebaseFileStorage().uploadBlob('p', new Blob(['x']), 'audio/m4a'),
    ).rejects.toBe(failure);
  });
});
