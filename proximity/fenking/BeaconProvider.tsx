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
  loadFenkingIntent,
  onSighting,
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
  toggle(): void;
  setFenking(on: boolean): void;
}

const BeaconSwitchContext = createContext<BeaconSwitch | null>(null);

function appDeps(): FenkingSwitchDeps {
  return {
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
export function useBeacon(deps?: FenkingSwitchDeps): {
  fenking: boolean;
  toggle(): void;
  setFenkingIntent(on: boolean): void;
} {
  const [controller] = useState(() => createFenkingSwitch(deps ?? appDeps()));
  const { user } = useAuth();
  const uid = user?.uid ?? null;
  const fenking = useSyncExternalStore(
    controller.subscribe,
    controller.getFenking,
    controller.getFenking,
  );

  useEffect(() => {
    controller.mount();
    return () => controller.unmount();
  }, [controller]);

  useEffect(() => {
    controller.setUser(uid);
  }, [controller, uid]);

  return { fenking, toggle: controller.toggle, setFenkingIntent: controller.setFenkingIntent };
}

/** Runs the fenking controller and provides its switch to `children`. */
export function BeaconProvider({
  children,
  deps,
}: {
  children?: ReactNode;
  deps?: FenkingSwitchDeps;
}) {
  const { fenking, toggle, setFenkingIntent } = useBeacon(deps);
  const value = useMemo<BeaconSwitch>(
    () => ({ fenking, toggle, setFenking: setFenkingIntent }),
    [fenking, toggle, setFenkingIntent],
  );
  return <BeaconSwitchContext.Provider value={value}>{children}</BeaconSwitchContext.Provider>;
}

/** The switch of the enclosing `BeaconProvider`. */
export function useBeaconSwitch(): BeaconSwitch {
  const value = useContext(BeaconSwitchContext);
  if (!value) throw new Error('useBeaconSwitch must be used inside BeaconProvider');
  return value;
}
