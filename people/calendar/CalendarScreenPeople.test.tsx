/**
 * The calendar screen's people: a row opens the profile or the deck, and adding someone from
 * them saves the note, marks them and hands off a planned date. The deck and the profile are
 * stand-ins (./testing/calendarScreen) that show what the screen hands them.
 */
import { at, group, mockComposed, person, press, setup } from './testing/calendarScreen';

import { act, fireEvent, screen } from '@testing-library/react-native';

import { deferred, flush } from '@/core/testing';
import type { NoteFlushResult } from '../notes/types';

describe('CalendarScreen', () => {
  it('opens the profile for one person and the deck for more, or for nobody', async () => {
    const { answer } = setup();
    await act(flush);
    // One, two and no people cover the three ways a row can open: the profile directly, the deck,
    // and the deck again with nobody in it.
    await answer({
      groups: [
        group('solo', at(10, 9), [person('ann')], 'Demo Night'),
        group('pair', at(10, 11), [person('bo'), person('cy')]),
        group('none', at(10, 13), []),
      ],
    });
    // The row's test id is on the outer view, while the press handler is on the card inside it. A
    // press travels up from its target and never down, so the button has to be found first.
    fireEvent.press(
      screen.getByTestId('timeline-row-solo').findByProps({ accessibilityRole: 'button' }),
    );
    await act(flush);
    expect(screen.getByTestId('profile-ann')).toBeTruthy();
    // The title uses the group's end: the group made at 9 reads 10:00 AM, and the one made at 11
    // below reads 12:00 PM. The part after the bar is the event name, empty for a group that has
    // none.
    expect(screen.getByTestId('profile-met')).toHaveTextContent('Met at 10:00 AM|Demo Night');
    expect(screen.queryByTestId('deck-solo')).toBeNull();
    await press('close profile');
    expect(screen.queryByTestId('profile-ann')).toBeNull();

    fireEvent.press(
      screen.getByTestId('timeline-row-pair').findByProps({ accessibilityRole: 'button' }),
    );
    await act(flush);
    expect(screen.getByTestId('deck-pair')).toBeTruthy();
    expect(screen.queryByTestId('profile-bo')).toBeNull();
    await press('pick cy');
    expect(screen.getByTestId('profile-cy')).toBeTruthy();
    expect(screen.getByTestId('profile-met')).toHaveTextContent('Met at 12:00 PM|');
    // Closing a profile picked from a deck goes back one step, to the deck. For the one-person
    // group above, the same press led back to the timeline.
    await press('close profile');
    expect(screen.getByTestId('deck-pair')).toBeTruthy();
    await press('close deck');

    fireEvent.press(
      screen.getByTestId('timeline-row-none').findByProps({ accessibilityRole: 'button' }),
    );
    await act(flush);
    expect(screen.getByTestId('deck-none')).toBeTruthy();
  });

  it('adds from the deck, holds the mark until the data says saved, and hands off one planned date', async () => {
    const { answer, requests, flushPendingNote, openPlannedDateInCalendar } = setup();
    await act(flush);
    // Builds the same group each time with just bo's saved flag varying, so any change on screen
    // between answers comes from that flag.
    const pair = (saved: boolean) => group('pair', at(10, 11), [person('bo', saved), person('cy')]);
    await answer({ groups: [pair(false)] });
    fireEvent.press(
      screen.getByTestId('timeline-row-pair').findByProps({ accessibilityRole: 'button' }),
    );
    await act(flush);
    await press('pick bo');
    const plannedDate = { title: 'Coffee', at: '2026-06-20T18:00:00.000Z' };
    mockComposed.current = { text: 'Met at the bar', plannedDate };
    await press('save');
    expect(flushPendingNote).toHaveBeenCalledWith('bo', mockComposed.current, expect.any(Function));
    // Back on the deck, marked as added before the refreshed data arrives.
    expect(screen.queryByTestId('profile-bo')).toBeNull();
    // The second request has gone out but has not been answered, so this mark can only come from
    // the screen's own memory of the save.
    expect(screen.getByText('bo:added')).toBeTruthy();
    // One request from opening and one reload set off by the successful save.
    expect(requests).toHaveLength(2);
    expect(openPlannedDateInCalendar).toHaveBeenCalledTimes(1);
    expect(openPlannedDateInCalendar).toHaveBeenCalledWith(plannedDate, 'BO');
    // A reload can still carry the old flag. The answer says bo is unsaved, yet the mark must
    // hold, or the person would flicker back to new.
    await answer({ groups: [pair(false)] });
    expect(screen.getByText('bo:added')).toBeTruthy();
    await press('close deck');
    // Once confirmed, the mark lets go: data that says otherwise afterwards is believed.
    await press('Month');
    // This answer confirms the save and ends the screen's own mark. The next one says unsaved
    // again, and with no mark left to override it the deck shows `bo:new`.
    await answer({ groups: [pair(true)] });
    await press('Day');
    await answer({ groups: [pair(false)] });
    fireEvent.press(
      screen.getByTestId('timeline-row-pair').findByProps({ accessibilityRole: 'button' }),
    );
    await act(flush);
    expect(screen.getByText('bo:new')).toBeTruthy();
  });

  it('closes the deck when refreshed data no longer holds its group', async () => {
    const { answer, requests } = setup();
    await act(flush);
    await answer({ groups: [group('pair', at(10, 11), [person('bo'), person('cy')])] });
    fireEvent.press(
      screen.getByTestId('timeline-row-pair').findByProps({ accessibilityRole: 'button' }),
    );
    await act(flush);
    await press('pick bo');
    await press('save');
    expect(requests).toHaveLength(2);
    // The reload after the save no longer has the open group. The deck must close with it instead
    // of showing a group that the data has dropped.
    await answer({ groups: [] });
    expect(screen.queryByTestId('deck-pair')).toBeNull();
    expect(screen.queryByTestId('profile-bo')).toBeNull();
  });

  it('keeps the profile open with the error after a failed save, with no hand-off', async () => {
    // A queue of one: the first save shifts out the failure, and the second finds the array empty
    // and falls back to `next`, a success.
    const results: NoteFlushResult[] = [{ kind: 'save_failed', message: 'offline' }];
    const next = { kind: 'flushed', noteSaved: true, skipped: [] } as NoteFlushResult;
    const { answer, requests, flushPendingNote, openPlannedDateInCalendar } = setup(
      () => results.shift() ?? next,
    );
    await act(flush);
    await answer({ groups: [group('solo', at(10, 9), [person('ann')])] });
    fireEvent.press(
      screen.getByTestId('timeline-row-solo').findByProps({ accessibilityRole: 'button' }),
    );
    await act(flush);
    mockComposed.current = {
      text: 'hi',
      plannedDate: { title: 'Coffee', at: '2026-06-20T18:00:00.000Z' },
    };
    await press('save');
    expect(screen.getByTestId('profile-state')).toHaveTextContent(
      "unsaved|idle|Couldn't add them. Try again.",
    );
    expect(openPlannedDateInCalendar).not.toHaveBeenCalled();
    // Still just the opening request: a failed save changed nothing, so there is nothing to
    // reload.
    expect(requests).toHaveLength(1);
    // Save again retries; a one-person group returns to the timeline.
    await press('save');
    expect(flushPendingNote).toHaveBeenCalledTimes(2);
    expect(screen.queryByTestId('profile-ann')).toBeNull();
    expect(screen.getByTestId('timeline-row-solo')).toBeTruthy();
    // Two saves but one hand-off, since the planned date goes out after success alone.
    expect(openPlannedDateInCalendar).toHaveBeenCalledTimes(1);
  });

  it('shows "Adding…" while the save runs and ignores a second Save', async () => {
    // The save stays pending until the test resolves this gate, which gives time to look at the
    // busy state and press Save a second time.
    const gate = deferred<NoteFlushResult>();
    const { answer, flushPendingNote } = setup(() => gate.promise);
    await act(flush);
    await answer({ groups: [group('solo', at(10, 9), [person('ann')])] });
    fireEvent.press(
      screen.getByTestId('timeline-row-solo').findByProps({ accessibilityRole: 'button' }),
    );
    await act(flush);
    await press('save');
    expect(screen.getByTestId('profile-state')).toHaveTextContent('unsaved|Adding…|');
    await press('save');
    expect(flushPendingNote).toHaveBeenCalledTimes(1);
    // Having no note to send still counts as success, so the profile closes.
    gate.resolve({ kind: 'nothing_to_flush' });
    await act(flush);
    expect(screen.queryByTestId('profile-ann')).toBeNull();
  });

  it('says so under the header when part of the note did not upload, and keeps the rest', async () => {
    const { answer, keepUnsent } = setup(() => ({
      kind: 'flushed',
      noteSaved: true,
      skipped: [{ item: 'photo', reason: 'upload_failed' }],
    }));
    await act(flush);
    await answer({ groups: [group('solo', at(10, 9), [person('ann')])] });
    fireEvent.press(
      screen.getByTestId('timeline-row-solo').findByProps({ accessibilityRole: 'button' }),
    );
    await act(flush);
    mockComposed.current = { text: 'hi', photo: { uri: 'file:///p.jpg' } };
    await press('save');
    expect(screen.getByTestId('calendar-notice')).toHaveTextContent(
      "Saved, but part of the note didn't upload.",
    );
    // Just the photo is kept for later. The text was saved, and keeping it too would send it
    // twice.
    expect(keepUnsent).toHaveBeenCalledWith('ann', { photo: { uri: 'file:///p.jpg' } });
  });
});
