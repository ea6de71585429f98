/**
 * The coach's event-stream parser against eventsource-parser on a coach-shaped stream:
 * about 20,000 "delta" frames with non-ASCII words, "tool" frames and ": ping" comments.
 * Checks that both give the same frames, then times them in alternating rounds per chunking.
 *
 *   npx tsx bench/sse-parser.ts
 */
import { createParser } from 'eventsource-parser';
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';

import { createCoachFrameParser, type SseFrame } from '../coach/sse';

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
// Chunk sizes in bytes are approximated by characters (the stream is mostly ASCII).
// Each chunking is made when its turn comes, so that no case runs beside another's garbage.
const cases: [string, () => string[], number][] = [
  ['one block per chunk', () => blocksOf(stream), bytes],
  ['64-byte chunks', () => chunksOf(stream, 64), bytes],
  ['1-byte chunks', () => chunksOf(stream, 1), bytes],
  ['CRLF in 64-byte chunks', () => chunksOf(crlf, 64), Buffer.byteLength(crlf, 'utf8')],
  ['whole stream as one chunk', () => [stream], bytes],
];

console.log(`stream: ${(bytes / 1e6).toFixed(2)} MB, ${ours([stream]).length} frames`);
let worst = Infinity;
for (const [label, makeChunks, size] of cases) {
  const chunks = makeChunks();
  const a = JSON.stringify(ours(chunks));
  const b = JSON.stringify(reference(chunks));
  if (a !== b) throw new Error(`frames differ for ${label}`);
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
  worst = Math.min(worst, ratio);
  const mbs = (ms: number) => (size / 1e6 / (ms / 1000)).toFixed(1);
  console.log(
    `${label.padEnd(28)} ours ${o.toFixed(2)} ms (${mbs(o)} MB/s)  reference ${r.toFixed(2)} ms (${mbs(r)} MB/s)  reference/ours ${ratio.toFixed(2)}`,
  );
}
console.log(`lowest ratio: ${worst.toFixed(2)} (target at least 1.00)`);
process.exitCode = worst >= 1 ? 0 : 1;
