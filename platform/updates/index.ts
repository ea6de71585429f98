/*
 * Fits expo-updates to the app's own UpdateService. State comes in through the useUpdates hook and
 * is reduced to the few fields the app reads; each action awaits one library call, and check and
 * fetch pass on just two flags. The choice between the live hook and the frozen disabled state is
 * made once, as the module loads.
 */
import * as Updates from 'expo-updates';

import { DISABLED_UPDATE_STATE, type UpdateService, type UpdateServiceState } from './types';

export * from './types';

// Development builds load their scripts from the bundler: the service is off there.
const enabled = Updates.isEnabled && !__DEV__;

/**
 * A missing date and an invalid one (whose getTime is NaN) both become null. A date at the epoch
 * gives 0, so callers must test for null, not for falsiness.
 */
function timeOf(value: Date | undefined): number | null {
  if (!(value instanceof Date)) return null;
  const ms = value.getTime();
  return Number.isFinite(ms) ? ms : null;
}

function useEnabledState(): UpdateServiceState {
  const state = Updates.useUpdates();
  const downloaded = state.downloadedUpdate;
  return {
    isEnabled: true,
    isUpdatePending: state.isUpdatePending,
    isDownloading: state.isDownloading,
    isRestarting: state.isRestarting,
    downloadedUpdate: downloaded
      ? { updateId: downloaded.updateId ?? null, createdAt: downloaded.createdAt ?? null }
      : null,
    lastCheckAt: timeOf(state.lastCheckForUpdateTimeSinceRestart),
  };
}

function useDisabledState(): UpdateServiceState {
  return DISABLED_UPDATE_STATE;
}

/** The phone's over-the-air update service. */
export const updateService: UpdateService = {
  // Chosen once per build, so every render calls the same hook.
  useUpdateServiceState: enabled ? useEnabledState : useDisabledState,
  async checkForUpdate() {
    const result = await Updates.checkForUpdateAsync();
    return { isAvailable: result.isAvailable, isRollBackToEmbedded: result.isRollBackToEmbedded };
  },
  async fetchUpdate() {
    const result = await Updates.fetchUpdateAsync();
    return { isNew: result.isNew, isRollBackToEmbedded: result.isRollBackToEmbedded };
  },
  async restart() {
    await Updates.reloadAsync();
  },
};
