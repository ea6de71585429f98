import { useMemo } from 'react';
import { View } from 'react-native';
import Svg, { Path, Rect } from 'react-native-svg';

import { findCopy } from './findCopy';
import { qrGeometry, qrMatrix, qrPath, type QrMatrix } from './qr';

export interface QrCodeProps {
  /** The text to encode. */
  value: string;
  /** The largest side in points; the drawing may come out a little smaller (or, for tiny sizes, larger). */
  size: number;
}

function matrixOf(value: string): QrMatrix | null {
  try {
    return qrMatrix(value);
  } catch {
    return null;
  }
}

/** A QR code of `value`: black modules on white with a four-module quiet zone, drawn as one outline. */
export function QrCode({ value, size }: QrCodeProps) {
  const drawing = useMemo(() => {
    const matrix = matrixOf(value);
    // A text the encoder cannot hold draws the blank card rather than taking the screen down.
    const { moduleSize, side } = qrGeometry(matrix?.length ?? 21, size);
    return { side, path: matrix ? qrPath(matrix, moduleSize) : '' };
  }, [value, size]);

  // The view carries the picture's role and label: the drawing library hands unknown props such
  // as `accessible` to the browser's element, which React then reports.
  return (
    <View
      accessible
      accessibilityRole="image"
      accessibilityLabel={findCopy.show.qrLabel}
      testID="qr-code"
      style={{ width: drawing.side, height: drawing.side }}
    >
      <Svg
        width={drawing.side}
        height={drawing.side}
        viewBox={`0 0 ${drawing.side} ${drawing.side}`}
      >
        <Rect x={0} y={0} width={drawing.side} height={drawing.side} fill="#ffffff" />
        {drawing.path ? <Path d={drawing.path} fill="#000000" /> : null}
      </Svg>
    </View>
  );
}
