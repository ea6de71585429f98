import { type RefObject, useEffect, useRef } from 'react';

/** A ref that holds true while the component is mounted, for work that finishes after it went away. */
export function useMounted(): RefObject<boolean> {
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return mounted;
}
