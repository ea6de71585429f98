// What app code gets for '@shopify/react-native-skia' in the browser (metro.config.js): the
// library the canvas engine's loader has loaded. A module that draws must be evaluated only after
// that: load it with `lazyCanvas` from platform/skia.
const loaded = require('./loaded.web');

if (loaded.skia === null) {
  throw new Error(
    'A drawing module was loaded before the canvas engine: load it with lazyCanvas (platform/skia).',
  );
}
module.exports = loaded.skia;
