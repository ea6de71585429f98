/**
 * What two phones running the app exchange over Bluetooth LE, the identifier's text form, and
 * the small pure rules that the engine, the advertiser and the fenking controller rely on.
 * Nothing here keeps state or reads a clock: callers pass the time in.
 */
import type { BackgroundScanPreference } from './persist';
import { isNonEmptyString } from '@/lib/guards';

/** The one GATT service every phone publishes and advertises; the scan filters on it alone. */
export const FENK_SERVICE_UUID = 'd4e91a37-c279-4d0f-96a1-532ce41ce0f6';
/** The read-only identity characteristic under that service: the phone's current identifier. */
export const FENK_IDENTITY_CHAR_UUID = 'f9847fa9-9eda-443b-a0e8-47d4420783b3';
/** The local name in every advertisement of ours. */
export const FENK_LOCAL_NAME = 'FENK';

const IDENTIFIER_PATTERN = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

/** True for 8-4-4-4-12 hexadecimal digits in either letter case, nothing around them. */
export function isIdentifier(text: unknown): text is string {
  return typeof text === 'string' && IDENTIFIER_PATTERN.test(text);
}

/**
 * The identifier a peer lists beside the service UUID, which spares a GATT read. Only an
 * identifier-shaped entry is taken (lower-cased): anything else means the advertisement carries
 * no identifier, so made-up texts from nearby devices never reach the backend or the scene.
 */
export function extractPeerIdentifier(
  serviceUUIDs: readonly unknown[] | null | undefined,
): string | null {
  if (!Array.isArray(serviceUUIDs)) return null;
  for (const entry of serviceUUIDs) {
    if (typeof entry !== 'string') continue;
    const lower = entry.toLowerCase();
    if (lower === FENK_SERVICE_UUID) continue;
    return IDENTIFIER_PATTERN.test(lower) ? lower : null;
  }
  return null;
}

const BASE64_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const BASE64_VALUES: Record<string, number> = Object.fromEntries(
  Array.from(BASE64_ALPHABET, (char, index) => [char, index]),
);

/**
 * The identity characteristic's value (base64, as the central delivers it) as a lower-case
 * identifier, or null. Standard alphabet only, padding optional, bytes read as char codes.
 */
export function decodeIdentifierValue(value: string | null | undefined): string | null {
  if (!isNonEmptyString(value)) return null;
  const body = value.replace(/=+$/, '');
  let bits = 0;
  let bitCount = 0;
  let text = '';
  for (const char of body) {
    const digit = BASE64_VALUES[char];
    if (digit === undefined) return null;
    bits = ((bits << 6) | digit) & 0xffffff;
    bitCount += 6;
    if (bitCount >= 8) {
      bitCount -= 8;
      text += String.fromCharCode((bits >> bitCount) & 0xff);
    }
  }
  if (text.length === 0) return null;
  const trimmed = text.trim();
  return IDENTIFIER_PATTERN.test(trimmed) ? trimmed.toLowerCase() : null;
}

/** How long an identifier registered for `minutes` is advertised before the next one. */
export function rotationDelayMs(minutes: number): number {
  return minutes * 60 * 1000 * 0.6;
}

/** Whether the registered identifier is due for rotation: `leadMs` before it expires, or at once when the expiry is no number. */
export function identifierNeedsRotation(
  expiresAt: number | null,
  now: number,
  leadMs: number,
): boolean {
  if (expiresAt === null) return false;
  return !(Number.isFinite(expiresAt) && expiresAt - leadMs > now);
}

export function shouldStopForEventEnd(
  eventEndAtMs: number | null,
  graceMs: number,
  nowMs: number,
): boolean {
  if (eventEndAtMs === null || !Number.isFinite(eventEndAtMs)) return false;
  return nowMs > eventEndAtMs + graceMs;
}

export type FenkingStopReason = 'idle' | 'event-ended';

export function fenkingStopReason(input: {
  eventEndAtMs: number | null;
  lastSightingAtMs: number;
  graceMs: number;
  idleMs: number;
  nowMs: number;
}): FenkingStopReason | null {
  const { eventEndAtMs, lastSightingAtMs, graceMs, idleMs, nowMs } = input;
  if (eventEndAtMs === null || !Number.isFinite(eventEndAtMs)) {
    return nowMs > lastSightingAtMs + idleMs ? 'idle' : null;
  }
  return shouldStopForEventEnd(eventEndAtMs, graceMs, nowMs) ? 'event-ended' : null;
}

/** Whether the scan runs in the live mode right now (the other platform's wake rescan uses it). */
export function isLiveInEffect(input: {
  preference: BackgroundScanPreference;
  scanStartedForeground: boolean;
  lowPowerSinceScanStart: boolean;
}): boolean {
  return (
    input.preference === 'live' && input.scanStartedForeground && !input.lowPowerSinceScanStart
  );
}

export function shouldRescanOnWake(input: {
  liveInEffect: boolean;
  nowMs: number;
  lastScanStartAt: number;
  lastScanCallbackAt: number;
  windowMs: number;
}): boolean {
  if (input.liveInEffect) return false;
  return (
    input.nowMs - input.lastScanStartAt >= input.windowMs &&
    input.nowMs - input.lastScanCallbackAt >= input.windowMs
  );
}
