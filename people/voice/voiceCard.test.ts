/*
 * Drives the card's logic without React, over a fake recorder and player whose results each test
 * chooses. `setup` builds the card and collects every state it reports, so a test can check either
 * the final state or the whole sequence of phases. The tests follow a recording through start,
 * stop, upload and retry, then cover overlapping presses, the saved record catching up and
 * disposal. Fake timers let the five-minute limit pass at once.
 */
import { createVoiceCard, shownMemo, type VoiceCardOps, type VoiceCardState } from './voiceCard';
import type { VoiceMemoRecorder } from './voiceMemoRecorder';

/**
 * By default everything succeeds, and `recorder` replaces single operations. Stopping gives the
 * URL ending in 1 and a retry the one ending in 2, so the memo's URL tells which path ran. Preview
 * leaves out the uid.
 */
function setup(
  recorder: Partial<VoiceMemoRecorder> = {},
  preview = false,
  keptBefore: VoiceCardOps['kept'] = null,
) {
  const otherUid = preview ? undefined : 'u-1';
  const states: VoiceCardState[] = [];
  const rec: VoiceMemoRecorder = {
    start: jest.fn(async () => 'recording' as const),
    stopAndUpload: jest.fn(async () => ({
      kind: 'saved' as const,
      url: 'https://m/1',
      durationMs: 4200,
    })),
    upload: jest.fn(async () => ({ kind: 'saved' as const, url: 'https://m/2', durationMs: 4200 })),
    ...recorder,
  };
  const ops: VoiceCardOps = {
    recorder: rec,
    player: {
      // Not playing, so a start has nothing to pause.
      status: () => ({ playing: false, didJustFinish: false, duration: 0, currentTime: 0 }),
      play: jest.fn(),
      pause: jest.fn(),
      seekTo: jest.fn(),
    },
    otherUid,
    onChange: (s) => states.push(s),
    abandon: jest.fn(),
    kept: keptBefore,
    keep: jest.fn(),
  };
  return { card: createVoiceCard(ops), rec, ops, states };
}

// Starting a recording sets a five-minute timer. Fake timers keep it from running in real time,
// and the promises the tests await still settle.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('createVoiceCard', () => {
  const memo = { uri: 'file:///memo.m4a', durationMs: 4200 };

  // The failure carries the memo, which is what makes it retryable. The retry goes to `upload`
  // with the same file instead of `stopAndUpload`, and success passes null to `keep` so the stored
  // copy is let go.
  it('keeps a recording whose upload failed, and a retry uploads that same recording', async () => {
    const { card, rec, ops } = setup({
      stopAndUpload: jest.fn(async () => ({
        kind: 'failed' as const,
        message: 'Upload failed. Try again.',
        memo,
      })),
    });
    await card.start();
    await card.stop();
    expect(card.state()).toMatchObject({ error: 'Upload failed. Try again.', kept: memo });
    expect(ops.keep).toHaveBeenLastCalledWith(memo);
    await card.retry();
    expect(rec.upload).toHaveBeenCalledWith('u-1', memo);
    expect(card.state()).toMatchObject({ error: null, kept: null, phase: 'idle' });
    expect(card.state().local?.url).toBe('https://m/2');
    expect(ops.keep).toHaveBeenLastCalledWith(null);
  });

  // The error is there from creation, before any press, because a kept recording sets it in the
  // initial state.
  it('starts with a recording kept from before, offering its upload again', async () => {
    const { card, rec } = setup({}, false, memo);
    expect(card.state()).toMatchObject({ kept: memo, error: 'Upload failed. Try again.' });
    await card.retry();
    expect(rec.upload).toHaveBeenCalledWith('u-1', memo);
  });

  // A failure without a memo means the file itself is of no use, so the card clears `kept` and
  // offers no further retry, while the message stays.
  it('forgets a kept recording that can no longer be read', async () => {
    const { card, ops } = setup(
      {
        upload: jest.fn(async () => ({
          kind: 'failed' as const,
          message: 'Could not read that recording. Try again.',
        })),
      },
      false,
      memo,
    );
    await card.retry();
    expect(card.state()).toMatchObject({
      kept: null,
      error: 'Could not read that recording. Try again.',
    });
    expect(ops.keep).toHaveBeenLastCalledWith(null);
  });

  // Starting leaves the kept recording in place; it is the saved result that clears it.
  it('a new recording that goes through replaces the kept one', async () => {
    const { card, ops } = setup({}, false, memo);
    await card.start();
    await card.stop();
    expect(card.state().kept).toBeNull();
    expect(ops.keep).toHaveBeenLastCalledWith(null);
  });

  // Five reports for three phases: the start first clears the error while still idle, then
  // records. The stop reports uploading, the saved memo arrives as a second uploading state, and
  // idle comes last.
  it('goes idle → recording → uploading → idle and shows the new memo at once', async () => {
    const { card, states } = setup();
    await card.start();
    await card.stop();
    expect(states.map((s) => s.phase)).toEqual([
      'idle',
      'recording',
      'uploading',
      'uploading',
      'idle',
    ]);
    expect(card.state().local).toEqual({ url: 'https://m/1', durationMs: 4200 });
  });

  // 299999 + 1 ms reaches the limit of 300000 exactly. The async form of advancing also lets
  // promises run, so the upload that the timer begins has settled before the last check.
  it('stops and uploads by itself at the time limit', async () => {
    const { card, rec } = setup();
    await card.start();
    await jest.advanceTimersByTimeAsync(299999);
    expect(rec.stopAndUpload).not.toHaveBeenCalled();
    await jest.advanceTimersByTimeAsync(1);
    expect(rec.stopAndUpload).toHaveBeenCalledWith('u-1');
    expect(card.state().phase).toBe('idle');
  });

  // The settings link appears only when the system will not ask again. A start that rejects gets
  // the card's own text, the same one the recorder gives for a failed start.
  it.each<[string, Partial<VoiceMemoRecorder>, string | null, boolean]>([
    [
      'refused for good',
      { start: async () => ({ kind: 'denied', canAskAgain: false }) },
      'Microphone access is needed to record.',
      true,
    ],
    [
      'refused once',
      { start: async () => ({ kind: 'denied', canAskAgain: true }) },
      'Microphone access is needed to record.',
      false,
    ],
    [
      'failed',
      { start: async () => ({ kind: 'failed', message: 'Could not start recording. Try again.' }) },
      'Could not start recording. Try again.',
      false,
    ],
    [
      'threw',
      { start: () => Promise.reject(new Error('x')) },
      'Could not start recording. Try again.',
      false,
    ],
  ])('a start %s shows its line', async (_case, over, error, settingsLink) => {
    const { card } = setup(over);
    await card.start();
    expect(card.state()).toMatchObject({ phase: 'idle', error, settingsLink });
  });

  // Cancelled matches neither the saved nor the failed branch, so the error stays null. In each
  // case the phase returns to idle, which leaves the card ready for another start.
  it.each<[string, Partial<VoiceMemoRecorder>, string | null]>([
    ['cancelled', { stopAndUpload: async () => ({ kind: 'cancelled' }) }, null],
    [
      'failed',
      { stopAndUpload: async () => ({ kind: 'failed', message: 'Upload failed. Try again.' }) },
      'Upload failed. Try again.',
    ],
    [
      'threw',
      { stopAndUpload: () => Promise.reject(new Error('x')) },
      'Recording failed. Try again.',
    ],
  ])('a stop that %s ends idle without a new memo', async (_case, over, error) => {
    const { card } = setup(over);
    await card.start();
    await card.stop();
    expect(card.state()).toMatchObject({ phase: 'idle', error, local: null });
  });

  it('records nothing in preview mode', async () => {
    const { card, rec } = setup({}, true);
    await card.start();
    expect(rec.start).not.toHaveBeenCalled();
  });

  // The fake start hangs until `release` is called, so the second press arrives while the first is
  // still waiting. It returns without reaching the recorder.
  it('ignores a second press while a start runs', async () => {
    let release!: () => void;
    const { card, rec } = setup({
      start: jest.fn(() => new Promise<'recording'>((r) => (release = () => r('recording')))),
    });
    const first = card.start();
    await card.start();
    release();
    await first;
    expect(rec.start).toHaveBeenCalledTimes(1);
  });

  // The stop is not awaited at first, so the start lands during the upload. It must neither reach
  // the recorder nor disturb the phase: the card still ends idle with the memo from the stop.
  it('ignores a start while a stop uploads, and ends idle with the new memo', async () => {
    let release!: () => void;
    const saved = { kind: 'saved' as const, url: 'https://m/2', durationMs: 900 };
    const { card, rec } = setup({
      stopAndUpload: jest.fn(() => new Promise<typeof saved>((r) => (release = () => r(saved)))),
    });
    await card.start();
    const stopping = card.stop();
    await card.start();
    release();
    await stopping;
    expect(rec.start).toHaveBeenCalledTimes(1);
    expect(card.state()).toMatchObject({ phase: 'idle', local: { url: 'https://m/2' } });
  });

  // A record that still shows the older URL leaves the local memo alone; otherwise the old
  // recording would reappear on the card until the save came through.
  it('drops the local memo once the saved record shows the same URL', async () => {
    const { card } = setup();
    await card.start();
    await card.stop();
    card.noteChanged({ voiceUrl: 'https://m/old' });
    expect(card.state().local).not.toBeNull();
    card.noteChanged({ voiceUrl: 'https://m/1' });
    expect(card.state().local).toBeNull();
  });

  // Advancing 400000 ms goes well past the limit of 300000, which shows that disposal also cleared
  // the timer: left running, it could stop and upload after the card had gone.
  it('abandons a running recording when it goes away, uploading nothing', async () => {
    const { card, ops, rec } = setup();
    await card.start();
    card.dispose();
    await jest.advanceTimersByTimeAsync(400000);
    expect(ops.abandon).toHaveBeenCalledTimes(1);
    expect(rec.stopAndUpload).not.toHaveBeenCalled();
  });
});

// The local memo wins even when the record holds another URL. A saved memo without a length is
// still shown, with a duration of 0.
describe('shownMemo', () => {
  it.each([
    [
      { url: 'l', durationMs: 5 },
      { voiceUrl: 's', voiceDurationMs: 9 },
      { url: 'l', durationMs: 5 },
    ],
    [null, { voiceUrl: 's', voiceDurationMs: 9 }, { url: 's', durationMs: 9 }],
    [null, { voiceUrl: 's', voiceDurationMs: null }, { url: 's', durationMs: 0 }],
    [null, { voiceUrl: null, voiceDurationMs: null }, null],
    [null, null, null],
  ])('%p over %p shows %p', (local, note, memo) => {
    expect(shownMemo(local, note)).toEqual(memo);
  });
});
