import { StatusBar } from 'expo-status-bar';

import type { StatusBarProps } from './types';

export type * from './types';

/** The status bar's content colour through expo-status-bar; the newest one mounted wins. */
export function AppStatusBar({ tone }: StatusBarProps) {
  return <StatusBar style={tone === 'dark' ? 'dark' : 'auto'} />;
}
