// The one list of browser flows that may skip, each with its reason. A flow that skips for any
// other reason fails the run; the allowed skips are printed in the summary.
/** @type {ReadonlyArray<{ flow: string, reason: string }>} */
export const ALLOWED_SKIPS = Object.freeze([
  // Onboarding starts with the intro pager on every path; these run once it is in place.
  ...[
    'the essentials path: a name and a photo, "Not now", and the home screen on live',
    'the longer path: the offer card, "That\'s me", the tags it filled, "Start fenking"',
    'a failing finish: the location page says so, and the next choice succeeds',
  ].map((name) => ({
    flow: `28-onboarding: ${name}`,
    reason: 'the intro pager (account/onboarding/intro/IntroStep.tsx) is not built yet',
  })),
]);

/** Whether `flow` may skip for `reason`. */
export function isAllowedSkip(flow, reason, allowed = ALLOWED_SKIPS) {
  return allowed.some((entry) => entry.flow === flow && entry.reason === reason);
}
