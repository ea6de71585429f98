/*
 * Pins the texts and kind choices that the profile screens share, by calling the pure helpers
 * directly. The last-used line is checked twice: by a table of the moments where its unit changes,
 * then by random elapsed times compared with a second calculation. The current time is passed in
 * as a constant, so no result depends on the clock. The tables for kinds and contact types follow
 * the order of the app's own lists, so adding, removing or moving an entry there fails here.
 */
import { CONTACT_TYPES, PROFILE_KINDS, type ProfileKind } from '@/core/account';
import {
  contactChipLabel,
  contactTypeLabel,
  kindIcon,
  kindSubtitle,
  lastUsedLine,
  suggestedKinds,
} from './profileLabels';

const S = 1000;
const M = 60 * S;
const H = 60 * M;
const D = 24 * H;
const NOW = Date.UTC(2026, 11, 28, 12, 0, 0);

describe('lastUsedLine', () => {
  it.each<[string, number, string]>([
    ['59 s', 59 * S, 'just now'],
    ['60 s', 60 * S, '1m'],
    ['59 min 59 s', 59 * M + 59 * S, '59m'],
    ['60 min', 60 * M, '1h'],
    ['23 h 59 min', 23 * H + 59 * M, '23h'],
    ['24 h', 24 * H, '1d'],
    ['6 d 23 h', 6 * D + 23 * H, '6d'],
    ['7 d', 7 * D, '1w'],
    ['13 d', 13 * D, '1w'],
    ['14 d', 14 * D, '2w'],
    ['400 d', 400 * D, '57w'],
  ])('%s ago reads %s', (_name, elapsed, unit) => {
    // The rows hold only the unit, as "just now" is the one text without "ago".
    const expected = unit === 'just now' ? 'Last used just now' : `Last used ${unit} ago`;
    expect(lastUsedLine(NOW, NOW - elapsed)).toBe(expected);
  });

  it('reads just now for a time in the future and nothing for a profile never used', () => {
    // A later last use gives negative seconds, which are raised to 0 and so fall under the first
    // minute.
    expect(lastUsedLine(NOW, NOW + 5 * D)).toBe('Last used just now');
    expect(lastUsedLine(NOW, null)).toBeNull();
  });

  /** A second way to the same answer: each count straight from the total seconds. */
  function reference(elapsedMs: number): string {
    // One division from the total must match the helper's step-by-step rounding: 400 days is 57
    // weeks either way, as 400 / 7 is 57.14 rounded down.
    const s = Math.max(0, Math.floor(elapsedMs / 1000));
    if (s < 60) return 'Last used just now';
    if (s < 3600) return `Last used ${Math.floor(s / 60)}m ago`;
    if (s < 86400) return `Last used ${Math.floor(s / 3600)}h ago`;
    if (s < 7 * 86400) return `Last used ${Math.floor(s / 86400)}d ago`;
    return `Last used ${Math.floor(s / (7 * 86400))}w ago`;
  }

  it('agrees with a reference for random elapsed times', () => {
    // A fixed linear congruential sequence, so a failure can be replayed.
    let seed = 20261228;
    const next = () => {
      // The remainder keeps the seed from 0 up to 2147483647, so the quotient is always below 1.
      seed = (seed * 1103515245 + 12345) % 2147483648;
      return seed / 2147483648;
    };
    for (let i = 0; i < 500; i += 1) {
      // Spread over seconds to years: 10 ** (0..10.5) ms.
      const elapsed = Math.floor(10 ** (next() * 10.5));
      // The elapsed time stands on both sides so that a failure prints the input that caused it.
      expect([elapsed, lastUsedLine(NOW, NOW - elapsed)]).toEqual([elapsed, reference(elapsed)]);
    }
  });
});

describe('suggestedKinds', () => {
  it.each<[ProfileKind[], ProfileKind[]]>([
    [
      ['work', 'friends'],
      ['travel', 'social', 'custom'],
    ],
    [[...PROFILE_KINDS], ['custom']],
    [[], ['work', 'travel', 'social', 'friends', 'custom']],
    [
      ['custom', 'custom', 'travel'],
      ['work', 'social', 'friends', 'custom'],
    ],
    [['work', 'travel', 'social', 'friends'], ['custom']],
  ])('of %p offers %p', (used, offered) => {
    // "custom" is offered even when used, and the result keeps the list's order whatever the order
    // or repeats of the used kinds.
    expect(suggestedKinds(used)).toEqual(offered);
  });
});

describe('kind and contact texts', () => {
  it('gives every kind its subtitle and outline glyph', () => {
    expect(PROFILE_KINDS.map((kind) => [kindSubtitle(kind), kindIcon(kind).name])).toEqual([
      ['Professional & career', 'briefcase-outline'],
      ['On the go', 'airplane-outline'],
      ['Casual & friends', 'wine-outline'],
      ['Close circle', 'people-outline'],
      ['Your custom profile', 'sparkles-outline'],
    ]);
  });

  it('gives every contact type its label', () => {
    expect(CONTACT_TYPES.map(contactTypeLabel)).toEqual([
      'Email',
      'Phone number',
      'LinkedIn',
      'Instagram',
      'Location',
      'Job title',
      'First name only',
    ]);
  });

  it.each([
    ['a label with blanks around it', { type: 'email', label: '  Work mail ' }, 'Work mail'],
    ['a blank label', { type: 'phone', label: '   ' }, 'Phone number'],
    ['no label', { type: 'linkedin' }, 'LinkedIn'],
    ['an unknown type without a label', { type: 'fax' }, 'Contact'],
  ] as const)('a chip of %s reads %p', (_name, contact, text) => {
    // The cast lets "fax" through the type check, to reach the fallback for a type with no label
    // of its own.
    expect(contactChipLabel(contact as never)).toBe(text);
  });
});
