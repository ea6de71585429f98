/*
 * Shows a floating notice when an update is staged and restarts the app into it on request.
 * `useUpdateReady` joins the service's state, the fenking flag, the force flag and the remembered
 * dismissal into one `BannerState`, from which the imported rules decide visibility. A return to
 * the foreground starts an update pass, but a staged update reaches the screen through the
 * service's state, not through the pass's result. `UpdateBanner` only draws what the hook returns.
 * With developer tools on, the state and pass outcomes also go to the debug store.
 */
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Palette } from '@/constants/fenk';
import { deviceStorage, type DeviceStorage } from '@/platform/deviceStorage';
import { updateService as platformUpdateService, type UpdateService } from '@/platform/updates';
import { DEBUG_TOOLS } from './config';
import { MaterialIcon } from './MaterialIcon';
import { useFenkingState } from './stores';
import {
  setForceUpdateBanner,
  setLastUpdatePass,
  setUpdateSnapshot,
  useForceUpdateBanner,
} from './updateDebugStore';
import {
  bannerHiddenReason,
  isRestartBlocked,
  loadDismissedUpdateKey,
  restartErrorFor,
  runUpdatePass,
  saveDismissedUpdateKey,
  shouldShowBanner,
  updateKey,
  type BannerState,
  type RestartError,
} from './updateRules';
import { log } from '@/lib/log';
import { createSingleFlight } from '@/lib/singleFlight';
import { appState as systemAppState, type AppStateSource } from './appState';

export * from './updateRules';
export * from './updateDebugStore';

/** What the banner runs on; the app passes nothing and gets the real services. */
export interface UpdateBannerDeps {
  service?: UpdateService;
  storage?: DeviceStorage;
  appState?: AppStateSource;
  now?: () => number;
  log?: (line: string) => void;
  debugTools?: boolean;
}

/**
 * `error` belongs to the update staged now and is null for an error of another one.
 * `restartEverFailed` stays true after the first failure until the banner unmounts.
 */
export interface UpdateReady {
  visible: boolean;
  restart(): Promise<void>;
  dismiss(): void;
  error: string | null;
  isRestarting: boolean;
  restartEverFailed: boolean;
}

/**
 * The hook's own `log` variable shadows the imported logger, so the default is bound here, outside
 * it.
 */
const defaultLog = (line: string) => log.info(line);

/** The banner's state: drives the update passes and answers whether to show the notice. */
export function useUpdateReady(deps: UpdateBannerDeps = {}): UpdateReady {
  const service = deps.service ?? platformUpdateService;
  const storage = deps.storage ?? deviceStorage;
  const appState = deps.appState ?? systemAppState;
  const now = deps.now ?? Date.now;
  const log = deps.log ?? defaultLog;
  const debugTools = deps.debugTools ?? DEBUG_TOOLS;

  // This is a hook of the service, so it must run on every render, before any early return.
  const serviceState = service.useUpdateServiceState();
  const fenking = useFenkingState();
  const forceFlag = useForceUpdateBanner();
  const forceShow = debugTools && forceFlag;

  const [dismissedKey, setDismissedKey] = useState<string | null>(null);
  const [restartError, setRestartError] = useState<RestartError | null>(null);
  const [restartFailed, setRestartFailed] = useState(false);
  // A ref rather than state, so the pending storage read sees a dismissal made after that read
  // began.
  const dismissedByUser = useRef(false);
  // Created once per mounted banner and kept over re-renders; a new guard on each render would not
  // know of a pass already running.
  const [pass] = useState(() => createSingleFlight());

  const pendingKey = updateKey(serviceState.downloadedUpdate);

  // The latest values, for the callbacks that outlive a render.
  const latest = useRef({ serviceState, pendingKey, forceShow, service, now, log, debugTools });
  // Has no dependency list, so it runs after every committed render. The callbacks below can then
  // keep a stable identity and still read current values.
  useEffect(() => {
    latest.current = { serviceState, pendingKey, forceShow, service, now, log, debugTools };
  });

  useEffect(() => {
    let mounted = true;
    loadDismissedUpdateKey(storage).then((stored) => {
      // A dismissal made while the read was pending wins over the stored value.
      if (mounted && !dismissedByUser.current) setDismissedKey(stored);
    });
    return () => {
      mounted = false;
    };
  }, [storage]);

  useEffect(() => {
    const runPass = () =>
      pass.run(async () => {
        // Read when the pass starts, not when the subscription was made. Taking the values out
        // once also keeps the same service for the check and the download of one pass.
        const {
          serviceState: s,
          service: svc,
          now: clock,
          log: write,
          debugTools: debug,
        } = latest.current;
        const outcome = await runUpdatePass(
          {
            isEnabled: s.isEnabled,
            isUpdatePending: s.isUpdatePending,
            isDownloading: s.isDownloading,
            lastCheckAt: s.lastCheckAt,
            checkForUpdate: () => svc.checkForUpdate(),
            fetchUpdate: () => svc.fetchUpdate(),
            log: write,
          },
          clock(),
        );
        // The clock is read again here, so the recorded time is the end of the pass, while the
        // throttle was judged by its start.
        if (debug) setLastUpdatePass(outcome, clock());
      });
    return appState.subscribe((next) => {
      if (next === 'active') void runPass();
    });
  }, [appState, pass]);

  // Clears the old error first, so a retry shows the plain notice again while it runs. Failures
  // are caught here and turned into state, which lets the button ignore the returned promise.
  const restart = useCallback(async () => {
    setRestartError(null);
    try {
      await latest.current.service.restart();
    } catch (error) {
      // Nothing sets this back to false: after one failure the button stays enabled even if the
      // service keeps reporting a running restart.
      setRestartFailed(true);
      // Stored with the key pending at the time of failure, so the message disappears when a
      // different update is staged.
      setRestartError({
        key: latest.current.pendingKey,
        message: error instanceof Error && error.message ? error.message : 'Restart failed',
      });
    }
  }, []);

  const dismiss = useCallback(() => {
    const { forceShow: forced, pendingKey: key } = latest.current;
    if (forced) setForceUpdateBanner(false);
    setRestartError(null);
    // Without a key there is nothing to remember; the call then only clears the force and the
    // error.
    if (key !== null) {
      dismissedByUser.current = true;
      setDismissedKey(key);
      // Not awaited: the state set above already hides the notice, and the saved key matters for
      // the next start.
      void saveDismissedUpdateKey(key, storage);
    }
  }, [storage]);

  // Memoized because the snapshot effect below depends on its identity; a new object on each
  // render would make that effect notify the debug store's listeners every time.
  const bannerState: BannerState = useMemo(
    () => ({
      isEnabled: serviceState.isEnabled,
      isUpdatePending: serviceState.isUpdatePending,
      isRestarting: serviceState.isRestarting,
      restartFailed,
      fenking,
      pendingKey,
      dismissedKey,
      forceShow,
    }),
    [
      serviceState.isEnabled,
      serviceState.isUpdatePending,
      serviceState.isRestarting,
      restartFailed,
      fenking,
      pendingKey,
      dismissedKey,
      forceShow,
    ],
  );
  const visible = shouldShowBanner(bannerState);

  useEffect(() => {
    if (!debugTools) return;
    setUpdateSnapshot({
      ...bannerState,
      visible,
      hiddenReason: bannerHiddenReason(bannerState),
      isDownloading: serviceState.isDownloading,
      lastCheckAt: serviceState.lastCheckAt,
    });
  }, [debugTools, bannerState, visible, serviceState.isDownloading, serviceState.lastCheckAt]);

  return {
    visible,
    restart,
    dismiss,
    error: restartErrorFor(restartError, pendingKey),
    isRestarting: serviceState.isRestarting,
    restartEverFailed: restartFailed,
  };
}

/** The floating "Update ready" notice, or nothing. */
export function UpdateBanner(props: { deps?: UpdateBannerDeps } = {}) {
  const { visible, restart, dismiss, error, isRestarting, restartEverFailed } = useUpdateReady(
    props.deps,
  );
  // Called before the early return, since hooks must run in the same order whether the banner is
  // visible or not.
  const insets = useSafeAreaInsets();
  if (!visible) return null;
  // A restart under way blocks the button only while none has failed: (true, false) gives true,
  // (true, true) gives false.
  const blocked = isRestartBlocked(isRestarting, restartEverFailed);
  return (
    <View
      testID="update-banner"
      style={[styles.row, { top: insets.top + 52 }]}
      accessibilityLiveRegion="polite"
    >
      <MaterialIcon
        name={error ? 'error-outline' : 'arrow-circle-down'}
        size={20}
        color={error ? Palette.danger : Palette.text}
      />
      <Text style={[styles.text, error ? styles.errorText : null]} numberOfLines={2}>
        {error ?? 'Update ready'}
      </Text>
      <Pressable
        testID="update-banner-restart"
        onPress={() => void restart()}
        disabled={blocked}
        accessibilityRole="button"
        accessibilityLabel={error ? 'Try restarting again' : 'Restart to apply the update'}
        accessibilityState={{ disabled: blocked }}
        style={[styles.restart, blocked ? styles.blocked : null]}
      >
        <Text style={styles.restartText}>{error ? 'Retry' : 'Restart'}</Text>
      </Pressable>
      <Pressable
        testID="update-banner-dismiss"
        onPress={dismiss}
        hitSlop={12}
        accessibilityRole="button"
        accessibilityLabel="Dismiss update notice"
      >
        <MaterialIcon name="close" size={20} color={Palette.textMuted} />
      </Pressable>
    </View>
  );
}

/**
 * `row` has no `top`, because that depends on the safe area and is added at render: an inset of 47
 * gives 99. `elevation` accompanies `zIndex` because on Android it also affects which view is
 * drawn on top.
 */
const styles = StyleSheet.create({
  row: {
    position: 'absolute',
    left: 14,
    right: 14,
    zIndex: 1000,
    elevation: 1000,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    paddingVertical: 10,
    paddingHorizontal: 14,
    borderRadius: 18,
    backgroundColor: Palette.surfaceDeep,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: Palette.hairline,
  },
  text: { flex: 1, color: Palette.text, fontSize: 14, lineHeight: 19 },
  errorText: { color: Palette.danger },
  restart: {
    paddingHorizontal: 14,
    paddingVertical: 7,
    borderRadius: 14,
    backgroundColor: Palette.surfaceRaised,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: Palette.hairline,
  },
  blocked: { opacity: 0.5 },
  restartText: { color: Palette.text, fontSize: 14, fontWeight: '600' },
});
