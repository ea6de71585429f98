// The libraries the browser build loads as chunks of their own, once their loader has put them
// here (see metro.config.js and platform/libraries/index.web.ts).
module.exports = { skia: null, reanimated: null };
