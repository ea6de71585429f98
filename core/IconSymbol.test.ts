/*
 * Checks the symbol lookup: names in the table give their glyph, while unlisted, inherited and
 * empty names give null.
 */
import { materialGlyphFor } from './IconSymbol';

describe('materialGlyphFor', () => {
  it.each([
    ['house.fill', 'home'],
    ['paperplane.fill', 'send'],
    ['chevron.left.forwardslash.chevron.right', 'code'],
    ['chevron.right', 'chevron-right'],
    ['person.fill', null],
    ['toString', null],
    ['', null],
  ])('%s → %p', (name, glyph) => {
    expect(materialGlyphFor(name)).toBe(glyph);
  });
});
