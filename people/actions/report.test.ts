/*
 * Checks the order of the report reasons and the rules for the details text, with plain function
 * calls and no rendering.
 */
import { cutDetails, REPORT_REASON_OPTIONS, reportInput } from './report';

describe('report', () => {
  it('lists the five reasons in their order', () => {
    expect(REPORT_REASON_OPTIONS.map((o) => o.reason)).toEqual([
      'inappropriate_photo',
      'offensive_text',
      'harassment',
      'spam_or_fake',
      'other',
    ]);
    expect(REPORT_REASON_OPTIONS[4].label).toBe('Something else');
  });

  // Exactly 500 characters pass unchanged; 600 lose their last 100.
  it.each([
    ['', ''],
    ['short', 'short'],
    ['x'.repeat(500), 'x'.repeat(500)],
    ['y'.repeat(600), 'y'.repeat(500)],
  ])('cutDetails keeps at most 500 characters (%#)', (text, kept) => {
    expect(cutDetails(text)).toBe(kept);
  });

  // Whitespace alone becomes null, and a space before 499 letters leaves 499.
  it.each([
    ['   \n\t ', null],
    ['', null],
    [` ${'z'.repeat(499)}`, 'z'.repeat(499)],
    ['  spam link  ', 'spam link'],
  ])('reportInput trims the details (%#)', (details, sent) => {
    expect(reportInput('u1', 'harassment', details, 'day', null)).toEqual({
      reportedUid: 'u1',
      reason: 'harassment',
      details: sent,
      surface: 'day',
      eventId: null,
    });
  });
});
