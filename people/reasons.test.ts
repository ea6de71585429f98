/*
 * Checks how stored match reasons and suggestion documents become display text. Reasons turn into
 * lines first; a suggestion then takes its headline from the insight or the first line, and the
 * rest go below it. The malformed inputs matter as much as the good ones, since the documents are
 * read as unknown data and must yield null, an empty list or a default rather than throw.
 */
import {
  asName,
  connectedOverLine,
  describeReason,
  describeReasons,
  formatMetAt,
  joinTags,
  metLine,
  reasonLinesBelowHeadline,
  suggestionDocToPerson,
} from './reasons';
import { accentFor, SAMPLE_PROFILE_SOURCE } from '@/core/nearby';

const long = (n: number, word = 'abcdefghi') => {
  // Words of nine letters and a blank: cuts fall at known places.
  let text = '';
  // Whole words are added until the length reaches n or passes it, and the slice then trims the
  // excess. Blanks fall at indexes 9, 19, 29 and so on, so the last one within 72 units is at 69.
  while (text.length < n) text += (text === '' ? '' : ' ') + word;
  return text.slice(0, n);
};

describe('describeReason', () => {
  // The null rows come from different paths: no tags, a name that is empty once trimmed, a detail
  // made only of full stops, and an unknown kind, which gives nothing even though it carries a
  // city.
  it.each([
    [{ kind: 'they_offer_what_you_want', tags: ['design'] }, 'Offers design'],
    [{ kind: 'shared_interest', tags: ['jazz', 'chess'] }, 'Also into jazz and chess'],
    [
      { kind: 'you_offer_what_they_want', tags: ['a', 'b', 'c'] },
      'Wants what you offer: a, b and c',
    ],
    [{ kind: 'same_city', city: '  New    York  ' }, 'Also from New York'],
    [{ kind: 'same_school', school: 'MIT' }, 'Also went to MIT'],
    [{ kind: 'same_hometown', hometown: 'Lyon' }, 'Grew up in Lyon'],
    [{ kind: 'complementary_work', detail: 'You build, they sell' }, 'You build, they sell'],
    [{ kind: 'shared_background', detail: 'Both studied law...' }, 'Both studied law'],
    [{ kind: 'shared_background', detail: '...' }, null],
    [{ kind: 'they_offer_what_you_want', tags: [] }, null],
    [{ kind: 'shared_interest' }, null],
    [{ kind: 'same_city', city: '   ' }, null],
    [{ kind: 'same_school' }, null],
    [{ kind: 'met_on_the_moon', city: 'Paris' }, null],
  ])('%j gives %p', (reason, line) => {
    expect(describeReason(reason)).toBe(line);
  });

  it('keeps the lines that exist, in order; a missing list gives none', () => {
    expect(
      describeReasons([
        { kind: 'unknown' },
        { kind: 'same_city', city: 'Oslo' },
        { kind: 'shared_interest', tags: ['tea'] },
      ]),
    ).toEqual(['Also from Oslo', 'Also into tea']);
    expect(describeReasons(undefined)).toEqual([]);
  });

  it('uses tags as stored, neither trimmed nor shortened', () => {
    // The second tag is longer than the 72 units allowed for a name, which shows that joinTags
    // does not go through asName.
    expect(joinTags([' x ', long(100)])).toBe(` x  and ${long(100)}`);
  });
});

describe('asName', () => {
  // At 73 units the cut goes back to the blank at index 69, leaving 69 units and the ellipsis.
  // Without a blank the full 72 units stay.
  it.each([
    ['exactly 72 units', long(72), long(72)],
    ['73 units, cut at the last blank', long(73), `${long(69)}…`],
    ['90 units with blanks', long(90), `${long(69)}…`],
    ['90 units without a blank', 'x'.repeat(90), `${'x'.repeat(72)}…`],
    ['a blank only at the start of the piece', `y${'x'.repeat(80)}`, `y${'x'.repeat(71)}…`],
    ['missing', undefined, ''],
  ])('%s', (_name, value, expected) => {
    const result = asName(value);
    expect(result).toBe(expected);
    // 72 units plus the ellipsis, which is one UTF-16 unit.
    expect(result.length).toBeLessThanOrEqual(73);
  });
});

describe('suggestionDocToPerson', () => {
  it('fills a suggestion without a profile with the defaults', () => {
    // The accent is derived from the id, so the expectation calls accentFor with the same id
    // instead of fixing a colour.
    expect(suggestionDocToPerson('u9', {})).toEqual({
      id: 'u9',
      name: 'Someone',
      role: '',
      city: '',
      accent: accentFor('u9'),
      source: SAMPLE_PROFILE_SOURCE,
      reasonLines: [],
      headline: null,
      headlineFromInsight: false,
    });
  });

  // Without an insight the first reason line moves up to be the headline and must not appear again
  // below it. With one, the whole list stays below.
  it.each([
    [
      'an insight heads the lines',
      { insight: '  Both love maps ', reasons: [{ kind: 'same_city', city: 'Rome' }] },
      'Both love maps',
      true,
      ['Also from Rome'],
    ],
    [
      'a blank insight counts as none',
      {
        insight: '   ',
        reasons: [
          { kind: 'same_city', city: 'Rome' },
          { kind: 'same_school', school: 'UCL' },
        ],
      },
      'Also from Rome',
      false,
      ['Also went to UCL'],
    ],
    ['only unknown kinds and no insight', { reasons: [{ kind: 'odd' }] }, null, false, []],
    ['an insight that is no text', { insight: 7 }, null, false, []],
  ])('%s', (_name, doc, headline, fromInsight, below) => {
    const person = suggestionDocToPerson('u1', doc);
    expect(person.headline).toBe(headline);
    expect(person.headlineFromInsight).toBe(fromInsight);
    expect(reasonLinesBelowHeadline(person)).toEqual(below);
  });

  it('takes the profile as stored: an empty name stays empty, a photo becomes the picture', () => {
    // Name, role and city fall back only when they are not strings, so an empty name is kept.
    // Accent and photo must also be non-empty, hence the accent check at the end of this test.
    const person = suggestionDocToPerson('u1', {
      profile: { name: '', role: 'Chef', city: 'Oslo', accent: '#123456', photoURL: 'https://p/1' },
    });
    expect(person).toMatchObject({
      name: '',
      role: 'Chef',
      city: 'Oslo',
      accent: '#123456',
      source: { uri: 'https://p/1' },
    });
    expect(suggestionDocToPerson('u1', { profile: { accent: '' } }).accent).toBe(accentFor('u1'));
  });
});

describe('meeting lines', () => {
  // The dates are built from local parts because formatMetAt reads local parts; a UTC timestamp
  // would make the text depend on the machine's zone. Months count from 0, so 5 is June. Hours 0
  // and 12 both show as 12, told apart by AM and PM.
  it.each([
    [new Date(2026, 5, 23, 9, 42), 'June 23, 2026  ·  9:42 AM'],
    [new Date(2026, 0, 1, 0, 5), 'January 1, 2026  ·  12:05 AM'],
    [new Date(2026, 11, 31, 12, 0), 'December 31, 2026  ·  12:00 PM'],
    [new Date(2026, 11, 31, 23, 59), 'December 31, 2026  ·  11:59 PM'],
  ])('formatMetAt(%p)', (date, text) => {
    expect(formatMetAt(date)).toBe(text);
  });

  // An empty event name counts as none: the city then moves from caption to title, and the caption
  // is null so it is not shown twice.
  it.each([
    [{ eventName: 'Demo Night' }, 'Oslo', { title: 'Met at Demo Night', caption: 'Oslo' }],
    [{ eventName: 'Demo Night' }, null, { title: 'Met at Demo Night', caption: null }],
    [{ eventName: '' }, 'Oslo', { title: 'Oslo', caption: null }],
    [null, 'Oslo', { title: 'Oslo', caption: null }],
    [null, '', null],
    [null, null, null],
  ])('metLine(%j, %p)', (metAt, city, line) => {
    expect(metLine(metAt, city)).toEqual(line);
  });

  // A list with only unknown kinds gives null, not an empty string. In the last row the unknown
  // kind is dropped before joining, so no stray separator is left between its neighbours.
  it.each([
    [undefined, null],
    [[], null],
    [[{ kind: 'odd' }], null],
    [
      [
        { kind: 'same_city', city: 'Oslo' },
        { kind: 'odd' },
        { kind: 'shared_interest', tags: ['tea'] },
      ],
      'Also from Oslo · Also into tea',
    ],
  ])('connectedOverLine(%j)', (list, line) => {
    expect(connectedOverLine(list)).toBe(line);
  });
});
