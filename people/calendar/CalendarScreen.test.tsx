/**
 * The calendar screen loading its weeks and months: the first show, Day and Month, failed loads
 * and refreshes, sign-out and the back button. The fakes are in ./testing/calendarScreen.
 */
import { at, group, mockUser, person, press, setup } from './testing/calendarScreen';

import { act, screen } from '@testing-library/react-native';

import { flush } from '@/core/testing';
import { CalendarView } from './CalendarScreen';

describe('CalendarScreen', () => {
  it('asks for this week on first show with three skeleton rows; another day of it asks nothing', async () => {
    const { requests, answer } = setup();
    await act(flush);
    expect(requests).toHaveLength(1);
    // Months count from 0, so 5 is June. The week runs in local time from Sunday the 7th at
    // midnight to the last millisecond of Saturday the 13th.
    expect(requests[0].from.getTime()).toBe(new Date(2026, 5, 7).getTime());
    expect(requests[0].to.getTime()).toBe(new Date(2026, 5, 13, 23, 59, 59, 999).getTime());
    expect(screen.getAllByTestId('skeleton-row')).toHaveLength(3);
    await answer({
      groups: [group('g1', at(10, 12), [person('ann')]), group('g2', at(8, 20), [])],
    });
    expect(screen.getByTestId('timeline-row-g1')).toBeTruthy();
    expect(screen.queryByTestId('timeline-row-g2')).toBeNull();
    // Dots mark both days that have a group, although just the selected day's group has a row.
    expect(screen.getAllByTestId('day-dot')).toHaveLength(2);
    await press('MON 8');
    expect(screen.getByTestId('timeline-row-g2')).toBeTruthy();
    await press('TUE 9');
    expect(screen.getByTestId('calendar-empty')).toHaveTextContent('No connections that day');
    // Both days pressed lie in the week already loaded, so the count is still 1.
    expect(requests).toHaveLength(1);
  });

  it('asks again for Month and shows its error above the grid; a failed day says so', async () => {
    const { requests, answer } = setup();
    await act(flush);
    // An Error in place of groups makes the waiting request fail.
    await answer(new Error('Request timed out'));
    expect(screen.getByTestId('calendar-error')).toHaveTextContent("Couldn't load your calendar");
    await press('Month');
    // The month is a range of its own, so switching asks again even though the week's load has
    // failed.
    expect(requests).toHaveLength(2);
    expect(requests[1].from.getTime()).toBe(new Date(2026, 5, 1).getTime());
    // One pending dot for each of June's 30 days while the month loads.
    expect(screen.getAllByTestId('month-pending-dot').length).toBe(30);
    await answer(new Error('Request failed (500)'));
    expect(screen.getByTestId('calendar-month-error')).toHaveTextContent(
      "Couldn't load your calendar",
    );
    // A failed load ends the pending state too, so the grid doesn't go on looking busy under the
    // error.
    expect(screen.queryByTestId('month-pending-dot')).toBeNull();
    // A day chosen in the grid returns to Day mode on that day and asks for its week.
    await press('June 2');
    expect(requests).toHaveLength(3);
    // 2 June 2026 is a Tuesday, so its week starts on Sunday 31 May, in month index 4.
    expect(requests[2].from.getTime()).toBe(new Date(2026, 4, 31).getTime());
    expect(screen.getByLabelText('TUE 2')).toBeSelected();
  });

  it('keeps the rows under an error line after a failed refresh', async () => {
    const { answer, requests } = setup();
    await act(flush);
    await answer({ groups: [group('g1', at(10, 9), [person('ann')])] });
    await press('Month');
    await answer({ groups: [group('g1', at(10, 9), [person('ann')])] });
    await press('Day');
    // The week, the month, then the week again on returning to Day, although its rows are already
    // there.
    expect(requests).toHaveLength(3);
    await answer(new Error('offline'));
    expect(screen.getByTestId('timeline-row-g1')).toBeTruthy();
    // With rows to keep, a failure adds a banner above them; in the test before this one, where
    // the first load failed, the error had no rows to stand over.
    expect(screen.getByTestId('calendar-error-banner')).toBeTruthy();
  });

  it('empties on sign-out and goes back with the back button', async () => {
    const { answer, deps } = setup();
    await act(flush);
    await answer({ groups: [group('g1', at(10, 12), [person('ann')])] });
    await press('Back');
    expect(deps.goBack).toHaveBeenCalledTimes(1);
    // Signing out is played by clearing the mocked user and rendering the view again with the same
    // deps.
    mockUser.current = null;
    screen.rerender(<CalendarView deps={deps} />);
    await act(flush);
    expect(screen.queryByTestId('timeline-row-g1')).toBeNull();
    // The placeholders of the first show return once the rows are gone.
    expect(screen.getAllByTestId('skeleton-row')).toHaveLength(3);
  });
});
