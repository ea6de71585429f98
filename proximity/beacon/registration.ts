/**
 * Registration and rotation of this phone's identifier: registers a fresh identifier with the
 * backend, has the advertiser put it on the air, and rotates it on a timer or when a scan report
 * finds it close to expiry.
 */
import type { Advertiser } from './advertiser';
import type { EngineContext } from './engineKit';
import { Backoff } from './caches';
import { identifierNeedsRotation, rotationDelayMs } from './protocol';
import type { ServerClock } from './sightings';

export const REGISTRATION_WINDOW_MINUTES = 15;
export const ROTATION_PERIOD_MS = rotationDelayMs(REGISTRATION_WINDOW_MINUTES);
export const ROTATION_RETRY_MS = 30000;
export const ROTATION_LEAD_MS = 240000;
export const FALLBACK_EXPIRY_MS = 900000;
/** How soon an advertiser that cannot advertise is asked again (doubling up to the maximum). */
export const ADVERTISER_RECHECK_BASE_MS = 10000;
export const ADVERTISER_RECHECK_MAX_MS = 300000;

export interface RegistrationApi {
  postIdentifier(
    identifier: string,
    windowMinutes: number,
  ): Promise<{ expiresAt?: unknown } | null | undefined>;
}

export interface RegistrationDeps {
  context: EngineContext;
  api: RegistrationApi;
  peripheral: Advertiser;
  serverClock: ServerClock;
  randomUuid: () => string;
}

export interface Registration {
  /** Registers and publishes the run's first identifier at once. */
  begin(token: number): void;
  /** Called on every scan report: rotates early when the identifier is about to expire. */
  checkExpiry(now: number, token: number): void;
  /** Ends the run's rotation: timers off, state dropped (a reply in flight sets nothing). */
  end(): void;
  expiresAt(): number | null;
  /** False while the advertiser cannot put an identifier on the air: others cannot see this phone. */
  visibleToOthers(): boolean;
}

export function createRegistration(deps: RegistrationDeps): Registration {
  const { context: ctx, api, peripheral, serverClock } = deps;
  const { timers, log } = ctx;

  // On the server's clock, which is what the backend's expiry means; on the phone's while no reply
  // has told the server's time yet.
  let expiry: { at: number; onServerClock: boolean } | null = null;
  let rotating = false;
  let rotationSeq = 0;
  let rotationTimer: unknown = null;
  // When the timer is due, and whether it is the retry of a failed rotation.
  let timerDueAt = 0;
  let retryPending = false;
  let visible = true;
  const recheck = new Backoff({
    baseMs: ADVERTISER_RECHECK_BASE_MS,
    maxMs: ADVERTISER_RECHECK_MAX_MS,
  });

  function clearRotationTimer() {
    if (rotationTimer !== null) timers.clearTimeout(rotationTimer);
    rotationTimer = null;
    retryPending = false;
  }

  function schedule(
    delayMs: number,
    token: number,
    reason: 'timer' | 'expiry' = 'timer',
    retry = false,
  ) {
    clearRotationTimer();
    timerDueAt = ctx.elapsedNow() + delayMs;
    retryPending = retry;
    rotationTimer = timers.setTimeout(() => {
      rotationTimer = null;
      retryPending = false;
      void rotate(token, reason);
    }, delayMs);
  }

  function readExpiry(value: unknown, receivedAt: number): { at: number; onServerClock: boolean } {
    const parsed = typeof value === 'string' ? Date.parse(value) : NaN;
    if (!Number.isFinite(parsed))
      return { at: serverClock.now(ctx.now()) + FALLBACK_EXPIRY_MS, onServerClock: true };
    if (serverClock.hasSample()) return { at: parsed, onServerClock: true };
    // A phone clock minutes off would misread the server's time: the lifetime the reply grants,
    // counted from its receipt on the phone's clock, is what can be judged.
    return { at: receivedAt + REGISTRATION_WINDOW_MINUTES * 60000, onServerClock: false };
  }

  /** Only identifiers that can be advertised are registered; otherwise look again later. */
  function advertiserReady(token: number): boolean {
    if (peripheral.available()) {
      if (!visible) log.info(`beacon advertiser ${ctx.tag()} ${ctx.iso()}: available again`);
      visible = true;
      recheck.succeed('advertiser');
      return true;
    }
    const now = ctx.now();
    if (visible)
      log.info(
        `beacon advertiser ${ctx.tag()} ${ctx.iso()}: unavailable, not visible to others; scanning goes on`,
      );
    visible = false;
    recheck.fail('advertiser', now);
    schedule(recheck.delayUntilReady('advertiser', now), token);
    return false;
  }

  async function rotate(token: number, reason: 'timer' | 'expiry'): Promise<void> {
    if (!ctx.isCurrent(token) || rotating) return;
    if (!advertiserReady(token)) return;
    rotating = true;
    const mine = ++rotationSeq;
    try {
      const identifier = deps.randomUuid().toLowerCase();
      const reply = await api.postIdentifier(identifier, REGISTRATION_WINDOW_MINUTES);
      const receivedAt = ctx.now();
      if (!ctx.isCurrent(token)) return;
      log.info(
        `beacon publish ${ctx.tag()} ${ctx.iso()} (${ctx.appState()}): identifier rotating (${peripheral.kind}, ${reason})`,
      );
      await peripheral.publish(identifier, () => !ctx.isCurrent(token));
      if (!ctx.isCurrent(token)) return;
      expiry = readExpiry(reply?.expiresAt, receivedAt);
      schedule(ROTATION_PERIOD_MS, token);
    } catch (error) {
      log.warn('beacon advertise failed', error);
      if (ctx.isCurrent(token)) schedule(ROTATION_RETRY_MS, token, 'timer', true);
    } finally {
      if (rotationSeq === mine) rotating = false;
    }
  }

  return {
    begin: (token) => schedule(0, token),
    checkExpiry(now, token) {
      // Runs on every scan report: it never starts a rotation itself. A rotation in flight or a
      // pending retry keeps its own pace; otherwise the timer is only brought forward.
      if (rotating || retryPending || expiry === null) return;
      if (rotationTimer !== null && timerDueAt <= ctx.elapsedNow()) return;
      const judgedAt = expiry.onServerClock ? serverClock.now(now) : now;
      if (!identifierNeedsRotation(expiry.at, judgedAt, ROTATION_LEAD_MS)) return;
      if (!ctx.isCurrent(token)) return;
      schedule(0, token, 'expiry');
    },
    end() {
      clearRotationTimer();
      recheck.succeed('advertiser');
      expiry = null;
      rotating = false;
    },
    expiresAt: () => expiry?.at ?? null,
    visibleToOthers: () => visible,
  };
}
