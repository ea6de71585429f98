import { createContext, useContext, useMemo, type ReactNode } from 'react';

/** The fenking switch of the signed-in app. */
export interface BeaconSwitch {
  fenking: boolean;
  toggle(): void;
  setFenking(on: boolean): void;
}

const BeaconSwitchContext = createContext<BeaconSwitch | null>(null);

/** Provides the fenking switch to its children; the beacon engine behind it is not built yet. */
export function BeaconProvider({ children }: { children: ReactNode }) {
  const value = useMemo<BeaconSwitch>(
    () => ({ fenking: false, toggle: () => {}, setFenking: () => {} }),
    [],
  );
  return <BeaconSwitchContext.Provider value={value}>{children}</BeaconSwitchContext.Provider>;
}

/** The switch of the enclosing BeaconProvider. */
export function useBeaconSwitch(): BeaconSwitch {
  const value = useContext(BeaconSwitchContext);
  if (!value) throw new Error('useBeaconSwitch must be used inside BeaconProvider');
  return value;
}
