import { encodeQrMatrix, type QrMatrix } from '@/platform/qrEncoder';

export type { QrMatrix };

/** Modules of light margin drawn around the symbol on every side. */
export const QR_QUIET_ZONE = 4;

/** The module matrix of `text` at error correction level M, smallest version; throws when none fits. */
export const qrMatrix: (text: string) => QrMatrix = encodeQrMatrix;

export interface QrGeometry {
  /** The side of one module in points: a whole number, at least 1. */
  moduleSize: number;
  /** The side of the drawn square, quiet zone included: moduleSize × (modules + 2 × quiet zone). */
  side: number;
}

/** How a symbol of `moduleCount` modules a side is drawn into at most `size` points (at least 1 point a module). */
export function qrGeometry(moduleCount: number, size: number): QrGeometry {
  const total = moduleCount + 2 * QR_QUIET_ZONE;
  const fitted = Math.floor(size / total);
  const moduleSize = Number.isFinite(fitted) && fitted >= 1 ? fitted : 1;
  return { moduleSize, side: moduleSize * total };
}

/**
 * SVG path data covering every dark module, offset by the quiet zone: one rectangle per run of
 * dark modules in a row, so the whole symbol is one outline.
 */
export function qrPath(matrix: QrMatrix, moduleSize: number): string {
  const parts: string[] = [];
  matrix.forEach((row, r) => {
    let c = 0;
    while (c < row.length) {
      if (!row[c]) {
        c += 1;
        continue;
      }
      const start = c;
      while (c < row.length && row[c]) c += 1;
      const x = (start + QR_QUIET_ZONE) * moduleSize;
      const y = (r + QR_QUIET_ZONE) * moduleSize;
      parts.push(
        `M${x} ${y}h${(c - start) * moduleSize}v${moduleSize}h${-(c - start) * moduleSize}z`,
      );
    }
  });
  return parts.join('');
}
