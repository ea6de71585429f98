import {
  FenkScannerService,
  type FenkScannerServiceBridge,
} from '../../modules/fenk-scanner-service';
import { log, type Warn } from '@/core/log';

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
  return {
    start() {
      if (running) return;
      try {
        if (!native.isSupported()) return;
        running = native.start() === true;
      } catch (error) {
        warn('scanner service start failed', error);
        running = false;
      }
    },
    stop() {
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
