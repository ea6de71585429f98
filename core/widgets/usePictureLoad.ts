import { useCallback, useState } from 'react';

import { isNonEmptyString } from '@/lib/guards';

export interface PictureLoad {
  /** The address to draw, or null: there is none, or it failed to load (draw the fallback). */
  uri: string | null;
  /** Hand to the image's `onError`: the address is given up until another one comes. */
  onError: () => void;
}

/**
 * A picture that may fail to load (a deleted account's photo, a dead address): once it fails,
 * the holder draws what it draws for a person without a photo. A new address is tried afresh.
 */
export function usePictureLoad(address: string | null | undefined): PictureLoad {
  const [failed, setFailed] = useState<string | null>(null);
  const usable = isNonEmptyString(address) ? address : null;
  const onError = useCallback(() => {
    if (usable !== null) setFailed(usable);
  }, [usable]);
  return { uri: usable !== null && usable !== failed ? usable : null, onError };
}
