export {
  BeaconProvider,
  NOT_VISIBLE_TO_OTHERS_TEXT,
  useBeacon,
  useBeaconSwitch,
  type BeaconProviderDeps,
  type BeaconSwitch,
  type VisibilitySource,
} from './BeaconProvider';
export {
  FENKING_GRACE_MS,
  TICK_MS,
  createFenkingSwitch,
  eventEndAtMs,
  respondToBeaconStart,
  startFenkingRun,
  type BeaconStartResult,
  type FenkingRunDeps,
  type FenkingSwitchDeps,
} from './controller';
export {
  UPDATE_COALESCE_MS,
  createLiveActivityController,
  liveActivity,
  type LiveActivityController,
} from './liveActivity';
export {
  createScannerServiceController,
  scannerService,
  type ScannerServiceController,
} from './scannerService';
export { isPermissionRequestOpen, trackPermissionRequest } from '@/platform/permissions/prompts';
