/**
 * Identity reads over GATT: phones heard without an identifier wait here (known devices first,
 * then the strongest, at most 100, none heard longer ago than 30 s) until the connection budget
 * lets one be read; each read has a deadline, and a failed device backs off before it is tried
 * again.
 *
 * A device counts as known once it has been heard over more than a second. Addresses seen only
 * for a moment (a radio showing a fresh address every fraction of a second looks like a crowd of
 * new phones) share a small budget of their own, which backs off whenever one of them fails or
 * serves no identifier, so they never take the connections the known phones need.
 */
import type { BleCentral, ScannedDevice } from '@/platform/ble/types';
import {
  Backoff,
  ConnectBudget,
  IDENTITY_TTL_MS,
  selectForConnect,
  type ConnectCandidate,
} from './caches';
import { errorText, quietly, withDeadline, type EngineContext } from './engineKit';
import type { HeartbeatCounters } from './heartbeat';
import type { IdentityCaches } from './identityCaches';
import { FENK_IDENTITY_CHAR_UUID, FENK_SERVICE_UUID, decodeIdentifierValue } from './protocol';
import type { Radio } from './radio';

export const MAX_PENDING_DEVICES = 100;
export const GATT_CONNECT_TIMEOUT_MS = 10000;
export const IDENTITY_READ_DEADLINE_MS = 20000;
export const GATT_ERROR_MAX_CHARS = 80;
/** A waiting device not heard for this long is dropped. */
export const PENDING_MAX_AGE_MS = 30000;
/** Heard across this span, a device is known. */
export const KNOWN_AFTER_MS = 1000;
/** Reads of new addresses per minute, apart from the known devices' 20. */
export const NEW_DEVICE_READS_PER_MINUTE = 5;
export const NEW_DEVICE_BACKOFF_BASE_MS = 30000;
export const NEW_DEVICE_BACKOFF_MAX_MS = 300000;
/** How many devices the engine remembers hearing (the oldest go first). */
const HEARD_MAX = 1000;

export interface IdentityReadsDeps {
  context: EngineContext;
  radio: Radio;
  caches: IdentityCaches;
  counters: HeartbeatCounters;
  /** An identifier read from a device. */
  onIdentifier(identifier: string, rssi: number, deviceId: null): void;
}

export interface IdentityReads {
  /** A device heard without an identifier: it waits for a read. */
  queue(token: number, device: ScannedDevice, rssi: number, now: number): void;
  /** Cancels every read (they go stale) and forgets who waits. */
  end(): void;
  prune(now: number): void;
  sizes(): { pending: number; readsInFlight: number; connecting: number; gattBackoff: number };
}

async function gattReadIdentifier(manager: BleCentral, deviceId: string): Promise<string | null> {
  await manager.connect(deviceId, GATT_CONNECT_TIMEOUT_MS);
  await manager.discoverAll(deviceId);
  const value = await manager.readCharacteristic(
    deviceId,
    FENK_SERVICE_UUID,
    FENK_IDENTITY_CHAR_UUID,
  );
  await quietly(() => manager.cancelConnection(deviceId));
  return decodeIdentifierValue(value);
}

/** When each device was first and last heard (monotonic), for telling known ones from new. */
function createHeardTimes() {
  const heard = new Map<string, { first: number; last: number }>();
  return {
    isKnown(deviceId: string): boolean {
      const times = heard.get(deviceId);
      return times !== undefined && times.last - times.first >= KNOWN_AFTER_MS;
    },
    note(deviceId: string, at: number) {
      const times = heard.get(deviceId);
      if (times) {
        times.last = at;
        return;
      }
      heard.set(deviceId, { first: at, last: at });
      if (heard.size > HEARD_MAX) heard.delete(heard.keys().next().value as string);
    },
    prune(mono: number) {
      for (const [deviceId, times] of heard)
        if (!(mono - times.last < IDENTITY_TTL_MS)) heard.delete(deviceId);
    },
  };
}

export function createIdentityReads(deps: IdentityReadsDeps): IdentityReads {
  const { context: ctx, caches, counters } = deps;
  const { timers, log } = ctx;
  const peerCache = caches.peers;
  const gattBackoff = new Backoff({ baseMs: 30000, maxMs: 900000 });
  const budget = new ConnectBudget({ maxConcurrent: 3, maxPerMinute: 20 });
  const newBudget = new ConnectBudget({
    maxConcurrent: 3,
    maxPerMinute: NEW_DEVICE_READS_PER_MINUTE,
  });
  const newBackoff = new Backoff({
    baseMs: NEW_DEVICE_BACKOFF_BASE_MS,
    maxMs: NEW_DEVICE_BACKOFF_MAX_MS,
  });
  const pending = new Map<string, { device: ScannedDevice; rssi: number; heardAt: number }>();
  // Which budget each running read holds.
  const readsInFlight = new Map<string, ConnectBudget>();
  const heard = createHeardTimes();
  const isKnown = heard.isKnown;

  function tryAcquire(candidate: ConnectCandidate): boolean {
    const mono = ctx.elapsedNow();
    if (budget.concurrent + newBudget.concurrent >= 3) return false;
    if (candidate.known) return budget.tryAcquire(mono);
    return newBackoff.ready('new', mono) && newBudget.tryAcquire(mono);
  }

  function drainPending(token: number, now: number) {
    if (!ctx.isCurrent(token) || pending.size === 0) return;
    const mono = ctx.elapsedNow();
    const candidates: ConnectCandidate[] = [];
    for (const [deviceId, entry] of pending) {
      if (!(mono - entry.heardAt <= PENDING_MAX_AGE_MS)) pending.delete(deviceId);
      else candidates.push({ deviceId, rssi: entry.rssi, known: isKnown(deviceId) });
    }
    const { dispatch, drop } = selectForConnect(candidates, {
      maxPending: MAX_PENDING_DEVICES,
      canRead: (deviceId) =>
        peerCache.shouldRead(deviceId, now) && gattBackoff.ready(deviceId, now),
      tryAcquire,
    });
    for (const deviceId of drop) pending.delete(deviceId);
    for (const deviceId of dispatch) {
      const entry = pending.get(deviceId);
      const lane = isKnown(deviceId) ? budget : newBudget;
      if (!entry) {
        lane.release();
        continue;
      }
      pending.delete(deviceId);
      void readPeerIdentity(token, deviceId, entry.rssi, lane);
    }
  }

  function readFailed(deviceId: string, lastError: string, lane: ConnectBudget) {
    peerCache.failRead(deviceId);
    gattBackoff.fail(deviceId, ctx.now());
    // A new address that failed costs every new address a wait.
    if (lane === newBudget) newBackoff.fail('new', ctx.elapsedNow());
    counters.gattFails += 1;
    counters.lastGattError = lastError;
  }

  async function readPeerIdentity(
    token: number,
    deviceId: string,
    rssi: number,
    lane: ConnectBudget,
  ): Promise<void> {
    const stale = () => ctx.isStale(token);
    const manager = deps.radio.central() as BleCentral;
    peerCache.beginRead(deviceId);
    readsInFlight.set(deviceId, lane);
    try {
      const identifier = await withDeadline(
        gattReadIdentifier(manager, deviceId),
        IDENTITY_READ_DEADLINE_MS,
        `identity read for ${deviceId}`,
        timers,
      );
      if (stale()) return;
      if (!identifier) {
        readFailed(deviceId, 'no identifier in characteristic', lane);
        return;
      }
      peerCache.completeRead(deviceId, identifier, ctx.now());
      counters.gattReads += 1;
      gattBackoff.succeed(deviceId);
      if (lane === newBudget) newBackoff.succeed('new');
      deps.onIdentifier(identifier, rssi, null);
    } catch (error) {
      if (!stale()) readFailed(deviceId, errorText(error).slice(0, GATT_ERROR_MAX_CHARS), lane);
      log.warn(
        `peer identity read failed ${ctx.tag()} ${ctx.iso()} (${ctx.appState()}) device=${deviceId}`,
        error,
      );
      void quietly(() => manager.cancelConnection(deviceId));
    } finally {
      if (stale()) {
        log.warn(
          `stale identity read settled for ${deviceId}; a connect slot may have leaked — check drainPending generation guard`,
        );
      } else {
        readsInFlight.delete(deviceId);
        lane.release();
        drainPending(token, ctx.now());
      }
    }
  }

  return {
    queue(token, device, rssi, now) {
      const mono = ctx.elapsedNow();
      heard.note(device.id, mono);
      pending.set(device.id, { device, rssi, heardAt: mono });
      drainPending(token, now);
    },
    end() {
      const manager = deps.radio.central();
      for (const deviceId of readsInFlight.keys())
        if (manager) void quietly(() => manager.cancelConnection(deviceId));
      readsInFlight.clear();
      peerCache.clearInFlight();
      budget.reset();
      newBudget.reset();
      pending.clear();
    },
    prune(now) {
      gattBackoff.prune(now);
      newBackoff.prune(ctx.elapsedNow());
      heard.prune(ctx.elapsedNow());
    },
    sizes: () => ({
      pending: pending.size,
      readsInFlight: readsInFlight.size,
      connecting: budget.concurrent + newBudget.concurrent,
      gattBackoff: gattBackoff.size(),
    }),
  };
}
