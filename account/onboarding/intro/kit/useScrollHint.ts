import { useEffect, useRef } from 'react';

/** From a page becoming active to the flash of its scroll indicators. */
export const SCROLL_HINT_DELAY_MS = 900;

type Flashable = { flashScrollIndicators(): void };

/**
 * Flashes the attached scroll view's indicators 900 ms after `active` turns true, unless the
 * page turns inactive or goes away first. Attach the returned handle as the scroll view's ref.
 */
export function useScrollHint<T extends Flashable>(active: boolean) {
  const ref = useRef<T>(null);
  useEffect(() => {
    if (!active) return;
    const timer = setTimeout(() => ref.current?.flashScrollIndicators(), SCROLL_HINT_DELAY_MS);
    return () => clearTimeout(timer);
  }, [active]);
  return ref;
}
