/** The coach circle's proportions, for code that places things around it without drawing it. */

/** The coach orb's rim radius as a fraction of R. */
export const COACH_RIM_RATIO = 0.2208;
