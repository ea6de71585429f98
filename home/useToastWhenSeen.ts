import { useEffect, useMemo, useState } from 'react';

/** One message waiting to be shown; a newer one replaces it. */
function createHeldMessage() {
  let text: string | null = null;
  return {
    hold: (next: string) => void (text = next),
    take: () => {
      const out = text;
      text = null;
      return out;
    },
  };
}

/**
 * The toast's `show`, holding a message that comes while another screen lies over home (a save
 * that failed meanwhile) until home is seen again.
 */
export function useToastWhenSeen(show: (text: string) => void, focused: boolean) {
  // The held message redraws nothing: it only waits for the next look at home.
  const [held] = useState(() => createHeldMessage());
  useEffect(() => {
    const text = focused ? held.take() : null;
    if (text !== null) show(text);
  }, [focused, held, show]);
  return useMemo(() => (focused ? show : held.hold), [focused, held, show]);
}
