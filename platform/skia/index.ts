export {
  CanvasEngineFailure,
  canvasEngineSettled,
  lazyCanvas,
  preloadCanvasEngine,
  SkiaReady,
  type CanvasModule,
  type LazyCanvas,
  type LazyCanvasOptions,
} from './SkiaReady';
export type { SkiaReadyProps } from './types';
