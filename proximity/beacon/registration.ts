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
  /** Called each time `visibleToOthers` changes. */
  onVisibleChange?: () => void;
}

export interface Registration {
  /** Registers and publishes the run's first identifier at once. */
  begin(token: number): void;
  /** Called on every scan report: rotates early when the identifier is about to expire. */
  checkExpiry(now: number, token: number): void;
  /**
   * Ends the run's rotation: timers off (a reply in flight sets nothing). The identifier on the
   * air is remembered, so the next run puts it back while it has time left.
   */
  end(): void;
  /** Forgets the remembered identifier too (another user may sign in). */
  forget(): void;
  expiresAt(): number | null;
  /**
   * False while the run's advertiser cannot put an identifier on the air: others cannot see this
   * phone. True again once the run ends (a stopped engine claims nothing).
   */
  visibleToOthers(): boolean;
}

export function createRegistration(deps: RegistrationDeps): Registration {
  const { context: ctx, api, peripheral, serverClock } = deps;
  const { timers, log } = ctx;

  // When the identifier expires: as the reply says it (`at`, for the developer tools) and as a
  // deadline on the monotonic clock, taken at receipt, which is what is judged: neither the
  // phone's clock nor the server clock estimate moving can make it look expired.
  let expiry: { at: number; deadline: number } | null = null;
  // When the last registration was received (monotonic).
  let lastRotatedAt: number | null = null;
  // The last identifier published and its expiry, kept across a stop (leaving the app and coming
  // back must not register a new one each time).
  let kept: {
    identifier: string;
    expiry: { at: number; deadline: number };
    rotatedAt: number;
  } | null = null;
  let rotating = false;
  let rotationSeq = 0;
  let rotationTimer: unknown = null;
  // When the timer is due, and whether it is the retry of a failed rotation.
  let timerDueAt = 0;
  let retryPending = false;
  let visible = true;
  const setVisible = (next: boolean) => {
    if (visible === next) return;
    visible = next;
    deps.onVisibleChange?.();
  };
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

  /**
   * The reply's expiry, and how long it grants from now: the expiry against the server clock when
   * a reply has told the server's time, the registration window otherwise (a phone clock minutes
   * off would misread it), never more than the window.
   */
  function readExpiry(value: unknown): { at: number; deadline: number } {
    const receivedAt = ctx.elapsedNow();
    const serverNow = serverClock.now(ctx.now());
    const parsed = typeof value === 'string' ? Date.parse(value) : NaN;
    const windowMs = REGISTRATION_WINDOW_MINUTES * 60000;
    if (!Number.isFinite(parsed))
      return { at: serverNow + FALLBACK_EXPIRY_MS, deadline: receivedAt + FALLBACK_EXPIRY_MS };
    const lifetimeMs = serverClock.hasSample() ? parsed - serverNow : windowMs;
    return {
      at: parsed,
      deadline: receivedAt + Math.max(0, Math.min(windowMs, lifetimeMs)),
    };
  }

  /** Only identifiers that can be advertised are registered; otherwise look again later. */
  function advertiserReady(token: number): boolean {
    if (peripheral.available()) {
      if (!visible) log.info(`beacon advertiser ${ctx.tag()} ${ctx.iso()}: available again`);
      setVisible(true);
      recheck.succeed('advertiser');
      return true;
    }
    const now = ctx.now();
    if (visible)
      log.info(
        `beacon advertiser ${ctx.tag()} ${ctx.iso()}: unavailable, not visible to others; scanning goes on`,
      );
    setVisible(false);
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
      if (!ctx.isCurrent(token)) return;
      const granted = readExpiry(reply?.expiresAt);
      lastRotatedAt = ctx.elapsedNow();
      log.info(
        `beacon publish ${ctx.tag()} ${ctx.iso()} (${ctx.appState()}): identifier rotating (${peripheral.kind}, ${reason})`,
      );
      await peripheral.publish(identifier, () => !ctx.isCurrent(token));
      if (!ctx.isCurrent(token)) return;
      expiry = granted;
      kept = { identifier, expiry: granted, rotatedAt: lastRotatedAt };
      schedule(ROTATION_PERIOD_MS, token);
    } catch (error) {
      log.warn('beacon advertise failed', error);
      if (ctx.isCurrent(token)) schedule(ROTATION_RETRY_MS, token, 'timer', true);
    } finally {
      if (rotationSeq === mine) rotating = false;
    }
  }

  /** How long the kept identifier may stay on the air from now (0: register a new one). */
  function keptFor(): number {
    if (!kept) return 0;
    const now = ctx.elapsedNow();
    const untilLead = kept.expiry.deadline - ROTATION_LEAD_MS - now;
    const untilPeriod = kept.rotatedAt + ROTATION_PERIOD_MS - now;
    const left = Math.min(untilLead, untilPeriod);
    return kept.rotatedAt <= now && left > 0 ? left : 0;
  }

  /** Puts the kept identifier back on the air; a new one when that fails. */
  async function resume(token: number, leftMs: number): Promise<void> {
    const held = kept;
    if (!held || !ctx.isCurrent(token) || rotating) return;
    if (!advertiserReady(token)) return;
    rotating = true;
    const mine = ++rotationSeq;
    try {
      log.info(
        `beacon publish ${ctx.tag()} ${ctx.iso()} (${ctx.appState()}): identifier kept (${peripheral.kind}, resume)`,
      );
      await peripheral.publish(held.identifier, () => !ctx.isCurrent(token));
      if (!ctx.isCurrent(token)) return;
      expiry = held.expiry;
      lastRotatedAt = held.rotatedAt;
      schedule(leftMs, token);
    } catch (error) {
      log.warn('beacon advertise failed', error);
      kept = null;
      if (ctx.isCurrent(token)) schedule(0, token);
    } finally {
      if (rotationSeq === mine) rotating = false;
    }
  }

  return {
    begin(token) {
      const left = keptFor();
      if (left > 0) void resume(token, left);
      else schedule(0, token);
    },
    checkExpiry(_now, token) {
      // Runs on every scan report: it never starts a rotation itself. A rotation in flight or a
      // pending retry keeps its own pace; otherwise the timer is only brought forward, and never
      // sooner than the retry interval after the last rotation (a backend granting less than the
      // lead would otherwise have every report rotate).
      if (rotating || retryPending || expiry === null) return;
      const elapsedNow = ctx.elapsedNow();
      if (rotationTimer !== null && timerDueAt <= elapsedNow) return;
      if (!identifierNeedsRotation(expiry.deadline, elapsedNow, ROTATION_LEAD_MS)) return;
      if (!ctx.isCurrent(token)) return;
      const sinceLast = lastRotatedAt === null ? Infinity : elapsedNow - lastRotatedAt;
      const wait = sinceLast >= 0 ? Math.max(0, ROTATION_RETRY_MS - sinceLast) : 0;
      if (wait > 0 && rotationTimer !== null && timerDueAt <= elapsedNow + wait) return;
      schedule(wait, token, 'expiry');
    },
    end() {
      clearRotationTimer();
      recheck.succeed('advertiser');
      setVisible(true);
      expiry = null;
      lastRotatedAt = null;
      rotating = false;
    },
    forget() {
      kept = null;
    },
    expiresAt: () => expiry?.at ?? null,
    visibleToOthers: () => visible,
  };
}
