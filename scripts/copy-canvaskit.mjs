#!/usr/bin/env node
// Build step: the browser build serves the canvas engine's wasm from public/, copied from the
// installed canvaskit-wasm release (so the two never drift apart). Run by `npm start`,
// `npm test` and before jest (its identity test reads the copy).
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

/** Copies the wasm unless the served one already holds the same bytes. */
export default function copyCanvaskit() {
  if (!existsSync(INSTALLED)) throw new Error(`canvaskit-wasm is not installed (${INSTALLED})`);
  if (existsSync(SERVED) && readFileSync(SERVED).equals(readFileSync(INSTALLED))) return;
  mkdirSync(path.dirname(SERVED), { recursive: true });
  copyFileSync(INSTALLED, SERVED);
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  copyCanvaskit();
}
