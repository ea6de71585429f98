/**
 * The people nearby in the live phase: the nearby documents the backend writes for the user,
 * joined with the phones this phone hears itself, and marked saved from the saved list and the
 * saves started on this phone. Pure rules first, then the source that listens, refreshes and
 * confirms over injected operations (the hook `useAvatars` wraps it).
 */
import type { Warn } from '@/lib/log';
import {
  isNearbyFresh,
  nearbyDocToAvatarSpec,
  nearbyLastSeenMs,
  type AvatarSpec,
} from '@/core/nearby';
import type { DocumentRecord } from '@/platform/documents/types';
import type { Timers } from '@/lib/timers';
import { mergeWithSightings, type LocalSighting } from '@/proximity/beacon/sightings';

/** One nearby document as the list keeps it: its avatar and when it was last seen (server clock). */
export type NearbyEntry = { avatar: AvatarSpec; lastSeenMs: number | null };
/** Saved people by uid, with their trimmed-or-not profile name (null when they have none). */
export type SavedNames = ReadonlyMap<string, string | null>;
/** Uids marked saved on this phone and not yet in the saved list; replaced, never changed. */
export type PendingSaves = ReadonlySet<string>;

/** What the live avatars read of a saved person. */
export type SavedPersonLike = {
  otherUid: string;
  profile?: { name?: string | null } | null;
};

export const NEARBY_RETRY_MS = 5000;
export const LIVE_REFRESH_MS = 5000;

// ---------------------------------------------------------------------------------------------
// Pure rules

/** Saved names of a saved list: every `otherUid` with its profile name, or null. */
export function savedNamesOf(saved: readonly SavedPersonLike[]): Map<string, string | null> {
  const names = new Map<string, string | null>();
  for (const person of saved) {
    const name = person.profile?.name;
    names.set(person.otherUid, typeof name === 'string' ? name : null);
  }
  return names;
}

/**
 * Copies of the avatars with `saved` and `name` set: a saved person is saved with their trimmed
 * name (none when blank), a pending one saved without a name, anyone else not saved and nameless.
 */
export function withSavedState(
  avatars: readonly AvatarSpec[],
  savedNames: SavedNames,
  pending: PendingSaves,
): AvatarSpec[] {
  return avatars.map((avatar) => {
    const { name: _incoming, savePending: _mark, ...rest } = avatar;
    if (savedNames.has(avatar.id)) {
      const name = (savedNames.get(avatar.id) ?? '').trim();
      return name === '' ? { ...rest, saved: true } : { ...rest, saved: true, name };
    }
    // A save started here and not yet confirmed: shown saved, and marked as still pending.
    return pending.has(avatar.id)
      ? { ...rest, saved: true, savePending: true }
      : { ...rest, saved: false };
  });
}

/** The pending saves without the confirmed ones; the very same set when nothing is confirmed. */
export function pruneConfirmedSaves(
  pending: PendingSaves,
  savedIds: ReadonlySet<string> | SavedNames,
): PendingSaves {
  if (pending.size === 0) return pending;
  const left = new Set<string>();
  for (const uid of pending) if (!savedIds.has(uid)) left.add(uid);
  return left.size < pending.size ? left : pending;
}

/** The pending saves without `uid`; the very same set when it was not pending. */
export function withoutPendingSave(pending: PendingSaves, uid: string): PendingSaves {
  if (!pending.has(uid)) return pending;
  const left = new Set(pending);
  left.delete(uid);
  return left;
}

/** The pending saves with `uid`: always a new set, so holders see the mark. */
export function withPendingSave(pending: PendingSaves, uid: string): PendingSaves {
  const next = new Set(pending);
  next.add(uid);
  return next;
}

/** The nearby entries of a snapshot, in its order. */
export function nearbyEntriesOf(docs: readonly DocumentRecord[]): NearbyEntry[] {
  return docs.map((doc) => ({
    avatar: nearbyDocToAvatarSpec(doc.id, doc.data),
    lastSeenMs: nearbyLastSeenMs(doc.data),
  }));
}

/**
 * The live list: the fresh entries (judged on the held server time) in snapshot order, then an
 * anonymous record per sighting that no kept entry accounts for, marked saved as above.
 */
export function buildLiveAvatars(
  entries: readonly NearbyEntry[],
  sightings: readonly LocalSighting[],
  serverNowMs: number,
  savedNames: SavedNames,
  pending: PendingSaves,
): AvatarSpec[] {
  const kept = entries
    .filter((entry) => isNearbyFresh(entry.lastSeenMs, serverNowMs))
    .map((entry) => entry.avatar);
  return withSavedState(mergeWithSightings(kept, sightings), savedNames, pending);
}

const sameSource = (a: AvatarSpec['source'], b: AvatarSpec['source']) =>
  a === b ||
  ('uri' in a && 'uri' in b && a.uri === b.uri) ||
  ('app' in a && 'app' in b && a.app === b.app);

/** Whether two records show the same person the same way (every field equal). */
export function sameAvatar(a: AvatarSpec, b: AvatarSpec): boolean {
  if (a === b) return true;
  const keys = Object.keys(a) as (keyof AvatarSpec)[];
  if (keys.length !== Object.keys(b).length) return false;
  return keys.every((key) =>
    key === 'source' ? sameSource(a.source, b.source) : a[key] === b[key],
  );
}

/**
 * The new list with the earlier list's record kept for everyone unchanged, and the earlier list
 * itself when nobody changed, so a refresh that changes nobody redraws nothing.
 */
export function keepUnchanged(prev: readonly AvatarSpec[], next: AvatarSpec[]): AvatarSpec[] {
  if (prev.length === 0 && next.length === 0) return prev as AvatarSpec[];
  const byId = new Map(prev.map((avatar) => [avatar.id, avatar]));
  let same = prev.length === next.length;
  const kept = next.map((avatar, i) => {
    const old = byId.get(avatar.id);
    const record = old && sameAvatar(old, avatar) ? old : avatar;
    if (record !== prev[i]) same = false;
    return record;
  });
  return same ? (prev as AvatarSpec[]) : kept;
}

// ---------------------------------------------------------------------------------------------
// The source

export interface LiveAvatarsOps {
  /** Opens the live listener on users/{uid}/nearby; gives the operation that closes it. */
  listen(
    uid: string,
    onNext: (docs: DocumentRecord[]) => void,
    onError: (error: Error) => void,
  ): () => void;
  timers: Timers;
  /** The backend's clock as estimated on the phone. */
  serverNow(): number;
  /** The phone's own clock. */
  phoneNow(): number;
  /** The engine's sightings still alive at a time of the phone's clock. */
  activeSightings(nowMs: number): LocalSighting[];
  onSightingsChanged(listener: () => void): () => void;
  warn: Warn;
}

export interface LiveAvatarsSource {
  /** The current list; a new list only when someone changed, unchanged records kept. */
  current(): AvatarSpec[];
  subscribe(listener: () => void): () => void;
  /** Whether the live phase is shown with fenking on, and who is signed in. */
  configure(enabled: boolean, uid: string | null): void;
  setSaved(saved: readonly SavedPersonLike[]): void;
  markSaved(uid: string): void;
  unmarkSaved(uid: string): void;
  /** Ends all listening and refreshing; a later `configure` starts them again. */
  close(): void;
}

type ListenRun = { tornDown: boolean; retry: unknown; unsubscribe: (() => void) | null };

/** The listener on the user's nearby collection, subscribing again 5000 ms after an error. */
function createNearbyListening(ops: LiveAvatarsOps, onEntries: (e: NearbyEntry[]) => void) {
  let run: ListenRun | null = null;

  const tearDown = () => {
    if (!run) return;
    run.tornDown = true;
    if (run.retry !== null) ops.timers.clearTimeout(run.retry);
    run.unsubscribe?.();
    run = null;
  };

  const start = (uid: string) => {
    tearDown();
    const mine: ListenRun = { tornDown: false, retry: null, unsubscribe: null };
    run = mine;
    const onError = (error: Error) => {
      if (mine.tornDown) return;
      ops.warn('nearby listener error', error);
      if (mine.retry !== null) return;
      mine.retry = ops.timers.setTimeout(() => {
        mine.retry = null;
        if (!mine.tornDown) start(uid);
      }, NEARBY_RETRY_MS);
    };
    const unsubscribe = ops.listen(
      uid,
      (docs) => {
        if (!mine.tornDown) onEntries(nearbyEntriesOf(docs));
      },
      onError,
    );
    if (mine.tornDown) unsubscribe();
    else mine.unsubscribe = unsubscribe;
  };

  return { start, tearDown };
}

/** The refresh loop: at once, on every sighting signal and every 5000 ms. */
function createRefreshing(ops: LiveAvatarsOps, refresh: () => void) {
  let stopSignal: (() => void) | null = null;
  let interval: unknown = null;
  return {
    start() {
      if (stopSignal) return;
      refresh();
      stopSignal = ops.onSightingsChanged(refresh);
      interval = ops.timers.setInterval(refresh, LIVE_REFRESH_MS);
    },
    stop() {
      if (!stopSignal) return;
      stopSignal();
      stopSignal = null;
      ops.timers.clearInterval(interval);
      interval = null;
    },
  };
}

export function createLiveAvatarsSource(ops: LiveAvatarsOps): LiveAvatarsSource {
  let entries: NearbyEntry[] = [];
  let sightings: LocalSighting[] = [];
  let serverTime = ops.serverNow();
  let pending: PendingSaves = new Set();
  let savedNames: SavedNames = new Map();
  let savedList: readonly SavedPersonLike[] | null = null;
  let avatars: AvatarSpec[] = [];
  let enabled = false;
  let uid: string | null = null;
  let configured = false;
  const listeners = new Set<() => void>();

  const rebuild = () => {
    const next = keepUnchanged(
      avatars,
      buildLiveAvatars(entries, sightings, serverTime, savedNames, pending),
    );
    if (next === avatars) return;
    avatars = next;
    for (const listener of [...listeners]) listener();
  };

  const listening = createNearbyListening(ops, (next) => {
    entries = next;
    rebuild();
  });
  const refreshing = createRefreshing(ops, () => {
    serverTime = ops.serverNow();
    sightings = ops.activeSightings(ops.phoneNow());
    rebuild();
  });

  const setPending = (next: PendingSaves) => {
    if (next === pending) return;
    pending = next;
    rebuild();
  };

  return {
    current: () => avatars,
    subscribe(listener) {
      const entry = () => listener();
      listeners.add(entry);
      return () => void listeners.delete(entry);
    },
    configure(nextEnabled, nextUid) {
      if (configured && nextEnabled === enabled && nextUid === uid) return;
      configured = true;
      enabled = nextEnabled;
      uid = nextUid;
      listening.tearDown();
      if (enabled) refreshing.start();
      else refreshing.stop();
      if (enabled && uid !== null) listening.start(uid);
    },
    setSaved(saved) {
      if (saved === savedList) return;
      savedList = saved;
      savedNames = savedNamesOf(saved);
      pending = pruneConfirmedSaves(pending, savedNames);
      rebuild();
    },
    markSaved: (id) => setPending(withPendingSave(pending, id)),
    unmarkSaved: (id) => setPending(withoutPendingSave(pending, id)),
    // Ends the listener, its retry and the refresh loop; the next `configure` starts afresh.
    close() {
      listening.tearDown();
      refreshing.stop();
      configured = false;
    },
  };
}
