import { LoadSkiaWeb } from '@shopify/react-native-skia/lib/module/web';

import { createEngineLoader, makeEngineGate } from './engineGate';

export type { SkiaReadyProps } from './types';

/** The canvas engine's wasm is served by the app itself (public/canvaskit.wasm). */
export const canvasEngine = createEngineLoader(() =>
  LoadSkiaWeb({ locateFile: (file: string) => '/' + file }),
);

/** In the browser the canvas engine is loaded before any canvas below renders. */
export const SkiaReady = makeEngineGate(canvasEngine);
