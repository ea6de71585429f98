/*
 * Pins down how school names are normalised, added and removed, including which calls must return
 * the same array. Callers detect "nothing changed" by identity, so those cases use `toBe` where
 * the others use `toEqual`.
 */
import { addSchool, canAddSchool, MAX_SCHOOLS, normalizeSchoolName, removeSchool } from './schools';

/**
 * Collapsing leaves 79 x's, one space, then y and the z's; the cut at 80 therefore ends right
 * after the space.
 */
const long = 'x'.repeat(79) + '  y' + 'z'.repeat(10);

describe('school rules', () => {
  it.each<[string, readonly string[], string, readonly string[]]>([
    ['collapses blanks around and between words', [], '   Oak   \t Hill  ', ['Oak Hill']],
    ['appends in order', ['Oak Hill'], 'MIT', ['Oak Hill', 'MIT']],
    ['cuts to 80 after collapsing', [], long, [('x'.repeat(79) + ' y').slice(0, 80)]],
  ])('addSchool %s', (_name, schools, text, expected) => {
    expect(addSchool(schools, text)).toEqual(expected);
  });

  it.each<[string, readonly string[], string]>([
    ['a blank input', ['Oak Hill'], '   '],
    ['a name differing only in case', ['Oak Hill'], ' oak  HILL '],
    ['three schools listed', ['A', 'B', 'C'], 'D'],
  ])('addSchool returns the very list for %s', (_name, schools, text) => {
    expect(addSchool(schools, text)).toBe(schools);
  });

  it('cuts after collapsing and does not trim after the cut', () => {
    // 79 letters plus one space fill the 80 places and the b is dropped. Trimming after the cut
    // would give 79.
    expect(normalizeSchoolName('a'.repeat(79) + '    b')).toBe('a'.repeat(79) + ' ');
  });

  it('removeSchool is exact and case-sensitive, and keeps the list when nothing matches', () => {
    const list = ['Oak Hill', 'MIT'];
    expect(removeSchool(list, 'MIT')).toEqual(['Oak Hill']);
    expect(removeSchool(list, 'oak hill')).toBe(list);
    expect(removeSchool(list, 'Yale')).toBe(list);
  });

  it('canAddSchool below the limit only', () => {
    expect(MAX_SCHOOLS).toBe(3);
    expect(canAddSchool(['A', 'B'])).toBe(true);
    expect(canAddSchool(['A', 'B', 'C'])).toBe(false);
  });
});
