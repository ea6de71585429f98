// What code outside the animation library gets for 'react-native-reanimated' in the browser
// (metro.config.js): the library its loader loads (`loadAnimation` in platform/libraries). The
// canvas engine and the signed-in screens wait for it; a module may import it earlier, as long
// as it animates only later.
module.exports = require('./loadedModule.web')(
  'reanimated',
  'The animation library was used before it loaded: use it in a canvas (lazyCanvas) or a signed-in screen, or await loadAnimation() (platform/libraries).',
);
