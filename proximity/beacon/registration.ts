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

type Expiry = { at: number; deadline: number };

/**
 * The reply's expiry, and how long it grants from `receivedAt`: the expiry against the server
 * clock when a reply has told the server's time, the registration window otherwise (a phone clock
 * minutes off would misread it), never more than the window.
 */
function readExpiry(
  value: unknown,
  receivedAt: number,
  serverNow: number,
  serverKnown: boolean,
): Expiry {
  const parsed = typeof value === 'string' ? Date.parse(value) : NaN;
  const windowMs = REGISTRATION_WINDOW_MINUTES * 60000;
  if (!Number.isFinite(parsed))
    return { at: serverNow + FALLBACK_EXPIRY_MS, deadline: receivedAt + FALLBACK_EXPIRY_MS };
  const lifetimeMs = serverKnown ? parsed - serverNow : windowMs;
  return { at: parsed, deadline: receivedAt + Math.max(0, Math.min(windowMs, lifetimeMs)) };
}

/** An identifier published and its expiry, kept across a stop. */
type Kept = { identifier: string; expiry: Expiry; rotatedAt: number };

/** How long the kept identifier may stay on the air from `now` (0: register a new one). */
function keptFor(kept: Kept | null, now: number): number {
  if (!kept) return 0;
  const untilLead = kept.expiry.deadline - ROTATION_LEAD_MS - now;
  const untilPeriod = kept.rotatedAt + ROTATION_PERIOD_MS - now;
  const left = Math.min(untilLead, untilPeriod);
  return kept.rotatedAt <= now && left > 0 ? left : 0;
}

/**
 * When to rotate for expiry, from `now` (monotonic), or null to leave the timer as it is: only
 * once the deadline is within the lead, never sooner than the retry interval after the last
 * rotation, and only to bring a pending timer forward.
 */
function expiryRotationWait(
  deadline: number,
  lastRotatedAt: number | null,
  timerDueAt: number | null,
  now: number,
): number | null {
  if (timerDueAt !== null && timerDueAt <= now) return null;
  if (!identifierNeedsRotation(deadline, now, ROTATION_LEAD_MS)) return null;
  const sinceLast = lastRotatedAt === null ? Infinity : now - lastRotatedAt;
  const wait = sinceLast >= 0 ? Math.max(0, ROTATION_RETRY_MS - sinceLast) : 0;
  if (wait > 0 && timerDueAt !== null && timerDueAt <= now + wait) return null;
  return wait;
}

/**
 * Whether the run's advertiser can put an identifier on the air, and so whether others can see
 * this phone; while it can't, when to look again (backing off).
 */
function watchAdvertiser(deps: RegistrationDeps) {
  const { context: ctx, peripheral } = deps;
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
  return {
    /** Null when the advertiser is ready; else how long until it is looked at again. */
    check(): number | null {
      if (peripheral.available()) {
        if (!visible) ctx.log.info(`beacon advertiser ${ctx.tag()} ${ctx.iso()}: available again`);
        setVisible(true);
        recheck.succeed('advertiser');
        return null;
      }
      const now = ctx.now();
      if (visible)
        ctx.log.info(
          `beacon advertiser ${ctx.tag()} ${ctx.iso()}: unavailable, not visible to others; scanning goes on`,
        );
      setVisible(false);
      recheck.fail('advertiser', now);
      return recheck.delayUntilReady('advertiser', now);
    },
    /** The run ended: a stopped engine claims nothing. */
    reset() {
      recheck.succeed('advertiser');
      setVisible(true);
    },
    visible: () => visible,
  };
}

type RotationReason = 'timer' | 'expiry';

/** The one pending rotation: when it is due, and whether it is the retry of a failed one. */
function createRotationTimer(
  ctx: Pick<EngineContext, 'timers' | 'elapsedNow'>,
  fire: (token: number, reason: RotationReason) => void,
) {
  let handle: unknown = null;
  let dueAt = 0;
  let retry = false;
  const clear = () => {
    if (handle !== null) ctx.timers.clearTimeout(handle);
    handle = null;
    retry = false;
  };
  return {
    clear,
    schedule(delayMs: number, token: number, reason: RotationReason = 'timer', isRetry = false) {
      clear();
      dueAt = ctx.elapsedNow() + delayMs;
      retry = isRetry;
      handle = ctx.timers.setTimeout(() => {
        handle = null;
        retry = false;
        fire(token, reason);
      }, delayMs);
    },
    /** When the pending rotation is due (monotonic), or null when none is. */
    due: (): number | null => (handle === null ? null : dueAt),
    retryPending: () => retry,
  };
}

export function createRegistration(deps: RegistrationDeps): Registration {
  const { context: ctx, api, peripheral, serverClock } = deps;
  const { log } = ctx;

  // When the identifier expires: as the reply says it (`at`, for the developer tools) and as a
  // deadline on the monotonic clock, taken at receipt, which is what is judged: neither the
  // phone's clock nor the server clock estimate moving can make it look expired.
  let expiry: Expiry | null = null;
  // When the last registration was received (monotonic).
  let lastRotatedAt: number | null = null;
  // The last identifier published and its expiry, kept across a stop (leaving the app and coming
  // back must not register a new one each time).
  let kept: Kept | null = null;
  let rotating = false;
  let rotationSeq = 0;
  const advertiser = watchAdvertiser(deps);
  const timer = createRotationTimer(ctx, (token, reason) => void rotate(token, reason));
  const schedule = timer.schedule;

  /** Only identifiers that can be advertised are registered; otherwise look again later. */
  function advertiserReady(token: number): boolean {
    const waitMs = advertiser.check();
    if (waitMs === null) return true;
    schedule(waitMs, token);
    return false;
  }

  /**
   * Runs one publication at a time for the run `token`, once the advertiser is ready; a failure is
   * logged and handed to `failed`.
   */
  async function publishing(
    token: number,
    work: () => Promise<void>,
    failed: () => void,
  ): Promise<void> {
    if (!ctx.isCurrent(token) || rotating) return;
    if (!advertiserReady(token)) return;
    rotating = true;
    const mine = ++rotationSeq;
    try {
      await work();
    } catch (error) {
      log.warn('beacon advertise failed', error);
      failed();
    } finally {
      if (rotationSeq === mine) rotating = false;
    }
  }

  /** Registers a new identifier and puts it on the air. */
  function rotate(token: number, reason: RotationReason): Promise<void> {
    return publishing(
      token,
      async () => {
        const identifier = deps.randomUuid().toLowerCase();
        const reply = await api.postIdentifier(identifier, REGISTRATION_WINDOW_MINUTES);
        if (!ctx.isCurrent(token)) return;
        const receivedAt = ctx.elapsedNow();
        const granted = readExpiry(
          reply?.expiresAt,
          receivedAt,
          serverClock.now(ctx.now()),
          serverClock.hasSample(),
        );
        lastRotatedAt = receivedAt;
        log.info(
          `beacon publish ${ctx.tag()} ${ctx.iso()} (${ctx.appState()}): identifier rotating (${peripheral.kind}, ${reason})`,
        );
        await peripheral.publish(identifier, () => !ctx.isCurrent(token));
        if (!ctx.isCurrent(token)) return;
        expiry = granted;
        kept = { identifier, expiry: granted, rotatedAt: lastRotatedAt };
        schedule(ROTATION_PERIOD_MS, token);
      },
      () => {
        if (ctx.isCurrent(token)) schedule(ROTATION_RETRY_MS, token, 'timer', true);
      },
    );
  }

  /** Puts the kept identifier back on the air; a new one when that fails. */
  function resume(token: number, leftMs: number, held: Kept): Promise<void> {
    return publishing(
      token,
      async () => {
        log.info(
          `beacon publish ${ctx.tag()} ${ctx.iso()} (${ctx.appState()}): identifier kept (${peripheral.kind}, resume)`,
        );
        await peripheral.publish(held.identifier, () => !ctx.isCurrent(token));
        if (!ctx.isCurrent(token)) return;
        expiry = held.expiry;
        lastRotatedAt = held.rotatedAt;
        schedule(leftMs, token);
      },
      () => {
        kept = null;
        if (ctx.isCurrent(token)) schedule(0, token);
      },
    );
  }

  return {
    begin(token) {
      const left = keptFor(kept, ctx.elapsedNow());
      if (kept && left > 0) void resume(token, left, kept);
      else schedule(0, token);
    },
    checkExpiry(_now, token) {
      // Runs on every scan report: it never starts a rotation itself. A rotation in flight or a
      // pending retry keeps its own pace; otherwise the timer is only brought forward, and never
      // sooner than the retry interval after the last rotation (a backend granting less than the
      // lead would otherwise have every report rotate).
      if (rotating || timer.retryPending() || expiry === null || !ctx.isCurrent(token)) return;
      const wait = expiryRotationWait(
        expiry.deadline,
        lastRotatedAt,
        timer.due(),
        ctx.elapsedNow(),
      );
      if (wait !== null) schedule(wait, token, 'expiry');
    },
    end() {
      timer.clear();
      advertiser.reset();
      expiry = null;
      lastRotatedAt = null;
      rotating = false;
    },
    forget() {
      kept = null;
    },
    expiresAt: () => expiry?.at ?? null,
    visibleToOthers: advertiser.visible,
  };
}
