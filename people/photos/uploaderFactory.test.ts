/*
 * Runs the uploader from `createPhotoUploader` and the picker from `createPickNotePhoto` on
 * injected fakes, so no device, file or network is involved. For the uploader, `setup` supplies
 * operations that each append a word to one shared `events` array, and tests compare that array
 * with the exact sequence of steps they expect. An operation replaced through `overrides` leaves
 * no entry there, so an empty array after a replaced step means that nothing later ran. The note
 * picker is tested on a fake that gives a prepared answer and records the calls it receives.
 */
import { createFakeImagePicker } from '@/platform/imagePicker/fake';
import type { PickerResult } from '@/platform/imagePicker';
import { createPickNotePhoto, NOTE_PHOTO_PICKER } from './photoUploader';
import { createPhotoUploader, type PhotoUploaderOps } from './uploaderFactory';

/**
 * Passed to the uploader as `maxBytes`. The check refuses only sizes above it, so the tests use
 * this value and the one just after it.
 */
const MAX = 8388608;
/**
 * An answer that was not cancelled. `null` gives an empty asset list, which the uploader reports
 * as `failed` but `pickNotePhoto` as `cancelled`.
 */
const picked = (asset: { uri: string; mimeType?: string } | null): PickerResult => ({
  canceled: false,
  assets: asset ? [asset] : [],
});

function setup(overrides: Partial<PhotoUploaderOps> = {}, size: number | undefined = 100) {
  const events: string[] = [];
  // `overrides` is spread last, so a test's own version of a step replaces the recording one. The
  // faked blob carries nothing but a size, the one property the uploader itself reads.
  const ops: PhotoUploaderOps = {
    requestCameraPermission: jest.fn(async () => {
      events.push('permission');
      return { granted: true, canAskAgain: true };
    }),
    launchCamera: jest.fn(
      async () => (events.push('camera'), picked({ uri: 'file:///c.jpg', mimeType: 'image/png' })),
    ),
    launchLibrary: jest.fn(async () => (events.push('library'), picked({ uri: 'file:///l.jpg' }))),
    fetchBlob: jest.fn(async () => (events.push('read'), { size } as unknown as Blob)),
    upload: jest.fn(
      async (_uid: string, _blob: Blob, type: string) => (
        events.push(`upload ${type}`),
        'https://f/1'
      ),
    ),
    saveUrl: jest.fn(async (url: string) => void events.push(`save ${url}`)),
    maxBytes: MAX,
    ...overrides,
  };
  // Writes to the same array as the operations, which lets a test prove that the picture is
  // announced before its file is read.
  const onPicked = jest.fn((uri: string) => void events.push(`picked ${uri}`));
  return { ops, events, onPicked, uploader: createPhotoUploader(ops) };
}

describe('createPhotoUploader', () => {
  it('takes a photo: permission, camera, picked, read, upload with its type, record', async () => {
    const { uploader, events, onPicked } = setup();
    await expect(uploader.captureAndUpload('u2', onPicked)).resolves.toEqual({
      kind: 'uploaded',
      url: 'https://f/1',
    });
    // Exact equality fixes both the order and the number of calls; a step run twice or too early
    // would fail here.
    expect(events).toEqual([
      'permission',
      'camera',
      'picked file:///c.jpg',
      'read',
      'upload image/png',
      'save https://f/1',
    ]);
  });

  // The default library asset has no `mimeType`, so the upload falls back to `image/jpeg`. No
  // `onPicked` is passed, hence no "picked" entry.
  it('chooses from the library without asking, uploading an untyped picture as image/jpeg', async () => {
    const { uploader, events } = setup();
    await uploader.pickAndUpload('u2');
    expect(events).toEqual(['library', 'read', 'upload image/jpeg', 'save https://f/1']);
  });

  // Both values run because the flag must reach the caller unchanged, not as a fixed answer.
  it.each([true, false])(
    'camera refused (ask again: %p): denied, nothing opened or read',
    async (again) => {
      const { uploader, events } = setup({
        requestCameraPermission: async () => ({ granted: false, canAskAgain: again }),
      });
      await expect(uploader.captureAndUpload('u2')).resolves.toEqual({
        kind: 'denied',
        canAskAgain: again,
      });
      expect(events).toEqual([]);
    },
  );

  // Cancelling is checked before the asset, so a closed picker ends as `cancelled` although its
  // list is empty too. An empty `uri` counts as no asset at all.
  it.each([
    ['the picker was closed', { canceled: true, assets: [] }, { kind: 'cancelled' }],
    [
      'no asset came back',
      picked(null),
      { kind: 'failed', message: 'No photo came back from the camera.' },
    ],
    [
      'an asset without address',
      picked({ uri: '' }),
      { kind: 'failed', message: 'No photo came back from the camera.' },
    ],
  ])('library: %s', async (_name, answer, result) => {
    const { uploader, events } = setup({ launchLibrary: async () => answer });
    await expect(uploader.pickAndUpload('u2')).resolves.toEqual(result);
    expect(events).toEqual([]);
  });

  // The columns are the case, the replaced operations, the blob size, the expected text and the
  // expected number of uploads. That number is 0 when the failure comes before the upload and 1
  // from the upload on: when recording fails, the picture has already been stored.
  it.each<[string, Partial<PhotoUploaderOps>, number | undefined, string, number]>([
    [
      'the file cannot be read',
      { fetchBlob: async () => Promise.reject(new Error('gone')) },
      1,
      'Could not read that photo. Try again.',
      0,
    ],
    [
      'the file is one byte too large',
      {},
      MAX + 1,
      'That photo is too large. Try taking a new one.',
      0,
    ],
    [
      'the upload fails',
      { upload: async () => Promise.reject(new Error('503')) },
      1,
      'Upload failed. Try again.',
      1,
    ],
    [
      'recording the URL fails',
      { saveUrl: async () => Promise.reject(new Error('500')) },
      1,
      'Photo saved but the profile did not update. Try again.',
      1,
    ],
  ])(
    'fails when %s, after showing the picture',
    async (_name, overrides, size, message, uploads) => {
      const { ops, onPicked } = setup(overrides, size);
      // Some rows put a plain function here, which cannot count its calls; the spy wraps it and
      // still runs it. The uploader looks up `ops.upload` when it calls it, so it meets the spy.
      const upload = jest.spyOn(ops, 'upload');
      await expect(createPhotoUploader(ops).captureAndUpload('u2', onPicked)).resolves.toEqual({
        kind: 'failed',
        message,
      });
      // Holds for each row because the callback runs before the file is read. The caller thus
      // already has the address and type that `uploadFile` would need for another try.
      expect(onPicked).toHaveBeenCalledWith('file:///c.jpg', 'image/png');
      expect(upload).toHaveBeenCalledTimes(uploads);
    },
  );

  // The comparison is a strict "greater than": 8388608 bytes pass, while the 8388609 of the table
  // above are refused.
  it('uploads a picture of exactly the limit, and one of no reported size', async () => {
    for (const size of [MAX, undefined]) {
      const { uploader } = setup({}, size);
      await expect(uploader.pickAndUpload('u2')).resolves.toMatchObject({ kind: 'uploaded' });
    }
  });

  // `uploadFile` wraps the file in a picker answer and takes the same path as a fresh pick,
  // without a callback, so the list starts at "read".
  it('sends a file picked before without asking or opening a picker', async () => {
    const { uploader, events } = setup();
    await expect(
      uploader.uploadFile('u2', { uri: 'file:///kept.jpg', mimeType: 'image/png' }),
    ).resolves.toEqual({ kind: 'uploaded', url: 'https://f/1' });
    expect(events).toEqual(['read', 'upload image/png', 'save https://f/1']);
  });

  it('lets failures of the permission request and the pickers reach the caller', async () => {
    const boom = new Error('camera busy');
    const { uploader } = setup({ launchCamera: async () => Promise.reject(boom) });
    // The camera is launched outside the `try` blocks, so its error is not turned into a `failed`
    // result; `toBe` demands the very same error object.
    await expect(uploader.captureAndUpload('u2')).rejects.toBe(boom);
  });
});

describe('pickNotePhoto', () => {
  // Each call builds its own picker and permission mock, so recorded calls never mix between
  // tests.
  function pickWith(answer: PickerResult, granted = true, canAskAgain = true) {
    const picker = createFakeImagePicker(answer);
    const requestCameraPermission = jest.fn(async () => ({ granted, canAskAgain }));
    return {
      picker,
      requestCameraPermission,
      pick: createPickNotePhoto({ picker, requestCameraPermission }),
    };
  }

  it('picks from the camera after asking, with the note photo settings, and uploads nothing', async () => {
    const { pick, picker, requestCameraPermission } = pickWith(
      picked({ uri: 'file:///a.jpg', mimeType: 'image/heic' }),
    );
    await expect(pick('camera')).resolves.toEqual({
      kind: 'picked',
      uri: 'file:///a.jpg',
      mimeType: 'image/heic',
    });
    expect(requestCameraPermission).toHaveBeenCalledTimes(1);
    expect(picker.calls).toEqual([{ kind: 'camera', options: NOTE_PHOTO_PICKER }]);
    // The line above compares against the constant itself and would pass whatever it held; this
    // one pins the values.
    expect(NOTE_PHOTO_PICKER).toEqual({ quality: 0.7, allowsEditing: false });
  });

  it('leaves the type out when the picker gave none; the library asks nothing', async () => {
    const { pick, requestCameraPermission } = pickWith(picked({ uri: 'file:///a.jpg' }));
    const result = await pick('library');
    expect(result).toEqual({ kind: 'picked', uri: 'file:///a.jpg' });
    // `toEqual` treats a key set to `undefined` like a missing one, so only this check proves that
    // the key is absent.
    expect('mimeType' in result).toBe(false);
    expect(requestCameraPermission).not.toHaveBeenCalled();
  });

  // `as const` keeps each source a literal type, which `pick` requires; a plain string would not
  // compile.
  it.each([
    [
      'a refused camera',
      pickWith(picked({ uri: 'x' }), false, false),
      'camera',
      { kind: 'denied', canAskAgain: false },
    ],
    ['a closed picker', pickWith({ canceled: true, assets: [] }), 'library', { kind: 'cancelled' }],
    ['an asset without address', pickWith(picked({ uri: '' })), 'library', { kind: 'cancelled' }],
  ] as const)('%s', async (_name, fixture, source, result) => {
    await expect(fixture.pick(source)).resolves.toEqual(result);
  });
});
