#!/usr/bin/env node
// Build step: the browser build serves its wasm files from public/, each copied from the
// installed release of its package (so the JavaScript and its wasm never drift apart): the
// canvas engine's, and the QR decoder's that the camera's code reader loads. Run by
// `npm start`, `npm test` and before jest (the identity tests read the copies).
import { copyFileSync, existsSync, mkdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
export const INSTALLED = path.join(
  root,
  'node_modules',
  'canvaskit-wasm',
  'bin',
  'full',
  'canvaskit.wasm',
);
export const SERVED = path.join(root, 'public', 'canvaskit.wasm');
export const DECODER_INSTALLED = path.join(
  root,
  'node_modules',
  'zxing-wasm',
  'dist',
  'reader',
  'zxing_reader.wasm',
);
export const DECODER_SERVED = path.join(root, 'public', 'zxing_reader.wasm');

/** Copies `installed` to `served` unless the served one already holds the same bytes. */
function copyWasm(installed, served, what) {
  if (!existsSync(installed)) throw new Error(`${what} is not installed (${installed})`);
  if (existsSync(served) && readFileSync(served).equals(readFileSync(installed))) return;
  mkdirSync(path.dirname(served), { recursive: true });
  copyFileSync(installed, served);
}

export default function copyCanvaskit() {
  copyWasm(INSTALLED, SERVED, 'canvaskit-wasm');
  copyWasm(DECODER_INSTALLED, DECODER_SERVED, 'zxing-wasm');
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  copyCanvaskit();
}
