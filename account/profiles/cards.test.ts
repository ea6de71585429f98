/*
 * Runs the two card helpers as plain functions, with no rendering and no mocks. Each table row is
 * one case whose first entry serves only as the test's name. The chip cases share one contacts
 * map, which they only read, so their order does not matter.
 */
import type { AccountDoc } from '@/core/account';
import { cardContactChips, newProfileLabel } from './cards';

describe('newProfileLabel', () => {
  it.each([
    ['no kind', null, 'Trips', null],
    ['custom with a blank name', 'custom', '   ', null],
    ['custom with a name', 'custom', '  Climbing ', 'Climbing'],
    ['work with a blank name', 'work', '  ', 'Work'],
    ['travel with a blank name', 'travel', '', 'Travel'],
    ['friends with a name', 'friends', ' Old crew ', 'Old crew'],
  ] as const)('%s gives %p', (_name, kind, text, label) => {
    expect(newProfileLabel(kind, text)).toBe(label);
  });
});

describe('cardContactChips', () => {
  // The null under "gone" is a key without a contact; it has to be skipped just like the absent
  // ids "missing" and "nope".
  const contacts: AccountDoc['contacts'] = {
    c1: { type: 'email', value: 'a@b.c', label: ' Mail ' },
    c2: { type: 'phone', value: '1' },
    c3: { type: 'linkedin', value: 'ada' },
    c4: { type: 'instagram', value: '@ada' },
    c5: { type: 'firstNameOnly', value: '', label: '' },
    gone: null,
  };

  it.each([
    ['five contacts', ['c1', 'c2', 'c3', 'c4', 'c5'], ['Mail', 'Phone number', 'LinkedIn'], 2],
    ['three contacts', ['c3', 'c1', 'c2'], ['LinkedIn', 'Mail', 'Phone number'], 0],
    [
      'ids naming no contact among them',
      ['missing', 'c1', 'gone', 'c2', 'c3', 'nope', 'c4'],
      ['Mail', 'Phone number', 'LinkedIn'],
      1,
    ],
    ['only ids naming no contact', ['missing', 'gone'], [], 0],
    ['a repeated id', ['c1', 'c1', 'c2'], ['Mail', 'Phone number'], 0],
    ['nothing shared', [], [], 0],
  ])('%s', (_name, ids, labels, more) => {
    // Five contacts give three labels and 5 - 3 = 2 more. The repeated c1 counts once, so two
    // labels remain and more stays 0, not -1.
    expect(cardContactChips(ids, contacts)).toEqual({ labels, more });
  });

  it('shows nothing without a contacts map', () => {
    expect(cardContactChips(['c1'], undefined)).toEqual({ labels: [], more: 0 });
  });
});
