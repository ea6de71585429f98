import { createContext, useContext, type ReactNode } from 'react';

import type { CodeServices } from './serviceTypes';

export type { CodeServices, ForegroundSource } from './serviceTypes';

const CodeServicesContext = createContext<CodeServices | null>(null);

/** Puts other services (fakes, in tests) under the connect-code views. */
export function CodeServicesProvider({
  value,
  children,
}: {
  value: CodeServices;
  children: ReactNode;
}) {
  return <CodeServicesContext.Provider value={value}>{children}</CodeServicesContext.Provider>;
}

let appServices: CodeServices | null = null;

/** The app's own services, made on first use, so that tests with their own never load the phone's. */
function appCodeServices(): CodeServices {
  if (!appServices) {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const wiring = require('./appServices') as typeof import('./appServices');
    appServices = wiring.createAppCodeServices();
  }
  return appServices;
}

/** The services of the nearest provider, else the app's own. */
export function useCodeServices(): CodeServices {
  return useContext(CodeServicesContext) ?? appCodeServices();
}
