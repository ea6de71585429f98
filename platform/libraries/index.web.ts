// Loaders of the libraries that the browser build keeps out of the page's first scripts: each
// one is a chunk of its own, loaded once, and handed to the app's modules that import it (through
// the shims metro.config.js puts in their place). The bundler would otherwise put a library that
// two lazily loaded parts share into the chunk every page loads at start.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const loaded = require('./loaded.web') as { skia: unknown; reanimated: unknown };

function once(load: () => Promise<void>): () => Promise<void> {
  let loading: Promise<void> | null = null;
  return () => {
    loading ??= load().catch((error: unknown) => {
      loading = null;
      throw error;
    });
    return loading;
  };
}

/** Loads the animation library (react-native-reanimated). */
export const loadAnimation = once(async () => {
  loaded.reanimated = await import('./reanimated.web');
});

/** Loads the drawing library; call it only once CanvasKit has loaded. */
export const loadDrawing = once(async () => {
  await loadAnimation();
  loaded.skia = await import('./skia.web');
});
