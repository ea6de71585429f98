/**
 * The developer beacon panel's press: fakes a nearby phone with one of seven test identifiers,
 * records it as a local sighting and reports it to the backend twice, 8 s apart.
 */
import type { Observation, ObservationReply } from '@/core/apiTypes';
import { debugCopy } from './debugCopy';
import { isNonEmptyString } from '@/lib/guards';

export const TEST_IDENTIFIERS = [
  'GHOST',
  'SEED-AINO',
  'SEED-BRUNO',
  'SEED-CARMEN',
  'SEED-DMITRI',
  'SEED-ELIF',
  'SEED-FEMI',
] as const;

export const PING_SPAN_MS = 8000;

export interface BeaconPingOps {
  postObservation(observation: Observation): Promise<ObservationReply>;
  recordLocalSighting(identifier: string, rssi: number): void;
  resolveLocalSighting(identifier: string, uid: string | null): void;
  /** A whole number from 0 to `maxInclusive`. */
  randomInt(maxInclusive: number): number;
  now(): number;
}

/** The counter is shared by every panel of the process. */
let presses = 0;

/** Presses are not guarded: each runs its own sequence with the next identifier. */
export async function ping(ops: BeaconPingOps, setStatus: (status: string) => void) {
  const identifier = TEST_IDENTIFIERS[presses % TEST_IDENTIFIERS.length];
  presses += 1;
  const rssi = -40 - ops.randomInt(54);
  const label = `${identifier} @ ${rssi}`;
  setStatus(`${label} dBm…`);
  ops.recordLocalSighting(identifier, rssi);
  const t = ops.now();
  try {
    await ops.postObservation({ identifier, rssi, timestamp: t - PING_SPAN_MS });
    const reply = await ops.postObservation({ identifier, rssi, timestamp: t });
    ops.resolveLocalSighting(identifier, reply?.resolvedUid ?? null);
    setStatus(`${label} dBm ✓`);
  } catch (error) {
    const message = (error as { message?: unknown } | null)?.message;
    setStatus(isNonEmptyString(message) ? message : debugCopy.pingFailed);
  }
}
