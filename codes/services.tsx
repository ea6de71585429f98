import { createContext, useContext, type ReactNode } from 'react';

import type { BackStack } from '@/core/backButton';
import type { DayPersonDoc } from '@/core/apiTypes';
import type { CameraAdapter } from '@/platform/camera/types';
import type { DocumentListeners } from '@/platform/documents/types';
import type { KeepAwake } from '@/platform/keepAwake/types';

/** Whether the app is in the foreground; the listener hears every change. */
export type ForegroundSource = (listener: (active: boolean) => void) => () => void;

/** Everything the connect-code views reach outside themselves. */
export interface CodeServices {
  createFenkCode(): Promise<unknown>;
  redeemFenkCode(token: string): Promise<DayPersonDoc>;
  documents: DocumentListeners;
  /** The backend's clock as the phone knows it; code expiry is measured on it. */
  serverNow(): number;
  /** The phone's clock. */
  now(): number;
  camera: CameraAdapter;
  keepAwake: KeepAwake;
  foreground: ForegroundSource;
  backStack: BackStack;
  /** Tells the screen reader. */
  announce(text: string): void;
  warn(message: string, error: unknown): void;
}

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
