#!/usr/bin/env node
// The import graph of the app's own modules (tests and test helpers left out): fails on an import
// circle between files, on two top-level folders that import each other, and so on a cycle
// between two feature folders, which the lint's layer rule allows to import each other sideways.
// Type-only imports count too: they tie the folders together as much as the others do.
//
//   node scripts/checkImports.mjs [--verbose]
import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import path from 'node:path';

const NOT_APP = /^(local-backend|e2e|bench|scripts|\.ci)\//;
const NOT_SOURCE = /\.test\.tsx?$|\/testing\/|__mocks__|\.d\.ts$/;
const SUFFIXES = [
  '.tsx',
  '.ts',
  '.web.tsx',
  '.web.ts',
  '.native.tsx',
  '.native.ts',
  '.android.ts',
  '.android.tsx',
  '.ios.ts',
  '.ios.tsx',
];
const IMPORT =
  /(?:import|export)\s+(?:type\s+)?(?:[^'";]*?\sfrom\s+)?['"]([^'"\n]+)['"]|(?:require|import)\(\s*['"]([^'"\n]+)['"]/g;

/** The app's source files, as git lists them. */
export function appFiles(cwd = process.cwd()) {
  return execFileSync('git', ['ls-files', '*.ts', '*.tsx'], { cwd, encoding: 'utf8' })
    .split('\n')
    .filter((f) => f.includes('/') && !NOT_APP.test(f) && !NOT_SOURCE.test(f));
}

/** Every file `specifier` may resolve to from `from` (each platform's file counts). */
function resolveAll(known, from, specifier) {
  let base;
  if (specifier.startsWith('@/')) base = specifier.slice(2);
  else if (specifier.startsWith('.'))
    base = path.posix.normalize(path.posix.join(path.posix.dirname(from), specifier));
  else return [];
  const hits = [
    base,
    ...SUFFIXES.map((s) => base + s),
    ...SUFFIXES.map((s) => `${base}/index${s}`),
  ];
  return hits.filter((f) => known.has(f));
}

/** The edges of the graph: [from, to] file pairs. */
export function importEdges(files, read = (f) => readFileSync(f, 'utf8')) {
  const known = new Set(files);
  const edges = [];
  for (const file of files) {
    for (const m of read(file).matchAll(IMPORT)) {
      for (const to of resolveAll(known, file, m[1] ?? m[2]))
        if (to !== file) edges.push([file, to]);
    }
  }
  return edges;
}

/** The strongly connected parts of more than one node (Tarjan), each a circle of imports. */
export function circles(nodes, edges) {
  const next = new Map(nodes.map((n) => [n, []]));
  for (const [a, b] of edges) next.get(a)?.push(b);
  let counter = 0;
  const index = new Map();
  const low = new Map();
  const stack = [];
  const onStack = new Set();
  const found = [];
  const visit = (v) => {
    index.set(v, counter);
    low.set(v, counter);
    counter += 1;
    stack.push(v);
    onStack.add(v);
    for (const w of next.get(v) ?? []) {
      if (!index.has(w)) {
        visit(w);
        low.set(v, Math.min(low.get(v), low.get(w)));
      } else if (onStack.has(w)) low.set(v, Math.min(low.get(v), index.get(w)));
    }
    if (low.get(v) !== index.get(v)) return;
    const part = [];
    let w;
    do {
      w = stack.pop();
      onStack.delete(w);
      part.push(w);
    } while (w !== v);
    if (part.length > 1) found.push(part);
  };
  for (const n of nodes) if (!index.has(n)) visit(n);
  return found;
}

const top = (file) => file.split('/')[0];

function main() {
  const verbose = process.argv.includes('--verbose');
  const files = appFiles();
  const edges = importEdges(files);
  const problems = [];
  for (const part of circles(files, edges)) problems.push(`import circle: ${part.join(' -> ')}`);
  const folderEdges = new Map();
  for (const [a, b] of edges) {
    if (top(a) === top(b)) continue;
    const key = `${top(a)} -> ${top(b)}`;
    if (!folderEdges.has(key)) folderEdges.set(key, [a, b]);
  }
  for (const [key, [a, b]] of folderEdges) {
    const [x, y] = key.split(' -> ');
    const back = folderEdges.get(`${y} -> ${x}`);
    if (back && x < y) {
      problems.push(`${x} and ${y} import each other: ${a} -> ${b}, and ${back[0]} -> ${back[1]}`);
    }
  }
  if (verbose) for (const key of [...folderEdges.keys()].sort()) console.log(key);
  if (problems.length > 0) {
    console.error(problems.join('\n'));
    process.exit(1);
  }
  console.log(`import graph: ${files.length} files, ${edges.length} imports, no circle`);
}

if (import.meta.url === `file://${process.argv[1]}`) main();
