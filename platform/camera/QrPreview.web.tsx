import { CameraView, type BarcodeScanningResult } from 'expo-camera';
import { useCallback, useEffect, useRef, useState } from 'react';

import { log } from '@/lib/log';
import { prepareQrDecoder } from './qrDecoder.web';
import type { QrPreviewProps } from './types';

const QR_ONLY = { barcodeTypes: ['qr' as const] };

/**
 * The browser camera's preview; reports the text of QR codes while `onCode` is given, once the
 * code reader is ready. A camera that won't start or a reader that won't load is reported once
 * through `onUnavailable`, and the preview then reads nothing.
 */
export function QrPreview({ onCode, onUnavailable, style, testID }: QrPreviewProps) {
  const [reader, setReader] = useState<'loading' | 'ready' | 'failed'>('loading');
  const latestUnavailable = useRef(onUnavailable);
  useEffect(() => {
    latestUnavailable.current = onUnavailable;
  });
  const reported = useRef(false);
  const fail = useCallback((what: string, error: unknown) => {
    if (reported.current) return;
    reported.current = true;
    log.warn(`[camera] ${what}`, error);
    setReader('failed');
    latestUnavailable.current?.();
  }, []);

  useEffect(() => {
    let live = true;
    prepareQrDecoder().then(
      () => {
        if (live) setReader((current) => (current === 'loading' ? 'ready' : current));
      },
      (error: unknown) => {
        if (live) fail('the code reader could not load', error);
      },
    );
    return () => {
      live = false;
    };
  }, [fail]);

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
      onBarcodeScanned={onCode && reader === 'ready' ? handle : undefined}
      onMountError={(error) => fail('the camera did not start', error.message)}
    />
  );
}
