// The browser's entry. The canvas engine's module reads the loaded engine when it is first
// imported, so every screen (and with it every drawing module) is required only once the engine
// has loaded. A failed load still renders the app, whose canvas gate then says what went wrong.
import '@expo/metro-runtime';

import { canvasEngine } from './platform/skia/SkiaReady.web';

function start() {
  /* eslint-disable @typescript-eslint/no-require-imports */
  const { App } = require('expo-router/build/qualified-entry');
  const { renderRootComponent } = require('expo-router/build/renderRootComponent');
  /* eslint-enable @typescript-eslint/no-require-imports */
  renderRootComponent(App);
}

canvasEngine.load().then(start, start);
