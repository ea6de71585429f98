/**
 * The beacon engine in a crowded simulated room: 200 phones in range, identifiers rotating.
 * Prints scan reports handled per second on one core and the heap after 1,000,000 reports.
 *
 *   npx tsx bench/beacon-crowd.ts            (add NODE_OPTIONS=--expose-gc for steadier heap figures)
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

const PHONES = 200;
const REPORTS = 1_000_000;
const TICK_MS = 250; // one report of every phone per tick: 800 reports per virtual second
/**
 * At 200 reports a tick the run lasts 5,000 ticks, or 1,250 virtual seconds, so each phone changes
 * its identifier about ten times.
 */
const PEER_ROTATION_MS = 120_000; // faster than real phones, to stress the caches

const hex = (n: number, width: number) => n.toString(16).padStart(width, '0');
let idSeq = 0;
/**
 * Simulated phones and the engine's `randomUuid` draw from this one counter, so their identifiers
 * never repeat within a run. The first is 00000001-0000-4000-8000-000000001eef.
 */
const freshIdentifier = () => {
  idSeq += 1;
  return `${hex(idSeq, 8)}-0000-4000-8000-${hex(idSeq * 7919, 12).slice(-12)}`;
};

async function main() {
  const clock = createVirtualClock(Date.UTC(2026, 0, 1));
  const room = new SimRoom({ serviceUUID: FENK_SERVICE_UUID, now: clock.now, timers: clock });
  const phones: SimPhone[] = [];
  for (let i = 0; i < PHONES; i += 1) {
    phones.push(
      room.addPhone({
        deviceId: `phone-${i}`,
        identifier: freshIdentifier(),
        // Most phones list their identifier; a quarter must be read over GATT.
        listIdentifier: i % 4 !== 0,
        // Signal strength depends on the phone's index and the virtual time alone, so runs are
        // repeatable. It stays between -41 and -98 and swings by up to 4 either way over about 44
        // virtual seconds.
        rssi: (t) => -45 - (i % 50) - Math.round(4 * Math.sin(t / 7000 + i)),
        gatt: { connectDelayMs: 40, readDelayMs: 15 },
      }),
    );
  }
  // Due times are spread 600 ms apart over one rotation period, so the phones do not all change
  // identifier in the same tick. Phone 0 is due at once.
  const nextRotation = phones.map((_, i) => clock.now() + (i * PEER_ROTATION_MS) / PHONES);

  const factory = room.createCentralFactory('PoweredOn', 'me');
  const radio = room.createPeripheral('me');
  const quiet = () => {};
  const advertiser = createAndroidAdvertiser(radio, {
    // Waits must use the virtual clock: a real timer would not move with `clock.advance`.
    sleep: (ms) => new Promise((resolve) => clock.setTimeout(resolve, ms)),
    warn: quiet,
  });
  let posted = 0;
  const engine = createBeaconEngine({
    api: {
      // The expiry is 15 virtual minutes ahead, which falls inside the 1,250 second run.
      postIdentifier: async () => ({ expiresAt: new Date(clock.now() + 900000).toISOString() }),
      postObservation: async (observation) => {
        posted += 1;
        // The reply is stamped 1.5 seconds behind the virtual clock. The eighth character of the
        // identifier decides whether it resolves: 0, 3, 6, 9, c and f give null, the other ten hex
        // digits a uid, so both kinds of answer occur and an identifier gets the same one each
        // time.
        return {
          observedAt: new Date(clock.now() - 1500).toISOString(),
          resolvedUid:
            observation.identifier.charCodeAt(7) % 3 === 0
              ? null
              : `uid-${observation.identifier.slice(0, 8)}`,
        };
      },
    },
    createCentral: factory.create,
    peripheral: advertiser,
    permissions: { requestPermissions: async () => true },
    preferences: createBackgroundScanPreferences(),
    storage: createMemoryStorage(),
    generation: new Generation(),
    now: clock.now,
    timers: clock,
    appState: { current: () => 'active', subscribe: () => () => {} },
    randomUuid: freshIdentifier,
    location: createLocationSampler({ hasPermission: async () => false, getFix: async () => null }),
    takeLocationReads: () => ({ cached: 0, fresh: 0 }),
    sightings: createSightingsHub({ now: clock.now }),
    serverClock: new ServerClock(8, clock.now),
    device: createFakeDevice({ modelId: 'bench' }),
    debugTools: false,
    log: { info: quiet, warn: quiet },
  });

  // The promise is kept and the clock advanced before awaiting it. Awaiting first would hang if
  // starting waits on a virtual timer, since nothing else moves the clock.
  const starting = engine.startBeacon();
  await clock.advance(0);
  const result = await starting;
  if (result !== 'started') throw new Error(`engine did not start: ${result}`);

  const gc = (globalThis as { gc?: () => void }).gc;
  const heapMb = () => {
    // `gc` exists only when Node runs with --expose-gc; without it the figure includes garbage not
    // yet collected.
    gc?.();
    return process.memoryUsage().heapUsed / 1024 / 1024;
  };

  let reports = 0;
  let handlingMs = 0;
  let heapAt100k = 0;
  const wallStart = performance.now();
  while (reports < REPORTS) {
    const now = clock.now();
    for (let i = 0; i < PHONES; i += 1) {
      // Rotation comes before the broadcast, so a phone that is due goes on air with its new
      // identifier in the same tick.
      if (now >= nextRotation[i]) {
        phones[i].identifier = freshIdentifier();
        // Stepping from the previous due time rather than from `now` keeps the phones' spacing;
        // otherwise the 250 ms ticks would add drift at each rotation.
        nextRotation[i] += PEER_ROTATION_MS;
      }
    }
    // Only the synchronous broadcast is timed here. Timers, replies and GATT reads run in
    // `clock.advance` below and count towards `wallMs` alone, which is why two rates are printed.
    const t0 = performance.now();
    reports += room.broadcast();
    handlingMs += performance.now() - t0;
    await clock.advance(TICK_MS);
    // Taken once, at the first tick to reach 100,000 reports, as a baseline for the final heap
    // figure. A forced collection here adds to `wallMs` but not to `handlingMs`.
    if (heapAt100k === 0 && reports >= 100_000) heapAt100k = heapMb();
  }
  const wallMs = performance.now() - wallStart;
  // Heap and cache sizes are read before `stopBeacon`, so they describe the engine while it is
  // still running.
  const heapAtEnd = heapMb();
  const inspection = engine.inspect();
  engine.stopBeacon();
  await clock.advance(0);

  // For 1,000,000 reports this is 5,000 ticks of 0.25 s, or 1,250 s.
  const virtualSeconds = (reports / PHONES) * (TICK_MS / 1000);
  console.log(`phones in range            ${PHONES}`);
  console.log(`scan reports               ${reports.toLocaleString('en-US')}`);
  console.log(
    `virtual time               ${Math.round(virtualSeconds)} s (${idSeq - 1} identifiers made)`,
  );
  console.log(
    `reports/s in the callback  ${Math.round(reports / (handlingMs / 1000)).toLocaleString('en-US')}`,
  );
  console.log(
    `reports/s end to end       ${Math.round(reports / (wallMs / 1000)).toLocaleString('en-US')} (timers, replies, GATT reads included)`,
  );
  console.log(`observations posted        ${posted.toLocaleString('en-US')}`);
  console.log(`heap after 100,000         ${heapAt100k.toFixed(1)} MB`);
  console.log(
    `heap after ${reports.toLocaleString('en-US')}     ${heapAtEnd.toFixed(1)} MB${gc ? '' : ' (no --expose-gc: includes garbage)'}`,
  );
  console.log(
    `cache sizes at the end     identities ${inspection.cachedIdentities}, resolutions ${inspection.resolutions}, ` +
      `smoothed ${inspection.smoothed}, throttled ${inspection.throttled}, stale rule ${inspection.staleRule}, ` +
      `gatt back-off ${inspection.gattBackoff}, pending ${inspection.pending}`,
  );
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
