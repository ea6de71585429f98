/**
 * The people library's grouping over 10,000 saved people spread over three years, beside a bare
 * copy-and-stable-sort of the same list by savedAt. Median of 40 runs after a warm-up.
 * Targets: at most 16 ms (one frame) and at most 4 times the sort, in a zone with daylight
 * saving (local dates cost more to read there).
 *
 *   TZ=America/New_York npx tsx bench/library-grouping.ts
 */
import { buildLibraryData } from '../people/library/buildLibraryData';
import type { SavedPerson } from '../people/saved/useSaved';

const PEOPLE = 10_000;
const RUNS = 40;
const WARM_UP = 10;
const START = new Date(2024, 0, 1).getTime();
const SPAN = 3 * 365 * 86_400_000;

function makeList(): SavedPerson[] {
  const list: SavedPerson[] = [];
  let seed = 12345;
  const next = () => (seed = (Math.imul(seed, 1103515245) + 12345) >>> 0) / 2 ** 32;
  for (let i = 0; i < PEOPLE; i++) {
    list.push({
      otherUid: `uid-${i.toString(36)}-${Math.floor(next() * 1e6)}`,
      savedAt: new Date(START + Math.floor(next() * SPAN)),
      profile:
        i % 17 === 0
          ? null
          : {
              name: `Person ${i}`,
              role: 'Designer',
              city: 'Lisbon',
              ...(i % 3 === 0 ? { accent: '#ff8800' } : {}),
            },
      venue: i % 5 === 0 ? null : 'Café',
      note: null,
      metAt: null,
      connectedOver: null,
      firstSeenAt: null,
      meetLocation: null,
    });
  }
  return list;
}

function median(values: number[]): number {
  const sorted = values.slice().sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

function time(fn: () => unknown): number {
  const t0 = performance.now();
  fn();
  return performance.now() - t0;
}

const list = makeList();
const bareSort = () => list.slice().sort((a, b) => b.savedAt.getTime() - a.savedAt.getTime());
let sink = 0;
for (let i = 0; i < WARM_UP; i++) {
  sink += buildLibraryData(list).days.length;
  sink += bareSort().length;
}
const build: number[] = [];
const sort: number[] = [];
for (let i = 0; i < RUNS; i++) {
  build.push(time(() => (sink += buildLibraryData(list).years.length)));
  sort.push(time(() => (sink += bareSort().length)));
}
const b = median(build);
const zone = Intl.DateTimeFormat().resolvedOptions().timeZone;
console.log(
  `zone ${zone}; recorded before the grouping read local dates once a day: 20.0-20.2 ms (New York, Berlin), 24.6 ms (UTC)`,
);
const s = median(sort);
console.log(`buildLibraryData: median ${b.toFixed(2)} ms over ${RUNS} runs (target ≤ 16 ms)`);
console.log(
  `copy + stable sort: median ${s.toFixed(2)} ms; ratio ${(b / s).toFixed(2)} (target ≤ 4)`,
);
if (sink < 0) console.log(sink);
