import type { ReactNode } from 'react';

/** Props of the gate that holds back its children until the 2-D canvas engine can draw. */
export type SkiaReadyProps = { children: ReactNode };
