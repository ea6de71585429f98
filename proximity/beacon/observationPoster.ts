/**
 * What the engine does with an identifier it heard: smooths the signal, keeps the local sighting,
 * posts a throttled observation and applies the reply (the resolved user, the server's clock, and
 * the stale-identifier rule for identities that came from the per-device cache).
 */
import type { Observation } from '@/core/apiTypes';
import type { HeartbeatCounters } from './heartbeat';
import {
  Backoff,
  IDENTITY_TTL_MS,
  ObservationThrottle,
  RssiSmoother,
  StaleIdentifierPolicy,
  UnknownIdentifierHold,
} from './caches';
import type { EngineContext } from './engineKit';
import type { IdentityCaches } from './identityCaches';
import {
  roundHalfUp,
  type ObservationLocationProvider,
  type ServerClock,
  type SightingsHub,
} from './sightings';
import { isNonEmptyString } from '@/lib/guards';

export const FOREGROUND_THROTTLE_MS = 15000;
export const BACKGROUND_THROTTLE_MS = 30000;
/** After a failed post, how long until one post tries again (doubling up to the maximum). */
export const POST_BACKOFF_BASE_MS = 5000;
export const POST_BACKOFF_MAX_MS = 240000;

export type ObservationReply = { observedAt?: unknown; resolvedUid?: unknown } | null | undefined;

export interface ObservationPosterDeps {
  context: EngineContext;
  postObservation(observation: Observation): Promise<ObservationReply>;
  caches: IdentityCaches;
  location: ObservationLocationProvider;
  sightings: SightingsHub;
  serverClock: ServerClock;
  counters: HeartbeatCounters;
}

export interface ObservationPoster {
  /**
   * An identifier heard at this signal; `deviceId` when it came from the per-device cache;
   * `suspect` when it came from a device that floods identifiers (an unknown one is then held).
   */
  report(identifier: string, rawRssi: number, deviceId: string | null, suspect?: boolean): void;
  prune(now: number): void;
  sizes(): { smoothed: number; throttled: number; staleRule: number };
}

/**
 * The back-off of a failing backend (offline, refused, erring): after a failure nothing is posted
 * until the back-off ends, then one post tries alone; its success lets every post through again,
 * its failure doubles the wait. One warning per step, however many posts were in flight.
 */
function createPostFailures(ctx: EngineContext) {
  const backoff = new Backoff({ baseMs: POST_BACKOFF_BASE_MS, maxMs: POST_BACKOFF_MAX_MS });
  let failing = false;
  let probing = false;
  return {
    mayPost: () => !failing || (!probing && backoff.ready('post', ctx.elapsedNow())),
    sending() {
      if (failing) probing = true;
    },
    succeeded() {
      failing = false;
      probing = false;
      backoff.succeed('post');
    },
    failed(error: unknown) {
      // Posts sent before the first failure answered fail with it: they are not a new step.
      if (failing && !probing) return;
      failing = true;
      probing = false;
      const now = ctx.elapsedNow();
      backoff.fail('post', now);
      ctx.log.warn(
        `observation post failed; posting again in ${backoff.delayUntilReady('post', now)}ms`,
        error,
      );
    },
  };
}

export function createObservationPoster(deps: ObservationPosterDeps): ObservationPoster {
  const { context: ctx, caches, sightings, serverClock, counters } = deps;
  const { log } = ctx;
  const smoother = new RssiSmoother({ windowSize: 10, entryTtlMs: IDENTITY_TTL_MS });
  const throttle = new ObservationThrottle(BACKGROUND_THROTTLE_MS);
  const staleRule = new StaleIdentifierPolicy({ strikes: 2, cooldownMs: IDENTITY_TTL_MS });
  // A flooding device's identifiers are posted once; one answered as unknown waits out the
  // stale-identifier rule's cool-down before it is posted again.
  const unknown = new UnknownIdentifierHold({ strikes: 1, holdMs: IDENTITY_TTL_MS });
  const failures = createPostFailures(ctx);

  function applyReply(
    reply: ObservationReply,
    sentAt: number,
    identifier: string,
    deviceId: string | null,
    epoch: number,
  ) {
    const now = ctx.now();
    serverClock.observe(sentAt, now, reply?.observedAt);
    // Sent for a user who has signed out since: none of it may reach the next user's caches.
    if (epoch !== caches.epoch()) return;
    const resolvedUid = isNonEmptyString(reply?.resolvedUid) ? reply.resolvedUid : null;
    if (resolvedUid) {
      counters.resolved += 1;
      caches.resolutions.set(identifier, resolvedUid, now);
      unknown.resolved(identifier);
      if (deviceId) staleRule.resolved(deviceId, now);
    } else {
      counters.unresolved += 1;
      unknown.unknown(identifier, now);
      if (deviceId && staleRule.shouldInvalidate(deviceId, now)) {
        log.warn(
          `invalidating cached identifier for ${deviceId}: ${staleRule.strikes} consecutive unresolved observations`,
        );
        caches.peers.invalidate(deviceId);
      }
    }
    sightings.resolveLocalSighting(identifier, resolvedUid);
  }

  function report(identifier: string, rawRssi: number, deviceId: string | null, suspect = false) {
    const timestamp = ctx.now();
    const rssi = roundHalfUp(smoother.push(identifier, rawRssi, timestamp));
    const known = caches.resolutions.get(identifier, timestamp);
    const windowMs = ctx.appState() === 'active' ? FOREGROUND_THROTTLE_MS : BACKGROUND_THROTTLE_MS;
    // Whether an observation goes out is decided first: while it is the identifier's first
    // lookup, the sighting waits for its answer before it may show as someone unknown.
    const posting =
      !(suspect && unknown.held(identifier, timestamp)) &&
      failures.mayPost() &&
      throttle.shouldPost(identifier, ctx.elapsedNow(), windowMs);
    sightings.recordLocalSighting(identifier, rssi, { knownUid: known, lookingUp: posting });
    if (!posting) return;
    const location = deps.location.sample(ctx.elapsedNow());
    const sentAt = ctx.now();
    const observation: Observation = location
      ? { identifier, rssi, timestamp, location }
      : { identifier, rssi, timestamp };
    const epoch = caches.epoch();
    failures.sending();
    let posted: Promise<ObservationReply>;
    try {
      posted = deps.postObservation(observation);
    } catch (error) {
      posted = Promise.reject(error);
    }
    posted.then(
      (reply) => {
        failures.succeeded();
        try {
          applyReply(reply, sentAt, identifier, deviceId, epoch);
        } catch (error) {
          log.warn('observation reply failed', error);
        }
      },
      (error: unknown) => {
        failures.failed(error);
        // No answer: the sighting no longer waits for one (an earlier user stays).
        sightings.resolveLocalSighting(identifier, null);
      },
    );
  }

  return {
    report,
    prune(now) {
      smoother.prune(now);
      throttle.prune(ctx.elapsedNow());
      staleRule.prune(now);
      unknown.prune(now);
    },
    sizes: () => ({
      smoothed: smoother.size(),
      throttled: throttle.size(),
      staleRule: staleRule.size(),
    }),
  };
}
