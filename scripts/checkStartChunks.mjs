#!/usr/bin/env node
// Checks that the scripts a signed-out visitor loads at start (the script tags of the web
// export's index.html) hold none of what only a signed-in user or a canvas needs: the document
// store, the drawing library and its engine, the screens of the signed-in app and the scene,
// the beacon engine with its radio, location and permission adapters, the audio module, the
// icon sets and the bundled URL parser (the browser has its own).
// Reads the module names from the chunks' source maps (export with --source-maps).
//
//   node scripts/checkStartChunks.mjs [dist-web]
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';

/** Module paths (as the source maps name them) that must not load at start, with why. */
export const KEPT_OUT_OF_START = [
  [/node_modules\/@firebase\/firestore\//, 'the document store'],
  [/node_modules\/@shopify\/react-native-skia\//, 'the drawing library'],
  [/node_modules\/canvaskit-wasm\//, "the canvas engine's loader"],
  [/^\/?shell\/(SignedInFace|screens)\.tsx?$/, 'the signed-in faces and screens'],
  [/^\/?home\/.+\.tsx$/, 'the home screen'],
  [/^\/?components\/fenk\/.+\.tsx$/, 'the scene'],
  [/^\/?proximity\/beacon\//, 'the beacon engine'],
  [/^\/?platform\/(ble|location|permissions)\//, "the beacon engine's adapters"],
  [/node_modules\/expo-audio\//, 'the audio module'],
  [/^\/?platform\/audio\//, 'the audio adapter'],
  [/node_modules\/@expo\/vector-icons\/.*(glyphmaps|Fonts)\//, "an icon set's glyph map or font"],
  [/node_modules\/@expo\/vector-icons\/(build\/)?[A-Z]\w+\.js$/, 'an icon set'],
  [/node_modules\/(react-native-url-polyfill|whatwg-url-without-unicode)\//, 'the URL polyfill'],
];

/** The offending modules of `sources`, each with the rule it breaks. */
export function startViolations(sources) {
  const found = [];
  for (const source of sources) {
    const name = source.replace(/^\/+/, '').replace(/\?.*$/, '');
    for (const [pattern, what] of KEPT_OUT_OF_START) {
      if (pattern.test(name) || pattern.test('/' + name)) found.push(`${what}: ${name}`);
    }
  }
  return found;
}

function startScripts(dist) {
  const html = readFileSync(path.join(dist, 'index.html'), 'utf8');
  return [...html.matchAll(/<script[^>]+src="([^"]+)"/g)].map((m) => m[1]);
}

function main() {
  const dist = path.resolve(process.argv[2] ?? 'dist-web');
  const scripts = startScripts(dist);
  if (scripts.length === 0) throw new Error(`${dist}/index.html loads no script`);
  const violations = [];
  let modules = 0;
  for (const src of scripts) {
    const file = path.join(dist, src.replace(/^\//, ''));
    const map = `${file}.map`;
    if (!existsSync(map)) throw new Error(`no source map beside ${src}: export with --source-maps`);
    const { sources } = JSON.parse(readFileSync(map, 'utf8'));
    modules += sources.length;
    for (const v of startViolations(sources)) violations.push(`${path.basename(src)}: ${v}`);
  }
  if (violations.length > 0) {
    const shown = violations.slice(0, 12);
    const more =
      violations.length > shown.length
        ? `\n  ... and ${violations.length - shown.length} more`
        : '';
    console.error(`The signed-out start loads what it must not:\n  ${shown.join('\n  ')}${more}`);
    process.exit(1);
  }
  console.log(`start chunks: ${scripts.length} scripts, ${modules} modules, none kept-out`);
}

main();
