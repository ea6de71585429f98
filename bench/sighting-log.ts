/**
 * The local backend's sighting log as it grows: the time of one observation (and of one day
 * read by the same user) with 1,000, 10,000 and 40,000 entries from 400 observers in the log.
 * Observations should cost the same at every size. Bounded: a fixed number of operations per
 * size, on the store in memory.
 *
 *   npx tsx bench/sighting-log.ts
 */
import { createStore } from '../local-backend/store';

const OBSERVERS = 400;
const SIZES = [1000, 10000, 40000];
const OPS = 2000;
const HOUR = 3600 * 1000;

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

function run(size: number): { addUs: number; listUs: number } {
  const store = createStore();
  const start = Date.UTC(2026, 0, 5);
  // The log spans six days, so nothing in it is old enough to drop.
  const step = (6 * 24 * HOUR) / size;
  for (let i = 0; i < size; i += 1) {
    store.addSighting({
      observerUid: `u${i % OBSERVERS}`,
      otherUid: `o${i % 97}`,
      at: start + i * step,
      location: null,
      eventName: null,
    });
  }
  const now = start + size * step;
  const adds: number[] = [];
  const lists: number[] = [];
  for (let i = 0; i < OPS; i += 1) {
    const observerUid = `u${i % OBSERVERS}`;
    let t = process.hrtime.bigint();
    store.addSighting({ observerUid, otherUid: 'x', at: now + i, location: null, eventName: null });
    adds.push(Number(process.hrtime.bigint() - t) / 1000);
    t = process.hrtime.bigint();
    store.listSightings(observerUid, now - 24 * HOUR);
    lists.push(Number(process.hrtime.bigint() - t) / 1000);
  }
  return { addUs: median(adds), listUs: median(lists) };
}

const rows = SIZES.map((size) => ({ size, ...run(size) }));
for (const { size, addUs, listUs } of rows) {
  console.log(
    `${String(size).padStart(6)} entries: observation ${addUs.toFixed(1)} µs, day read ${listUs.toFixed(1)} µs (median of ${OPS})`,
  );
}
const growth = rows[rows.length - 1].addUs / rows[0].addUs;
console.log(`observation at ${SIZES[SIZES.length - 1]} / at ${SIZES[0]}: ${growth.toFixed(2)}x`);
