import { Palette } from '@/constants/fenk';
import { SCRIM_SOLID_UNTIL } from './insets';

/** Solid ground over the upper part of the top chrome, fading out to its bottom edge. */
export const scrimColors = [Palette.surfaceDeep, Palette.surfaceDeep + '00'];
export const scrimPositions = [SCRIM_SOLID_UNTIL, 1];
