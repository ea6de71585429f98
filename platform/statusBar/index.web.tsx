import type { StatusBarProps } from './types';

export type * from './types';

/** A page has no status bar of its own to colour. */
export function AppStatusBar(_props: StatusBarProps) {
  return null;
}
