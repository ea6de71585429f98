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
