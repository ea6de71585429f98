import { log } from '@/lib/log';

import { makeLazyCanvas } from './lazyCanvas';
import type { SkiaReadyProps } from './types';

export type { SkiaReadyProps } from './types';
export type { CanvasModule, LazyCanvas, LazyCanvasOptions } from './lazyCanvas';
export { CanvasEngineFailure } from './engineGate';

/**
 * On the phone the canvas engine is linked into the app; `lazyCanvas` still loads the drawing
 * module on first use (the same call as in the browser, where the engine loads first).
 */
export const lazyCanvas = makeLazyCanvas(null, log.warn);

/** On the phone the canvas engine is linked into the app: children render at once. */
export function SkiaReady({ children }: SkiaReadyProps) {
  return <>{children}</>;
}

/** On the phone the engine is always there. */
export const canvasEngineSettled = (): Promise<void> => Promise.resolve();

/** On the phone there is nothing to load ahead. */
export const preloadCanvasEngine = (): Promise<boolean> => Promise.resolve(true);
