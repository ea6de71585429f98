import { FenkScannerService, type FenkScannerServiceBridge } from '@/modules/fenk-scanner-service';
import { log, type Warn } from '@/lib/log';

export interface ScannerServiceController {
  start(): void;
  stop(): void;
  /** This controller's own record of whether it started the service. */
  isRunning(): boolean;
  onStopRequested(listener: () => void): () => void;
}

/** Keeps the foreground scanner service started at most once, and stops it only if it started. */
export function createScannerServiceController(
  native: FenkScannerServiceBridge,
  warn: Warn = log.warn,
): ScannerServiceController {
  let running = false;
  // Bumped by every stop: a start answered after it changes nothing.
  let starts = 0;
  return {
    start() {
      if (running) return;
      try {
        if (!native.isSupported()) return;
        const answer = native.start();
        if (typeof answer === 'boolean') {
          running = answer;
          return;
        }
        // Counted as running while it starts, so a trip to the background meanwhile keeps the engine.
        running = true;
        const mine = ++starts;
        Promise.resolve(answer).then(
          (started) => {
            if (mine === starts && started !== true) running = false;
          },
          (error: unknown) => {
            if (mine !== starts) return;
            warn('scanner service start failed', error);
            running = false;
          },
        );
      } catch (error) {
        warn('scanner service start failed', error);
        running = false;
      }
    },
    stop() {
      starts += 1;
      if (!running) return;
      try {
        native.stop();
      } catch (error) {
        warn('scanner service stop failed', error);
      } finally {
        running = false;
      }
    },
    isRunning: () => running,
    onStopRequested: (listener) => native.onStopRequested(listener),
  };
}

/** The app's one scanner service controller. */
export const scannerService: ScannerServiceController =
  createScannerServiceController(FenkScannerService);
