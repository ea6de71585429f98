import type { SkiaReadyProps } from './types';

export type { SkiaReadyProps } from './types';

/** On the phone the canvas engine is linked into the app: children render at once. */
export function SkiaReady({ children }: SkiaReadyProps) {
  return <>{children}</>;
}
