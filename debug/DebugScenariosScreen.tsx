import { api } from '@/core/api';
import type { LocationFix } from '@/core/apiTypes';
import { location, type LocationService } from '@/platform/location';
import { trackPermissionRequest } from '@/proximity/fenking/permissionRequests';
import { DebugScenariosView } from './DebugScenariosView';
import { getDebugRun, setDebugRun } from './runStore';
import type { DebugScenariosOps } from './useDebugScenarios';

const LAST_KNOWN_MAX_AGE_MS = 60000;
const DEFAULT_ACCURACY_M = 100;

/**
 * The tester's position for a start: asks for the foreground permission (the system prompts
 * while undecided), then takes a last known position up to a minute old or a current one.
 * Null when refused or when no position comes; failures of the service reach the caller.
 */
export async function getDebugLocation(
  service: LocationService = location,
): Promise<LocationFix | null> {
  const status = await trackPermissionRequest(() => service.requestForegroundPermission());
  if (status !== 'granted') return null;
  const position =
    (await service.getLastKnownPosition(LAST_KNOWN_MAX_AGE_MS)) ??
    (await service.getCurrentPosition());
  if (!position) return null;
  return {
    lat: position.latitude,
    lng: position.longitude,
    accuracy: position.accuracy ?? DEFAULT_ACCURACY_M,
  };
}

const ops: DebugScenariosOps = {
  api,
  getLocation: () => getDebugLocation(),
  store: { get: getDebugRun, set: setDebugRun },
  now: () => Date.now(),
};

/** The screen of "/debug": the backend's test scenarios, the running one and its figures. */
export function DebugScenariosScreen() {
  return <DebugScenariosView ops={ops} />;
}
