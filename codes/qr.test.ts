/*
 * Checks the QR drawing by painting its path data into pixels and letting a separate decoder,
 * jsQR, read the text back. `rasterize` follows the order a drawing needs: the matrix gives the
 * module count, `qrGeometry` turns that into a module size, and `qrPath` uses both for the
 * outline. Further tests pin down the matrix, the choice of version and the rounding of sizes.
 */
import jsQR from 'jsqr';

import { QR_QUIET_ZONE, qrGeometry, qrMatrix, qrPath, type QrMatrix } from './qr';

/** Paints what `qrPath` draws (white square, black rectangles) into RGBA pixels. */
function rasterize(matrix: QrMatrix, size: number): { pixels: Uint8ClampedArray; side: number } {
  const { moduleSize, side } = qrGeometry(matrix.length, size);
  // Filling with 255 makes the pixels white and opaque, so painting a dark module has to clear
  // just the three colour bytes.
  const pixels = new Uint8ClampedArray(side * side * 4).fill(255);
  const path = qrPath(matrix, moduleSize);
  // Matches rectangles with whole, non-negative coordinates. Anything else in the path is skipped
  // here and shows up when `drawn` is compared with the path.
  const rect = /M(\d+) (\d+)h(\d+)v(\d+)h-(\d+)z/g;
  let drawn = '';
  for (let m = rect.exec(path); m; m = rect.exec(path)) {
    drawn += m[0];
    const [x, y, w, h] = [Number(m[1]), Number(m[2]), Number(m[3]), Number(m[4])];
    // The closing stroke must run back by the full width, or the piece is no rectangle.
    expect(Number(m[5])).toBe(w);
    for (let py = y; py < y + h; py += 1) {
      for (let px = x; px < x + w; px += 1) {
        // Four bytes a pixel, row by row: with a side of 246, the pixel at 24, 24 starts at (24 ×
        // 246 + 24) × 4 = 23712.
        const i = (py * side + px) * 4;
        pixels[i] = pixels[i + 1] = pixels[i + 2] = 0;
      }
    }
  }
  // Every piece of the outline was one of the rectangles read above.
  expect(drawn).toBe(path);
  return { pixels, side };
}

const TOKEN = 'AbCdEfGhIjKlMnOpQr_-09';

describe('the drawn QR code reads back', () => {
  it.each([
    ['a connect link on the web origin', `https://fenk.app/c/${TOKEN}`, 248],
    ['the app-scheme link', `fenk://c/${TOKEN}`, 248],
    ['a local development link', `http://localhost:8081/c/${TOKEN}`, 248],
    [
      'a long text that needs a large version',
      `https://fenk.app/c/${TOKEN}?${'x'.repeat(300)}`,
      248,
    ],
    ['a drawing asked for smaller than the symbol', `https://fenk.app/c/${TOKEN}`, 10],
  ])('%s', (_label, text, size) => {
    const matrix = qrMatrix(text);
    const { pixels, side } = rasterize(matrix, size);
    // Without inverted attempts, a drawing with light and dark swapped does not pass.
    const decoded = jsQR(pixels, side, side, { inversionAttempts: 'dontInvert' });
    expect(decoded?.data).toBe(text);
    // Version v has 17 + 4v modules a side, so version 4 has 33.
    expect(matrix.length).toBe(17 + 4 * (decoded?.version ?? 0));
  });
});

describe('qrMatrix', () => {
  it('is square, with the finder patterns in three corners', () => {
    const matrix = qrMatrix(`https://fenk.app/c/${TOKEN}`);
    const n = matrix.length;
    expect(matrix.every((row) => row.length === n)).toBe(true);
    // Top row of each finder pattern: seven dark modules, then the light separator.
    for (const [r, c] of [
      [0, 0],
      [0, n - 7],
      [n - 7, 0],
    ]) {
      expect(matrix[r].slice(c, c + 7)).toEqual(Array(7).fill(true));
      // The second row of a finder pattern is dark at both ends with five light modules between
      // them.
      expect(matrix[r + 1].slice(c + 1, c + 6)).toEqual(Array(5).fill(false));
    }
    // The fourth corner has no finder pattern; that is how a reader tells which way up the symbol
    // is.
    expect(matrix[n - 7].slice(n - 7)).not.toEqual(Array(7).fill(true));
  });

  it.each([
    // Byte-mode capacity at level M: version 1 holds 14 bytes, version 2 holds 26.
    ['14 bytes fit version 1', 'x'.repeat(14), 21],
    ['15 bytes need version 2', 'x'.repeat(15), 25],
    ['26 bytes fit version 2', 'x'.repeat(26), 25],
    ['27 bytes need version 3', 'x'.repeat(27), 29],
  ])('picks the smallest version at level M: %s', (_label, text, modules) => {
    // Lower-case letters force byte mode. Its 4 mode bits and 8 length bits plus 14 × 8 make 124
    // of the 128 data bits in version 1; a 15th byte makes 132.
    expect(qrMatrix(text).length).toBe(modules);
  });

  it('refuses an empty text', () => {
    expect(() => qrMatrix('')).toThrow();
  });
});

describe('qrGeometry', () => {
  it.each([
    // modules, size asked, module size, side drawn
    [33, 248, 6, 246],
    [21, 248, 8, 232],
    [29, 37, 1, 37],
    [29, 36, 1, 37],
    [25, 0, 1, 33],
  ])('%i modules at %i points: module %i, side %i', (modules, size, moduleSize, side) => {
    // 33 modules plus 8 of margin are 41, and 248 / 41 rounds down to 6, giving 246. With 37 in
    // total and 36 asked, the quotient rounds to 0, so the minimum of 1 applies and the side
    // exceeds the size asked.
    expect(qrGeometry(modules, size)).toEqual({ moduleSize, side });
  });

  it('leaves the quiet zone light on every side', () => {
    const matrix = qrMatrix('hello');
    const { moduleSize } = qrGeometry(matrix.length, 100);
    const path = qrPath(matrix, moduleSize);
    const coords = [...path.matchAll(/M(\d+) (\d+)/g)].map((m) => [Number(m[1]), Number(m[2])]);
    // 'hello' fits version 1: 21 + 8 = 29 modules at 100 points give a module size of 3, so `min`
    // is 12 and `max` is 75.
    const min = QR_QUIET_ZONE * moduleSize;
    const max = (QR_QUIET_ZONE + matrix.length) * moduleSize;
    expect(Math.min(...coords.map(([x]) => x))).toBe(min);
    expect(Math.min(...coords.map(([, y]) => y))).toBe(min);
    // Path pieces start at their top edge, so the last row begins one module before the margin,
    // here at 72.
    expect(Math.max(...coords.map(([, y]) => y))).toBe(max - moduleSize);
  });
});
