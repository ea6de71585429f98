/*
 * Shows the back camera and passes QR texts to the caller; a null `onCode` detaches the scan
 * handler while the preview stays mounted.
 */
import { CameraView, type BarcodeScanningResult } from 'expo-camera';
import { useCallback, useRef } from 'react';

import type { QrPreviewProps } from './types';

const QR_ONLY = { barcodeTypes: ['qr' as const] };

/** The back camera's preview; reports the text of QR codes while `onCode` is given. */
export function QrPreview({ onCode, onUnavailable, style, testID }: QrPreviewProps) {
  // A ref, so that it survives renders without causing one; repeated mount errors then reach
  // `onUnavailable` once per mounted preview.
  const reported = useRef(false);
  const handle = useCallback(
    (result: BarcodeScanningResult) => {
      if (onCode && typeof result.data === 'string') onCode(result.data);
    },
    [onCode],
  );
  return (
    <CameraView
      testID={testID}
      style={style}
      facing="back"
      barcodeScannerSettings={QR_ONLY}
      onBarcodeScanned={onCode ? handle : undefined}
      onMountError={() => {
        if (reported.current) return;
        reported.current = true;
        onUnavailable?.();
      }}
    />
  );
}
