import { useEffect, useState } from 'react';

/**
 * A number that changes when a canvas inside the element marked with the test id `marker` loses
 * its WebGL context (the browser drops the oldest when a page holds too many, and drops any on a
 * GPU reset): the caller keys its canvas by it, so a fresh canvas with a fresh context replaces
 * the dead one instead of leaving the scene blank.
 */
export function useCanvasRecovery(marker: string): number {
  const [generation, setGeneration] = useState(0);
  useEffect(() => {
    if (typeof document === 'undefined') return undefined;
    // The event does not bubble; a listener of the capture phase still sees it on the way down.
    const onLost = (event: Event) => {
      const target = event.target as Element | null;
      if (!target?.closest?.(`[data-testid="${marker}"]`)) return;
      event.preventDefault();
      setGeneration((g) => g + 1);
    };
    document.addEventListener('webglcontextlost', onLost, true);
    return () => document.removeEventListener('webglcontextlost', onLost, true);
  }, [marker]);
  return generation;
}
