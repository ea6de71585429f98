/**
 * Constants of the live scene's person tokens, drag-to-save and rings.
 * Ratios are fractions of R, the smaller side of the window; durations in ms.
 */

/** Radius of the centre save zone; a token dropped inside it selects the person. */
export const DRAG_SAVE_RATIO = 0.18;
/** Diameter of a person token before its ring's scale. */
export const AVATAR_SIZE_RATIO = 0.16;
/** Radii of rings 1, 2 and 3, nearest first. */
export const LIVE_RING_RADII = [0.27, 0.35, 0.43] as const;
/** Token scale on rings 1, 2 and 3. */
export const LIVE_RING_AVATAR_SCALE = [1, 0.85, 0.65] as const;
/**
 * Orbit speed of the tokens in radians per second (scaled by the layer's
 * visibility). At 0 the orbit never advances and its per-frame step is skipped.
 */
export const LIVE_ORBIT_SPEED = 0;
/** Per-ring multiplier of the orbit angle. */
export const LIVE_RING_ORBIT_FACTOR = [1, 1, 1] as const;

/** When a save commits, the drag highlight fades out over this time. */
export const ABSORB_MS = 420;
/** The save animation: rise, hold at the top, fall. */
export const SAVE_RISE_MS = 350;
export const SAVE_HOLD_MS = 450;
export const SAVE_FALL_MS = 450;
/**
 * A cancelled drag fades its highlight and winds its progress back over this
 * time; a drag let go in the save zone fades its highlight over the same time.
 */
export const CANCEL_MS = 400;
/**
 * Spring that carries a released token back to its slot: damping ratio 0.59, an overshoot of about
 * a tenth. The mass is stated because the animation runtime defaults to 4, which would overshoot
 * by nearly two fifths.
 */
export const SPRING_BACK = { damping: 28, stiffness: 560, mass: 1 } as const;
