export {
  CanvasEngineFailure,
  canvasEngineSettled,
  lazyCanvas,
  SkiaReady,
  type CanvasModule,
  type LazyCanvas,
  type LazyCanvasOptions,
} from './SkiaReady';
export type { SkiaReadyProps } from './types';
