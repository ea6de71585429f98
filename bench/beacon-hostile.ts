/**
 * The beacon engine for three simulated hours beside hostile radios: 20 phones that advertise as
 * the app's do (service UUID only, identity over GATT), a radio showing a fresh address every
 * 200 ms that serves garbage, and one listing a fresh identifier at every address. Prints the real
 * phones heard per minute, the worst posts per peer per 15 s, the posts of the hostile radios and
 * the heap as the hours pass.
 *
 *   npx tsx bench/beacon-hostile.ts          (add NODE_OPTIONS=--expose-gc for steadier heap figures)
 */
import { Generation } from '../core/generation';
import { SimRoom, type SimPhone } from '../platform/ble/sim';
import { createVirtualClock } from '../platform/ble/sim/clock';
import { createAndroidAdvertiser } from '../proximity/beacon/advertiser';
import { createBeaconEngine } from '../proximity/beacon/engine';
import { createBackgroundScanPreferences } from '../proximity/beacon/persist';
import { FENK_SERVICE_UUID } from '../proximity/beacon/protocol';
import {
  ServerClock,
  createLocationSampler,
  createSightingsHub,
} from '../proximity/beacon/sightings';
import { createMemoryStorage } from '../platform/deviceStorage/fake';
import { createFakeDevice } from '../platform/device/fake';

const REAL_PHONES = 20;
const HOURS = 3;
const TICK_MS = 500;
const HOUR_MS = 3_600_000;

/**
 * The prefix tells who made an identifier: cccccccc for the real phones, dddddddd for the flooding
 * radio, eeeeeeee for the engine itself. The groups therefore cannot collide, and `id('cccccccc',
 * 10)` ends in 00000000000a.
 */
const id = (prefix: string, n: number) =>
  `${prefix}-0000-4000-8000-${n.toString(16).padStart(12, '0')}`;

async function main() {
  const clock = createVirtualClock(Date.UTC(2026, 0, 1));
  const room = new SimRoom({ serviceUUID: FENK_SERVICE_UUID, now: clock.now, timers: clock });
  const real: SimPhone[] = [];
  for (let i = 0; i < REAL_PHONES; i += 1)
    real.push(
      room.addPhone({
        deviceId: `phone-${i}`,
        identifier: id('cccccccc', i),
        rssi: -60 - (i % 30),
        gatt: { connectDelayMs: 40, readDelayMs: 15 },
      }),
    );
  // Two hostile radios, each a fresh address at every step.
  let hostileSeq = 0;
  // Both start as null because neither radio is on air until its interval first fires.
  let garbage: SimPhone | null = null;
  let flood: SimPhone | null = null;
  clock.setInterval(() => {
    // The old address leaves before the new one joins, so this radio holds one address at a time
    // and the room does not grow. Over three hours it goes through about 54,000 addresses.
    if (garbage) room.removePhone(garbage.deviceId);
    garbage = room.addPhone({
      deviceId: `garbage-${(hostileSeq += 1)}`,
      rssi: -40,
      gatt: { rawValue: 'bm90IGFuIGlkZW50aWZpZXI=' },
    });
  }, 200);
  // Twice as fast as the other radio, giving about 108,000 addresses. Both draw on `hostileSeq`,
  // so the numbers of either one have gaps.
  clock.setInterval(() => {
    if (flood) room.removePhone(flood.deviceId);
    hostileSeq += 1;
    flood = room.addPhone({
      deviceId: `flood-${hostileSeq}`,
      identifier: id('dddddddd', hostileSeq),
      listIdentifier: true,
      rssi: -45,
    });
  }, 100);

  const factory = room.createCentralFactory('PoweredOn', 'me');
  const quiet = () => {};
  // Appended in virtual time order; the per-minute scan and the 15 second window below both rely
  // on that order.
  const posts: { identifier: string; at: number }[] = [];
  let ownSeq = 0;
  const engine = createBeaconEngine({
    api: {
      postIdentifier: async () => ({ expiresAt: new Date(clock.now() + 900000).toISOString() }),
      postObservation: async (observation) => {
        // The post is recorded before the reply, stamped with virtual time. The reply resolves
        // nobody, whichever radio was heard.
        posts.push({ identifier: observation.identifier, at: clock.now() });
        return { observedAt: new Date(clock.now()).toISOString(), resolvedUid: null };
      },
    },
    createCentral: factory.create,
    peripheral: createAndroidAdvertiser(room.createPeripheral('me'), {
      sleep: (ms) => new Promise((resolve) => clock.setTimeout(resolve, ms)),
      warn: quiet,
    }),
    permissions: { requestPermissions: async () => true },
    preferences: createBackgroundScanPreferences(),
    storage: createMemoryStorage(),
    generation: new Generation(),
    now: clock.now,
    monotonicNow: clock.now,
    timers: clock,
    appState: { current: () => 'active', subscribe: () => () => {} },
    randomUuid: () => id('eeeeeeee', (ownSeq += 1)),
    location: createLocationSampler({ hasPermission: async () => false, getFix: async () => null }),
    takeLocationReads: () => ({ cached: 0, fresh: 0 }),
    sightings: createSightingsHub({ now: clock.now }),
    serverClock: new ServerClock(8, clock.now, clock.now),
    device: createFakeDevice({ modelId: 'bench' }),
    debugTools: false,
    log: { info: quiet, warn: quiet },
  });
  const starting = engine.startBeacon();
  await clock.advance(0);
  if ((await starting) !== 'started') throw new Error('engine did not start');

  const gc = (globalThis as { gc?: () => void }).gc;
  const heapMb = () => {
    gc?.();
    return (process.memoryUsage().heapUsed / 1024 / 1024).toFixed(1);
  };
  // The real phones keep their identifiers for the whole run, so one set taken here is enough to
  // tell their posts from the others.
  const realIds = new Set(real.map((phone) => phone.identifier as string));
  const heardPerMinute: number[] = [];
  const start = clock.now();
  console.log(`heap at the start          ${heapMb()} MB`);
  for (let hour = 1; hour <= HOURS; hour += 1) {
    for (let minute = 0; minute < 60; minute += 1) {
      const from = clock.now();
      // One minute is 120 broadcasts, each followed by 500 ms of virtual time in which the hostile
      // radios change address and pending work runs.
      for (let t = 0; t < 60_000; t += TICK_MS) {
        room.broadcast();
        await clock.advance(TICK_MS);
      }
      const heard = new Set<string>();
      // Walking back from the newest post and stopping at the first one older than `from` looks at
      // this minute's posts alone, however long the list has grown. The set counts a phone once
      // even if it was posted several times.
      for (let i = posts.length - 1; i >= 0 && posts[i].at >= from; i -= 1)
        if (realIds.has(posts[i].identifier)) heard.add(posts[i].identifier);
      heardPerMinute.push(heard.size);
    }
    // One entry is pushed per minute, so the last 60 are the hour just finished. The minimum shows
    // its worst minute; 20 means no real phone was missed.
    const lastHour = heardPerMinute.slice(-60);
    console.log(
      `hour ${hour}: real phones heard per minute min ${Math.min(...lastHour)} / ${REAL_PHONES}, ` +
        `heap ${heapMb()} MB`,
    );
  }
  let worst = 0;
  const byId = new Map<string, number[]>();
  for (const post of posts)
    byId.set(post.identifier, [...(byId.get(post.identifier) ?? []), post.at]);
  // A sliding window over each identifier's post times: `j` moves up until the span from `j` to
  // `i` is under 15 s, and `i - j + 1` posts lie inside. For times 0, 5,000 and 15,000 the last
  // step drops the first post, since 15,000 is not under the limit, and the worst count is 2. `j`
  // cannot pass `i`, where the difference is 0.
  for (const at of byId.values())
    for (let i = 0, j = 0; i < at.length; i += 1) {
      while (at[i] - at[j] >= 15_000) j += 1;
      worst = Math.max(worst, i - j + 1);
    }
  // Whatever does not carry a real phone's identifier counts as hostile.
  const hostilePosts = posts.filter((post) => !realIds.has(post.identifier)).length;
  // Measured on the virtual clock from after start-up, so the divisor is the simulated three
  // hours, not the time the bench took.
  const hours = (clock.now() - start) / HOUR_MS;
  // Read before stopping, so the sizes show what the engine held after the last hour.
  const inspection = engine.inspect();
  engine.stopBeacon();
  await clock.advance(0);
  console.log(`posts per peer per 15 s    at most ${worst}`);
  console.log(`hostile posts per hour     ${Math.round(hostilePosts / hours)}`);
  console.log(
    `cache sizes at the end     identities ${inspection.cachedIdentities}, smoothed ${inspection.smoothed}, ` +
      `throttled ${inspection.throttled}, gatt back-off ${inspection.gattBackoff}, pending ${inspection.pending}`,
  );
}

// A failed start or any other rejection ends the process with code 1, so a calling script can
// notice it.
main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
