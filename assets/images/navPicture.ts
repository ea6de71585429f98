import type { ComponentType } from 'react';

/** A bar item picture: drawn to fit the square it is given. */
export type NavPicture = ComponentType<{ width: number; height: number }>;

/** Line colour of a resting item and of a lit one. */
export const NAV_INK_IDLE = 'rgba(232,236,255,0.55)';
export const NAV_INK_LIT = '#ffffff';
