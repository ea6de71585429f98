/**
 * The tick the bar plays when a drag moves onto another item. Haptics live behind a platform
 * adapter; the app wires it here once at start-up, and until then the tick is silent.
 */
type Haptic = () => void | Promise<void>;

let haptic: Haptic = () => {};

export function setNavSelectionHaptic(next: Haptic): void {
  haptic = next;
}

/** Plays the tick; a failing or missing haptic is ignored. */
export function playNavSelectionHaptic(): void {
  try {
    const result = haptic();
    if (result && typeof result.catch === 'function') result.catch(() => {});
  } catch {
    // A haptic that cannot play is not worth interrupting a drag for.
  }
}
