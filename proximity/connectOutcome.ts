import { ApiError } from '@/core/api';
import type { DayPersonDoc } from '@/core/apiTypes';
import { isNonEmptyString, isRecord } from '@/lib/guards';

/** User texts of a failed redemption, by reason. */
export const redeemCopy = {
  expired: 'That code expired. Ask them to show it again.',
  ownCode: "That's your own code.",
  invalid: "Couldn't connect with that code.",
  rateLimited: 'Too many tries. Wait a minute, then scan again.',
  network: "Couldn't reach fenk. Check your connection and try again.",
};

export type RedeemFailureReason = 'expired' | 'own_code' | 'invalid' | 'rate_limited' | 'network';

/** Why redeeming a connect code failed, and the sentence the user sees for it. */
export interface RedeemFailure {
  reason: RedeemFailureReason;
  message: string;
}

/** The result of a redemption made where no screen could show it, waiting for the home screen. */
export type ConnectOutcome =
  | { kind: 'connected'; person: DayPersonDoc }
  | { kind: 'failed'; reason: RedeemFailureReason; message: string };

function failure(reason: RedeemFailureReason): RedeemFailure {
  const texts = redeemCopy;
  const message =
    reason === 'expired'
      ? texts.expired
      : reason === 'own_code'
        ? texts.ownCode
        : reason === 'invalid'
          ? texts.invalid
          : reason === 'rate_limited'
            ? texts.rateLimited
            : texts.network;
  return { reason, message };
}

function statusOf(error: unknown): number | null {
  if (!(error instanceof ApiError)) return null;
  return typeof error.status === 'number' ? error.status : null;
}

/** Turns whatever the redeem request threw into a reason and its user text. Never throws. */
export function describeRedeemFailure(error: unknown): RedeemFailure {
  let status: number | null;
  let message: unknown;
  try {
    status = statusOf(error);
    message = status === null ? undefined : (error as ApiError).message;
  } catch {
    return failure('network');
  }
  if (status === null) return failure('network');
  if (status === 410) return failure('expired');
  if (status === 400 && message === 'own_code') return failure('own_code');
  if (status === 400 || status === 403 || status === 404) return failure('invalid');
  if (status === 429) return failure('rate_limited');
  return failure('network');
}

/**
 * The person of a successful redeem answer. An answer without one is no connection: it fails like
 * any unreadable answer, with the generic failure text.
 */
export function requireRedeemedPerson(answer: unknown): DayPersonDoc {
  if (!isRecord(answer) || !isNonEmptyString(answer.otherUid))
    throw new Error('redeem answer without a person');
  return answer as unknown as DayPersonDoc;
}

type OutcomeListener = (outcome: ConnectOutcome) => void;

const outcomeListeners = new Set<OutcomeListener>();
let waiting: ConnectOutcome | null = null;

function deliver(listener: OutcomeListener, outcome: ConnectOutcome) {
  try {
    listener(outcome);
  } catch {
    // A listener's failure stays with the listener.
  }
}

/** Hands the outcome to every listener, or keeps it (replacing an older one) while nobody listens. */
export function publishConnectOutcome(outcome: ConnectOutcome): void {
  if (outcomeListeners.size === 0) {
    waiting = outcome;
    return;
  }
  for (const listener of [...outcomeListeners]) deliver(listener, outcome);
}

/**
 * Listens for outcomes; a waiting outcome is taken out and handed to this listener before the
 * call returns. Gives the function that stops listening.
 */
export function subscribeConnectOutcomes(listener: OutcomeListener): () => void {
  outcomeListeners.add(listener);
  if (waiting !== null) {
    const outcome = waiting;
    waiting = null;
    deliver(listener, outcome);
  }
  return () => {
    outcomeListeners.delete(listener);
  };
}

/** Drops an outcome that still waits for a listener. */
export function clearConnectOutcomes(): void {
  waiting = null;
}
