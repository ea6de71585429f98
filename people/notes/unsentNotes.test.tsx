/*
 * Exercises what is kept of a note after a save that did not fully succeed. The first tests are
 * pure: a flush result goes in, the part still to send comes out. The rest drive a store, where
 * `keep` changes memory at once while the device write, the file copy and the first read finish
 * later; hence the `settle` or `ready` before stored data is checked. A restart is played by
 * building a second store over the same device storage and kept files.
 */
import { act, render } from '@testing-library/react-native';
import { Text } from 'react-native';

import { settle } from '@/core/testing';
import { createMemoryStorage } from '@/platform/deviceStorage/fake';
import { createFakeKeptFiles, type FakeKeptFiles } from '@/platform/keptFiles/fake';
import { createNoteFlusher } from './flusher';
import type { NoteFlushResult, PendingNote } from './types';
import {
  clearUnsent,
  createUnsentStore,
  storedUnsent,
  keepUnsent,
  partlyFailed,
  resetUnsentNotesOnSignOut,
  unsentAfterFlush,
  unsentFor,
  useUnsentNote,
} from './unsentNotes';

const photo = { uri: 'file:///p.jpg', mimeType: 'image/jpeg' };
const voice = { uri: 'file:///v.m4a', durationMs: 900 };
const plannedDate = { title: 'Coffee', at: '2026-12-17T15:00:00.000Z' };
const full: PendingNote = { text: 'hi', photo, voice, plannedDate };
/**
 * Leaves `plannedDate` out when no outcome is given; `unsentAfterFlush` keeps a date on "failed"
 * alone after a flush, so an absent outcome drops it.
 */
const flushed = (
  skipped: { item: 'photo' | 'voice'; reason: 'unreadable' | 'oversize' | 'upload_failed' }[],
  date?: 'saved' | 'failed',
): NoteFlushResult => ({
  kind: 'flushed',
  noteSaved: true,
  skipped,
  ...(date ? { plannedDate: date } : {}),
});

describe('unsentAfterFlush', () => {
  // Columns are the name, the pending note, the flush result and what must be left. An oversize
  // photo leaves null since another try cannot shrink it, while an unreadable one stays. A note
  // failure brings back the text, but the date only if it failed itself.
  it.each<[string, PendingNote | null, NoteFlushResult, PendingNote | null]>([
    ['save_failed keeps the whole note', full, { kind: 'save_failed', message: 'x' }, full],
    ['save_failed of an empty note', {}, { kind: 'save_failed', message: 'x' }, null],
    ['save_failed without a note', null, { kind: 'save_failed', message: 'x' }, null],
    ['nothing_to_flush', {}, { kind: 'nothing_to_flush' }, null],
    ['flushed in full', full, flushed([], 'saved'), null],
    [
      'flushed with an unreadable photo and a failed memo upload',
      full,
      flushed(
        [
          { item: 'photo', reason: 'unreadable' },
          { item: 'voice', reason: 'upload_failed' },
        ],
        'saved',
      ),
      { photo, voice },
    ],
    [
      'flushed with an oversize photo',
      full,
      flushed([{ item: 'photo', reason: 'oversize' }]),
      null,
    ],
    ['flushed with a failed planned date', full, flushed([], 'failed'), { plannedDate }],
    [
      'note_failed keeps text, photo and voice',
      full,
      { kind: 'note_failed', message: 'x', plannedDate: 'saved' },
      { text: 'hi', photo, voice },
    ],
    [
      'note_failed with a failed planned date',
      { text: 'hi', plannedDate },
      { kind: 'note_failed', message: 'x', plannedDate: 'failed' },
      { text: 'hi', plannedDate },
    ],
  ])('%s', (_name, pending, result, left) => {
    expect(unsentAfterFlush(pending, result)).toEqual(left);
  });

  // An oversize photo counts as partly failed although nothing is left to retry; "save_failed"
  // does not count, as not even the person was stored.
  it.each<[NoteFlushResult, boolean]>([
    [{ kind: 'note_failed', message: 'x' }, true],
    [flushed([{ item: 'photo', reason: 'oversize' }]), true],
    [flushed([], 'failed'), true],
    [flushed([], 'saved'), false],
    [{ kind: 'nothing_to_flush' }, false],
    [{ kind: 'save_failed', message: 'x' }, false],
  ])('partlyFailed(%j) = %p', (result, partly) => {
    expect(partlyFailed(result)).toBe(partly);
  });
});

describe('the unsent store', () => {
  // Returns the reset's promise, so Jest waits for the app-wide store to be empty before the next
  // test.
  afterEach(() => resetUnsentNotesOnSignOut());

  function Probe({ uid }: { uid: string }) {
    const note = useUnsentNote(uid);
    return <Text testID="note">{note ? JSON.stringify(note) : '-'}</Text>;
  }

  it('keeps a part per uid, forgets it, and is emptied at sign-out', async () => {
    const view = render(<Probe uid="u2" />);
    const shown = () => view.getByTestId('note').props.children as string;
    act(() => keepUnsent('u2', { text: 'hi' }));
    act(() => keepUnsent('u3', { photo }));
    expect(shown()).toBe('{"text":"hi"}');
    expect(unsentFor('u3')).toEqual({ photo });
    act(() => clearUnsent('u2'));
    expect(shown()).toBe('-');
    act(() => keepUnsent('u2', { text: 'again' }));
    // A note holding nothing is handled as a clear, so the earlier text goes instead of staying.
    act(() => keepUnsent('u2', {}));
    expect(unsentFor('u2')).toBeNull();
    await act(() => resetUnsentNotesOnSignOut());
    expect(unsentFor('u3')).toBeNull();
  });
});

describe('kept parts across a restart', () => {
  // The raw device key behind `storedUnsent`, used to seed and inspect the storage directly.
  const KEY = 'fenk.notes.unsent';
  /** A fresh store over the same device storage: the app started again. */
  const start = (device: ReturnType<typeof createMemoryStorage>, warn = jest.fn()) =>
    createUnsentStore(storedUnsent(device, warn));

  it('reads back what the last run kept, media and date included', async () => {
    const device = createMemoryStorage();
    const before = start(device);
    before.keep('u2', full);
    before.keep('u3', { text: 'second' });
    before.clear('u3');
    // `keep` and `clear` return before their queued writes are done; without this the next store
    // could read an older state.
    await settle();
    const after = start(device);
    // A fresh store's `get` merely starts the read and would return null here.
    await after.ready();
    expect(after.get('u2')).toEqual(full);
    expect(after.get('u3')).toBeNull();
  });

  it('lets a part kept before the read answers win over the persisted one', async () => {
    const device = createMemoryStorage({ [KEY]: JSON.stringify({ u2: { text: 'old' } }) });
    const store = start(device);
    // Marks u2 as touched while the read is still out, so the stored "old" is skipped when it
    // arrives.
    store.keep('u2', { text: 'new' });
    await store.ready();
    expect(store.get('u2')).toEqual({ text: 'new' });
    await settle();
    expect(JSON.parse(device.values.get(KEY) ?? '{}')).toEqual({ u2: { text: 'new' } });
  });

  // The third entry does have a photo, so `holdsAnything` would accept it: its numeric uri has to
  // be refused when the storage loads it.
  it.each<[string, string]>([
    ['not JSON', '{'],
    ['not an object', '[1]'],
    ['an entry of nothing readable', JSON.stringify({ u2: { photo: { uri: 3 } } })],
  ])('reads %s as nothing kept', async (_name, stored) => {
    const store = start(createMemoryStorage({ [KEY]: stored }));
    await store.ready();
    expect(store.get('u2')).toBeNull();
  });

  it('removes the stored parts at sign-out, and a read still out then brings nothing back', async () => {
    const device = createMemoryStorage({ [KEY]: JSON.stringify({ u2: { text: 'kept' } }) });
    const store = start(device);
    // Not awaited yet: `reset` raises the generation first, and the read, holding the old one,
    // then discards what it found.
    const reading = store.ready();
    await store.reset();
    await reading;
    expect(store.get('u2')).toBeNull();
    expect(device.values.has(KEY)).toBe(false);
  });

  it('forgets only the members the user has since written anew', async () => {
    const store = start(createMemoryStorage());
    store.keep('u2', { text: 'old', photo });
    store.supersede('u2', ['text']);
    expect(store.get('u2')).toEqual({ photo });
    store.supersede('u2', ['photo']);
    expect(store.get('u2')).toBeNull();
  });
});

describe('kept files', () => {
  /** One run of the app: a store over the device storage and the kept files, which outlive it. */
  const start = (device: ReturnType<typeof createMemoryStorage>, files: FakeKeptFiles) =>
    createUnsentStore(storedUnsent(device, jest.fn()), files);
  /** The earlier run's picker and recorder addresses are gone; only kept copies can be read. */
  const readable = (uri: string) =>
    uri.startsWith('kept://')
      ? Promise.resolve(new Blob(['bytes'], { type: 'image/jpeg' }))
      : Promise.reject(new Error('gone'));

  // Builds the real flusher over operations that succeed except for reads of old addresses;
  // `uploads` lists the media in the order sent.
  function flusherOver() {
    const uploads: string[] = [];
    const flusher = createNoteFlusher({
      savePerson: async () => undefined,
      savePlannedDate: async () => undefined,
      fetchBlob: readable,
      uploadPhoto: async () => (uploads.push('photo'), 'https://files.test/p'),
      uploadVoice: async () => (uploads.push('voice'), 'https://files.test/v'),
      saveNote: async () => undefined,
      maxPhotoBytes: 1000,
      maxVoiceBytes: 1000,
      retryDelayMs: 0,
    });
    return { flusher, uploads };
  }

  it('sends a kept photo and memo after a restart, then removes the copies', async () => {
    const device = createMemoryStorage();
    const files = createFakeKeptFiles();
    const before = start(device, files);
    before.keep('u2', { text: 'hi', photo, voice });
    // The copy is made in the background and its name is written to the device afterwards; the
    // restart needs both.
    await settle();
    expect([...files.files.values()]).toEqual([
      { from: photo.uri, kind: 'photo' },
      { from: voice.uri, kind: 'voice' },
    ]);

    const after = start(device, files);
    await after.ready();
    const kept = after.get('u2');
    // The device held the picker's address plus the copy's name; the read replaces the address by
    // the copy's, which `readable` accepts.
    expect(kept?.photo?.uri).toMatch(/^kept:\/\/photo-/);
    expect(kept?.voice?.uri).toMatch(/^kept:\/\/voice-/);

    // The retry line's round: send what is kept, keep what is left.
    const { flusher, uploads } = flusherOver();
    const result = await flusher.flush('u2', kept);
    // Everything was sent, so null is kept: the part is cleared and its copies, no longer referred
    // to, are removed.
    after.keep('u2', unsentAfterFlush(kept, result));
    await settle();
    expect(uploads).toEqual(['photo', 'voice']);
    expect(after.get('u2')).toBeNull();
    expect(files.files.size).toBe(0);
  });

  it('without a copy a restart finds the old address, which the retry reports unreadable', async () => {
    const device = createMemoryStorage();
    const files = createFakeKeptFiles();
    // The failed copy is swallowed and the part is stored with its picker address and no `kept`
    // name, so the restart has no copy to look up.
    files.failNextKeep(new Error('disk full'));
    start(device, files).keep('u2', { photo });
    await settle();
    const after = start(device, files);
    await after.ready();
    expect(after.get('u2')).toEqual({ photo });
    const result = await flusherOver().flusher.flush('u2', after.get('u2'));
    expect(result).toMatchObject({ skipped: [{ item: 'photo', reason: 'unreadable' }] });
  });

  it.each<[string, (store: ReturnType<typeof start>) => void | Promise<void>]>([
    ['discarded', (store) => store.clear('u2')],
    ['superseded by a newer photo', (store) => store.supersede('u2', ['photo'])],
    [
      'replaced by another photo',
      (store) => store.merge('u2', { photo: { uri: 'file:///q.jpg' } }),
    ],
    ['signed out', (store) => store.reset()],
  ])('removes the copy when the photo is %s', async (_name, change) => {
    const files = createFakeKeptFiles();
    const store = start(createMemoryStorage(), files);
    store.keep('u2', { text: 'hi', photo });
    await settle();
    // Noted before the change, because replacing the photo makes a new copy: the check is for this
    // name, not for an empty store.
    const [first] = [...files.files.keys()];
    await change(store);
    await settle();
    expect(files.files.has(first)).toBe(false);
  });

  it('copies a file once when a screen hands the part back without its copy', async () => {
    const files = createFakeKeptFiles();
    const store = start(createMemoryStorage(), files);
    store.keep('u2', { photo });
    await settle();
    // No `kept` name but the same address, so the store finds the name given out before and makes
    // no second copy.
    store.keep('u2', { text: 'more', photo: { ...photo } });
    await settle();
    expect(files.files.size).toBe(1);
    expect(store.get('u2')?.photo?.kept).toBe([...files.files.keys()][0]);
  });

  it('drops a copy that lands after the part was sent, and strays after the first read', async () => {
    const files = createFakeKeptFiles();
    const store = start(createMemoryStorage(), files);
    store.keep('u2', { photo });
    // Runs while the copy is still under way; when it lands, the part is gone and the copy is
    // dropped at once.
    store.clear('u2');
    await settle();
    expect(files.files.size).toBe(0);

    // A file that no kept note names, as a crash could leave. The sweep starts after the first
    // read without `ready` waiting for it, hence the `settle` below.
    files.files.set('voice-stray000', { from: 'file:///old.m4a', kind: 'voice' });
    const next = start(createMemoryStorage(), files);
    await next.ready();
    await settle();
    expect(files.files.size).toBe(0);
  });
});
