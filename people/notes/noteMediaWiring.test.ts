/*
 * Runs `createNoteMedia` over a fake file store, a recording fetch and a switchable current user,
 * and checks whose account a flush or an upload acts for. `setup` builds the media object and
 * hands back the lists it fills, so a test flushes a note and then reads the requests, stored
 * files and warnings. The sign-in state is shared: changing it while a flush runs shows whether
 * later steps still belong to the user who started it.
 */
import { createFakeFileStorage } from '@/platform/fileStorage/fake';
import type { AuthUser } from '@/platform/auth/types';
import { createNoteMedia, MAX_NOTE_PHOTO_BYTES, MAX_VOICE_BYTES } from './noteMediaWiring';

// The wiring module builds REST clients of its own; the app's instance is not needed here.
jest.mock('@/core/config', () => ({ API_URL: 'http://api.test', DEBUG_TOOLS: false }));
jest.mock('@/platform/auth', () => ({ auth: { currentUser: () => null } }));

/**
 * The token carries the uid, so a recorded Authorization header shows whose account a request went
 * out under.
 */
const userOf = (uid: string) =>
  ({ uid, getIdToken: async () => `token-${uid}` }) as unknown as AuthUser;

function setup(
  initial: string | null,
  extra: { files?: ReturnType<typeof createFakeFileStorage> } = {},
) {
  let signedIn: string | null = initial;
  const requests: { method: string; url: string; auth: string; body: unknown }[] = [];
  const files = extra.files ?? createFakeFileStorage();
  const warnings: string[] = [];
  // Called through the variable at each file read, so a hook set by `whenReading` after the media
  // object is built still takes effect.
  let onRead = () => undefined as void;
  const media = createNoteMedia({
    currentUser: () => (signedIn ? userOf(signedIn) : null),
    apiUrl: 'http://api.test',
    fetch: async (url, init) => {
      requests.push({
        method: init.method as string,
        url,
        auth: (init.headers as Record<string, string>).Authorization,
        body: init.body ? JSON.parse(init.body as string) : undefined,
      });
      return { ok: true, status: 200, text: async () => '{}', json: async () => ({}) } as Response;
    },
    files,
    fetchBlob: async () => {
      onRead();
      return { size: 10 } as Blob;
    },
    warn: (line) => void warnings.push(line),
    retryDelayMs: 0,
    uploadTimeoutMs: 5000,
  });
  return {
    media,
    requests,
    files,
    warnings,
    signIn: (uid: string | null) => void (signedIn = uid),
    whenReading: (fn: () => void) => void (onRead = fn),
  };
}

describe('the note media wiring', () => {
  it('gives up on a stalled upload after its time limit: the person and the text are stored, the photo is left over', async () => {
    jest.useFakeTimers();
    try {
      const files = createFakeFileStorage();
      // Never settles, so nothing but the time limit can end the upload.
      files.uploadBlob = () => new Promise<void>(() => undefined);
      const { media, requests } = setup('ada', { files });
      const saved = jest.fn();
      const flushing = media.flushPendingNote(
        'ben',
        { text: 'hi', photo: { uri: 'file:///p' } },
        saved,
      );
      // Advancing by 0 drains the pending promises without reaching the upload limit: the person
      // callback must have fired while the photo is still stuck.
      await jest.advanceTimersByTimeAsync(0);
      expect(saved).toHaveBeenCalledTimes(1);
      // Room for two tries of 5000 ms, the first and the one retry, with no wait between them as
      // `retryDelayMs` is 0.
      await jest.advanceTimersByTimeAsync(10000);
      await expect(flushing).resolves.toEqual({
        kind: 'flushed',
        noteSaved: true,
        skipped: [{ item: 'photo', reason: 'upload_failed' }],
      });
      expect(requests.map((r) => r.method)).toEqual(['POST', 'PATCH']);
    } finally {
      jest.useRealTimers();
    }
  });

  it('has the limits of the note media', () => {
    expect([MAX_NOTE_PHOTO_BYTES, MAX_VOICE_BYTES]).toEqual([8388608, 10485760]);
  });

  it('sends a full flush under the user who started it, in order, into their folders', async () => {
    const { media, requests, files } = setup('ada');
    const result = await media.flushPendingNote('ben', {
      text: 'hi',
      photo: { uri: 'file:///p' },
      voice: { uri: 'file:///v', durationMs: 5 },
      plannedDate: { title: 'Coffee', at: '2026-12-17T15:00:00.000Z' },
    });
    expect(result).toEqual({ kind: 'flushed', noteSaved: true, skipped: [], plannedDate: 'saved' });
    expect(requests.map((r) => `${r.method} ${r.url} ${r.auth}`)).toEqual([
      'POST http://api.test/api/saved/ben Bearer token-ada',
      'PUT http://api.test/api/saved/ben/planned-date Bearer token-ada',
      'PATCH http://api.test/api/saved/ben/note Bearer token-ada',
    ]);
    expect(requests[2].body).toEqual({
      text: 'hi',
      photoUrl: 'https://files.test/note-photos/ada/ben',
      voiceUrl: 'https://files.test/voice-memos/ada/ben',
      voiceDurationMs: 5,
    });
    // Neither the pending photo nor the fake blob names a type, so these are the ones used when
    // none is given.
    expect(files.files.get('note-photos/ada/ben')?.contentType).toBe('image/jpeg');
    expect(files.files.get('voice-memos/ada/ben')?.contentType).toBe('audio/mp4');
  });

  it('with nobody signed in sends nothing and ends as save_failed, also when someone signs in', async () => {
    const { media, requests, warnings, signIn } = setup(null);
    const flushing = media.flushPendingNote('ben', null);
    // The flush read the current user before its first await, so it is already bound to nobody;
    // Cleo's uid differs from null and she gets no token.
    signIn('cleo');
    expect(await flushing).toEqual({ kind: 'save_failed', message: 'Not signed in' });
    expect(requests).toEqual([]);
    expect(warnings).toEqual(['[note] flush save_failed for ben: Not signed in']);
  });

  it.each([
    ['signs out', null],
    ['is replaced by another user', 'cleo'],
  ])('when the user %s mid-flush the rest fails as not signed in', async (_name, next) => {
    const { media, requests, files, warnings, signIn, whenReading } = setup('ada');
    // The person is stored as Ada by now. The upload then finds no owner or a different one, and
    // the note's client yields no token, so just the POST was sent and no file lands in Cleo's
    // folder.
    whenReading(() => signIn(next));
    const result = await media.flushPendingNote('ben', { text: 'hi', photo: { uri: 'file:///p' } });
    expect(result).toEqual({ kind: 'note_failed', message: 'Not signed in' });
    expect(requests.map((r) => r.method)).toEqual(['POST']);
    expect(files.files.size).toBe(0);
    expect(warnings).toEqual(['[note] flush note_failed for ben: Not signed in']);
  });

  it('uploads note media for whoever is signed in at that moment, and refuses nobody', async () => {
    const { media, files, signIn } = setup('ada');
    const upload = media.uploadNoteMedia('note-photos');
    await expect(upload('ben', { size: 1 } as Blob, 'image/png')).resolves.toBe(
      'https://files.test/note-photos/ada/ben',
    );
    expect(files.files.get('note-photos/ada/ben')?.contentType).toBe('image/png');
    // Unlike a flush, this upload has no bound uid: the same function looks up the user on each
    // call, so it works for Ada and then rejects.
    signIn(null);
    await expect(upload('ben', { size: 1 } as Blob, 'image/png')).rejects.toThrow('not signed in');
  });
});
