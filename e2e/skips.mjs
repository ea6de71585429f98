// The one list of browser flows that may skip, each with its reason. A flow that skips for any
// other reason fails the run; the allowed skips are printed in the summary.
/** @type {ReadonlyArray<{ flow: string, reason: string }>} */
export const ALLOWED_SKIPS = Object.freeze([]);

/** Whether `flow` may skip for `reason`. */
export function isAllowedSkip(flow, reason, allowed = ALLOWED_SKIPS) {
  return allowed.some((entry) => entry.flow === flow && entry.reason === reason);
}
