/*
 * Checks the pure helpers behind the meet map with tables of inputs and expected results: the
 * picture source, the place label and the maps link. Nothing is rendered or mocked, so each case
 * stands alone.
 */
import { formatPlaceLabel, mapsAppUrl, meetMapSource } from './meetMap';

describe('meetMapSource', () => {
  it.each([
    [
      'https://x/m.png',
      'tok',
      { uri: 'https://x/m.png', headers: { Authorization: 'Bearer tok' } },
    ],
    ['', 'tok', null],
    ['https://x/m.png', '', null],
    [null, 'tok', null],
    ['https://x/m.png', null, null],
  ])('url %j and token %j', (url, token, source) => {
    expect(meetMapSource(url, token)).toEqual(source);
  });
});

describe('formatPlaceLabel', () => {
  const area = { district: ' Chiado ', city: 'Lisbon' };
  // A name made only of digits, blanks and hyphens, such as "12-14", counts as an address and
  // gives way to the area. So does one equal to the street, or to number plus street, ignoring
  // case. "27 Rua Augusta" stays when streetNumber is absent, because then nothing proves the 27
  // is a house number.
  it.each([
    [{ name: '  Café Nova ', ...area }, 'Café Nova'],
    [{ name: '12-14', ...area }, 'Chiado, Lisbon'],
    [{ name: '  1 2 ', ...area }, 'Chiado, Lisbon'],
    [{ name: 'Rua Augusta', street: ' rua augusta', ...area }, 'Chiado, Lisbon'],
    [
      { name: '27 RUA AUGUSTA', streetNumber: '27', street: 'Rua Augusta', ...area },
      'Chiado, Lisbon',
    ],
    [{ name: '27 Rua Augusta', street: 'Rua Augusta', ...area }, '27 Rua Augusta'],
    [{ name: '', ...area }, 'Chiado, Lisbon'],
    [{ name: '   ', district: 'Chiado' }, 'Chiado'],
    [{ city: 'Lisbon', district: '  ' }, 'Lisbon'],
    [{ district: null, city: null }, null],
    [{}, null],
  ])('%j gives %j', (parts, label) => {
    expect(formatPlaceLabel(parts)).toBe(label);
  });
});

describe('mapsAppUrl', () => {
  it('writes the geo link with the shortest numbers', () => {
    expect(mapsAppUrl({ lat: 40.5, lng: -3.25 }, 'android', 'Where we met')).toBe(
      'geo:40.5,-3.25?q=40.5,-3.25(Where%20we%20met)',
    );
  });

  // encodeURIComponent leaves parentheses as they are, so they need the extra replacement; the
  // outer pair around the label must stay literal.
  it('encodes parentheses and non-ASCII so the link parentheses stay unambiguous', () => {
    expect(mapsAppUrl({ lat: 1, lng: 2 }, 'android', 'Bar (Café) & co')).toBe(
      'geo:1,2?q=1,2(Bar%20%28Caf%C3%A9%29%20%26%20co)',
    );
  });

  it('gives a web maps link on the other platform', () => {
    expect(mapsAppUrl({ lat: 40.5, lng: -3.25 }, 'ios', 'A (b)')).toBe(
      'https://maps.apple.com/?ll=40.5,-3.25&q=A%20%28b%29',
    );
  });
});
