import { useEffect } from 'react';

import { replacesLibrary } from '@/core/stores';

/** Where the library sends the user while nobody is saved. */
export const EMPTY_LIBRARY_HREF = '/?tab=people';

/**
 * Replaces the library with the home screen's people tab while it is focused with a saved count
 * of exactly 0; evaluated again on every change of focus, count or router.
 */
export function useLibraryHandOver(
  focused: boolean,
  count: number | null,
  replace: (href: typeof EMPTY_LIBRARY_HREF) => void,
) {
  useEffect(() => {
    if (replacesLibrary(focused, count)) replace(EMPTY_LIBRARY_HREF);
  }, [focused, count, replace]);
}
