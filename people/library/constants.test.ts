/*
 * Pins the fixed values and index arithmetic of the library constants: the waveform heights, the
 * wrapping of stock picture numbers, the choice between own and stock photo, and the filler
 * sequence.
 */
import {
  DEFAULT_PERSON,
  fillerPhotoIndex,
  personPhoto,
  photoUrl,
  STOCK_PHOTO_IDS,
  WAVEFORM_BARS,
} from './constants';

describe('library constants', () => {
  it('has 42 waveform bars between 7 and 33, starting and ending as drawn', () => {
    expect(WAVEFORM_BARS).toHaveLength(42);
    expect(WAVEFORM_BARS.slice(0, 8)).toEqual([7, 23, 28, 20, 9, 7, 15, 23]);
    expect(WAVEFORM_BARS[41]).toBe(16);
    expect(Math.min(...WAVEFORM_BARS)).toBeGreaterThanOrEqual(7);
    expect(Math.max(...WAVEFORM_BARS)).toBeLessThanOrEqual(33);
  });

  it('wraps stock picture indexes every 35 and sets the width', () => {
    expect(photoUrl(36)).toBe(photoUrl(1));
    // Index 0 gives -1 % 35 = -1, and adding 35 before the second remainder turns it into 34, the
    // last picture.
    expect(photoUrl(0)).toBe(photoUrl(35));
    expect(photoUrl(-34)).toBe(photoUrl(1));
    expect(photoUrl(1)).toContain(`photo-${STOCK_PHOTO_IDS[0]}?w=300&q=75&fit=crop&crop=faces`);
    expect(photoUrl(35, 150)).toContain(`photo-${STOCK_PHOTO_IDS[34]}?w=150&`);
    expect(new Set(STOCK_PHOTO_IDS).size).toBe(35);
  });

  it('prefers a person photo over the stock picture', () => {
    // DEFAULT_PERSON has no photo of its own, so its img of 47 and the width are used.
    expect(personPhoto(DEFAULT_PERSON, 700)).toBe(photoUrl(47, 700));
    expect(personPhoto({ img: 3, photoUri: 'file:///me.jpg' })).toBe('file:///me.jpg');
  });

  it.each([
    [0, 0, 1],
    [10, 0, 1],
    [1, 0, 8],
    [3, 5, 27],
    [9, 69, 63],
  ])('fillerPhotoIndex(%p, %p) = %p', (i, offset, index) => {
    // For tile 9 with offset 69: 63 + 69 = 132, 132 % 70 = 62, plus 1 is 63.
    expect(fillerPhotoIndex(i, offset)).toBe(index);
  });
});
