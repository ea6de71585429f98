// The browser's entry. The canvas engine (its loader chunk and its wasm) starts loading at once,
// beside the app; only the components that draw wait for it (platform/skia `lazyCanvas`).
import '@expo/metro-runtime';

import { canvasEngine } from './platform/skia/SkiaReady.web';

// A failed load is reported by the canvases that wait for it, and tried again by the next.
canvasEngine.load().catch(() => {});

/* eslint-disable @typescript-eslint/no-require-imports */
const { App } = require('expo-router/build/qualified-entry');
const { renderRootComponent } = require('expo-router/build/renderRootComponent');
/* eslint-enable @typescript-eslint/no-require-imports */
renderRootComponent(App);
