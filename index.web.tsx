// The browser's entry. The canvas engine (its loader chunk and its wasm) is not part of it: the
// first face with content starts loading it (core/Face), once the router's entry has installed
// the chunk loader (globalThis.__loadBundleAsync) it is fetched with; only the components that
// draw wait for it (platform/skia `lazyCanvas`).
import '@expo/metro-runtime';

/* eslint-disable @typescript-eslint/no-require-imports */
const { App } = require('expo-router/build/qualified-entry');
const { renderRootComponent } = require('expo-router/build/renderRootComponent');
/* eslint-enable @typescript-eslint/no-require-imports */
renderRootComponent(App);
