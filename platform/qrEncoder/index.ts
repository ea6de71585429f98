import { create } from 'qrcode';

/** Rows of modules from the top, each from the left; true is a dark module. Square. */
export type QrMatrix = boolean[][];

/**
 * The module matrix of `text` as a QR symbol at error correction level M, in the smallest version
 * that holds it (the encoder also picks the segment modes and the mask). Throws for an empty text
 * or one too long for any version.
 */
export function encodeQrMatrix(text: string): QrMatrix {
  const { modules } = create(text, { errorCorrectionLevel: 'M' });
  const n = modules.size;
  const rows: QrMatrix = [];
  for (let r = 0; r < n; r += 1) {
    const row: boolean[] = [];
    for (let c = 0; c < n; c += 1) row.push(modules.data[r * n + c] === 1);
    rows.push(row);
  }
  return rows;
}
