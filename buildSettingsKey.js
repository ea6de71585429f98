// The build settings the bundler inlines into the modules it caches (every EXPO_PUBLIC_ value)
// as one key. The bundler's transform cache is keyed by it (metro.config.js), so a cache filled
// by one build (an export for the browser tests, another backend's ports) never serves its
// addresses to a build with other settings.
const { createHash } = require('crypto');

function buildSettingsKey(env) {
  const settings = Object.keys(env)
    .filter((name) => name.startsWith('EXPO_PUBLIC_'))
    .sort()
    .map((name) => [name, String(env[name])]);
  return createHash('sha256').update(JSON.stringify(settings)).digest('hex').slice(0, 16);
}

module.exports = { buildSettingsKey };
