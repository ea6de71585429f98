/*
 * Decodes each logo PNG by hand and measures where its visible pixels lie. `readPng` walks the
 * chunks and inflates the joined pixel data, `unfilter` turns that into plain RGBA bytes, and
 * `inkedRows` lists the rows with ink for the letter check. The reading happens in the describe
 * body, so an unreadable file fails before its tests run.
 */
import { readFileSync } from 'fs';
import { join } from 'path';
import { inflateSync } from 'zlib';

// Screens line controls up with the wordmark's letters, so any logo picture must be 971:463 with
// its letters between 79/463 and 362.5/463 of its height.
function readPng(file: string) {
  const data = readFileSync(join(__dirname, file));
  expect(data.subarray(0, 8)).toEqual(
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
  );
  let offset = 8;
  let width = 0;
  let height = 0;
  let colourType = -1;
  let bitDepth = 0;
  const idat: Buffer[] = [];
  while (offset < data.length) {
    const length = data.readUInt32BE(offset);
    const type = data.toString('ascii', offset + 4, offset + 8);
    const body = data.subarray(offset + 8, offset + 8 + length);
    if (type === 'IHDR') {
      width = body.readUInt32BE(0);
      height = body.readUInt32BE(4);
      bitDepth = body[8];
      colourType = body[9];
    } else if (type === 'IDAT') {
      idat.push(body);
    }
    // A chunk is a 4-byte length, a 4-byte type, the body and a 4-byte checksum, so the next one
    // starts 12 bytes plus the body further on. The checksum is not verified.
    offset += 12 + length;
  }
  // The IDAT bodies are slices of one zlib stream, so they must be joined in file order before
  // inflating.
  return { width, height, colourType, bitDepth, rows: inflateSync(Buffer.concat(idat)) };
}

/** Undoes the PNG row filters of an 8-bit RGBA picture. */
function unfilter(png: ReturnType<typeof readPng>): Buffer {
  const bpp = 4;
  const stride = png.width * bpp;
  const out = Buffer.alloc(stride * png.height);
  for (let y = 0; y < png.height; y++) {
    // Each stored row is one filter byte followed by `stride` pixel bytes, hence the step of
    // `stride + 1`.
    const filter = png.rows[y * (stride + 1)];
    const src = png.rows.subarray(y * (stride + 1) + 1, (y + 1) * (stride + 1));
    for (let i = 0; i < stride; i++) {
      // Left, above and upper-left are read from `out`, not `src`, because the filters predict
      // from restored bytes; beyond the edge they count as 0.
      const a = i >= bpp ? out[y * stride + i - bpp] : 0;
      const b = y > 0 ? out[(y - 1) * stride + i] : 0;
      const c = i >= bpp && y > 0 ? out[(y - 1) * stride + i - bpp] : 0;
      let predictor = 0;
      if (filter === 1) predictor = a;
      else if (filter === 2) predictor = b;
      else if (filter === 3) predictor = (a + b) >> 1;
      else if (filter === 4) {
        // Paeth picks the neighbour nearest to a + b - c, ties going to a, then b. With a=10,
        // b=20, c=15, p is 15, the distances are 5, 5 and 0, and c is taken.
        const p = a + b - c;
        const pa = Math.abs(p - a);
        const pb = Math.abs(p - b);
        const pc = Math.abs(p - c);
        predictor = pa <= pb && pa <= pc ? a : pb <= pc ? b : c;
      }
      out[y * stride + i] = (src[i] + predictor) & 0xff;
    }
  }
  return out;
}

/** Rows holding any visible pixel. */
function inkedRows(png: ReturnType<typeof readPng>): number[] {
  const pixels = unfilter(png);
  const rows: number[] = [];
  for (let y = 0; y < png.height; y++) {
    for (let x = 0; x < png.width; x++) {
      if (pixels[(y * png.width + x) * 4 + 3] > 0) {
        rows.push(y);
        break;
      }
    }
  }
  return rows;
}

describe.each(['fenk_logo_colour_new.png', 'fenk_logo_white.png'])('%s', (file) => {
  const png = readPng(file);

  it('is an RGBA picture in the 971:463 proportion', () => {
    // Cross-multiplying keeps the proportion check in whole numbers, with no rounding.
    expect(png.width * 463).toBe(png.height * 971);
    expect(png.colourType).toBe(6);
    expect(png.bitDepth).toBe(8);
  });

  it('keeps its letters between 79/463 and 362.5/463 of its height', () => {
    const rows = inkedRows(png);
    const scale = png.height / 463;
    // At a height of 926 the scale is 2, so the first inked row must be 157 to 159 and the last
    // 723 to 725.
    expect(rows[0]).toBeGreaterThanOrEqual(Math.floor(79 * scale) - 1);
    expect(rows[0]).toBeLessThanOrEqual(Math.ceil(79 * scale) + 1);
    expect(rows[rows.length - 1]).toBeLessThanOrEqual(Math.ceil(362.5 * scale));
    expect(rows[rows.length - 1]).toBeGreaterThanOrEqual(Math.floor(362.5 * scale) - 2);
  });
});
