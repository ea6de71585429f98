/**
 * Identity reads over GATT: phones heard without an identifier wait here (the strongest first,
 * at most 100) until the connection budget lets one be read; each read has a deadline, and a
 * failed device backs off before it is tried again.
 */
import type { BleCentral, ScannedDevice } from '@/platform/ble/types';
import { Backoff, ConnectBudget, selectForConnect } from './caches';
import { errorText, quietly, withDeadline, type EngineContext } from './engineKit';
import type { HeartbeatCounters } from './heartbeat';
import type { IdentityCaches } from './identityCaches';
import { FENK_IDENTITY_CHAR_UUID, FENK_SERVICE_UUID, decodeIdentifierValue } from './protocol';
import type { Radio } from './radio';

export const MAX_PENDING_DEVICES = 100;
export const GATT_CONNECT_TIMEOUT_MS = 10000;
export const IDENTITY_READ_DEADLINE_MS = 20000;
export const GATT_ERROR_MAX_CHARS = 80;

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

export function createIdentityReads(deps: IdentityReadsDeps): IdentityReads {
  const { context: ctx, caches, counters } = deps;
  const { timers, log } = ctx;
  const peerCache = caches.peers;
  const gattBackoff = new Backoff({ baseMs: 30000, maxMs: 900000 });
  const budget = new ConnectBudget({ maxConcurrent: 3, maxPerMinute: 20 });
  const pending = new Map<string, { device: ScannedDevice; rssi: number }>();
  const readsInFlight = new Set<string>();

  function drainPending(token: number, now: number) {
    if (!ctx.isCurrent(token) || pending.size === 0) return;
    const candidates = Array.from(pending, ([deviceId, entry]) => ({ deviceId, rssi: entry.rssi }));
    const { dispatch, drop } = selectForConnect(candidates, {
      maxPending: MAX_PENDING_DEVICES,
      canRead: (deviceId) =>
        peerCache.shouldRead(deviceId, now) && gattBackoff.ready(deviceId, now),
      tryAcquire: () => budget.tryAcquire(ctx.elapsedNow()),
    });
    for (const deviceId of drop) pending.delete(deviceId);
    for (const deviceId of dispatch) {
      const entry = pending.get(deviceId);
      if (!entry) {
        budget.release();
        continue;
      }
      pending.delete(deviceId);
      void readPeerIdentity(token, deviceId, entry.rssi);
    }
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

  function readFailed(deviceId: string, lastError: string) {
    peerCache.failRead(deviceId);
    gattBackoff.fail(deviceId, ctx.now());
    counters.gattFails += 1;
    counters.lastGattError = lastError;
  }

  async function readPeerIdentity(token: number, deviceId: string, rssi: number): Promise<void> {
    const stale = () => ctx.isStale(token);
    const manager = deps.radio.central() as BleCentral;
    peerCache.beginRead(deviceId);
    readsInFlight.add(deviceId);
    try {
      const identifier = await withDeadline(
        gattReadIdentifier(manager, deviceId),
        IDENTITY_READ_DEADLINE_MS,
        `identity read for ${deviceId}`,
        timers,
      );
      if (stale()) return;
      if (!identifier) {
        readFailed(deviceId, 'no identifier in characteristic');
        return;
      }
      peerCache.completeRead(deviceId, identifier, ctx.now());
      counters.gattReads += 1;
      gattBackoff.succeed(deviceId);
      deps.onIdentifier(identifier, rssi, null);
    } catch (error) {
      if (!stale()) readFailed(deviceId, errorText(error).slice(0, GATT_ERROR_MAX_CHARS));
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
        budget.release();
        drainPending(token, ctx.now());
      }
    }
  }

  return {
    queue(token, device, rssi, now) {
      pending.set(device.id, { device, rssi });
      drainPending(token, now);
    },
    end() {
      const manager = deps.radio.central();
      for (const deviceId of readsInFlight)
        if (manager) void quietly(() => manager.cancelConnection(deviceId));
      readsInFlight.clear();
      peerCache.clearInFlight();
      budget.reset();
      pending.clear();
    },
    prune: (now) => gattBackoff.prune(now),
    sizes: () => ({
      pending: pending.size,
      readsInFlight: readsInFlight.size,
      connecting: budget.concurrent,
      gattBackoff: gattBackoff.size(),
    }),
  };
}
