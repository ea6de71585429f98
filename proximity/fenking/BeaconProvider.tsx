import {
  createContext,
  useContext,
  useEffect,
  useMemo,
  useState,
  useSyncExternalStore,
  type ReactNode,
} from 'react';

import { useAuth } from '@/core/session';
import { setFenking as setFenkingFlag } from '@/core/stores';
import {
  active,
  fenkingStopReason,
  isVisibleToOthers,
  loadFenkingIntent,
  onSighting,
  onVisibilityChange,
  saveFenkingIntent,
  startBeacon,
  stopBeacon,
} from '../beacon';
import { getActiveEvent, setActiveEvent } from '../presence/stores';
import { createFenkingSwitch, type FenkingSwitchDeps } from './controller';
import { liveActivity } from './liveActivity';
import { isPermissionRequestOpen } from '@/platform/permissions/prompts';
import { scannerService } from './scannerService';
import { log } from '@/lib/log';
import { appState } from '@/core/appState';

/** The fenking switch of the signed-in app. */
export interface BeaconSwitch {
  fenking: boolean;
  /**
   * False while fenking runs on a phone that cannot advertise: it hears people nearby, but no
   * phone can hear it.
   */
  visibleToOthers: boolean;
  toggle(): void;
  setFenking(on: boolean): void;
}

/** The engine's word on whether other phones can hear this one, as a store. */
export interface VisibilitySource {
  visibleToOthers(): boolean;
  subscribe(listener: () => void): () => void;
}

/** The switch's operations, and where it learns whether others can hear this phone. */
export type BeaconProviderDeps = FenkingSwitchDeps & { visibility?: VisibilitySource };

const ALWAYS_VISIBLE: VisibilitySource = {
  visibleToOthers: () => true,
  subscribe: () => () => {},
};

const BeaconSwitchContext = createContext<BeaconSwitch | null>(null);

function appDeps(): BeaconProviderDeps {
  return {
    visibility: { visibleToOthers: isVisibleToOthers, subscribe: onVisibilityChange },
    loadIntent: () => loadFenkingIntent(),
    saveIntent: (on) => saveFenkingIntent(on),
    mirror: setFenkingFlag,
    run: {
      startBeacon,
      stopBeacon,
      // Sightings age on the monotonic clock, not on the time the controller passes.
      activeCount: () => active().length,
      onSighting: (listener) => onSighting(() => listener()),
      scannerService,
      liveActivity,
      appState,
      isPermissionRequestOpen,
      getActiveEvent,
      setActiveEvent,
      stopReason: fenkingStopReason,
      now: () => Date.now(),
      log: { info: log.info, warn: log.warn },
    },
  };
}

/** The controller's state and behaviour for one provider: only `BeaconProvider` calls it. */
export function useBeacon(deps?: BeaconProviderDeps): {
  fenking: boolean;
  visibleToOthers: boolean;
  toggle(): void;
  setFenkingIntent(on: boolean): void;
} {
  const [{ controller, visibility }] = useState(() => {
    const chosen = deps ?? appDeps();
    return {
      controller: createFenkingSwitch(chosen),
      visibility: chosen.visibility ?? ALWAYS_VISIBLE,
    };
  });
  const { user } = useAuth();
  const uid = user?.uid ?? null;
  const fenking = useSyncExternalStore(
    controller.subscribe,
    controller.getFenking,
    controller.getFenking,
  );
  const visible = useSyncExternalStore(
    visibility.subscribe,
    visibility.visibleToOthers,
    visibility.visibleToOthers,
  );

  useEffect(() => {
    controller.mount();
    return () => controller.unmount();
  }, [controller]);

  useEffect(() => {
    controller.setUser(uid);
  }, [controller, uid]);

  return {
    fenking,
    // Only a switch that is on claims anything about being heard.
    visibleToOthers: !fenking || visible,
    toggle: controller.toggle,
    setFenkingIntent: controller.setFenkingIntent,
  };
}

/** Runs the fenking controller and provides its switch to `children`. */
export function BeaconProvider({
  children,
  deps,
}: {
  children?: ReactNode;
  deps?: BeaconProviderDeps;
}) {
  const { fenking, visibleToOthers, toggle, setFenkingIntent } = useBeacon(deps);
  const value = useMemo<BeaconSwitch>(
    () => ({ fenking, visibleToOthers, toggle, setFenking: setFenkingIntent }),
    [fenking, visibleToOthers, toggle, setFenkingIntent],
  );
  return <BeaconSwitchContext.Provider value={value}>{children}</BeaconSwitchContext.Provider>;
}

/** What the fenking switch says while other phones cannot hear this one. */
export { NOT_VISIBLE_TO_OTHERS_TEXT } from '../beacon';

/** The switch of the enclosing `BeaconProvider`. */
export function useBeaconSwitch(): BeaconSwitch {
  const value = useContext(BeaconSwitchContext);
  if (!value) throw new Error('useBeaconSwitch must be used inside BeaconProvider');
  return value;
}
