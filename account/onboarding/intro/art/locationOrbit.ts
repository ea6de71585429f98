import { LOCATION } from '@/constants/fenk';

/** The angle in degrees (clockwise from three o'clock) of orbiting dot i at the given clock. */
export function orbitAngle(clockMs: number, i: number): number {
  'worklet';
  return LOCATION.dotAngles[i] + (360 * clockMs) / LOCATION.dotOrbitMs;
}
