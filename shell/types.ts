import type { ComponentType } from 'react';

import type * as Screens from './screens';

/** The signed-in screens module, as the routes pick from it. */
export type SignedInScreens = typeof Screens;

/** Picks a route's screen out of the signed-in screens, by the screen's own name. */
export type ScreenPick = (screens: SignedInScreens) => ComponentType<never>;
