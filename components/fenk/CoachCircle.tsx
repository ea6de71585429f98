/** The coach orb's rim radius as a fraction of the scene size (the smaller window side). */
export const COACH_RIM_RATIO = 0.2208;
