// What code outside the animation library gets for 'react-native-reanimated' in the browser
// (metro.config.js): the library its loader has loaded (platform/libraries `loadAnimation`). The
// canvas engine and the signed-in screens load it before their modules are evaluated.
const loaded = require('./loaded.web');

if (loaded.reanimated === null) {
  throw new Error(
    'A module that animates was loaded before the animation library: load it after loadAnimation() (platform/libraries).',
  );
}
module.exports = loaded.reanimated;
