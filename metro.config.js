// Learn more: https://docs.expo.dev/guides/customizing-metro
const path = require('path');
const { getDefaultConfig } = require('expo/metro-config');

const { buildSettingsKey } = require('./buildSettingsKey');

const config = getDefaultConfig(__dirname);

// The transform cache holds the EXPO_PUBLIC_ settings inlined at the build that filled it: keyed
// by them, a build with other settings transforms afresh instead of serving the old addresses.
config.cacheVersion = `${config.cacheVersion ?? ''}:settings-${buildSettingsKey(process.env)}`;

// In the browser the drawing and animation libraries are loaded by their loaders as chunks of
// their own (platform/libraries); every other import of them gets the loaded library through a
// shim. Without this the bundler puts a library that two lazily loaded parts share (the sign-in
// backdrop and the signed-in screens) into the chunk every page loads at start.
const libraries = path.join(__dirname, 'platform', 'libraries');
const nodeModules = path.join(__dirname, 'node_modules') + path.sep;
const FUNNELED = {
  '@shopify/react-native-skia': {
    entry: path.join(libraries, 'skia.web.ts'),
    shim: path.join(libraries, 'skiaShim.web.js'),
    // Imports from other packages keep the real library (none reach it in the browser build).
    fromPackages: false,
  },
  'react-native-reanimated': {
    entry: path.join(libraries, 'reanimated.web.ts'),
    shim: path.join(libraries, 'reanimatedShim.web.js'),
    // The drawing library reaches it lazily, on first use: it too gets the loaded one.
    fromPackages: true,
  },
};
const upstream = config.resolver.resolveRequest;

config.resolver.resolveRequest = (context, moduleName, platform) => {
  const funneled = platform === 'web' ? FUNNELED[moduleName] : undefined;
  if (funneled) {
    const origin = context.originModulePath;
    const inPackage = origin.startsWith(nodeModules);
    const own = origin.startsWith(path.join(nodeModules, moduleName) + path.sep);
    if (origin !== funneled.entry && !own && (funneled.fromPackages || !inPackage)) {
      return { type: 'sourceFile', filePath: funneled.shim };
    }
  }
  return (upstream ?? context.resolveRequest)(context, moduleName, platform);
};

module.exports = config;
