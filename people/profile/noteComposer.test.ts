/*
 * Drives the note composer through injected fakes for the recorder, player, permission, audio mode
 * and photo picker, so no device is needed. Each setup builds a new composer and collects its
 * reports in order, which lets a test check both what was reported and that nothing more was.
 * Tests change a fake's answer between steps, and this works because the composer asks its
 * operations afresh each time. A fake clock drives the recording limit.
 */
import type { NotePhotoPick } from '../photos/photoUploader';
import type { PendingNote } from '../notes/types';
import { createNoteComposer, type NoteComposerOps } from './noteComposer';

/**
 * Hands out a promise with its settle functions, so a test can hold an operation open and act
 * while it is still running.
 */
function deferred<T>() {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * By default every operation succeeds and a recording measures 0.4 seconds, which becomes a memo
 * of 400 ms.
 */
function setup(over: Partial<NoteComposerOps> = {}) {
  const reports: PendingNote[] = [];
  const recorder = {
    prepareToRecord: jest.fn(async () => undefined),
    record: jest.fn(),
    stop: jest.fn(async () => undefined),
    uri: jest.fn((): string | null => 'file:///memo.m4a'),
    currentTime: jest.fn(() => 0.4),
  };
  const player = {
    status: jest.fn(() => ({ playing: false, didJustFinish: false, duration: 0, currentTime: 0 })),
    play: jest.fn(),
    pause: jest.fn(),
    seekTo: jest.fn(),
  };
  const ops: NoteComposerOps = {
    recorder,
    player,
    requestMicPermission: jest.fn(async () => ({ granted: true, canAskAgain: true })),
    setAudioMode: jest.fn(async () => undefined),
    pickNotePhoto: jest.fn(async (): Promise<NotePhotoPick> => ({
      kind: 'picked',
      uri: 'file:///p.png',
      mimeType: 'image/png',
    })),
    onPendingChange: (note) => reports.push(note),
    ...over,
  };
  const composer = createNoteComposer(ops);
  return { composer, ops, recorder, player, reports };
}

// No setTimer is passed in, so the composer falls back to the global setTimeout, which the fake
// clock controls.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('createNoteComposer', () => {
  it('reports the empty record first and the trimmed text after every edit', () => {
    const { composer, reports } = setup();
    composer.setText('  hi  ');
    composer.setText('   ');
    // The first entry is the report made on creation. Blank text leaves the text key out instead
    // of reporting an empty string.
    expect(reports).toEqual([{}, { text: 'hi' }, {}]);
    composer.setText('x'.repeat(10005));
    // The state keeps the text as typed, cut to the limit; trimming happens only in the reported
    // note.
    expect(composer.state().text).toHaveLength(10000);
  });

  it('resolves finalizePending to the last report while nothing records', async () => {
    const { composer, reports } = setup();
    composer.setText('hello');
    // toBe asks for the very same object: with nothing recording, the last reported note is handed
    // back and not composed again.
    await expect(composer.finalizePending()).resolves.toBe(reports[reports.length - 1]);
  });

  it('shares one recorder stop and one memo between Stop and Save', async () => {
    const stop = deferred<void>();
    const { composer, recorder, ops } = setup();
    // The stop now stays pending until the test resolves it, which leaves a gap for Save to arrive
    // in.
    recorder.stop.mockReturnValue(stop.promise as Promise<undefined>);
    await composer.startRecording();
    expect(composer.state().recording).toBe(true);
    expect(ops.setAudioMode).toHaveBeenCalledWith({
      allowsRecording: true,
      playsInSilentMode: true,
    });
    const pressed = composer.stopRecording();
    // The state still says recording here, because the first stop has not finished.
    // finalizePending does not turn back at the guard that stopRecording has set; it joins the
    // stop already in flight.
    const saved = composer.finalizePending();
    stop.resolve();
    await pressed;
    const note = await saved;
    expect(recorder.stop).toHaveBeenCalledTimes(1);
    expect(note.voice).toEqual({ uri: 'file:///memo.m4a', durationMs: 400 });
    expect(composer.state().voice).toEqual(note.voice);
    expect(ops.setAudioMode).toHaveBeenLastCalledWith({
      allowsRecording: false,
      playsInSilentMode: true,
    });
  });

  it('stops by itself after 300000 ms and keeps the memo', async () => {
    const { composer, recorder } = setup();
    // The memo's length comes from the recorder's clock and not from the timer: 300 seconds give
    // 300000 ms.
    recorder.currentTime.mockReturnValue(300);
    await composer.startRecording();
    // One millisecond before the limit. The async form also lets pending promises run, so the stop
    // has finished by the time the state is read.
    await jest.advanceTimersByTimeAsync(299999);
    expect(recorder.stop).not.toHaveBeenCalled();
    await jest.advanceTimersByTimeAsync(1);
    expect(recorder.stop).toHaveBeenCalledTimes(1);
    expect(composer.state()).toMatchObject({
      recording: false,
      voice: { uri: 'file:///memo.m4a', durationMs: 300000 },
    });
  });

  it('resolves finalizePending without a memo when the stop fails, with the line', async () => {
    const { composer, recorder } = setup();
    composer.setText('kept');
    await composer.startRecording();
    recorder.stop.mockRejectedValue(new Error('stuck'));
    // Saving must not reject because of the recorder: the failed stop is caught, the memo is left
    // out and the rest of the note still comes through.
    await expect(composer.finalizePending()).resolves.toEqual({ text: 'kept' });
    expect(composer.state()).toMatchObject({
      recording: false,
      message: 'Recording failed. Try again.',
    });
  });

  // A recording needs both a length and a file to become a memo; each row takes one of them away.
  it.each<[string, number, string | null]>([
    ['elapsed 0', 0, 'file:///memo.m4a'],
    ['no file', 1.2, null],
  ])('drops an empty recording (%s)', async (_case, seconds, uri) => {
    const { composer, recorder, reports } = setup();
    recorder.currentTime.mockReturnValue(seconds);
    recorder.uri.mockReturnValue(uri);
    await composer.startRecording();
    await composer.stopRecording();
    expect(composer.state().voice).toBeNull();
    // This last report comes from the start of the recording, which clears any earlier memo. A
    // stop that yields no memo changes the state but reports nothing.
    expect(reports[reports.length - 1]).toEqual({});
  });

  it('releases the recorder and reports nothing when going away while recording', async () => {
    const { composer, recorder, ops, reports } = setup();
    await composer.startRecording();
    // Two reports exist by now, one from creation and one from the start.
    const before = reports.length;
    composer.dispose();
    expect(recorder.stop).toHaveBeenCalledTimes(1);
    expect(ops.setAudioMode).toHaveBeenLastCalledWith({
      allowsRecording: false,
      playsInSilentMode: true,
    });
    // This runs past the 300000 ms limit, so a timer left behind by dispose would show up as a
    // second stop.
    await jest.advanceTimersByTimeAsync(400000);
    expect(recorder.stop).toHaveBeenCalledTimes(1);
    expect(reports).toHaveLength(before);
  });

  it('ignores photo taps while recording, and a second photo replaces the first', async () => {
    const { composer, ops } = setup();
    await composer.addPhoto('library');
    await composer.startRecording();
    await composer.addPhoto('camera');
    // The count of 1 belongs to the library pick; the tap made while recording returned before it
    // reached the picker.
    expect(ops.pickNotePhoto).toHaveBeenCalledTimes(1);
    await composer.stopRecording();
    (ops.pickNotePhoto as jest.Mock).mockResolvedValue({ kind: 'picked', uri: 'file:///q.jpg' });
    await composer.addPhoto('camera');
    // The photo is replaced as a whole: the second pick has no type, and the first one's image/png
    // must not linger.
    expect(composer.state().photo).toEqual({ uri: 'file:///q.jpg' });
  });

  // The settings link appears only when the system will not ask again. A thrown error leaves it
  // off, and the line shown then depends on the source.
  it.each<[string, Partial<NoteComposerOps>, 'camera' | 'library', string, boolean]>([
    [
      'a camera refused for good',
      { pickNotePhoto: async () => ({ kind: 'denied', canAskAgain: false }) },
      'camera',
      'Camera access is needed to add a photo.',
      true,
    ],
    [
      'a camera refused once',
      { pickNotePhoto: async () => ({ kind: 'denied', canAskAgain: true }) },
      'camera',
      'Camera access is needed to add a photo.',
      false,
    ],
    [
      'a camera that threw',
      { pickNotePhoto: async () => Promise.reject(new Error('x')) },
      'camera',
      'Something went wrong with the camera. Try again.',
      false,
    ],
    [
      'a library that threw',
      { pickNotePhoto: async () => Promise.reject(new Error('x')) },
      'library',
      'Something went wrong picking a photo. Try again.',
      false,
    ],
  ])('%s shows its line', async (_case, over, source, message, settingsLink) => {
    const { composer } = setup(over);
    await composer.addPhoto(source);
    expect(composer.state()).toMatchObject({ message, settingsLink, photo: null });
  });

  // Each row breaks one operation after a first recording has succeeded. Assigning to ops reaches
  // the composer because it looks the function up on that object at every call.
  it.each<[string, (ops: NoteComposerOps) => void, string, boolean]>([
    [
      'a microphone refused for good',
      (ops) => (ops.requestMicPermission = async () => ({ granted: false, canAskAgain: false })),
      'Microphone access is needed to record.',
      true,
    ],
    [
      'a microphone refused once',
      (ops) => (ops.requestMicPermission = async () => ({ granted: false, canAskAgain: true })),
      'Microphone access is needed to record.',
      false,
    ],
    [
      'an audio mode that failed',
      (ops) => (ops.setAudioMode = async () => Promise.reject(new Error('x'))),
      'Could not start recording. Try again.',
      false,
    ],
  ])(
    '%s leaves the earlier memo and shows its line',
    async (_case, breakIt, message, settingsLink) => {
      const { composer, ops, recorder } = setup();
      await composer.startRecording();
      await composer.stopRecording();
      breakIt(ops);
      await composer.startRecording();
      expect(composer.state()).toMatchObject({
        message,
        settingsLink,
        recording: false,
        voice: { uri: 'file:///memo.m4a', durationMs: 400 },
      });
      // The single call belongs to the first recording: both the refusal and the audio mode
      // failure come before the recorder is prepared.
      expect(recorder.prepareToRecord).toHaveBeenCalledTimes(1);
    },
  );

  it('keeps the held memo when preparing fails, and switches recording back off', async () => {
    const { composer, recorder, ops } = setup();
    await composer.startRecording();
    await composer.stopRecording();
    // The earlier memo is cleared only once the new recording is running, so a failure at this
    // step leaves it in place.
    recorder.prepareToRecord.mockRejectedValue(new Error('busy'));
    await composer.startRecording();
    expect(composer.state()).toMatchObject({
      voice: { uri: 'file:///memo.m4a', durationMs: 400 },
      recording: false,
      message: 'Could not start recording. Try again.',
    });
    // Recording mode was already on when preparing failed, so it has to be switched off again
    // before the error line is shown.
    expect(ops.setAudioMode).toHaveBeenLastCalledWith({
      allowsRecording: false,
      playsInSilentMode: true,
    });
  });

  it('starts again from the beginning at the end of the memo, and pauses before removing', async () => {
    const { composer, player } = setup();
    // A stopped player at 4 of 4 seconds has nothing left to play, so it must seek to 0 before
    // playing.
    player.status.mockReturnValue({
      playing: false,
      didJustFinish: false,
      duration: 4,
      currentTime: 4,
    });
    await composer.togglePlay();
    expect(player.seekTo).toHaveBeenCalledWith(0);
    expect(player.play).toHaveBeenCalledTimes(1);
    player.status.mockReturnValue({
      playing: true,
      didJustFinish: false,
      duration: 4,
      currentTime: 1,
    });
    // The player is paused before the memo is dropped, so its sound does not go on after the memo
    // has left the note.
    composer.removeVoice();
    expect(player.pause).toHaveBeenCalledTimes(1);
  });

  it('opens with a kept note as its first report', () => {
    const reports: PendingNote[] = [];
    const kept: PendingNote = {
      text: 'from before',
      plannedDate: { title: 'Coffee', at: '2026-12-30T15:00:00.000Z' },
    };
    // Only the operations are borrowed from this setup; its own composer reports into a different
    // array.
    const { ops } = setup();
    createNoteComposer({ ...ops, onPendingChange: (n) => reports.push(n) }, kept);
    // The planned date is held as a Date and turned back for the report, so it has to come out as
    // the same ISO string.
    expect(reports).toEqual([kept]);
  });
});

describe('refill', () => {
  const kept: PendingNote = {
    text: 'kept',
    photo: { uri: 'file:///kept.jpg' },
    voice: { uri: 'file:///kept.m4a', durationMs: 900 },
  };

  // Text and photo are already taken by newer ones, so of the three kept parts only the voice memo
  // gets in.
  it('fills only what the user has not composed anew, and reports the merged note', async () => {
    const { composer, reports } = setup();
    composer.setText('  newer ');
    await composer.addPhoto('library');
    composer.refill(kept);
    expect(reports[reports.length - 1]).toEqual({
      text: 'newer',
      photo: { uri: 'file:///p.png', mimeType: 'image/png' },
      voice: kept.voice,
    });
  });

  // Both kept parts are turned away, the text by "mine" and the memo by the running recording. The
  // patch is then empty, and an empty patch skips the update altogether.
  it('leaves a running recording alone and reports nothing when nothing is filled', async () => {
    const { composer, reports } = setup();
    await composer.startRecording();
    composer.setText('mine');
    const before = reports.length;
    composer.refill({ text: 'kept', voice: kept.voice });
    expect(reports.length).toBe(before);
    expect(composer.state().voice).toBeNull();
  });
});
