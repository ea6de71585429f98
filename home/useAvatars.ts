/** The home screen's live avatars: the source of `liveAvatars.ts` over the app's services. */
import { useEffect, useMemo, useState, useSyncExternalStore } from 'react';

import type { AvatarSpec } from '@/core/nearby';
import { log } from '@/lib/log';
import { useAuth } from '@/core/session';
import { documents } from '@/platform/documents';
import { globalTimers } from '@/lib/timers';
import { active as activeSightings, onSightingsChanged, serverNow } from '@/proximity/beacon';

import { createLiveAvatarsSource, type LiveAvatarsOps, type SavedPersonLike } from './liveAvatars';

export type LiveAvatars = {
  avatars: AvatarSpec[];
  /** Shows the person saved at once, before the backend confirms it. */
  markSaved: (uid: string) => void;
  /** Takes a mark back after a failed save. */
  unmarkSaved: (uid: string) => void;
};

export const defaultLiveAvatarsOps: LiveAvatarsOps = {
  listen: (uid, onNext, onError) =>
    documents.listenToCollection(`users/${uid}/nearby`, onNext, onError),
  timers: globalTimers,
  serverNow: () => serverNow(),
  phoneNow: () => Date.now(),
  // The engine's sightings age on the monotonic clock, not the phone's.
  activeSightings: () => activeSightings(),
  onSightingsChanged: (listener) => onSightingsChanged(listener),
  warn: (message, error) => log.warn(message, error),
};

/**
 * The people nearby while `enabled` (the live phase shown with fenking on); while disabled the
 * list stays as it was. `saved` is the user's saved list (only `otherUid` and the profile's name
 * are read).
 */
export function useAvatars(
  enabled: boolean,
  saved: readonly SavedPersonLike[],
  ops: LiveAvatarsOps = defaultLiveAvatarsOps,
): LiveAvatars {
  const { user } = useAuth();
  const uid = user?.uid ?? null;
  const [source] = useState(() => createLiveAvatarsSource(ops));
  const avatars = useSyncExternalStore(source.subscribe, source.current, source.current);

  useEffect(() => source.setSaved(saved), [source, saved]);
  useEffect(() => source.configure(enabled, uid), [source, enabled, uid]);
  useEffect(() => () => source.close(), [source]);

  return useMemo(
    () => ({ avatars, markSaved: source.markSaved, unmarkSaved: source.unmarkSaved }),
    [avatars, source],
  );
}
