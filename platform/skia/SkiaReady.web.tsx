import { log } from '@/lib/log';

import { createEngineLoader, makeEngineGate, preloadEngine } from './engineGate';
import { loadDrawing } from '../libraries';
import { makeLazyCanvas } from './lazyCanvas';

export type { SkiaReadyProps } from './types';
export type { CanvasModule, LazyCanvas, LazyCanvasOptions } from './lazyCanvas';
export { CanvasEngineFailure } from './engineGate';

/**
 * The canvas engine: its loader (a chunk of its own) and its wasm, served by the app itself
 * (copied to public/canvaskit.wasm). Nothing of it is in the page's first script.
 */
export const canvasEngine = createEngineLoader(async () => {
  const { LoadSkiaWeb } = await import('@shopify/react-native-skia/lib/module/web/LoadSkiaWeb');
  await LoadSkiaWeb({ locateFile: (file: string) => '/' + file });
  // The library reads the loaded engine when first evaluated: only now.
  await loadDrawing();
});

let preloading: Promise<boolean> | null = null;

/**
 * Starts loading the engine before any canvas asks for it, with two more tries a few seconds
 * apart if it fails; a call while one runs joins it. The app's first face calls it once it shows,
 * so the engine's download does not hold the face back and is in, or well on its way, by the
 * first canvas.
 */
export function preloadCanvasEngine(): Promise<boolean> {
  preloading ??= preloadEngine(canvasEngine, {
    attempts: 3,
    retryMs: 2000,
    wait: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
  }).then((loaded) => {
    // Given up: a later face may start again.
    if (!loaded) preloading = null;
    return loaded;
  });
  return preloading;
}

/**
 * Skia's web module reads the loaded engine when it is first imported, so a module that draws
 * must be evaluated only after the engine has loaded: wrap it in `lazyCanvas`, which loads the
 * engine first and the module next, and renders nothing (or `fallback`) until both are in.
 *
 *   const Scene = lazyCanvas(() => import('./SceneCanvas'));   // default export, or
 *   const Scene = lazyCanvas(() => import('./SceneCanvas').then((m) => m.SceneCanvas));
 */
export const lazyCanvas = makeLazyCanvas(canvasEngine, log.warn);

/** Renders its children once the engine has loaded (for children whose modules load lazily). */
export const SkiaReady = makeEngineGate(canvasEngine);

/** Settles once the engine has loaded or failed to (a failure is the canvases' to report). */
export const canvasEngineSettled = (): Promise<void> => canvasEngine.load().catch(() => undefined);
