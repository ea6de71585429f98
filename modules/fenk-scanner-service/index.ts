import { requireOptionalNativeModule } from 'expo-modules-core';

/** A subscription to one of the native module's events. */
interface NativeSubscription {
  remove(): void;
}

/**
 * The app's own foreground service that keeps the phone scanning while the app is in the
 * background, as the Android side of this module exposes it.
 */
export interface FenkScannerServiceNative {
  isSupported(): boolean;
  /** Starts the service; true when it now runs (synchronously, or as a promise's answer). */
  start(): boolean | Promise<boolean>;
  stop(): void;
  isRunning(): boolean;
  addListener(eventName: 'onStopRequested', listener: () => void): NativeSubscription;
}

/** The script's view of the service. */
export interface FenkScannerServiceBridge {
  isSupported(): boolean;
  /** Starts the service; true when it now runs, or a promise of that where the module answers later. */
  start(): boolean | Promise<boolean>;
  stop(): void;
  isRunning(): boolean;
  /** Calls `listener` whenever the service wants fenking to end; gives the unsubscribe. */
  onStopRequested(listener: () => void): () => void;
}

const REQUIRED = ['isSupported', 'start', 'stop', 'isRunning', 'addListener'] as const;

function complete(candidate: unknown): candidate is FenkScannerServiceNative {
  if (!candidate || typeof candidate !== 'object') return false;
  const record = candidate as Record<string, unknown>;
  return REQUIRED.every((name) => typeof record[name] === 'function');
}

function isThenable(value: unknown): value is PromiseLike<unknown> {
  return (
    typeof value === 'object' &&
    value !== null &&
    typeof (value as { then?: unknown }).then === 'function'
  );
}

/** The bridge where no native service is linked: unsupported, never running, silent. */
export const unsupportedScannerService: FenkScannerServiceBridge = Object.freeze({
  isSupported: () => false,
  start: () => false,
  stop: () => {},
  isRunning: () => false,
  onStopRequested: () => () => {},
});

/** A bridge over a native module, or the unsupported one when the module is missing or incomplete. */
export function createScannerServiceBridge(native: unknown): FenkScannerServiceBridge {
  if (!complete(native)) return unsupportedScannerService;
  return {
    isSupported: () => native.isSupported() === true,
    start: () => {
      const answer: unknown = native.start();
      // Some builds of the module answer asynchronously.
      if (isThenable(answer)) return Promise.resolve(answer).then((value) => value === true);
      return answer === true;
    },
    stop: () => native.stop(),
    isRunning: () => native.isRunning() === true,
    onStopRequested(listener) {
      const subscription = native.addListener('onStopRequested', () => listener());
      let removed = false;
      return () => {
        if (removed) return;
        removed = true;
        subscription.remove();
      };
    },
  };
}

function loadNative(): unknown {
  try {
    return requireOptionalNativeModule('FenkScannerService');
  } catch {
    return null;
  }
}

/** The process's one scanner service bridge. */
export const FenkScannerService: FenkScannerServiceBridge =
  createScannerServiceBridge(loadNative());
