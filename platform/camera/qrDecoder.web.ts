/**
 * The code reader behind the browser's camera preview, where the browser has no barcode
 * detector of its own: the detector package's decoder, with its wasm served from the app's own
 * origin (copied to public/ at build time) instead of the package's default, a public CDN.
 * expo-camera's web scanner imports the same package by the same name, so the one decoder set up
 * here is the one it reads with.
 */
import type { prepareZXingModule as PrepareModule } from 'barcode-detector';

/** Where the decoder's files are fetched from: its wasm from the root of the app's origin. */
export const DECODER_OVERRIDES = Object.freeze({
  locateFile: (path: string, prefix: string) =>
    path.endsWith('.wasm') ? `/${path}` : prefix + path,
});

/** The parts of the detector package used here. */
export interface DecoderPackage {
  prepareZXingModule: typeof PrepareModule;
  purgeZXingModule(): void;
}

export interface QrDecoderOps {
  /** Whether the browser reads codes itself (then nothing is loaded). */
  hasNativeDetector(): boolean;
  load(): Promise<DecoderPackage>;
}

/**
 * Answers a preparation that resolves once codes can be read and rejects when the decoder can't
 * load. A failure is forgotten, so the next preview tries again; a success is kept.
 */
export function createQrDecoder(ops: QrDecoderOps): () => Promise<void> {
  // Asked once: loading the package installs its detector where the browser has none.
  let native: boolean | null = null;
  let ready: Promise<void> | null = null;
  return () => {
    native ??= ops.hasNativeDetector();
    if (native) return Promise.resolve();
    ready ??= ops.load().then(async (decoder) => {
      try {
        await decoder.prepareZXingModule({ overrides: DECODER_OVERRIDES, fireImmediately: true });
      } catch (error) {
        // The failed start stays cached in the package until it is purged.
        decoder.purgeZXingModule();
        throw error;
      }
    });
    const current = ready;
    current.catch(() => {
      if (ready === current) ready = null;
    });
    return current;
  };
}

export const prepareQrDecoder = createQrDecoder({
  hasNativeDetector: () =>
    typeof (globalThis as { BarcodeDetector?: unknown }).BarcodeDetector === 'function',
  load: () => import('barcode-detector'),
});
