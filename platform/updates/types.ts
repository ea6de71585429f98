/** The staged update, as far as the banner needs it. */
export interface StagedUpdate {
  updateId?: string | null;
  createdAt?: Date | null;
}

/** What the over-the-air update service reports about itself. */
export interface UpdateServiceState {
  /** The service works in this build (false on web and in development builds). */
  isEnabled: boolean;
  /** A downloaded update is staged and waits for a restart. */
  isUpdatePending: boolean;
  isDownloading: boolean;
  isRestarting: boolean;
  /** The staged update, or null. */
  downloadedUpdate: StagedUpdate | null;
  /** When the service last checked for an update since the app started, in ms, or null. */
  lastCheckAt: number | null;
}

export interface UpdateCheckOutcome {
  isAvailable: boolean;
  isRollBackToEmbedded: boolean;
}

export interface UpdateFetchOutcome {
  isNew: boolean;
  isRollBackToEmbedded: boolean;
}

export interface UpdateService {
  /** The service's state for a component, redrawn whenever the service reports a change. */
  useUpdateServiceState(): UpdateServiceState;
  checkForUpdate(): Promise<UpdateCheckOutcome>;
  fetchUpdate(): Promise<UpdateFetchOutcome>;
  /** Restarts the app into the staged update. */
  restart(): Promise<void>;
}

/** The state of a service that does not work in this build. */
export const DISABLED_UPDATE_STATE: UpdateServiceState = Object.freeze({
  isEnabled: false,
  isUpdatePending: false,
  isDownloading: false,
  isRestarting: false,
  downloadedUpdate: null,
  lastCheckAt: null,
});
