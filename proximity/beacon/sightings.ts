/**
 * What this phone itself hears right now (the local sightings), the estimate of the backend's
 * clock, and the location sampler whose fixes ride along with observations.
 */
import type { LocationFix } from '@/core/apiTypes';
import { SILHOUETTE_SOURCE, type AvatarSpec } from '@/core/nearby';
import { elapsedSince, monotonicNow } from '@/lib/monotonic';
import type { LocationService } from '@/platform/location/types';

export type { LocationFix };

export const SIGHTING_TTL_MS = 30000;

export interface LocalSighting {
  identifier: string;
  rssi: number;
  /** When it was last heard, on the hub's clock (the monotonic clock in the app). */
  lastSeenAt: number;
  resolvedUid: string | null;
  /**
   * True while the first lookup of an unresolved identifier is under way: the phone may well be
   * someone already listed, so it is not shown as a stranger until the backend has answered.
   */
  lookingUp?: boolean;
}

/** How a sighting was heard: its uid when already known, and whether a lookup starts with it. */
export interface HeardAs {
  knownUid?: string | null;
  lookingUp?: boolean;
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

  /**
   * Stores the sighting; true when it is new, back after a gap, or moved to another ring. A lookup
   * under way is kept; `lookingUp` starts one for an identifier nobody is known behind yet.
   */
  record(identifier: string, rssi: number, lastSeenAt: number, lookingUp = false): boolean {
    const previous = this.sightings.get(identifier);
    const wasActive =
      previous !== undefined && elapsedSince(previous.lastSeenAt, lastSeenAt) <= this.ttlMs;
    const resolvedUid = previous?.resolvedUid ?? null;
    const sighting: LocalSighting = { identifier, rssi, lastSeenAt, resolvedUid };
    if (resolvedUid === null && (lookingUp || previous?.lookingUp)) sighting.lookingUp = true;
    this.sightings.set(identifier, sighting);
    return !wasActive || rssiToRing(previous.rssi) !== rssiToRing(rssi);
  }

  /** Sets the user behind a held identifier (null leaves an earlier one); its lookup is over. */
  resolve(identifier: string, uid: string | null): void {
    const held = this.sightings.get(identifier);
    if (!held) return;
    if (uid !== null) held.resolvedUid = uid;
    delete held.lookingUp;
  }

  get(identifier: string): LocalSighting | undefined {
    return this.sightings.get(identifier);
  }

  /** The sightings heard within the last ttl, in first-heard order; older ones are dropped. */
  active(now: number): LocalSighting[] {
    const out: LocalSighting[] = [];
    for (const [identifier, sighting] of this.sightings) {
      if (elapsedSince(sighting.lastSeenAt, now) > this.ttlMs) this.sightings.delete(identifier);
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
  /** The sightings alive now, on the hub's own clock. */
  active(): LocalSighting[];
  onSightingsChanged(listener: () => void): Unsubscribe;
  onSighting(listener: (sighting: LocalSighting) => void): Unsubscribe;
  /** `heard` gives a uid already known for it, or says its first lookup starts now. */
  recordLocalSighting(identifier: string, rssi: number, heard?: HeardAs): void;
  /** The backend's answer for an identifier: its user, or null when it named nobody or failed. */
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
    active: () => tracker.active(options.now()),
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
    recordLocalSighting(identifier, rssi, heard) {
      const knownUid = heard?.knownUid || null;
      let announce = tracker.record(identifier, rssi, options.now(), !knownUid && heard?.lookingUp);
      const sighting = tracker.get(identifier) as LocalSighting;
      // A known user is set before anyone hears of the sighting, so it never shows as a stranger.
      if (knownUid && sighting.resolvedUid !== knownUid) {
        tracker.resolve(identifier, knownUid);
        announce = true;
      }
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
      const held = tracker.get(identifier);
      // A lookup that named nobody (or failed) ends, and the phone shows as someone unknown.
      const endsLookup = held?.lookingUp === true;
      if (!uid) {
        if (!endsLookup) return;
        tracker.resolve(identifier, null);
        notifyChanged();
        return;
      }
      if (held?.resolvedUid === uid && !endsLookup) return;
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
/** At most this many placeholders of people heard but not listed reach the scene. */
export const MAX_SCENE_SIGHTINGS = 24;

/**
 * The people list unchanged, then a silhouette placeholder per sighting that no listed person
 * accounts for, in the sightings' order: the `MAX_SCENE_SIGHTINGS` strongest of them. A sighting
 * whose first lookup is still under way is left out: it is most often someone already listed.
 */
export function mergeWithSightings(
  people: readonly AvatarSpec[],
  sightingList: readonly LocalSighting[],
): AvatarSpec[] {
  const ids = new Set(people.map((person) => person.id));
  const out: AvatarSpec[] = [...people];
  let unlisted = sightingList.filter(
    (sighting) =>
      !(sighting.resolvedUid && ids.has(sighting.resolvedUid)) &&
      !(sighting.lookingUp && !sighting.resolvedUid),
  );
  if (unlisted.length > MAX_SCENE_SIGHTINGS) {
    const strongest = new Set(
      [...unlisted].sort((a, b) => b.rssi - a.rssi).slice(0, MAX_SCENE_SIGHTINGS),
    );
    unlisted = unlisted.filter((sighting) => strongest.has(sighting));
  }
  for (const sighting of unlisted) {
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

/** How long a sample of the server's time is trusted: the server's clock may be set, too. */
export const SERVER_SAMPLE_MAX_AGE_MS = 1800000;

export interface ServerTimeSample {
  /** The server's time minus the monotonic clock, at the middle of the round trip. */
  offsetMs: number;
  roundTripMs: number;
  /** When it was taken, on the monotonic clock. */
  at: number;
}

/**
 * The backend's clock, estimated from observation round trips and `Date` headers. Each sample is
 * kept against the monotonic clock, so setting the phone's clock changes nothing here; samples
 * older than `SERVER_SAMPLE_MAX_AGE_MS` no longer count.
 */
export class ServerClock {
  readonly samples: ServerTimeSample[] = [];
  readonly coarseSamples: ServerTimeSample[] = [];

  constructor(
    readonly maxSamples: number = 8,
    private readonly phoneNow: () => number = Date.now,
    /** A clock the user cannot set (the phone's clock when there is none). */
    private readonly monotonicNow: () => number = phoneNow,
  ) {}

  /** An answer received now: `sentAt` and `receivedAt` only measure its round trip. */
  private sample(sentAt: number, receivedAt: number, serverTime: number): ServerTimeSample | null {
    if (!Number.isFinite(serverTime)) return null;
    const roundTripMs = receivedAt - sentAt;
    if (!(roundTripMs >= 0)) return null;
    const at = this.monotonicNow();
    return { offsetMs: serverTime - (at - roundTripMs / 2), roundTripMs, at };
  }

  private static keep(list: ServerTimeSample[], sample: ServerTimeSample | null, max: number) {
    if (!sample) return;
    list.push(sample);
    if (list.length > max) list.shift();
  }

  observe(sentAt: number, receivedAt: number, observedAt: unknown): void {
    if (typeof observedAt !== 'string') return;
    const sample = this.sample(sentAt, receivedAt, Date.parse(observedAt));
    ServerClock.keep(this.samples, sample, this.maxSamples);
  }

  /**
   * A sample from an HTTP `Date` header of any answer. Cut to the second, so it is kept apart and
   * counts only while no young reply has told the time to the millisecond.
   */
  observeDateHeader(sentAt: number, receivedAt: number, date: string): void {
    const sample = this.sample(sentAt, receivedAt, Date.parse(date));
    ServerClock.keep(this.coarseSamples, sample, this.maxSamples);
  }

  /** The quickest young sample, the newest of equals; fine samples before coarse ones. */
  private best(): ServerTimeSample | null {
    const now = this.monotonicNow();
    const young = (sample: ServerTimeSample) => {
      const age = now - sample.at;
      return age >= 0 && age < SERVER_SAMPLE_MAX_AGE_MS;
    };
    for (const list of [this.samples, this.coarseSamples]) {
      let best: ServerTimeSample | null = null;
      for (const sample of list) {
        if (!young(sample)) continue;
        if (best === null || sample.roundTripMs <= best.roundTripMs) best = sample;
      }
      if (best) return best;
    }
    return null;
  }

  /** Whether a young reply has told the server's time. */
  hasSample(): boolean {
    return this.best() !== null;
  }

  /** The server's time minus the phone's clock, now (0 while no young sample). */
  offsetMs(): number {
    const best = this.best();
    return best ? roundHalfUp(best.offsetMs + this.monotonicNow() - this.phoneNow()) : 0;
  }

  /** The server's time at the phone's `phoneTime` (now when not given). */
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
  /**
   * The latest fix when young enough, at once; starts a refresh now and then. `nowMs` is on the
   * monotonic clock (`monotonicNow` when not given).
   */
  sample(nowMs?: number): LocationFix | null;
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
    sample(nowMs = monotonicNow()) {
      if (!refreshing && elapsedSince(lastAttemptMs, nowMs) >= REFRESH_INTERVAL_MS) {
        lastAttemptMs = nowMs;
        refreshing = true;
        void refresh(nowMs).finally(() => {
          refreshing = false;
        });
      }
      return latest && elapsedSince(latest.atMs, nowMs) <= MAX_FIX_AGE_MS ? latest.fix : null;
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
