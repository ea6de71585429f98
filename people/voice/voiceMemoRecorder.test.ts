/*
 * Runs the recorder's steps over injected operations: permission and then recording for a start;
 * stop, read, size check, upload and saving the URL for a stop. `opsWith` supplies operations that
 * all succeed, and a test replaces the one it is about. The checks cover both the result handed to
 * the caller and which later steps were left out.
 */
import { createVoiceMemoRecorder, type VoiceMemoRecorderOps } from './voiceMemoRecorder';

/**
 * The default file of 100 bytes is well under `maxBytes`. Overrides are spread last, so they win.
 */
function opsWith(over: Partial<VoiceMemoRecorderOps> = {}) {
  const ops: VoiceMemoRecorderOps = {
    requestMicPermission: jest.fn(async () => ({ granted: true, canAskAgain: true })),
    startRecording: jest.fn(async () => undefined),
    stopRecording: jest.fn(async () => ({ uri: 'file:///memo.m4a', durationMs: 4200 })),
    fetchBlob: jest.fn(async () => ({ size: 100 }) as Blob),
    upload: jest.fn(async () => 'https://files/voice-memos/me/u-1'),
    saveUrl: jest.fn(async () => undefined),
    maxBytes: 1000,
    ...over,
  };
  return ops;
}

/**
 * A promise of `never` fits the return type of each operation, so this one function can stand for
 * a failure at any step.
 */
const boom = async (): Promise<never> => {
  throw new Error('boom');
};

describe('createVoiceMemoRecorder start', () => {
  it('records when the microphone is granted', async () => {
    const ops = opsWith();
    await expect(createVoiceMemoRecorder(ops).start()).resolves.toBe('recording');
    expect(ops.startRecording).toHaveBeenCalledTimes(1);
  });

  // `canAskAgain` is passed on unchanged, because the card uses it to decide whether to offer the
  // settings link.
  it('reports a refusal without starting', async () => {
    const ops = opsWith({
      requestMicPermission: async () => ({ granted: false, canAskAgain: false }),
    });
    await expect(createVoiceMemoRecorder(ops).start()).resolves.toEqual({
      kind: 'denied',
      canAskAgain: false,
    });
    expect(ops.startRecording).not.toHaveBeenCalled();
  });

  it('turns a recorder that cannot start into the start text', async () => {
    await expect(
      createVoiceMemoRecorder(opsWith({ startRecording: boom })).start(),
    ).resolves.toEqual({ kind: 'failed', message: 'Could not start recording. Try again.' });
  });

  // Unlike a recorder that cannot start, this rejection is not turned into a result. The caller
  // has to catch it, as the card's `start` does.
  it('lets a failing permission request reach the caller', async () => {
    await expect(
      createVoiceMemoRecorder(opsWith({ requestMicPermission: boom })).start(),
    ).rejects.toThrow('boom');
  });
});

describe('createVoiceMemoRecorder stopAndUpload', () => {
  it('uploads the memo as audio/mp4 and writes its URL and length', async () => {
    const ops = opsWith();
    await expect(createVoiceMemoRecorder(ops).stopAndUpload('u-1')).resolves.toEqual({
      kind: 'saved',
      url: 'https://files/voice-memos/me/u-1',
      durationMs: 4200,
    });
    expect(ops.upload).toHaveBeenCalledWith('u-1', { size: 100 }, 'audio/mp4');
    expect(ops.saveUrl).toHaveBeenCalledWith('u-1', 'https://files/voice-memos/me/u-1', 4200);
  });

  // Null from the stop ends the run before the file is read. It is not a failure, so there is no
  // message.
  it('gives cancelled for an empty recording and uploads nothing', async () => {
    const ops = opsWith({ stopRecording: async () => null });
    await expect(createVoiceMemoRecorder(ops).stopAndUpload('u-1')).resolves.toEqual({
      kind: 'cancelled',
    });
    expect(ops.fetchBlob).not.toHaveBeenCalled();
  });

  // Expected back only from the last two rows, where the file was read and fits the size limit.
  // The card keeps such a recording for a retry; the earlier failures leave nothing worth sending
  // again.
  const memo = { uri: 'file:///memo.m4a', durationMs: 4200 };
  it.each<[string, Partial<VoiceMemoRecorderOps>, string, object]>([
    ['the stop', { stopRecording: boom }, 'Recording failed. Try again.', {}],
    ['the read', { fetchBlob: boom }, 'Could not read that recording. Try again.', {}],
    [
      'the size',
      { fetchBlob: async () => ({ size: 1001 }) as Blob },
      'That recording is too long. Try a shorter one.',
      {},
    ],
    // A recording that is fine comes back with the failure, for another upload.
    ['the upload', { upload: boom }, 'Upload failed. Try again.', { memo }],
    ['the URL', { saveUrl: boom }, 'Memo saved but the note did not update. Try again.', { memo }],
  ])('a failing %s ends with its text, once', async (_step, over, message, kept) => {
    const ops = opsWith(over);
    await expect(createVoiceMemoRecorder(ops).stopAndUpload('u-1')).resolves.toEqual({
      kind: 'failed',
      message,
      ...kept,
    });
    // A failed stop must not lead back into asking for the microphone.
    expect(ops.requestMicPermission).not.toHaveBeenCalled();
  });

  // The limit is inclusive: 1000 bytes pass here, while 1001 fail in the table above.
  it('passes a file of exactly the largest size', async () => {
    const ops = opsWith({ fetchBlob: async () => ({ size: 1000 }) as Blob });
    await expect(createVoiceMemoRecorder(ops).stopAndUpload('u-1')).resolves.toMatchObject({
      kind: 'saved',
    });
  });
});
