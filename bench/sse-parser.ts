/**
 * The coach's event-stream parser against eventsource-parser on a coach-shaped stream:
 * about 20,000 "delta" frames with non-ASCII words, "tool" frames and ": ping" comments, and on
 * streams of 1-8 KB JSON frames (tool results on one data line, the same JSON spread over many
 * data lines), each with LF, CRLF and lone CR line ends. Checks that both give the same frames,
 * then times them in alternating rounds per case, two ways:
 *
 * - "read as JSON": every finished event goes through the coach's own decoder (its data read as
 *   JSON, the frame made), on both sides alike, so that the decoding is the same work for both;
 * - "framing alone": both hand each event's name and data text to a decoder that keeps only the
 *   name, the text's length and its first character, and nothing is parsed. Reading a character
 *   makes the engine join a text that was built from pieces, as any reader of it would, so that
 *   joining the data is counted on both sides whoever does it.
 *
 * Both sides are fed the same list of chunks, cut as the output's first lines say.
 *
 *   npx tsx bench/sse-parser.ts [--reference <folder of an eventsource-parser package>]
 *                               [--only <text a case's name contains>]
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

import { createCoachFrameParser, toCoachFrame, type SseFrame } from '../coach/sse';
import { createEventStreamFramer } from '../lib/eventStream';

/** The ratios before the framer's last change, measured as this file measures them. */
const RECORDED_BEFORE =
  'read as JSON lowest 1.11-1.18 (multi-line CRLF 1.11-1.21), framing alone lowest 0.97-1.22 ' +
  '(multi-line CRLF), two runs at load 20-47; with plain JSON.parse for the reference and the ' +
  "collection's sweeping counted, this file had measured multi-line CRLF at 0.92-1.11";

interface ReferenceParser {
  feed(chunk: string): void;
}
type CreateParser = (callbacks: {
  onEvent(event: { event?: string; data: string }): void;
}) => ReferenceParser;

const { values: args } = parseArgs({
  options: { reference: { type: 'string' }, only: { type: 'string' } },
});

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

/** What the framing-alone runs keep of an event. */
interface Framed {
  event: string;
  size: number;
  first: number;
}
type Frame = SseFrame | Framed;

const measureText = (event: string, data: string): Framed => ({
  event,
  size: data.length,
  first: data.length === 0 ? -1 : data.charCodeAt(0),
});
type Run = (chunks: string[]) => Frame[];

function collect(feed: (chunk: string) => readonly Frame[], chunks: string[]): Frame[] {
  const frames: Frame[] = [];
  for (let i = 0; i < chunks.length; i++) {
    const got = feed(chunks[i]);
    for (let j = 0; j < got.length; j++) frames.push(got[j]);
  }
  return frames;
}

const oursAsJson: Run = (chunks) => collect(createCoachFrameParser(), chunks);
const oursAsText: Run = (chunks) => collect(createEventStreamFramer(measureText), chunks);

let createParser: CreateParser;
let referenceMajor = 0;

const referenceAsJson: Run = (chunks) => {
  const frames: Frame[] = [];
  const parser = createParser({
    onEvent(event) {
      // The coach's own decoder, as in ours: a block that is not JSON gives no frame.
      const frame = toCoachFrame(event.event ?? 'message', event.data);
      if (frame !== undefined) frames.push(frame);
    },
  });
  for (let i = 0; i < chunks.length; i++) parser.feed(chunks[i]);
  return frames;
};

const referenceAsText: Run = (chunks) => {
  const frames: Frame[] = [];
  const parser = createParser({
    onEvent(event) {
      frames.push(measureText(event.event ?? 'message', event.data));
    },
  });
  for (let i = 0; i < chunks.length; i++) parser.feed(chunks[i]);
  return frames;
};

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Waits until the process's other threads are quiet: a forced collection leaves its sweeping to
 * helper threads, and the processor time they take would otherwise be counted to the next run,
 * which is as often the other side as the same one. Quiet is under 0.2 ms of processor time in
 * 2 ms of sleep; at most 100 ms.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 50; i++) {
    const start = process.cpuUsage();
    await sleep(2);
    const used = process.cpuUsage(start);
    if (used.user + used.system < 200) return;
  }
}

/**
 * The processor time one run takes, in ms. Processor time rather than wall time: on a machine
 * shared with other work, waiting for a core says nothing about the parser.
 */
async function time(run: () => unknown): Promise<number> {
  // Each run starts on a collected heap, so that neither pays for the other's garbage.
  collectGarbage();
  await settle();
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

const CHUNKING =
  'chunks: the same list for both sides, made when its case comes. "N-byte", "1460 B" and "16 KB" ' +
  'chunks are cut every N characters (UTF-16 units; the streams are mostly ASCII, so about N ' +
  'bytes) wherever that falls: inside a line, between a CR and its LF, inside a surrogate pair. ' +
  '"one block per chunk" is cut after each blank line; "whole stream" is one chunk.';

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
    `streams: coach ${(bytes / 1e6).toFixed(2)} MB, ${oursAsJson([stream]).length} frames; ` +
      `1-8 KB frames ${(oneLine.length / 1e6).toFixed(2)} MB one-line, ${(manyLines.length / 1e6).toFixed(2)} MB multi-line, ${oursAsJson([oneLine]).length} frames each`,
  );
  console.log(CHUNKING);
  console.log(
    `times: median processor ms of ${ROUNDS} alternating rounds, each on a collected, quiet heap; ratio = reference / ours (above 1: ours is faster)`,
  );
  console.log(`${''.padEnd(34)} ${'read as JSON'.padEnd(34)} framing alone`);
  let worstJson = Infinity;
  let worstText = Infinity;
  for (const [label, makeChunks] of cases) {
    if (args.only !== undefined && !label.includes(args.only)) continue;
    const chunks = makeChunks();
    const json = await compare(label, chunks, oursAsJson, referenceAsJson);
    const text = await compare(label, chunks, oursAsText, referenceAsText);
    worstJson = Math.min(worstJson, json.ratio);
    worstText = Math.min(worstText, text.ratio);
    console.log(`${label.padEnd(34)} ${json.line.padEnd(34)} ${text.line}`);
  }
  console.log(
    `lowest ratio: read as JSON ${worstJson.toFixed(2)}, framing alone ${worstText.toFixed(2)} (target at least 1.00)`,
  );
  console.log(`recorded before: ${RECORDED_BEFORE}`);
  process.exitCode = Math.min(worstJson, worstText) >= 1 ? 0 : 1;
}

/** Checks that both sides give the same frames, then times them in alternating rounds. */
async function compare(label: string, chunks: string[], ours: Run, reference: Run) {
  const mine = ours(chunks);
  const theirs = reference(chunks);
  if (JSON.stringify(mine) !== JSON.stringify(theirs)) {
    // eventsource-parser 3.x drops the last event of a stream that ends on a lone CR: that
    // case cannot be timed against it. Any other difference is a fault of one of the two.
    if (referenceMajor < 4 && label.includes(' CR,'))
      return {
        ratio: Infinity,
        line: `not timed (3.x: ${theirs.length} frames, ours ${mine.length})`,
      };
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
      oursMs.push(await time(() => ours(chunks)));
      refMs.push(await time(() => reference(chunks)));
    } else {
      refMs.push(await time(() => reference(chunks)));
      oursMs.push(await time(() => ours(chunks)));
    }
  }
  const o = median(oursMs);
  const r = median(refMs);
  const ratio = r / o;
  return {
    ratio,
    line: `ours ${o.toFixed(2)} ref ${r.toFixed(2)} ms ${ratio.toFixed(2)}x`,
  };
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
