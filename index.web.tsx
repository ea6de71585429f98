// The browser's entry. The canvas engine (its loader chunk and its wasm) starts loading as soon as
// the bundler's chunk loader is in place, beside the app; only the components that draw wait for
// it (platform/skia `lazyCanvas`).
import '@expo/metro-runtime';

import { preloadCanvasEngine } from './platform/skia/SkiaReady.web';

/* eslint-disable @typescript-eslint/no-require-imports */
const { App } = require('expo-router/build/qualified-entry');
const { renderRootComponent } = require('expo-router/build/renderRootComponent');
/* eslint-enable @typescript-eslint/no-require-imports */

// The router's entry installs the chunk loader (globalThis.__loadBundleAsync) that the engine's
// chunk is fetched with: asked for any earlier, the load fails at once.
void preloadCanvasEngine();
renderRootComponent(App);
