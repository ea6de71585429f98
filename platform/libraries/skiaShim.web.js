// What app code gets for '@shopify/react-native-skia' in the browser (metro.config.js): the
// library the canvas engine's loader loads. Draw only in components loaded with `lazyCanvas`
// from platform/skia, which waits for it.
module.exports = require('./loadedModule.web')(
  'skia',
  'The drawing library was used before the canvas engine loaded: load the component with lazyCanvas (platform/skia).',
);
