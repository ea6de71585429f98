import { elapsedSince } from '@/lib/monotonic';
import { deviceStorage, type DeviceStorage } from '@/platform/deviceStorage';
import type {
  StagedUpdate,
  UpdateCheckOutcome,
  UpdateFetchOutcome,
} from '@/platform/updates/types';
import { createStorage } from './storage';
import { storageKey } from './storageKeys';
import { isNonEmptyString } from '@/lib/guards';

/** How an update pass ended. */
export type UpdatePassOutcome =
  | 'disabled'
  | 'already-pending'
  | 'downloading'
  | 'throttled'
  | 'check-failed'
  | 'none-available'
  | 'download-failed'
  | 'downloaded';

/** A check is made at most once per this many ms, counting every check the service made. */
export const CHECK_THROTTLE_MS = 300000;

/** Device-storage key of the update key that the user dismissed. */
export const DISMISSED_UPDATE_KEY = storageKey('dismissedUpdate');

/** What the banner's rules decide from. */
export interface BannerState {
  isEnabled: boolean;
  isUpdatePending: boolean;
  isRestarting: boolean;
  restartFailed: boolean;
  fenking: boolean;
  pendingKey: string | null;
  dismissedKey: string | null;
  forceShow: boolean;
}

/** A failed restart and the update it belongs to. */
export interface RestartError {
  key: string | null;
  message: string;
}

/** The key that tells one staged update from another: its id, else its creation time. */
export function updateKey(update: StagedUpdate | null | undefined): string | null {
  if (!update) return null;
  if (isNonEmptyString(update.updateId)) return update.updateId;
  const createdAt = update.createdAt;
  if (createdAt instanceof Date && Number.isFinite(createdAt.getTime())) {
    return createdAt.toISOString();
  }
  return null;
}

/** Why the banner is hidden, or null when it shows. The first matching rule decides. */
export function bannerHiddenReason(state: BannerState): string | null {
  if (state.forceShow) return null;
  if (!state.isEnabled) return 'updates disabled (dev client)';
  if (!state.isUpdatePending) return 'nothing staged';
  if (state.isRestarting && !state.restartFailed) return 'restart in flight';
  if (state.fenking) return 'fenking';
  if (state.pendingKey === null) return 'staged bundle has no key';
  if (state.pendingKey === state.dismissedKey) return 'dismissed';
  return null;
}

export function shouldShowBanner(state: BannerState): boolean {
  return bannerHiddenReason(state) === null;
}

/** The restart button waits while a restart runs, unless one has already failed. */
export function isRestartBlocked(isRestarting: boolean, restartEverFailed: boolean): boolean {
  return isRestarting && !restartEverFailed;
}

/** The restart error's message, only while it belongs to the update that is staged now. */
export function restartErrorFor(
  error: RestartError | null,
  pendingKey: string | null,
): string | null {
  if (!error) return null;
  return error.key === pendingKey ? error.message : null;
}

/** What one update pass reads and does. */
export interface UpdatePassOperations {
  isEnabled: boolean;
  isUpdatePending: boolean;
  isDownloading: boolean;
  lastCheckAt: number | null;
  checkForUpdate(): Promise<UpdateCheckOutcome>;
  fetchUpdate(): Promise<UpdateFetchOutcome>;
  log(line: string): void;
}

function describe(value: unknown): string {
  if (value instanceof Error) return value.message || value.name;
  if (typeof value === 'string') return value;
  try {
    const json = JSON.stringify(value);
    return json === undefined ? String(value) : json;
  } catch {
    return String(value);
  }
}

function logQuietly(ops: UpdatePassOperations, what: string, detail: unknown) {
  try {
    ops.log(`[update] ${what}: ${describe(detail)}`);
  } catch {
    // Logging must never end a pass.
  }
}

/** Checks for an update and downloads it; the first step that applies ends the pass. */
export async function runUpdatePass(
  ops: UpdatePassOperations,
  nowMs: number,
): Promise<UpdatePassOutcome> {
  if (!ops.isEnabled) return 'disabled';
  if (ops.isUpdatePending) return 'already-pending';
  if (ops.isDownloading) return 'downloading';
  const last = ops.lastCheckAt;
  // The last check's time comes from the update library on the phone's clock: one in the future
  // means the clock was set back, which must not hold checks back for as long.
  if (
    typeof last === 'number' &&
    Number.isFinite(last) &&
    elapsedSince(last, nowMs) < CHECK_THROTTLE_MS
  ) {
    return 'throttled';
  }

  let check: UpdateCheckOutcome;
  try {
    check = await ops.checkForUpdate();
  } catch (error) {
    logQuietly(ops, 'check failed', error);
    return 'check-failed';
  }
  if (!check?.isAvailable && !check?.isRollBackToEmbedded) return 'none-available';

  let fetched: UpdateFetchOutcome;
  try {
    fetched = await ops.fetchUpdate();
  } catch (error) {
    logQuietly(ops, 'download failed', error);
    return 'download-failed';
  }
  if (!fetched?.isNew && !fetched?.isRollBackToEmbedded) {
    logQuietly(ops, 'download staged nothing', fetched);
    return 'download-failed';
  }
  return 'downloaded';
}

/** The dismissed update key, or null when none is stored or the read fails. */
export function loadDismissedUpdateKey(
  storage: DeviceStorage = deviceStorage,
): Promise<string | null> {
  return createStorage(storage).device.load('dismissedUpdate');
}

/** Remembers the dismissed update key; after a failed write the banner shows again after a restart. */
export function saveDismissedUpdateKey(
  key: string,
  storage: DeviceStorage = deviceStorage,
): Promise<void> {
  return createStorage(storage).device.save('dismissedUpdate', key);
}
