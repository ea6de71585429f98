/**
 * The coach's event-stream parser against eventsource-parser on a coach-shaped stream:
 * about 20,000 "delta" frames with non-ASCII words, "tool" frames and ": ping" comments, and on
 * streams of 1-8 KB JSON frames (tool results on one data line, the same JSON spread over many
 * data lines), each with LF, CRLF and lone CR line ends. Checks that both give the same frames,
 * then times them in alternating rounds per case.
 *
 *   npx tsx bench/sse-parser.ts [--reference <folder of an eventsource-parser package>]
 *
 * The reference is the installed eventsource-parser unless --reference names another copy (for
 * example 4.x unpacked outside the project: it declares Node 22.12 but runs on Node 20).
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { parseArgs } from 'node:util';
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';

import { createCoachFrameParser, type SseFrame } from '../coach/sse';

/** Figures of the lowest ratio of each case before the framer's last change (3.1.2 reference). */
const RECORDED_BEFORE = 'coach stream 1.37-2.30; 1-8 KB frames 0.82-0.97 (as the issue measured)';

interface ReferenceParser {
  feed(chunk: string): void;
}
type CreateParser = (callbacks: {
  onEvent(event: { event?: string; data: string }): void;
}) => ReferenceParser;

const { values: args } = parseArgs({ options: { reference: { type: 'string' } } });

async function loadReference(): Promise<{ createParser: CreateParser; version: string }> {
  const dir = args.reference
    ? path.resolve(args.reference)
    : path.join(__dirname, '..', 'node_modules', 'eventsource-parser');
  const pkg = JSON.parse(readFileSync(path.join(dir, 'package.json'), 'utf8')) as {
    version: string;
    exports: { '.': { import?: string; default?: string } | string };
  };
  const entry = pkg.exports['.'];
  const file = typeof entry === 'string' ? entry : (entry.import ?? entry.default ?? '');
  const mod = (await import(pathToFileURL(path.join(dir, file)).href)) as {
    createParser: CreateParser;
  };
  return { createParser: mod.createParser, version: pkg.version };
}

const ROUNDS = 31;

setFlagsFromString('--expose-gc');
const collectGarbage = runInNewContext('gc') as () => void;
const WORDS = [
  'Hello',
  'wörld',
  'café',
  'naïve',
  'über',
  '日本',
  'tschüß',
  'friend',
  'día',
  '—',
  'plans',
  '👋',
];
const TOOLS = [
  'get_my_profile',
  'search_connections',
  'get_connection_note',
  'get_schedule',
  'get_nearby',
];

function buildStream(): string {
  const parts: string[] = [];
  let reply = '';
  for (let i = 0; i < 20000; i++) {
    if (i % 1000 === 0)
      parts.push(
        `event: tool\ndata: ${JSON.stringify({ name: TOOLS[(i / 1000) % TOOLS.length] })}\n\n`,
      );
    if (i % 250 === 0) parts.push(': ping\n\n');
    const t = `${WORDS[(i * 7) % WORDS.length]} `;
    reply += t;
    parts.push(`event: delta\ndata: ${JSON.stringify({ t })}\n\n`);
  }
  parts.push(
    `event: done\ndata: ${JSON.stringify({ messageId: 'm1', text: reply.slice(0, 200) })}\n\n`,
  );
  return parts.join('');
}

/** A tool result of about `bytes` of JSON: rows of names, numbers, escapes and non-ASCII text. */
function toolResult(bytes: number, seed: number): unknown {
  const rows: unknown[] = [];
  let size = 0;
  for (let i = 0; size < bytes; i++) {
    const row = {
      uid: `u${seed}-${i}`,
      name: `${WORDS[(i + seed) % WORDS.length]} ${WORDS[(i * 3) % WORDS.length]}`,
      note: 'Met at the "corner" café\\terrace; said: call me\nnext week',
      savedAt: 1767225600000 + i * 3600000,
      score: ((i * 37) % 100) / 7,
      tags: ['coffee', 'design', i % 2 === 0 ? 'über' : 'día'],
    };
    rows.push(row);
    size += JSON.stringify(row).length + 1;
  }
  return { tool: TOOLS[seed % TOOLS.length], ok: true, rows };
}

/** 400 tool frames of 1-8 KB, each followed by a few deltas; data on one line or on many. */
function buildFrameStream(multiLine: boolean): string {
  const parts: string[] = [];
  for (let i = 0; i < 400; i++) {
    const json = multiLine
      ? JSON.stringify(toolResult(1024 + ((i * 1409) % 7168), i), null, 1)
      : JSON.stringify(toolResult(1024 + ((i * 1409) % 7168), i));
    parts.push(
      `event: tool\n${json
        .split('\n')
        .map((line) => `data: ${line}`)
        .join('\n')}\n\n`,
    );
    if (i % 20 === 0) parts.push(': ping\n\n');
    for (let j = 0; j < 3; j++)
      parts.push(
        `event: delta\ndata: ${JSON.stringify({ t: `${WORDS[(i + j) % WORDS.length]} ` })}\n\n`,
      );
  }
  return parts.join('');
}

function chunksOf(text: string, size: number): string[] {
  const out: string[] = [];
  for (let i = 0; i < text.length; i += size) out.push(text.slice(i, i + size));
  return out;
}

function blocksOf(text: string): string[] {
  return text.split(/(?<=\n\n)/);
}

function ours(chunks: string[]): SseFrame[] {
  const feed = createCoachFrameParser();
  const frames: SseFrame[] = [];
  for (let i = 0; i < chunks.length; i++) {
    const got = feed(chunks[i]);
    for (let j = 0; j < got.length; j++) frames.push(got[j]);
  }
  return frames;
}

let createParser: CreateParser;
let referenceMajor = 0;

function reference(chunks: string[]): SseFrame[] {
  const frames: SseFrame[] = [];
  const parser = createParser({
    onEvent(event) {
      try {
        frames.push({ event: event.event ?? 'message', data: JSON.parse(event.data) as unknown });
      } catch {
        // Not JSON: no frame, as in ours.
      }
    },
  });
  for (let i = 0; i < chunks.length; i++) parser.feed(chunks[i]);
  return frames;
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

/**
 * The processor time one run takes, in ms. Processor time rather than wall time: on a machine
 * shared with other work, waiting for a core says nothing about the parser.
 */
function time(run: () => unknown): number {
  // Each run starts on a collected heap, so that neither pays for the other's garbage.
  collectGarbage();
  const start = process.cpuUsage();
  run();
  const used = process.cpuUsage(start);
  return (used.user + used.system) / 1000;
}

const stream = buildStream();
const bytes = Buffer.byteLength(stream, 'utf8');
const crlf = stream.replace(/\n/g, '\r\n');
const oneLine = buildFrameStream(false);
const manyLines = buildFrameStream(true);
const ENDS: [string, string][] = [
  ['LF', '\n'],
  ['CRLF', '\r\n'],
  ['CR', '\r'],
];
// Chunk sizes in bytes are approximated by characters (the streams are mostly ASCII).
// Each chunking is made when its turn comes, so that no case runs beside another's garbage.
const cases: [string, () => string[]][] = [
  ['one block per chunk', () => blocksOf(stream)],
  ['64-byte chunks', () => chunksOf(stream, 64)],
  ['1-byte chunks', () => chunksOf(stream, 1)],
  ['CRLF in 64-byte chunks', () => chunksOf(crlf, 64)],
  ['whole stream as one chunk', () => [stream]],
];
for (const [shape, text] of [
  ['1-8 KB one-line', oneLine],
  ['1-8 KB multi-line', manyLines],
] as const) {
  for (const [end, eol] of ENDS) {
    const ended = eol === '\n' ? text : text.replace(/\n/g, eol);
    cases.push([`${shape} ${end}, 1460 B`, () => chunksOf(ended, 1460)]);
    cases.push([`${shape} ${end}, 16 KB`, () => chunksOf(ended, 16384)]);
  }
}

async function main() {
  const ref = await loadReference();
  createParser = ref.createParser;
  referenceMajor = Number(ref.version.split('.')[0]);
  if (referenceMajor < 4)
    console.log(
      'the installed reference is 3.x; the current major (4.x) declares Node 22.12 but runs on Node 20: pass --reference <its folder>',
    );
  console.log(`reference: eventsource-parser ${ref.version} on Node ${process.versions.node}`);
  console.log(
    `streams: coach ${(bytes / 1e6).toFixed(2)} MB, ${ours([stream]).length} frames; ` +
      `1-8 KB frames ${(oneLine.length / 1e6).toFixed(2)} MB one-line, ${(manyLines.length / 1e6).toFixed(2)} MB multi-line, ${ours([oneLine]).length} frames each`,
  );
  let worst = Infinity;
  for (const [label, makeChunks] of cases) worst = Math.min(worst, runCase(label, makeChunks()));
  console.log(`lowest ratio: ${worst.toFixed(2)} (target at least 1.00)`);
  console.log(`recorded before: ${RECORDED_BEFORE}`);
  process.exitCode = worst >= 1 ? 0 : 1;
}

function runCase(label: string, chunks: string[]): number {
  const size = chunks.reduce((n, c) => n + Buffer.byteLength(c, 'utf8'), 0);
  const mine = ours(chunks);
  const theirs = reference(chunks);
  if (JSON.stringify(mine) !== JSON.stringify(theirs)) {
    // eventsource-parser 3.x drops the last event of a stream that ends on a lone CR: that
    // case cannot be timed against it. Any other difference is a fault of one of the two.
    if (referenceMajor < 4 && label.includes(' CR,')) {
      console.log(
        `${label.padEnd(34)} not timed: the reference gives ${theirs.length} frames, ours ${mine.length} (3.x loses a stream's last event after a lone CR)`,
      );
      return Infinity;
    }
    throw new Error(`frames differ for ${label}: ours ${mine.length}, reference ${theirs.length}`);
  }
  // Warm both up before timing.
  for (let i = 0; i < 3; i++) {
    ours(chunks);
    reference(chunks);
  }
  const oursMs: number[] = [];
  const refMs: number[] = [];
  for (let i = 0; i < ROUNDS; i++) {
    if (i % 2 === 0) {
      oursMs.push(time(() => ours(chunks)));
      refMs.push(time(() => reference(chunks)));
    } else {
      refMs.push(time(() => reference(chunks)));
      oursMs.push(time(() => ours(chunks)));
    }
  }
  const o = median(oursMs);
  const r = median(refMs);
  const ratio = r / o;
  const mbs = (ms: number) => (size / 1e6 / (ms / 1000)).toFixed(1);
  console.log(
    `${label.padEnd(34)} ours ${o.toFixed(2)} ms (${mbs(o)} MB/s)  reference ${r.toFixed(2)} ms (${mbs(r)} MB/s)  reference/ours ${ratio.toFixed(2)}`,
  );
  return ratio;
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
