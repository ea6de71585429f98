import { IDLE_FRAME_MS } from './sceneClock';

/** The home scene's smallest step at rest: the scene clock's reduced rate. */
export const HOME_IDLE_FRAME_MS = IDLE_FRAME_MS;
