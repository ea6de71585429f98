import { COACH_RIM_RATIO, ORB } from '@/constants/fenk';

/** Rim radii between the scene centre and the greeting block's bottom edge. */
export const GREETING_GAP_RIMS = 1.5;

/** The greeting block's height: it ends half a rim radius above the coach orb. */
export function greetingBlockHeight(width: number, height: number): number {
  return height * ORB.centerYRatio - Math.min(width, height) * COACH_RIM_RATIO * GREETING_GAP_RIMS;
}
