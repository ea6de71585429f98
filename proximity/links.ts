import { WhatwgURL, type ParsedUrl } from '@/platform/url';

import { createListenerSet } from '@/lib/listenerSet';
import { elapsedSince } from '@/lib/monotonic';
import { deviceStorage, type DeviceStorage } from '@/platform/deviceStorage';
import { createStorage } from '@/core/storage';
import { storageKey } from '@/core/storageKeys';
import { isNonEmptyString } from '@/lib/guards';

/** A link that leads into the app: a connect code's token, or an event entry. */
export type ParsedLink =
  { kind: 'connect'; token: string } | { kind: 'entry'; event: string; src: string | null };

/** An entry link waiting for a signed-in user to act on it. */
export interface PendingEntry {
  event: string;
  src: string | null;
}

/** Device-storage slot of the pending entry link (JSON of {event, src}). */
export const PENDING_ENTRY_KEY = storageKey('pendingEntry');
/** Device-storage slot of the pending connect token (the bare token). */
export const PENDING_CONNECT_KEY = storageKey('pendingConnect');
/** How long a repeat of the same connect token is ignored. */
export const CONNECT_DEDUPE_WINDOW_MS = 3000;

const TOKEN_RE = /^[A-Za-z0-9_-]{22}$/;
const EVENT_ID_RE = /^[A-Za-z0-9._-]{1,64}$/;

/** True only for a text of the connect-token form (22 URL-safe Base64 characters). */
export function isFenkCodeToken(value: unknown): value is string {
  return typeof value === 'string' && TOKEN_RE.test(value);
}

/** True only for a text of the event-id (and source-tag) form. */
export function isEventId(value: unknown): value is string {
  return typeof value === 'string' && EVENT_ID_RE.test(value);
}

type UrlCheck = { canParse(text: string): boolean };

/**
 * The platform's own URL parser when it is a whole one (the browser's, Node's), found by a host
 * it must refuse; null on the phone, whose built-in URL reads addresses with patterns.
 */
const platformUrl: UrlCheck | null = (() => {
  const candidate = (globalThis as { URL?: Partial<UrlCheck> }).URL;
  try {
    if (typeof candidate?.canParse !== 'function') return null;
    const check = candidate as UrlCheck;
    return check.canParse('https://a.example/') && !check.canParse('https://xn--/') ? check : null;
  } catch {
    return null;
  }
})();

/**
 * Whether the link's host is one the URL standard takes. The polyfill skips the standard's
 * international-name step, so it takes hosts such as "xn--" alone or ones holding U+FF0F or
 * U+202E: where the platform has a whole parser, its verdict on the host stands; elsewhere
 * only plain ASCII names, without a bare "xn--" label, pass.
 */
function isStandardHost(text: string, url: ParsedUrl): boolean {
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return true;
  if (platformUrl) return platformUrl.canParse(text);
  const host = url.hostname;
  return /^[\x21-\x7e]+$/.test(host) && !host.split('.').includes('xn--');
}

function readUrl(text: string): ParsedUrl | null {
  try {
    return new WhatwgURL(text);
  } catch {
    return null;
  }
}

function readLink(text: string): ParsedLink | null {
  // A WHATWG parser on every platform (platform/url): the built-in URL of the native runtime is
  // incomplete, and a link must read the same in the browser and on the phone.
  const url = readUrl(text);
  if (!url || !isStandardHost(text, url)) return null;
  const segments = url.pathname.split('/').filter((piece) => piece.length > 0);

  if (url.protocol === 'fenk:' && url.host === 'c') {
    return segments.length === 1 && isFenkCodeToken(segments[0])
      ? { kind: 'connect', token: segments[0] }
      : null;
  }

  if (segments.length !== 2) return null;
  const [head, value] = segments;
  if (head === 'c') {
    return isFenkCodeToken(value) ? { kind: 'connect', token: value } : null;
  }
  if (head === 'e') {
    if (!isEventId(value)) return null;
    const src = url.searchParams.get('src');
    return { kind: 'entry', event: value, src: isEventId(src) ? src : null };
  }
  return null;
}

/** Reads a connect or entry link; anything else, or no text at all, gives null. Never throws. */
export function parseLink(text: string | null | undefined): ParsedLink | null {
  if (!isNonEmptyString(text)) return null;
  try {
    return readLink(text);
  } catch {
    return null;
  }
}

/**
 * A filter for repeated connect links: answers false for the token accepted last when it
 * comes again within the window (a refused repeat does not extend the window).
 */
export function createConnectDedupe(windowMs: number = CONNECT_DEDUPE_WINDOW_MS) {
  let lastToken: string | null = null;
  let lastAt = 0;
  return (token: string, nowMs: number): boolean => {
    if (lastToken !== null && token === lastToken && elapsedSince(lastAt, nowMs) < windowMs)
      return false;
    lastToken = token;
    lastAt = nowMs;
    return true;
  };
}

// Storage failures are logged by the storage and answer as an empty slot: a failed write loses
// the link, and there is nobody to tell.

/** Stores an entry link for later. */
export function savePendingEntry(
  entry: PendingEntry,
  storage: DeviceStorage = deviceStorage,
): Promise<void> {
  return createStorage(storage).device.save('pendingEntry', entry);
}

/**
 * Takes the waiting entry link, emptying its slot; a malformed value answers null and is gone.
 * When the slot cannot be emptied the link answers null and waits for a later take.
 */
export function takePendingEntry(
  storage: DeviceStorage = deviceStorage,
): Promise<PendingEntry | null> {
  return createStorage(storage).device.take('pendingEntry');
}

/** Stores a connect token for later. */
export function savePendingConnect(
  token: string,
  storage: DeviceStorage = deviceStorage,
): Promise<void> {
  return createStorage(storage).device.save('pendingConnect', token);
}

/** Takes the waiting connect token, emptying its slot; a value of the wrong form answers null. */
export async function takePendingConnect(
  storage: DeviceStorage = deviceStorage,
): Promise<string | null> {
  const value = await createStorage(storage).device.take('pendingConnect');
  return isFenkCodeToken(value) ? value : null;
}

/**
 * Empties both slots: a sign-out step, so a link that arrived for the user who just left is not
 * redeemed for the next one. A link that arrives while signed out is kept for whoever signs in.
 * A slot left behind is harmless: its next take still checks who is signed in.
 */
export async function clearPendingLinks(storage: DeviceStorage = deviceStorage): Promise<void> {
  const { device } = createStorage(storage);
  await Promise.all([device.remove('pendingEntry'), device.remove('pendingConnect')]);
}

type CapturedListener = () => void;
const capturedListeners = createListenerSet();

/** Listens for captured links of either kind; gives the function that stops listening. */
export function subscribeEntryCaptured(listener: CapturedListener): () => void {
  return capturedListeners.add(listener);
}

/** Wakes every listener once; a listener that throws keeps neither the others nor the caller from going on. */
export function notifyEntryCaptured(): void {
  capturedListeners.notify();
}
