// The coach orb's measures, in a module that draws nothing, so that layout code (and its tests)
// can read them without loading the drawing library.

/** The coach orb's rim radius as a fraction of R. */
export const COACH_RIM_RATIO = 0.2208;
/** The orb's opacity while a conversation is on screen. */
export const CONVERSATION_OPACITY = 0.2;
