/**
 * The home scene's smallest step at rest in the browser: about 12 steps a second. The browser
 * redraws the whole scene canvas at every step, and on a phone's browser (or one drawing without
 * a graphics processor) a frame of the orb and its waves costs tens of milliseconds of drawing:
 * at 30 a second the drawing falls behind and holds the page's main thread for each frame. The
 * scene at rest moves slowly (waves of 4.6 s, a heartbeat of 3 s); drags and saves still run at
 * the full rate.
 */
export const HOME_IDLE_FRAME_MS = 1000 / 12 - 2;
