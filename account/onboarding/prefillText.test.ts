/*
 * Pins the strings that the offer's role, employer and tag values turn into, with null, undefined,
 * blank and padded input beside the plain cases.
 */
import { prefillListLine, prefillRoleLine } from './prefillText';

describe('prefillRoleLine', () => {
  it.each([
    ['Designer', 'Acme', 'Designer at Acme'],
    ['Designer', null, 'Designer'],
    [null, 'Acme', 'Acme'],
    [null, null, ''],
    ['', 'Acme', ''],
    ['Designer', '', 'Designer'],
    [undefined, undefined, ''],
    ['  Designer ', ' Acme ', 'Designer at Acme'],
  ])('role %j, employer %j: %j', (role, employer, line) => {
    // An empty role still counts as a role: '' with 'Acme' gives '', while null with 'Acme' gives
    // 'Acme'.
    expect(prefillRoleLine({ role, employer })).toBe(line);
  });

  it('gives "" for no offer', () => {
    expect(prefillRoleLine(null)).toBe('');
  });
});

describe('prefillListLine', () => {
  it.each([
    [['AI', 'design'], 'AI, design'],
    [[], ''],
    [[' ', ''], ''],
    [undefined, ''],
  ])('%j: %j', (list, line) => {
    expect(prefillListLine(list)).toBe(line);
  });
});
