import type { DayPersonDoc } from '@/core/apiTypes';
import type { CameraPermission } from '@/platform/camera/types';
import {
  describeRedeemFailure,
  requireRedeemedPerson,
  type RedeemFailureReason,
} from '@/proximity/connectOutcome';
import { parseLink } from '@/proximity/links';
import { findCopy } from './findCopy';
import { log } from '@/lib/log';

/** The same token is not tried again this soon after a failure that may pass. */
export const SAME_TOKEN_COOLDOWN_MS = 5000;
/** How long "That's not a fenk code" stands. */
export const NOT_A_CODE_MS = 2000;

/** The state of one scan view. */
export interface ScanGate {
  inFlight: boolean;
  /** Once true it stays true. */
  done: boolean;
  lastFailure: { token: string; atMs: number; terminal: boolean } | null;
}

export type ScanDecision =
  { action: 'ignore' } | { action: 'not_a_code' } | { action: 'redeem'; token: string };

export function initialScanGate(): ScanGate {
  return { inFlight: false, done: false, lastFailure: null };
}

/** Failures that no later try of the same code can mend. */
export function isTerminalFailure(reason: RedeemFailureReason): boolean {
  return reason === 'own_code' || reason === 'invalid' || reason === 'expired';
}

/** What to do with one camera report of `scanned` at `nowMs` (the phone's clock). */
export function decideScan(gate: ScanGate, scanned: string, nowMs: number): ScanDecision {
  if (gate.inFlight || gate.done) return { action: 'ignore' };
  const link = parseLink(scanned);
  if (!link || link.kind !== 'connect') return { action: 'not_a_code' };
  const last = gate.lastFailure;
  if (
    last &&
    last.token === link.token &&
    (last.terminal || nowMs - last.atMs < SAME_TOKEN_COOLDOWN_MS)
  ) {
    return { action: 'ignore' };
  }
  return { action: 'redeem', token: link.token };
}

export type CameraGate = 'loading' | 'ready' | 'ask' | 'blocked';

/** Which face the camera permission calls for; nothing read yet is "loading". */
export function cameraGate(permission: CameraPermission | null | undefined): CameraGate {
  if (!permission) return 'loading';
  if (permission.granted) return 'ready';
  return permission.canAskAgain ? 'ask' : 'blocked';
}

export interface ScanViewState {
  /** A redemption is running, or has succeeded (then for good). */
  busy: boolean;
  notice: string | null;
}

export interface ScanSessionOps {
  redeem(token: string): Promise<DayPersonDoc>;
  /** The phone's clock. */
  now(): number;
  onChange(state: ScanViewState): void;
  /** Called on success, also once the view has gone. */
  onConnected(person: DayPersonDoc): void;
}

export interface ScanSession {
  /** One camera report. */
  report(scanned: string): void;
  /** The view has gone: the notice timer ends; a redemption in flight runs on unseen. */
  dispose(): void;
  state(): ScanViewState;
  gate(): Readonly<ScanGate>;
}

/** The scanning side's logic over one view's life: the gate, the notice and its timer. */
export function createScanSession(
  ops: ScanSessionOps,
  initialNotice: string | null = null,
): ScanSession {
  const gate = initialScanGate();
  let state: ScanViewState = { busy: false, notice: initialNotice };
  let shown = true;
  let noticeTimer: ReturnType<typeof setTimeout> | null = null;

  function set(patch: Partial<ScanViewState>) {
    if (!shown) return;
    state = { ...state, ...patch };
    ops.onChange(state);
  }

  function redeem(token: string) {
    gate.inFlight = true;
    set({ busy: true, notice: null });
    let pending: Promise<DayPersonDoc>;
    try {
      pending = Promise.resolve(ops.redeem(token)).then(requireRedeemedPerson);
    } catch (error) {
      pending = Promise.reject(error);
    }
    pending.then(
      (person) => {
        gate.inFlight = false;
        gate.done = true;
        try {
          ops.onConnected(person);
        } catch (error) {
          log.warn('[find] connected handler failed', error);
        }
      },
      (error: unknown) => {
        const failure = describeRedeemFailure(error);
        gate.inFlight = false;
        gate.lastFailure = { token, atMs: ops.now(), terminal: isTerminalFailure(failure.reason) };
        set({ busy: false, notice: failure.message });
      },
    );
  }

  return {
    report(scanned) {
      if (!shown) return;
      const decision = decideScan(gate, scanned, ops.now());
      if (decision.action === 'ignore') return;
      if (decision.action === 'not_a_code') {
        if (noticeTimer !== null) return;
        const text = findCopy.scan.notACode;
        set({ notice: text });
        noticeTimer = setTimeout(() => {
          noticeTimer = null;
          if (state.notice === text) set({ notice: null });
        }, NOT_A_CODE_MS);
        return;
      }
      redeem(decision.token);
    },
    dispose() {
      shown = false;
      if (noticeTimer !== null) clearTimeout(noticeTimer);
      noticeTimer = null;
    },
    state: () => state,
    gate: () => gate,
  };
}
