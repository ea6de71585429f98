#!/usr/bin/env node
// Draws the two logo pictures (971 x 463, transparent ground) into assets/images.
// The letters are rounded strokes rasterised by their distance field, so the script needs nothing
// beyond Node itself. Run: node scripts/make-artwork.mjs
import { Buffer } from 'node:buffer';
import { writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { deflateSync } from 'node:zlib';

export const LOGO_WIDTH = 971;
export const LOGO_HEIGHT = 463;
// The letters reach from 79/463 to 362.5/463 of the height; screens align to these lines.
export const LETTER_TOP = 79;
export const LETTER_BASELINE = 362.5;

const STROKE = 46;
const HALF = STROKE / 2;

// ---- PNG encoding ------------------------------------------------------------------------------

const CRC_TABLE = (() => {
  const table = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    table[n] = c >>> 0;
  }
  return table;
})();

export function crc32(bytes) {
  let c = 0xffffffff;
  for (const b of bytes) c = CRC_TABLE[(c ^ b) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type, data) {
  const out = Buffer.alloc(12 + data.length);
  out.writeUInt32BE(data.length, 0);
  out.write(type, 4, 'ascii');
  data.copy(out, 8);
  out.writeUInt32BE(crc32(out.subarray(4, 8 + data.length)), 8 + data.length);
  return out;
}

/** RGBA pixels (width * height * 4 bytes) to a PNG file. */
export function encodePng(width, height, rgba) {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bits per channel
  header[9] = 6; // RGBA
  const rows = Buffer.alloc((width * 4 + 1) * height);
  for (let y = 0; y < height; y++) {
    rows[y * (width * 4 + 1)] = 0; // no filter
    rgba.copy(rows, y * (width * 4 + 1) + 1, y * width * 4, (y + 1) * width * 4);
  }
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(rows, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

// ---- The letters -------------------------------------------------------------------------------

const segment = (x1, y1, x2, y2) => ({ kind: 'segment', x1, y1, x2, y2 });
// Angles in degrees, clockwise on screen (y grows downwards), from `from` to `to`.
const arc = (cx, cy, r, from, to) => ({ kind: 'arc', cx, cy, r, from, to });

/** The centre lines of the four letters, with the bowl height shared by e and n. */
export function letterStrokes() {
  const stemTop = LETTER_TOP + HALF;
  const stemBottom = LETTER_BASELINE - HALF;
  const bowlR = (LETTER_BASELINE - 177) / 2 - HALF;
  const bowlY = LETTER_BASELINE - HALF - bowlR;
  const xTop = bowlY - bowlR;
  const gap = 34;
  const strokes = [];

  // f
  let x = 0;
  const fStem = x + 68;
  strokes.push(segment(fStem, stemBottom, fStem, stemTop + 50));
  strokes.push(arc(fStem + 50, stemTop + 50, 50, 180, 270));
  strokes.push(segment(fStem + 50, stemTop, fStem + 95, stemTop));
  strokes.push(segment(fStem - 45, xTop, fStem + 62, xTop));
  x = fStem + 95 + HALF + gap;

  // e
  const eCx = x + HALF + bowlR;
  strokes.push(segment(eCx - bowlR, bowlY, eCx + bowlR, bowlY));
  strokes.push(arc(eCx, bowlY, bowlR, 42, 360));
  x = eCx + bowlR + HALF + gap;

  // n
  const nLeft = x + HALF;
  strokes.push(segment(nLeft, xTop, nLeft, stemBottom));
  strokes.push(arc(nLeft + bowlR, bowlY, bowlR, 180, 360));
  strokes.push(segment(nLeft + 2 * bowlR, bowlY, nLeft + 2 * bowlR, stemBottom));
  x = nLeft + 2 * bowlR + HALF + gap;

  // k
  const kStem = x + HALF;
  strokes.push(segment(kStem, stemTop, kStem, stemBottom));
  strokes.push(segment(kStem + 100, xTop, kStem + 8, bowlY + 12));
  strokes.push(segment(kStem + 44, bowlY - 10, kStem + 104, stemBottom));
  const right = kStem + 104 + HALF;

  // Centre the word across the picture.
  const shift = (LOGO_WIDTH - right) / 2;
  return strokes.map((s) =>
    s.kind === 'segment'
      ? { ...s, x1: s.x1 + shift, x2: s.x2 + shift }
      : { ...s, cx: s.cx + shift },
  );
}

function distanceToSegment(px, py, s) {
  const dx = s.x2 - s.x1;
  const dy = s.y2 - s.y1;
  const lengthSq = dx * dx + dy * dy;
  const t =
    lengthSq === 0 ? 0 : Math.max(0, Math.min(1, ((px - s.x1) * dx + (py - s.y1) * dy) / lengthSq));
  return Math.hypot(px - (s.x1 + t * dx), py - (s.y1 + t * dy));
}

function distanceToArc(px, py, a) {
  let angle = (Math.atan2(py - a.cy, px - a.cx) * 180) / Math.PI;
  if (angle < 0) angle += 360;
  const inside =
    a.from <= a.to ? angle >= a.from && angle <= a.to : angle >= a.from || angle <= a.to;
  if (inside) return Math.abs(Math.hypot(px - a.cx, py - a.cy) - a.r);
  const end = (deg) => [
    a.cx + a.r * Math.cos((deg * Math.PI) / 180),
    a.cy + a.r * Math.sin((deg * Math.PI) / 180),
  ];
  const [x1, y1] = end(a.from);
  const [x2, y2] = end(a.to);
  return Math.min(Math.hypot(px - x1, py - y1), Math.hypot(px - x2, py - y2));
}

/** Coverage of the letters at a pixel centre, 0 to 1, with a one-pixel soft edge. */
function coverage(strokes, px, py) {
  let d = Infinity;
  for (const s of strokes) {
    d = Math.min(d, s.kind === 'segment' ? distanceToSegment(px, py, s) : distanceToArc(px, py, s));
  }
  return Math.max(0, Math.min(1, HALF - d + 0.5));
}

const hex = (h) => [1, 3, 5].map((i) => parseInt(h.slice(i, i + 2), 16));
const GRADIENT = ['#7fa6ff', '#b06cff', '#ff6ec7'].map(hex);

function gradientAt(t) {
  const scaled = Math.max(0, Math.min(1, t)) * (GRADIENT.length - 1);
  const i = Math.min(GRADIENT.length - 2, Math.floor(scaled));
  const f = scaled - i;
  return GRADIENT[i].map((c, k) => Math.round(c + (GRADIENT[i + 1][k] - c) * f));
}

/** Draws the word: "colour" runs a left-to-right gradient across it, "white" is plain white. */
export function drawLogo(variant) {
  const strokes = letterStrokes();
  const rgba = Buffer.alloc(LOGO_WIDTH * LOGO_HEIGHT * 4);
  for (let y = 0; y < LOGO_HEIGHT; y++) {
    if (y + 1 < LETTER_TOP - 2 || y > LETTER_BASELINE + 2) continue;
    for (let x = 0; x < LOGO_WIDTH; x++) {
      const alpha = coverage(strokes, x + 0.5, y + 0.5);
      if (alpha === 0) continue;
      const [r, g, b] = variant === 'white' ? [255, 255, 255] : gradientAt(x / LOGO_WIDTH);
      const o = (y * LOGO_WIDTH + x) * 4;
      rgba[o] = r;
      rgba[o + 1] = g;
      rgba[o + 2] = b;
      rgba[o + 3] = Math.round(alpha * 255);
    }
  }
  return rgba;
}

function main() {
  const root = join(dirname(fileURLToPath(import.meta.url)), '..');
  for (const [variant, name] of [
    ['colour', 'fenk_logo_colour_new.png'],
    ['white', 'fenk_logo_white.png'],
  ]) {
    const file = join(root, 'assets', 'images', name);
    writeFileSync(file, encodePng(LOGO_WIDTH, LOGO_HEIGHT, drawLogo(variant)));
    console.log('wrote', file);
  }
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) main();
