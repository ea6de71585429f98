/**
 * The account and profile photo uploaders over the real server and emulator tokens: the objects
 * they store, the account changes they send, the size limit and the default content type.
 */
import {
  MAX_PROFILE_PHOTO_BYTES,
  PROFILE_PHOTO_PICKER,
  profilePhotoOps,
} from '../account/photoOps';
import type { MePatch } from '../account/mePatch';
import { createPhotoUploader, photoUploadCopy } from '../people/photos/uploaderFactory';
import { createLocalFileStorage } from '../platform/fileStorage/local';
import { sharedTestBackend, type TestUser } from './testServer';

// jwks-rsa, which the admin SDK loads for tokens signed by Google, pulls in an ES-module-only
// package that jest cannot load; emulator tokens are unsigned and never reach it.
jest.mock('jwks-rsa', () => jest.fn());

// The tests go through a real server and the authentication emulator, which can take longer than
// jest's default of five seconds.
jest.setTimeout(60000);

/**
 * Nothing is reset between these tests. They stay apart because each signs up its own users and
 * checks only paths that contain those users' uids; a test that looked at the whole store would
 * see the photos of the earlier ones.
 */
const backend = sharedTestBackend({ reset: [] });

/** A blob of `size` bytes whose type is `type` (empty for none). */
function picture(size: number, type = 'image/png'): Blob {
  // With an empty `type` no options are passed, so the blob's own type is the empty string. The
  // bytes are a plain fill: the tests check length and content type, not the picture.
  return new Blob([new Uint8Array(size).fill(7)], type ? { type } : {});
}

/**
 * `createUser` gives a token but no account; the account comes from `POST /api/users`. The photo
 * tests need one, since they read and patch `/api/me`.
 */
async function signedUp(label: string): Promise<TestUser> {
  const user = await backend.createUser(label);
  const created = await backend.call('POST', '/api/users', {
    token: user.token,
    body: { name: 'Photo Person' },
  });
  expect(created.status).toBe(201);
  return user;
}

function servicesFor(user: TestUser, blob: Blob, mimeType?: string) {
  const patches: MePatch[] = [];
  const pickerOptions: unknown[] = [];
  const picked = {
    canceled: false,
    assets: [{ uri: 'file:///photo.jpg', ...(mimeType ? { mimeType } : {}) }],
  };
  return {
    patches,
    pickerOptions,
    services: {
      requestCameraPermission: async () => ({ granted: true, canAskAgain: true }),
      picker: {
        // The comma expression records the options first and then answers the same picked asset.
        launchCamera: async (options: unknown) => (pickerOptions.push(options), picked),
        launchLibrary: async (options: unknown) => (pickerOptions.push(options), picked),
      },
      // The address of the picked asset is ignored; the size and type under test come from `blob`.
      fetchBlob: async () => blob,
      storage: createLocalFileStorage(backend.base, async () => user.token),
      async updateMe(patch: MePatch) {
        // Recorded before the request, so `patches` also shows a change the server refuses. An
        // empty `patches` therefore means that none was attempted.
        patches.push(patch);
        const answer = await backend.call('PATCH', '/api/me', { token: user.token, body: patch });
        // `backend.call` hands back a status, so a refusal has to be turned into an error here for
        // the uploader to notice it.
        if (answer.status !== 200) throw new Error(`PATCH /api/me answered ${answer.status}`);
      },
    },
  };
}

describe('profile photo uploaders', () => {
  it('stores the account photo at profile-photos/{uid} and records its address', async () => {
    const user = await signedUp('account-photo');
    const { services, patches, pickerOptions } = servicesFor(user, picture(1000), 'image/png');
    const result = await createPhotoUploader(profilePhotoOps(services)).captureAndUpload(user.uid);
    expect(result.kind).toBe('uploaded');
    // The check narrows the union for TypeScript; the empty string is not reached, because the
    // expectation above has already failed by then.
    const url = result.kind === 'uploaded' ? result.url : '';
    // The closing `?` pins the end of the path: an object stored one level deeper, under a profile
    // id, would not match.
    expect(url).toContain(`/files/profile-photos/${user.uid}?`);
    expect(patches).toEqual([{ photoURL: url }]);
    // Images only, the square crop, quality 0.7 and the front camera.
    expect(pickerOptions).toEqual([{ quality: 0.7, allowsEditing: true, frontCamera: true }]);
    // `toBe` asks for the very same object, where the line above compares its values.
    expect(pickerOptions[0]).toBe(PROFILE_PHOTO_PICKER);
    const file = backend.store.getFile(`profile-photos/${user.uid}`);
    expect(file?.contentType).toBe('image/png');
    expect(file?.data.length).toBe(1000);
    const me = await backend.call('GET', '/api/me', { token: user.token });
    expect(me.body).toMatchObject({ photoURL: url });
  });

  it('stores a profile photo at profile-photos/{uid}/{profileId} and patches that profile alone', async () => {
    const user = await signedUp('profile-photo');
    const before = await backend.call('GET', '/api/me', { token: user.token });
    // Kept from before the upload, to be compared with the same profile afterwards.
    const profiles = (before.body as { profiles: Record<string, Record<string, unknown>> })
      .profiles;
    const id = Object.keys(profiles).find((key) => profiles[key].kind === 'work') as string;
    const { services, patches } = servicesFor(user, picture(500), 'image/jpeg');
    const result = await createPhotoUploader(profilePhotoOps(services, id)).pickAndUpload(user.uid);
    expect(result.kind).toBe('uploaded');
    const url = result.kind === 'uploaded' ? result.url : '';
    expect(url).toContain(`/files/profile-photos/${user.uid}/${id}?`);
    // The address stands under the profile's id and there is no `photoURL` at the top level, so
    // the account photo is not part of the change.
    expect(patches).toEqual([{ profiles: { [id]: { photoURL: url } } }]);
    expect(backend.store.getFile(`profile-photos/${user.uid}/${id}`)?.data.length).toBe(500);
    // The account photo's path is a prefix of the profile photo's path, yet nothing may be stored
    // there.
    expect(backend.store.getFile(`profile-photos/${user.uid}`)).toBeFalsy();
    const after = await backend.call('GET', '/api/me', { token: user.token });
    const profile = (after.body as { profiles: Record<string, Record<string, unknown>> }).profiles[
      id
    ];
    // Only the photo changed: the profile keeps its kind and label.
    expect(profile).toMatchObject({ ...profiles[id], photoURL: url });
  });

  it('accepts exactly the size limit and refuses one byte more with nothing uploaded', async () => {
    const user = await signedUp('size-limit');
    // The limit is 8388608 bytes, which is 8 × 1024 × 1024. The number is written out below, so
    // changing the constant alone fails this test.
    const big = servicesFor(user, picture(MAX_PROFILE_PHOTO_BYTES), 'image/jpeg');
    const ok = await createPhotoUploader(profilePhotoOps(big.services)).pickAndUpload(user.uid);
    expect(ok.kind).toBe('uploaded');
    expect(backend.store.getFile(`profile-photos/${user.uid}`)?.data.length).toBe(8388608);

    const other = await signedUp('too-large');
    // One byte more is 8388609. A second user is needed, because the first already has a stored
    // photo and the check for an absent file would fail.
    const tooBig = servicesFor(other, picture(MAX_PROFILE_PHOTO_BYTES + 1), 'image/jpeg');
    const refused = await createPhotoUploader(profilePhotoOps(tooBig.services)).pickAndUpload(
      other.uid,
    );
    expect(refused).toEqual({ kind: 'failed', message: photoUploadCopy.tooLarge });
    expect(backend.store.getFile(`profile-photos/${other.uid}`)).toBeFalsy();
    // A refused picture must not leave the account pointing at an address with no file behind it.
    expect(tooBig.patches).toEqual([]);
  });

  it('stores a picture without a MIME type as image/jpeg', async () => {
    const user = await signedUp('no-type');
    // Neither source names a type here: the blob's is empty and the picked asset has no `mimeType`
    // key.
    const { services } = servicesFor(user, picture(300, ''));
    const result = await createPhotoUploader(profilePhotoOps(services)).pickAndUpload(user.uid);
    expect(result.kind).toBe('uploaded');
    expect(backend.store.getFile(`profile-photos/${user.uid}`)?.contentType).toBe('image/jpeg');
  });

  it("refuses an upload to another user's profile photo with 403", async () => {
    const owner = await signedUp('owner');
    const intruder = await signedUp('intruder');
    // Sent with plain `fetch`, so that the path names the owner while the token is the intruder's.
    const res = await fetch(`${backend.base}/files/profile-photos/${owner.uid}`, {
      method: 'PUT',
      headers: { authorization: `Bearer ${intruder.token}`, 'content-type': 'image/png' },
      body: new Uint8Array([1, 2, 3]),
    });
    expect(res.status).toBe(403);
    expect(backend.store.getFile(`profile-photos/${owner.uid}`)).toBeFalsy();
    // The same for the photo of one of the owner's profiles.
    const profile = await fetch(`${backend.base}/files/profile-photos/${owner.uid}/p_work00`, {
      method: 'PUT',
      headers: { authorization: `Bearer ${intruder.token}`, 'content-type': 'image/png' },
      body: new Uint8Array([1, 2, 3]),
    });
    expect(profile.status).toBe(403);
    expect(backend.store.getFile(`profile-photos/${owner.uid}/p_work00`)).toBeFalsy();
  });
});
