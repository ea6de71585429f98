/**
 * Where uploads may go and how much one user may keep: the account photo, one photo per
 * profile, one note photo and one voice memo per saved person, 100 MB in all.
 */
import { USER_UPLOAD_QUOTA } from './fileRoutes';
import { sendPartial, sharedTestBackend, type TestUser } from './testServer';

jest.mock('jwks-rsa', () => jest.fn());
// One test below sends twelve 19 MB bodies in turn, which can outlast Jest's default of five
// seconds per test.
jest.setTimeout(60000);

const backend = sharedTestBackend();

/**
 * Sends `bytes` under the user's own token and resolves to the status with the parsed body. A
 * refusal has to carry JSON as well: `res.json()` would reject on anything else, and the test
 * would fail before it compared the status.
 */
const put = (user: TestUser, path: string, bytes: Buffer, type = 'image/jpeg') =>
  fetch(`${backend.base}/files/${path}`, {
    method: 'PUT',
    headers: { authorization: `Bearer ${user.token}`, 'content-type': type },
    body: new Uint8Array(bytes),
  }).then(async (res) => ({ status: res.status, body: (await res.json()) as { error?: string } }));

/**
 * Writes the saved document straight into the store, without a request. Note photos and voice
 * memos are taken only for a person who has one; without it the upload is answered with 403.
 */
const save = (user: TestUser, other: string) =>
  backend.store.putDocument(`users/${user.uid}/saved/${other}`, { savedAt: 1 });

describe('upload paths', () => {
  it.each([
    ['the account photo', 200, (u: string) => `profile-photos/${u}`, undefined],
    ['a profile photo', 200, (u: string) => `profile-photos/${u}/p_work00`, undefined],
    ['a saved person’s note photo', 200, (u: string) => `note-photos/${u}/saved1`, undefined],
    ['a saved person’s voice memo', 200, (u: string) => `voice-memos/${u}/saved1`, undefined],
    [
      'a photo under any name',
      400,
      (u: string) => `profile-photos/${u}/holiday-17`,
      'Invalid file path',
    ],
    [
      'a note photo of nobody saved',
      403,
      (u: string) => `note-photos/${u}/stranger`,
      'That person is not saved',
    ],
    [
      'a voice memo of nobody saved',
      403,
      (u: string) => `voice-memos/${u}/stranger`,
      'That person is not saved',
    ],
  ])('%s answers %i', async (_name, status, pathOf, error) => {
    const user = await backend.createUser('paths');
    save(user, 'saved1');
    // The path is built here just to read its folder, so any uid will do: `voice-memos/x/saved1`
    // starts with "voice" and is sent as audio, the others as JPEG.
    const type = pathOf('x').startsWith('voice') ? 'audio/mp4' : 'image/jpeg';
    const res = await put(user, pathOf(user.uid), Buffer.from('bytes'), type);
    expect(res.status).toBe(status);
    if (error) expect(res.body.error).toBe(error);
    // Checked in both directions: an accepted upload must be in the store, and a refused one must
    // have left nothing behind.
    expect(backend.store.getFile(pathOf(user.uid)) !== null).toBe(status === 200);
  });
});

describe('the upload quota', () => {
  const MB = 1024 * 1024;
  // The size is chosen against the limit of 100 MB: five of these make 95 MB and fit, a sixth
  // would make 114 MB.
  const big = Buffer.alloc(19 * MB, 3);

  it('refuses what would pass 100 MB, before reading it, and counts a replaced file once', async () => {
    const user = await backend.createUser('quota');
    const people = ['a1', 'a2', 'a3', 'a4', 'a5', 'a6'];
    people.forEach((p) => save(user, p));
    const statuses: number[] = [];
    for (const p of people.slice(0, 5))
      statuses.push((await put(user, `note-photos/${user.uid}/${p}`, big)).status);
    expect(statuses).toEqual([200, 200, 200, 200, 200]);

    const host = new URL(backend.base).host;
    // The headers announce 19 MB but only the four bytes of "jpeg" follow. The 413 therefore has
    // to come from the announced length and what is already stored; a server that waited for the
    // whole body would have nothing to answer yet.
    const refused = await sendPartial(
      backend.base,
      `PUT /files/note-photos/${user.uid}/a6 HTTP/1.1\nHost: ${host}\n` +
        `Authorization: Bearer ${user.token}\nContent-Type: image/jpeg\nContent-Length: ${19 * MB}`,
      'jpeg',
      5000,
    );
    expect(refused.status).toBe(413);
    expect(refused.text).toContain('Your uploads have reached their limit');

    // Replacing a photo frees its bytes first.
    expect((await put(user, `note-photos/${user.uid}/a1`, big)).status).toBe(200);
    // The replaced file is taken off before the new one is added: 95 - 19 + 19 = 95 MB. Counting
    // both would give 114 MB and a refusal.
    expect(backend.store.fileBytesOf(user.uid)).toBeLessThanOrEqual(USER_UPLOAD_QUOTA);
  });

  it('holds a user who keeps uploading to their quota', async () => {
    const user = await backend.createUser('flood');
    const answers: number[] = [];
    for (let i = 0; i < 12; i += 1) {
      // Every round has an id of its own, `p_flood00` to `p_flood11`, so no upload replaces an
      // earlier one and each would add its full 19 MB.
      const id = `p_flood${String(i).padStart(2, '0')}`;
      answers.push((await put(user, `profile-photos/${user.uid}/${id}`, big)).status);
    }
    expect(answers.filter((s) => s === 200)).toHaveLength(5);
    expect(answers.filter((s) => s === 413)).toHaveLength(7);
    // Refused uploads add nothing to the total: it stays at the 95 MB of the five accepted ones.
    expect(backend.store.fileBytesOf(user.uid)).toBe(5 * big.length);
  });

  it('counts each user on their own', async () => {
    const [a, b] = [await backend.createUser('qa'), await backend.createUser('qb')];
    // Brings the first user to 95 MB. Were the two counted together, the second user's single
    // photo would reach 114 MB and be refused.
    for (let i = 0; i < 5; i += 1) await put(a, `profile-photos/${a.uid}/p_other0${i}`, big);
    expect((await put(b, `profile-photos/${b.uid}`, big)).status).toBe(200);
  });
});
