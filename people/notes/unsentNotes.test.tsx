import { act, render } from '@testing-library/react-native';
import { Text } from 'react-native';

import type { NoteFlushResult, PendingNote } from './types';
import {
  clearUnsent,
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
    act(() => keepUnsent('u2', {}));
    expect(unsentFor('u2')).toBeNull();
    await act(() => resetUnsentNotesOnSignOut());
    expect(unsentFor('u3')).toBeNull();
  });
});
