/**
 * The engine's small in-memory memories and limits. Plain objects without timers or I/O: every
 * operation takes the current time from its caller, so each one is atomic on the event thread.
 */

import { elapsedSince } from '@/lib/monotonic';

export const IDENTITY_TTL_MS = 540000;
const MINUTE_MS = 60000;

/** The time gone by since `since` (a clock set back counts as long gone). */
export const elapsedMs = (since: number, now: number): number => elapsedSince(since, now);

export interface PeerIdentityEntry {
  deviceId: string;
  identifier: string;
  readAt: number;
}

export interface ResolutionEntry {
  identifier: string;
  uid: string;
  resolvedAt: number;
}

/** Accepts a stored time only when it is a number, not in the future and younger than ttl. */
function acceptable(at: unknown, now: number, ttlMs: number): at is number {
  return typeof at === 'number' && at <= now && now - at < ttlMs;
}

/** Identities read over GATT, per platform device id. */
export class PeerIdentityCache {
  readonly entries = new Map<string, { identifier: string; readAt: number }>();
  readonly inFlight = new Set<string>();

  constructor(readonly ttlMs: number = IDENTITY_TTL_MS) {}

  get(deviceId: string, now: number): string | null {
    const entry = this.entries.get(deviceId);
    return entry && elapsedMs(entry.readAt, now) < this.ttlMs ? entry.identifier : null;
  }

  shouldRead(deviceId: string, now: number): boolean {
    if (this.inFlight.has(deviceId)) return false;
    return this.get(deviceId, now) === null;
  }

  beginRead(deviceId: string): void {
    this.inFlight.add(deviceId);
  }

  completeRead(deviceId: string, identifier: string, readAt: number): void {
    this.inFlight.delete(deviceId);
    this.entries.set(deviceId, { identifier, readAt });
  }

  failRead(deviceId: string): void {
    this.inFlight.delete(deviceId);
  }

  invalidate(deviceId: string): void {
    this.entries.delete(deviceId);
  }

  clearInFlight(): void {
    this.inFlight.clear();
  }

  clear(): void {
    this.entries.clear();
    this.inFlight.clear();
  }

  size(): number {
    return this.entries.size;
  }

  snapshot(now: number): PeerIdentityEntry[] {
    const out: PeerIdentityEntry[] = [];
    for (const [deviceId, entry] of this.entries) {
      if (elapsedMs(entry.readAt, now) >= this.ttlMs) this.entries.delete(deviceId);
      else out.push({ deviceId, identifier: entry.identifier, readAt: entry.readAt });
    }
    return out;
  }

  hydrate(entries: readonly Partial<PeerIdentityEntry>[], now: number): void {
    for (const entry of entries) {
      if (!acceptable(entry.readAt, now, this.ttlMs)) continue;
      const deviceId = entry.deviceId as string;
      const held = this.entries.get(deviceId);
      if (held && held.readAt >= entry.readAt) continue;
      this.entries.set(deviceId, { identifier: entry.identifier as string, readAt: entry.readAt });
    }
  }
}

/** The backend's answers: which user an identifier belongs to. */
export class ResolutionCache {
  readonly entries = new Map<string, ResolutionEntry>();

  constructor(readonly ttlMs: number = IDENTITY_TTL_MS) {}

  fresh(entry: ResolutionEntry | undefined, now: number): entry is ResolutionEntry {
    return entry !== undefined && elapsedMs(entry.resolvedAt, now) < this.ttlMs;
  }

  set(identifier: string, uid: string | null | undefined, resolvedAt: number): void {
    if (!uid) return;
    this.entries.set(identifier, { identifier, uid, resolvedAt });
  }

  get(identifier: string, now: number): string | null {
    const entry = this.entries.get(identifier);
    return this.fresh(entry, now) ? entry.uid : null;
  }

  prune(now: number): void {
    for (const [identifier, entry] of this.entries) {
      if (!this.fresh(entry, now)) this.entries.delete(identifier);
    }
  }

  snapshot(now: number): ResolutionEntry[] {
    this.prune(now);
    return Array.from(this.entries.values());
  }

  hydrate(entries: readonly Partial<ResolutionEntry>[], now: number): void {
    for (const entry of entries) {
      if (!acceptable(entry.resolvedAt, now, this.ttlMs)) continue;
      const identifier = entry.identifier as string;
      const held = this.entries.get(identifier);
      if (held && held.resolvedAt >= entry.resolvedAt) continue;
      this.entries.set(identifier, entry as ResolutionEntry);
    }
  }

  clear(): void {
    this.entries.clear();
  }

  size(): number {
    return this.entries.size;
  }
}

/** The mean of the last few raw signal readings per identifier. */
export class RssiSmoother {
  readonly readings = new Map<string, { values: number[]; updatedAt: number }>();
  readonly windowSize: number;
  readonly entryTtlMs: number;

  constructor(options: { windowSize?: number; entryTtlMs?: number } = {}) {
    this.windowSize = options.windowSize ?? 10;
    this.entryTtlMs = options.entryTtlMs ?? IDENTITY_TTL_MS;
  }

  push(identifier: string, rssi: number, at: number): number {
    let entry = this.readings.get(identifier);
    if (!entry) {
      entry = { values: [], updatedAt: at };
      this.readings.set(identifier, entry);
    }
    entry.values.push(rssi);
    if (entry.values.length > this.windowSize) entry.values.shift();
    entry.updatedAt = at;
    let sum = 0;
    for (const value of entry.values) sum += value;
    return sum / entry.values.length;
  }

  prune(now: number): void {
    for (const [identifier, entry] of this.readings) {
      if (elapsedMs(entry.updatedAt, now) >= this.entryTtlMs) this.readings.delete(identifier);
    }
  }

  size(): number {
    return this.readings.size;
  }
}

/** At most one observation per identifier per window; asking is posting. */
export class ObservationThrottle {
  readonly lastPosted = new Map<string, number>();

  constructor(readonly windowMs: number = 15000) {}

  shouldPost(identifier: string, now: number, window: number = this.windowMs): boolean {
    const last = this.lastPosted.get(identifier);
    if (last !== undefined && elapsedMs(last, now) < window) return false;
    this.lastPosted.set(identifier, now);
    return true;
  }

  prune(now: number): void {
    for (const [identifier, last] of this.lastPosted) {
      if (elapsedMs(last, now) >= this.windowMs) this.lastPosted.delete(identifier);
    }
  }

  size(): number {
    return this.lastPosted.size;
  }
}

/** Distrusts a cached identity that the backend keeps failing to resolve. */
export class StaleIdentifierPolicy {
  readonly devices = new Map<
    string,
    { strikes: number; lastInvalidatedAt: number | null; updatedAt: number }
  >();
  readonly strikes: number;
  readonly cooldownMs: number;

  constructor(options: { strikes?: number; cooldownMs?: number } = {}) {
    this.strikes = options.strikes ?? 2;
    this.cooldownMs = options.cooldownMs ?? IDENTITY_TTL_MS;
  }

  shouldInvalidate(deviceId: string, now: number): boolean {
    let record = this.devices.get(deviceId);
    if (!record) {
      record = { strikes: 0, lastInvalidatedAt: null, updatedAt: now };
      this.devices.set(deviceId, record);
    }
    record.strikes += 1;
    record.updatedAt = now;
    if (record.strikes < this.strikes) return false;
    if (
      record.lastInvalidatedAt !== null &&
      elapsedMs(record.lastInvalidatedAt, now) < this.cooldownMs
    )
      return false;
    record.strikes = 0;
    record.lastInvalidatedAt = now;
    return true;
  }

  resolved(deviceId: string, now: number): void {
    const record = this.devices.get(deviceId);
    if (!record) return;
    record.strikes = 0;
    record.updatedAt = now;
  }

  prune(now: number): void {
    for (const [deviceId, record] of this.devices) {
      if (elapsedMs(record.updatedAt, now) >= this.cooldownMs) this.devices.delete(deviceId);
    }
  }

  size(): number {
    return this.devices.size;
  }
}

/** Exponential back-off per key: base, doubled per failure in a row, capped. */
export class Backoff {
  readonly entries = new Map<string, { failures: number; failedAt: number; delayMs: number }>();
  readonly baseMs: number;
  readonly maxMs: number;

  constructor(options: { baseMs: number; maxMs: number }) {
    this.baseMs = options.baseMs;
    this.maxMs = options.maxMs;
  }

  delayUntilReady(key: string, now: number): number {
    const entry = this.entries.get(key);
    if (!entry) return 0;
    return Math.max(0, entry.delayMs - elapsedMs(entry.failedAt, now));
  }

  ready(key: string, now: number): boolean {
    return this.delayUntilReady(key, now) === 0;
  }

  fail(key: string, now: number): void {
    const failures = (this.entries.get(key)?.failures ?? 0) + 1;
    const delayMs = Math.min(this.maxMs, this.baseMs * 2 ** (failures - 1));
    this.entries.set(key, { failures, failedAt: now, delayMs });
  }

  succeed(key: string): void {
    this.entries.delete(key);
  }

  prune(now: number): void {
    for (const [key, entry] of this.entries) {
      if (elapsedMs(entry.failedAt, now) >= entry.delayMs + this.maxMs) this.entries.delete(key);
    }
  }

  size(): number {
    return this.entries.size;
  }
}

/** Concurrent and per-minute limits on GATT connections. */
export class ConnectBudget {
  inFlight = 0;
  readonly startedAt: number[] = [];
  readonly maxConcurrent: number;
  readonly maxPerMinute: number;

  constructor(options: { maxConcurrent?: number; maxPerMinute?: number } = {}) {
    this.maxConcurrent = options.maxConcurrent ?? 3;
    this.maxPerMinute = options.maxPerMinute ?? 20;
  }

  tryAcquire(now: number): boolean {
    if (this.inFlight >= this.maxConcurrent) return false;
    // Every grant a minute old goes, wherever it stands (a clock set back can leave them unordered).
    let kept = 0;
    for (const at of this.startedAt)
      if (elapsedMs(at, now) < MINUTE_MS) this.startedAt[kept++] = at;
    this.startedAt.length = kept;
    if (this.startedAt.length >= this.maxPerMinute) return false;
    this.inFlight += 1;
    this.startedAt.push(now);
    return true;
  }

  release(): void {
    this.inFlight = Math.max(0, this.inFlight - 1);
  }

  reset(): void {
    this.inFlight = 0;
  }

  get concurrent(): number {
    return this.inFlight;
  }
}

export interface ConnectCandidate {
  deviceId: string;
  rssi: number;
  /** Heard over a while (not an address seen for a moment): goes before those that are not. */
  known?: boolean;
}

/** Known devices first, then the strongest signal; equals keep their order (the sort is stable). */
export function prioritise<T extends ConnectCandidate>(candidates: readonly T[]): T[] {
  return [...candidates].sort(
    (a, b) => Number(b.known === true) - Number(a.known === true) || b.rssi - a.rssi,
  );
}

/**
 * Which waiting devices get a connection now. Devices beyond `maxPending` and those that may not
 * be read are dropped; the walk stops at the first device the budget refuses, leaving it and the
 * rest undecided.
 */
export function selectForConnect(
  candidates: readonly ConnectCandidate[],
  options: {
    maxPending: number;
    canRead: (deviceId: string) => boolean;
    tryAcquire: (candidate: ConnectCandidate) => boolean;
  },
): { dispatch: string[]; drop: string[] } {
  const sorted = prioritise(candidates);
  const kept = sorted.slice(0, options.maxPending);
  const drop = sorted.slice(options.maxPending).map((candidate) => candidate.deviceId);
  const dispatch: string[] = [];
  for (const candidate of kept) {
    if (!options.canRead(candidate.deviceId)) {
      drop.push(candidate.deviceId);
      continue;
    }
    if (!options.tryAcquire(candidate)) break;
    dispatch.push(candidate.deviceId);
  }
  return { dispatch, drop };
}

/**
 * At most one change of advertised identifier per device id per window. A phone rotates once per
 * window; a device that shows a fresh identifier in every packet is held to the same pace.
 */
export class AdvertisedIdentifierGate {
  readonly devices = new Map<
    string,
    { identifier: string; changedAt: number | null; seenAt: number; refusedAt: number | null }
  >();

  constructor(readonly windowMs: number = IDENTITY_TTL_MS) {}

  /** A device this gate refused an identifier from within the window: its identifiers are suspect. */
  suspect(deviceId: string, now: number): boolean {
    const refusedAt = this.devices.get(deviceId)?.refusedAt ?? null;
    return refusedAt !== null && elapsedMs(refusedAt, now) < this.windowMs;
  }

  /** Whether this identifier may be taken from this device now (the first one always may). */
  admit(deviceId: string, identifier: string, now: number): boolean {
    const entry = this.devices.get(deviceId);
    if (!entry) {
      this.devices.set(deviceId, { identifier, changedAt: null, seenAt: now, refusedAt: null });
      return true;
    }
    if (entry.identifier === identifier) {
      entry.seenAt = now;
      return true;
    }
    if (entry.changedAt !== null && elapsedMs(entry.changedAt, now) < this.windowMs) {
      entry.refusedAt = now;
      return false;
    }
    entry.identifier = identifier;
    entry.changedAt = now;
    entry.seenAt = now;
    return true;
  }

  prune(now: number): void {
    for (const [deviceId, entry] of this.devices) {
      const quiet =
        elapsedMs(Math.max(entry.seenAt, entry.refusedAt ?? entry.seenAt), now) >= this.windowMs;
      if (quiet && (entry.changedAt === null || elapsedMs(entry.changedAt, now) >= this.windowMs))
        this.devices.delete(deviceId);
    }
  }

  size(): number {
    return this.devices.size;
  }
}

/**
 * Which advertised identifiers the engine takes at all: one is taken once it has been heard
 * twice (a device showing a fresh identifier in every packet never repeats one), and at most
 * `perMinute` new ones a minute across every device. A taken identifier stays taken while it is
 * heard within `ttlMs`.
 */
export class NewIdentifierAdmission {
  readonly admitted = new Map<string, number>();
  readonly heardOnce = new Map<string, number>();
  readonly grants: number[] = [];
  readonly perMinute: number;
  readonly ttlMs: number;
  readonly maxHeardOnce: number;

  constructor(options: { perMinute?: number; ttlMs?: number; maxHeardOnce?: number } = {}) {
    this.perMinute = options.perMinute ?? 120;
    this.ttlMs = options.ttlMs ?? IDENTITY_TTL_MS;
    this.maxHeardOnce = options.maxHeardOnce ?? 1000;
  }

  admit(identifier: string, now: number): boolean {
    if (this.admitted.has(identifier)) {
      this.admitted.set(identifier, now);
      return true;
    }
    if (!this.heardOnce.has(identifier)) {
      this.heardOnce.set(identifier, now);
      if (this.heardOnce.size > this.maxHeardOnce)
        this.heardOnce.delete(this.heardOnce.keys().next().value as string);
      return false;
    }
    let kept = 0;
    for (const at of this.grants) if (elapsedMs(at, now) < MINUTE_MS) this.grants[kept++] = at;
    this.grants.length = kept;
    if (this.grants.length >= this.perMinute) return false;
    this.grants.push(now);
    this.heardOnce.delete(identifier);
    this.admitted.set(identifier, now);
    return true;
  }

  prune(now: number): void {
    for (const [identifier, at] of this.admitted)
      if (elapsedMs(at, now) >= this.ttlMs) this.admitted.delete(identifier);
    for (const [identifier, at] of this.heardOnce)
      if (elapsedMs(at, now) >= MINUTE_MS) this.heardOnce.delete(identifier);
  }

  size(): number {
    return this.admitted.size + this.heardOnce.size;
  }
}

/**
 * Identifiers the backend answered as unknown: after `strikes` such answers in a row, the
 * identifier is not posted again until `holdMs` after the last one.
 */
export class UnknownIdentifierHold {
  readonly identifiers = new Map<string, { strikes: number; answeredAt: number }>();
  readonly strikes: number;
  readonly holdMs: number;

  constructor(options: { strikes?: number; holdMs?: number } = {}) {
    this.strikes = options.strikes ?? 2;
    this.holdMs = options.holdMs ?? IDENTITY_TTL_MS;
  }

  unknown(identifier: string, now: number): void {
    const entry = this.identifiers.get(identifier);
    const strikes = entry && !this.expired(entry, now) ? entry.strikes + 1 : 1;
    this.identifiers.set(identifier, { strikes, answeredAt: now });
  }

  resolved(identifier: string): void {
    this.identifiers.delete(identifier);
  }

  held(identifier: string, now: number): boolean {
    const entry = this.identifiers.get(identifier);
    return !!entry && entry.strikes >= this.strikes && !this.expired(entry, now);
  }

  prune(now: number): void {
    for (const [identifier, entry] of this.identifiers)
      if (this.expired(entry, now)) this.identifiers.delete(identifier);
  }

  size(): number {
    return this.identifiers.size;
  }

  private expired(entry: { answeredAt: number }, now: number): boolean {
    return elapsedMs(entry.answeredAt, now) >= this.holdMs;
  }
}
