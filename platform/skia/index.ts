export { SkiaReady } from './SkiaReady';
export type { SkiaReadyProps } from './types';
