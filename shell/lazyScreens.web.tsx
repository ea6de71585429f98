import { type ComponentType, lazy, Suspense } from 'react';

import { loadAnimation } from '@/platform/libraries';
import { canvasEngineSettled } from '@/platform/skia';
import { Face } from '@/core/Face';
import type { SignedInFaceProps } from './SignedInFace';
import type { ScreenPick } from './types';

// In the browser the signed-in screens are one chunk, loaded on first use: the first sign-in, or
// a reload while signed in (while it arrives the gate shows its blank loading face).
const load = async () => {
  // The screens animate, and the home scene draws from its first frame: the animation library
  // and the canvas engine come first (a failed engine leaves the canvases to say so).
  await Promise.all([loadAnimation(), canvasEngineSettled()]);
  return import('./screens');
};

const LazyFace = lazy(() => load().then((m) => ({ default: m.SignedInFace })));

/** The signed-in faces. */
export function SignedInFace(props: SignedInFaceProps) {
  return (
    <Suspense fallback={<Face face="loading" />}>
      <LazyFace {...props} />
    </Suspense>
  );
}

/** A route's screen, picked by name from screens.ts (the chunk is in once a signed-in face shows). */
export function lazyScreen(pick: ScreenPick): ComponentType<object> {
  const Lazy = lazy(() => load().then((m) => ({ default: pick(m) as ComponentType<object> })));
  return function Screen(props: object) {
    return (
      <Suspense fallback={null}>
        <Lazy {...props} />
      </Suspense>
    );
  };
}
