import type { ConnectCode } from '@/core/apiTypes';
import type { DocumentData, DocumentListeners, DocumentRecord } from '@/platform/documents/types';
import { isNonEmptyString, isRecord } from '@/lib/guards';
import { isFenkCodeToken } from '@/proximity/links';

/** A code is replaced once less than this remains before it expires. */
export const REFRESH_LEAD_MS = 300000;
/** How often the code on screen is looked at. */
export const CODE_TICK_MS = 15000;

export type CodeAction = 'keep' | 'refresh' | 'expired';

/** What to do with the code on screen at `nowMs`. An expiry that is no number counts as passed. */
export function codeAction(expiresAtMs: number, nowMs: number): CodeAction {
  if (!Number.isFinite(expiresAtMs) || !(nowMs < expiresAtMs)) return 'expired';
  return expiresAtMs - nowMs < REFRESH_LEAD_MS ? 'refresh' : 'keep';
}

/** One person who redeemed a code this view showed. */
export interface Redemption {
  uid: string;
  firstName: string;
  photoURL: string | null;
  /** 0 when the document carries no timestamp. */
  redeemedAtMs: number;
}

function millisOf(value: unknown): number {
  if (!isRecord(value)) return 0;
  const toMillis = value.toMillis;
  if (typeof toMillis !== 'function') return 0;
  try {
    const ms: unknown = toMillis.call(value);
    return typeof ms === 'number' && Number.isFinite(ms) ? ms : 0;
  } catch {
    return 0;
  }
}

/** Reads a redemption document (fenkCodes/{token}/redemptions/{uid}). */
export function toRedemption(uid: string, data: DocumentData | null | undefined): Redemption {
  const firstName = data?.firstName;
  const photoURL = data?.photoURL;
  return {
    uid,
    firstName: typeof firstName === 'string' ? firstName : '',
    photoURL: isNonEmptyString(photoURL) ? photoURL : null,
    redeemedAtMs: millisOf(data?.redeemedAt),
  };
}

/**
 * One record per person over every token's list: the latest redemption, the first met on a tie
 * (tokens in the order their lists are given, each list in its own order). Newest first; ties keep
 * the order in which people were first met.
 */
export function mergeRedemptions(perToken: Iterable<readonly Redemption[]>): Redemption[] {
  const byUid = new Map<string, { record: Redemption; firstMet: number }>();
  let met = 0;
  for (const list of perToken) {
    for (const record of list) {
      const known = byUid.get(record.uid);
      if (!known) byUid.set(record.uid, { record, firstMet: met++ });
      else if (record.redeemedAtMs > known.record.redeemedAtMs) known.record = record;
    }
  }
  return [...byUid.values()]
    .sort((a, b) => b.record.redeemedAtMs - a.record.redeemedAtMs || a.firstMet - b.firstMet)
    .map((entry) => entry.record);
}

/** The code on screen. */
export interface ShownCode {
  token: string;
  url: string;
  /** NaN when `expiresAt` is no readable time. */
  expiresAtMs: number;
}

/** Reads the backend's answer; null when it is not a code that can be shown and listened to. */
export function toShownCode(answer: unknown): ShownCode | null {
  if (!isRecord(answer)) return null;
  const { token, url, expiresAt } = answer as Partial<Record<keyof ConnectCode, unknown>>;
  if (!isFenkCodeToken(token) || !isNonEmptyString(url)) return null;
  return { token, url, expiresAtMs: typeof expiresAt === 'string' ? Date.parse(expiresAt) : NaN };
}

export interface CodeViewState {
  /** The failure face. */
  failed: boolean;
  /** The code on screen, or null while waiting for one. */
  code: ShownCode | null;
  /** Everyone who redeemed a code shown here, newest first. */
  redemptions: Redemption[];
}

export interface CodeSessionOps {
  createCode(): Promise<unknown>;
  listen: DocumentListeners['listenToCollection'];
  /** The clock that code expiry is measured on: the backend's, as well as the phone knows it. */
  now(): number;
  warn(message: string, error: unknown): void;
  onChange(state: CodeViewState): void;
}

export interface CodeSession {
  /** Makes the first (loud) request. */
  start(): void;
  /** The failure face's button: back to waiting, and a loud request. */
  retry(): void;
  /** Ends the timer and every listener; answers still in flight change nothing. */
  stop(): void;
  state(): CodeViewState;
}

export const redemptionsPath = (token: string) => `fenkCodes/${token}/redemptions`;

/**
 * The showing side's logic: gets a code (at most one request in flight; a loud request shows
 * its failure, a quiet one does not), replaces it before it expires, and listens to the
 * redemptions of every token it showed.
 *
 * When the backend keeps answering codes that are already due for replacement, the second such
 * answer in a row waits for the next look instead of asking again at once, so a clock that
 * disagrees with the backend's cannot make the view ask in a tight loop.
 */
export function createCodeSession(ops: CodeSessionOps): CodeSession {
  let state: CodeViewState = { failed: false, code: null, redemptions: [] };
  let stopped = false;
  let inFlight = false;
  let showFailure = false;
  let dueOnArrival = 0;
  let ticker: ReturnType<typeof setInterval> | null = null;
  let pacedRequest: ReturnType<typeof setTimeout> | null = null;
  const tokens: string[] = [];
  const lists = new Map<string, Redemption[]>();
  let unsubscribers: (() => void)[] = [];

  function set(patch: Partial<CodeViewState>) {
    state = { ...state, ...patch };
    ops.onChange(state);
  }

  function stopTicker() {
    if (ticker !== null) clearInterval(ticker);
    ticker = null;
  }

  function cancelPaced() {
    if (pacedRequest !== null) clearTimeout(pacedRequest);
    pacedRequest = null;
  }

  function listenAll() {
    for (const unsubscribe of unsubscribers) unsubscribe();
    unsubscribers = tokens.map((token) =>
      ops.listen(
        redemptionsPath(token),
        (docs: DocumentRecord[]) => {
          if (stopped) return;
          lists.set(
            token,
            docs.map((doc) => toRedemption(doc.id, doc.data)),
          );
          set({ redemptions: mergeRedemptions(lists.values()) });
        },
        (error) => {
          if (!stopped) ops.warn('[find] redemptions listener error', error);
        },
      ),
    );
  }

  function request(loud: boolean) {
    if (stopped) return;
    if (loud) showFailure = true;
    if (inFlight) return;
    inFlight = true;
    let pending: Promise<unknown>;
    try {
      pending = ops.createCode();
    } catch (error) {
      pending = Promise.reject(error);
    }
    pending
      .then((answer) => {
        const code = toShownCode(answer);
        if (!code) throw new Error('malformed code answer');
        finish();
        if (!stopped) arrive(code);
      })
      .catch(() => {
        const show = showFailure;
        finish();
        if (!stopped && show) set({ failed: true });
      });
  }

  function finish() {
    inFlight = false;
    showFailure = false;
  }

  function arrive(code: ShownCode) {
    cancelPaced();
    const firstShow = !tokens.includes(code.token);
    if (firstShow) tokens.push(code.token);
    set({ code, failed: false });
    if (firstShow) listenAll();

    const action = codeAction(code.expiresAtMs, ops.now());
    dueOnArrival = action === 'keep' ? 0 : dueOnArrival + 1;
    stopTicker();
    ticker = setInterval(look, CODE_TICK_MS);
    if (dueOnArrival <= 1) {
      look();
    } else if (action === 'expired') {
      // Paced: the waiting face now, the loud request at the next look.
      set({ code: null });
      stopTicker();
      pacedRequest = setTimeout(() => {
        pacedRequest = null;
        request(true);
      }, CODE_TICK_MS);
    }
  }

  function look() {
    const code = state.code;
    if (stopped || !code) return;
    const action = codeAction(code.expiresAtMs, ops.now());
    if (action === 'refresh') {
      request(false);
    } else if (action === 'expired') {
      stopTicker();
      set({ code: null });
      request(true);
    }
  }

  return {
    start: () => request(true),
    retry: () => {
      if (stopped) return;
      stopTicker();
      cancelPaced();
      set({ failed: false, code: null });
      request(true);
    },
    stop: () => {
      stopped = true;
      stopTicker();
      cancelPaced();
      for (const unsubscribe of unsubscribers) unsubscribe();
      unsubscribers = [];
    },
    state: () => state,
  };
}
