/**
 * The calendar screen paging its day strip by the week, between now and the 90 days it keeps.
 * The fakes are in ./testing/calendarScreen.
 */
import { press, setup } from './testing/calendarScreen';

import { act, screen } from '@testing-library/react-native';
import { State } from 'react-native-gesture-handler';
import { fireGestureHandler, getByGestureTestId } from 'react-native-gesture-handler/jest-utils';

import { flush } from '@/core/testing';
import { SWIPE_PRESS_GRACE_MS } from './DayStrip';

describe('CalendarScreen', () => {
  it('pages weeks forward to now and back no further than 90 days', async () => {
    const { requests, answer } = setup();
    await act(flush);
    await answer({ groups: [] });
    const swipe = async (x: number) => {
      fireGestureHandler(getByGestureTestId('day-strip-pan'), [
        { state: State.BEGAN, translationX: 0 },
        { state: State.END, translationX: x },
      ]);
      await act(flush);
    };
    for (let i = 0; i < 16; i += 1) await swipe(60);
    // 90 calendar days before 10 June is 12 March: its week, with that Thursday selected.
    expect(screen.getByLabelText('THU 12')).toBeSelected();
    expect(requests[requests.length - 1].from.getTime()).toBe(new Date(2026, 2, 8).getTime());
    await answer({ groups: [] });
    // More than 90 × 24 hours have passed since that midnight: the horizon text, as for the
    // days before it.
    expect(screen.getByTestId('calendar-beyond')).toHaveTextContent('Fenk keeps 90 days');
    // A press just after a swipe is taken as the swipe's own end.
    await act(() => new Promise((resolve) => setTimeout(resolve, SWIPE_PRESS_GRACE_MS + 50)));
    await press('WED 11');
    expect(screen.getByTestId('calendar-beyond')).toBeTruthy();
    await swipe(-60);
    await swipe(-60);
    expect(screen.getByLabelText('WED 25')).toBeSelected();
  });
});
