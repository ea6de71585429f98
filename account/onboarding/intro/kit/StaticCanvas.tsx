import { Canvas } from '@shopify/react-native-skia';
import type { ComponentProps } from 'react';
import { Platform } from 'react-native';

// A page keeps only a few WebGL contexts and drops the oldest (possibly the scene's); the intro's
// outlines draw again only when their size or colours change, so in the browser each draw
// borrows a context and lets it go.
const BORROW_CONTEXT = Platform.OS === 'web';

/** A canvas for drawings that do not animate: the intro's outlines, rings and gradient text. */
export function StaticCanvas(props: ComponentProps<typeof Canvas>) {
  return <Canvas {...props} __destroyWebGLContextAfterRender={BORROW_CONTEXT} />;
}
