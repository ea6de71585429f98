/**
 * What this phone itself hears right now (the local sightings), the estimate of the backend's
 * clock, and the location sampler whose fixes ride along with observations.
 */
import type { LocationFix } from '@/core/apiTypes';
import { SILHOUETTE_SOURCE, type AvatarSpec } from '@/core/nearby';
import type { LocationService } from '@/platform/location/types';

export type { LocationFix };

export const SIGHTING_TTL_MS = 30000;

export interface LocalSighting {
  identifier: string;
  rssi: number;
  lastSeenAt: number;
  resolvedUid: string | null;
}

/** 1 (nearest) for -55 dBm and stronger, 2 for -75 dBm and stronger, 3 otherwise. */
export function rssiToRing(rssi: number): 1 | 2 | 3 {
  if (rssi >= -55) return 1;
  if (rssi >= -75) return 2;
  return 3;
}

export class SightingTracker {
  readonly sightings = new Map<string, LocalSighting>();

  constructor(readonly ttlMs: number = SIGHTING_TTL_MS) {}

  /** Stores the sighting; true when it is new, back after a gap, or moved to another ring. */
  record(identifier: string, rssi: number, lastSeenAt: number): boolean {
    const previous = this.sightings.get(identifier);
    const wasActive = previous !== undefined && lastSeenAt - previous.lastSeenAt <= this.ttlMs;
    this.sightings.set(identifier, {
      identifier,
      rssi,
      lastSeenAt,
      resolvedUid: previous?.resolvedUid ?? null,
    });
    return !wasActive || rssiToRing(previous.rssi) !== rssiToRing(rssi);
  }

  resolve(identifier: string, uid: string | null): void {
    const held = this.sightings.get(identifier);
    if (held) held.resolvedUid = uid;
  }

  get(identifier: string): LocalSighting | undefined {
    return this.sightings.get(identifier);
  }

  /** The sightings heard within the last ttl, in first-heard order; older ones are dropped. */
  active(now: number): LocalSighting[] {
    const out: LocalSighting[] = [];
    for (const [identifier, sighting] of this.sightings) {
      if (now - sighting.lastSeenAt > this.ttlMs) this.sightings.delete(identifier);
      else out.push(sighting);
    }
    return out;
  }

  clear(): void {
    this.sightings.clear();
  }
}

export type Unsubscribe = () => void;

export interface SightingsHub {
  readonly tracker: SightingTracker;
  onSightingsChanged(listener: () => void): Unsubscribe;
  onSighting(listener: (sighting: LocalSighting) => void): Unsubscribe;
  recordLocalSighting(identifier: string, rssi: number): void;
  resolveLocalSighting(identifier: string, uid: string | null): void;
  /** Empties the table and tells the sightings-changed listeners. */
  clearAll(): void;
}

/**
 * The table with its two listener sets. A listener that throws is reported to `onListenerError`
 * and does not keep the others (or the scan callback that recorded the sighting) from running.
 */
export function createSightingsHub(options: {
  now: () => number;
  onListenerError?: (error: unknown) => void;
  tracker?: SightingTracker;
}): SightingsHub {
  const tracker = options.tracker ?? new SightingTracker();
  const changed = new Set<() => void>();
  const each = new Set<(sighting: LocalSighting) => void>();
  const report = options.onListenerError ?? (() => {});

  const notifyChanged = () => {
    for (const listener of Array.from(changed)) {
      try {
        listener();
      } catch (error) {
        report(error);
      }
    }
  };

  return {
    tracker,
    onSightingsChanged(listener) {
      changed.add(listener);
      return () => {
        changed.delete(listener);
      };
    },
    onSighting(listener) {
      each.add(listener);
      return () => {
        each.delete(listener);
      };
    },
    recordLocalSighting(identifier, rssi) {
      const announce = tracker.record(identifier, rssi, options.now());
      const sighting = tracker.get(identifier) as LocalSighting;
      for (const listener of Array.from(each)) {
        try {
          listener(sighting);
        } catch (error) {
          report(error);
        }
      }
      if (announce) notifyChanged();
    },
    resolveLocalSighting(identifier, uid) {
      if (!uid) return;
      if (tracker.get(identifier)?.resolvedUid === uid) return;
      tracker.resolve(identifier, uid);
      notifyChanged();
    },
    clearAll() {
      tracker.clear();
      notifyChanged();
    },
  };
}

export const SIGHTING_ACCENT = '#64748b';

/**
 * The people list unchanged, then a silhouette placeholder per sighting that no listed person
 * accounts for, in the sightings' order.
 */
export function mergeWithSightings(
  people: readonly AvatarSpec[],
  sightingList: readonly LocalSighting[],
): AvatarSpec[] {
  const ids = new Set(people.map((person) => person.id));
  const out: AvatarSpec[] = [...people];
  for (const sighting of sightingList) {
    if (sighting.resolvedUid && ids.has(sighting.resolvedUid)) continue;
    out.push({
      id: `sighting:${sighting.identifier}`,
      source: SILHOUETTE_SOURCE,
      ring: rssiToRing(sighting.rssi),
      accent: SIGHTING_ACCENT,
      saved: false,
      role: '',
      city: '',
    });
  }
  return out;
}

/** Rounds to the nearest whole number, halves toward positive infinity. */
export function roundHalfUp(value: number): number {
  return Math.floor(value + 0.5);
}

/** The backend's clock, estimated from observation round trips. */
export class ServerClock {
  readonly samples: { offsetMs: number; roundTripMs: number }[] = [];
  readonly coarseSamples: { offsetMs: number; roundTripMs: number }[] = [];

  constructor(
    readonly maxSamples: number = 8,
    private readonly phoneNow: () => number = Date.now,
  ) {}

  observe(sentAt: number, receivedAt: number, observedAt: unknown): void {
    if (typeof observedAt !== 'string') return;
    const serverTime = Date.parse(observedAt);
    if (!Number.isFinite(serverTime)) return;
    const roundTripMs = receivedAt - sentAt;
    if (!(roundTripMs >= 0)) return;
    this.samples.push({ offsetMs: serverTime - (sentAt + roundTripMs / 2), roundTripMs });
    if (this.samples.length > this.maxSamples) this.samples.shift();
  }

  /**
   * A sample from an HTTP `Date` header of any answer. Cut to the second, so it is kept apart and
   * counts only while no reply has told the time to the millisecond.
   */
  observeDateHeader(sentAt: number, receivedAt: number, date: string): void {
    const serverTime = Date.parse(date);
    if (!Number.isFinite(serverTime)) return;
    const roundTripMs = receivedAt - sentAt;
    if (!(roundTripMs >= 0)) return;
    this.coarseSamples.push({ offsetMs: serverTime - (sentAt + roundTripMs / 2), roundTripMs });
    if (this.coarseSamples.length > this.maxSamples) this.coarseSamples.shift();
  }

  /** Whether any reply has told the server's time yet. */
  hasSample(): boolean {
    return this.samples.length > 0 || this.coarseSamples.length > 0;
  }

  offsetMs(): number {
    let best: { offsetMs: number; roundTripMs: number } | null = null;
    for (const sample of this.samples.length > 0 ? this.samples : this.coarseSamples) {
      if (best === null || sample.roundTripMs < best.roundTripMs) best = sample;
    }
    return best ? roundHalfUp(best.offsetMs) : 0;
  }

  now(phoneTime: number = this.phoneNow()): number {
    return phoneTime + this.offsetMs();
  }
}

export const REFRESH_INTERVAL_MS = 180000;
export const MAX_FIX_AGE_MS = 600000;

/** Location reads since the last heartbeat, shared by every sampler on the platform service. */
const locationReads = { cached: 0, fresh: 0 };

export function takeLocationReads(): { cached: number; fresh: number } {
  const taken = { ...locationReads };
  locationReads.cached = 0;
  locationReads.fresh = 0;
  return taken;
}

export interface ObservationLocationProvider {
  readonly latest: { fix: LocationFix; atMs: number } | null;
  readonly refreshing: boolean;
  readonly lastAttemptMs: number;
  /** The latest fix when young enough, at once; starts a refresh now and then. */
  sample(nowMs: number): LocationFix | null;
}

/** A sampler over two operations; it never waits and never runs two refreshes at once. */
export function createLocationSampler(ops: {
  hasPermission: () => Promise<boolean>;
  getFix: () => Promise<LocationFix | null>;
}): ObservationLocationProvider {
  let latest: { fix: LocationFix; atMs: number } | null = null;
  let refreshing = false;
  let lastAttemptMs = -Infinity;

  const refresh = async (atMs: number) => {
    try {
      if (!(await ops.hasPermission())) return;
      const fix = await ops.getFix();
      if (fix) latest = { fix, atMs };
    } catch {
      // A failed fix leaves the previous one in place.
    }
  };

  return {
    get latest() {
      return latest;
    },
    get refreshing() {
      return refreshing;
    },
    get lastAttemptMs() {
      return lastAttemptMs;
    },
    sample(nowMs) {
      if (!refreshing && nowMs - lastAttemptMs >= REFRESH_INTERVAL_MS) {
        lastAttemptMs = nowMs;
        refreshing = true;
        void refresh(nowMs).finally(() => {
          refreshing = false;
        });
      }
      return latest && nowMs - latest.atMs <= MAX_FIX_AGE_MS ? latest.fix : null;
    },
  };
}

/** The sampler on a location service: last known position when young enough, else a fresh one. */
export function createLocationProviderOn(location: LocationService): ObservationLocationProvider {
  return createLocationSampler({
    hasPermission: () => location.hasForegroundPermission(),
    async getFix() {
      let position = await location.getLastKnownPosition(MAX_FIX_AGE_MS);
      if (position) {
        locationReads.cached += 1;
      } else {
        locationReads.fresh += 1;
        position = await location.getCurrentPosition();
      }
      if (!position) return null;
      return {
        lat: position.latitude,
        lng: position.longitude,
        accuracy: typeof position.accuracy === 'number' ? position.accuracy : 100,
      };
    },
  });
}
