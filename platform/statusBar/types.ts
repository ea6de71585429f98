/** The look of the system status bar: dark content for light screens, or the app's default. */
export type StatusBarTone = 'dark' | 'default';

export interface StatusBarProps {
  tone: StatusBarTone;
}
