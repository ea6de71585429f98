/*
 * Checks the calendar file's text against fixed UTC moments, so the expected strings hold in
 * whatever time zone the tests run.
 */
import { icsDateTime, icsEvent, icsText } from './ics';

describe('calendar file', () => {
  it('writes moments in UTC and escapes texts', () => {
    // The .678 is dropped, not rounded.
    expect(icsDateTime(new Date('2026-12-17T15:04:05.678Z'))).toBe('20261217T150405Z');
    expect(icsText('Coffee, cake; a\\b\nnext')).toBe('Coffee\\, cake\\; a\\\\b\\nnext');
  });

  it('holds one event with start, end and title, lines ending in CRLF', () => {
    const text = icsEvent(
      {
        title: 'Coffee with Ada',
        startDate: new Date('2026-12-17T15:00:00.000Z'),
        endDate: new Date('2026-12-17T16:00:00.000Z'),
      },
      'id-1@fenk',
      new Date('2026-12-01T00:00:00.000Z'),
    );
    const lines = text.split('\r\n');
    expect(lines).toEqual(
      expect.arrayContaining([
        'BEGIN:VEVENT',
        'UID:id-1@fenk',
        'DTSTART:20261217T150000Z',
        'DTEND:20261217T160000Z',
        'SUMMARY:Coffee with Ada',
      ]),
    );
    // With the CRLF pairs removed, any CR or LF left over is a bare line break, which the split
    // above would leave inside a line.
    expect(text.replace(/\r\n/g, '')).not.toMatch(/[\r\n]/);
  });
});
