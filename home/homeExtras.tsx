/**
 * What the home screen shows that other features build: the developer panel, the developer's day
 * mock and the fenk-as chooser. The app's shell hands them in, so the home screen stays free of
 * the features that make them.
 */
import { createContext, useContext, useSyncExternalStore, type ComponentType } from 'react';

import type { DaySplit } from '@/components/fenk/day/dayModel';
import type { AccountDoc } from '@/core/account';

export interface HomeDebugPanelProps {
  samplePersonVisible: boolean;
  onToggleSamplePerson: () => void;
  dayMockVisible: boolean;
  onToggleDayMock: () => void;
}

export interface FenkAsSheetProps {
  profile: AccountDoc | null;
  /** The fenk-as write is under way. */
  busy: boolean;
  error: string | null;
  onConfirm: (profileId: string) => void;
  onCancel: () => void;
}

/** The process-wide switch of the developer's day mock, and the sample day it shows. */
export interface DayMockSource {
  subscribe(listener: () => void): () => void;
  get(): boolean;
  set(on: boolean): void;
  split(): DaySplit;
}

export interface HomeExtras {
  /** The developer panel over the scene; null in builds without developer tools. */
  DebugPanel: ComponentType<HomeDebugPanelProps> | null;
  dayMock: DayMockSource | null;
  FenkAsSheet: ComponentType<FenkAsSheetProps> | null;
}

const NO_EXTRAS: HomeExtras = { DebugPanel: null, dayMock: null, FenkAsSheet: null };

const HomeExtrasContext = createContext<HomeExtras>(NO_EXTRAS);

export const HomeExtrasProvider = HomeExtrasContext.Provider;

export function useHomeExtras(): HomeExtras {
  return useContext(HomeExtrasContext);
}

const off = () => false;
const never = () => () => {};

/** Whether the day mock is on (false without one). */
export function useDayMockOn(source: DayMockSource | null): boolean {
  return useSyncExternalStore(
    source ? source.subscribe : never,
    source ? source.get : off,
    source ? source.get : off,
  );
}
