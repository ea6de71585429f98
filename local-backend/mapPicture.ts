/**
 * The local backend's stand-in for a map picture: a small PNG of a street grid with a marker in
 * the middle, shifted by the position so two places look different. Drawn here, no tiles fetched.
 */
import { crc32, deflateSync } from 'node:zlib';

const WIDTH = 240;
const HEIGHT = 110;

function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body) >>> 0);
  return Buffer.concat([length, body, crc]);
}

export function mapPicture(lat: number, lng: number): Buffer {
  const shiftX = Math.floor(Math.abs(lng * 1000)) % 24;
  const shiftY = Math.floor(Math.abs(lat * 1000)) % 24;
  const rows: Buffer[] = [];
  for (let y = 0; y < HEIGHT; y++) {
    const row = Buffer.alloc(1 + WIDTH * 3);
    for (let x = 0; x < WIDTH; x++) {
      const street = (x + shiftX) % 24 < 2 || (y + shiftY) % 24 < 2;
      const d = Math.hypot(x - WIDTH / 2, y - HEIGHT / 2);
      const [r, g, b] =
        d < 6 ? [176, 38, 255] : d < 9 ? [255, 255, 255] : street ? [58, 52, 84] : [26, 22, 40];
      row[1 + x * 3] = r;
      row[2 + x * 3] = g;
      row[3 + x * 3] = b;
    }
    rows.push(row);
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(WIDTH, 0);
  header.writeUInt32BE(HEIGHT, 4);
  header[8] = 8; // bit depth
  header[9] = 2; // truecolour
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(Buffer.concat(rows))),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}
