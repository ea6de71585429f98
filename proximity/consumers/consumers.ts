/**
 * The link consumers: they take the links that capture left in their slots and act on them, one
 * step at a time per kind, for as long as the signed-in app is shown.
 */
import type { DayPersonDoc, EntryRecord } from '@/core/apiTypes';
import {
  describeRedeemFailure,
  requireRedeemedPerson,
  type ConnectOutcome,
} from '../connectOutcome';
import type { PendingEntry } from '../links';

type Subscribe = (listener: () => void) => () => void;

export interface ConnectStepOps {
  take(): Promise<string | null>;
  redeem(token: string): Promise<DayPersonDoc>;
  publish(outcome: ConnectOutcome): void;
  /**
   * The uid signed in right now, or null. An outcome is published only while the uid that was
   * signed in when its step began is still the one signed in.
   */
  currentUid(): string | null;
}

export interface ConnectConsumerOps extends ConnectStepOps {
  subscribe: Subscribe;
}

export interface EntryStepOps {
  take(): Promise<PendingEntry | null>;
  record(entry: PendingEntry): Promise<void>;
  stashEventId(eventId: string): Promise<void>;
}

export interface EntryConsumerOps extends EntryStepOps {
  subscribe: Subscribe;
}

/** One connect step: take the waiting token, redeem it, publish what came of it. Never rejects. */
export async function consumeConnect(ops: ConnectStepOps): Promise<void> {
  let owner: string | null;
  let token: string | null;
  try {
    owner = ops.currentUid();
    // Nobody to act for (the app face went before this queued step began): the link stays in its
    // slot for the next signed-in user instead of being redeemed for nobody.
    if (owner === null) return;
    token = await ops.take();
  } catch {
    return;
  }
  if (!token) return;
  let outcome: ConnectOutcome;
  try {
    outcome = { kind: 'connected', person: requireRedeemedPerson(await ops.redeem(token)) };
  } catch (error) {
    const failure = describeRedeemFailure(error);
    outcome = { kind: 'failed', reason: failure.reason, message: failure.message };
  }
  try {
    // A redemption that outlived its user's session must not reach the next user's home screen.
    if (ops.currentUid() !== owner) return;
    ops.publish(outcome);
  } catch {
    // Dropped: nobody else could show it.
  }
}

/** One entry step: take the waiting entry, keep its event id for presence, report it. Never rejects. */
export async function consumeEntry(ops: EntryStepOps): Promise<void> {
  let entry: PendingEntry | null;
  try {
    entry = await ops.take();
  } catch {
    return;
  }
  if (!entry) return;
  try {
    await ops.stashEventId(entry.event);
  } catch {
    // Presence then only has the location rule; the report still goes out.
  }
  try {
    await ops.record(entry);
  } catch {
    // A lost report is not retried; the event id is kept all the same.
  }
}

/** A serial chain of steps: each starts after the previous one ended. */
function createChain() {
  let tail: Promise<void> = Promise.resolve();
  return (step: () => Promise<void>): Promise<void> => {
    tail = tail.then(step, step);
    return tail;
  };
}

// One chain per kind for the whole process, shared by every mount of that kind's consumer.
const connectChain = createChain();
const entryChain = createChain();

function startConsumer(
  queue: (step: () => Promise<void>) => Promise<void>,
  step: () => Promise<void>,
  subscribe: Subscribe,
) {
  void queue(step);
  return subscribe(() => {
    void queue(step);
  });
}

/** Queues a connect step now and one per captured-link signal; gives the unsubscribe. */
export function startConnectConsumer(ops: ConnectConsumerOps): () => void {
  return startConsumer(connectChain, () => consumeConnect(ops), ops.subscribe);
}

/** Queues an entry step now and one per captured-link signal; gives the unsubscribe. */
export function startEntryConsumer(ops: EntryConsumerOps): () => void {
  return startConsumer(entryChain, () => consumeEntry(ops), ops.subscribe);
}

/** The platform name an entry report carries. */
export function toEntryPlatform(name: string): EntryRecord['platform'] {
  return name === 'ios' ? 'ios' : name === 'android' ? 'android' : 'other';
}

/** Reports an entry to the backend; any failure is swallowed. */
export async function recordEntry(
  entry: PendingEntry,
  client: { postEntry(record: EntryRecord): Promise<unknown> },
  platformName: string,
): Promise<void> {
  try {
    await client.postEntry({
      event: entry.event,
      src: entry.src ?? null,
      platform: toEntryPlatform(platformName),
    });
  } catch {
    // Not shown and not retried.
  }
}
