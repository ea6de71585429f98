/*
 * Checks the live people list in two layers. The pure rules come first, with literal inputs: saved
 * marks, the upkeep of the pending set, and the merge of nearby documents with heard sightings.
 * The source is then driven through fake operations whose clocks, snapshots, errors and sighting
 * signals the tests control, while jest's fake timers move its retry and refresh. Identity checks
 * with toBe recur throughout, because the source tells its subscribers of a change only when the
 * list object itself is replaced.
 */
import { NEARBY_TTL_MS, SILHOUETTE_SOURCE, type AvatarSpec } from '@/core/nearby';
import type { DocumentRecord } from '@/platform/documents/types';
import { globalTimers } from '@/proximity/beacon/engine';
import type { LocalSighting } from '@/proximity/beacon/sightings';

import {
  buildLiveAvatars,
  createLiveAvatarsSource,
  type LiveAvatarsOps,
  type NearbyEntry,
  pruneConfirmedSaves,
  withoutPendingSave,
  withSavedState,
} from './liveAvatars';

/**
 * Has no name key by default, so a name in a result comes from the saved names or from `extra`.
 */
const avatar = (id: string, extra: Partial<AvatarSpec> = {}): AvatarSpec => ({
  id,
  source: SILHOUETTE_SOURCE,
  ring: 1,
  accent: '#5b8dfb',
  saved: false,
  role: '',
  city: '',
  ...extra,
});

/**
 * A null resolvedUid stands for a phone heard but not matched to a person, so no document can
 * account for it.
 */
const sighting = (identifier: string, resolvedUid: string | null, rssi = -50): LocalSighting => ({
  identifier,
  rssi,
  lastSeenAt: 0,
  resolvedUid,
});

const NONE = new Map<string, string | null>();
const NO_PENDING: ReadonlySet<string> = new Set();

describe('withSavedState', () => {
  it.each<[string, Map<string, string | null>, Set<string>, AvatarSpec, Partial<AvatarSpec>]>([
    [
      'saved with a trimmed name',
      new Map([['a', '  Ada Lovelace ']]),
      new Set(),
      avatar('a'),
      { saved: true, name: 'Ada Lovelace' },
    ],
    [
      'saved and pending: the saved name wins',
      new Map([['a', 'Ada']]),
      new Set(['a']),
      avatar('a'),
      { saved: true, name: 'Ada' },
    ],
    [
      'saved with a blank name',
      new Map([['a', '   ']]),
      new Set(),
      avatar('a'),
      { saved: true, name: undefined },
    ],
    [
      'saved without a name',
      new Map([['a', null]]),
      new Set(),
      avatar('a'),
      { saved: true, name: undefined },
    ],
    [
      'pending only: saved without a name',
      new Map(),
      new Set(['a']),
      avatar('a', { name: 'X' }),
      { saved: true, name: undefined, savePending: true },
    ],
    [
      'neither: not saved, the incoming name dropped',
      new Map(),
      new Set(),
      avatar('a', { saved: true, name: 'X' }),
      { saved: false, name: undefined },
    ],
  ])('%s', (_name, names, pending, input, expected) => {
    const [out] = withSavedState([input], names, pending);
    // A copy even when nothing would change; keeping old records is the later job of
    // keepUnchanged.
    expect(out).not.toBe(input);
    expect(out.saved).toBe(expected.saved);
    expect(out.name).toBe(expected.name);
    // The key has to be absent, not merely undefined: sameAvatar compares the number of keys
    // first, so a stray `name: undefined` would make equal records look changed.
    expect('name' in out).toBe(expected.name !== undefined);
    // Only a mark the backend has not confirmed is pending; a confirmed save never is.
    expect(out.savePending === true).toBe(expected.savePending === true);
    expect(out.ring).toBe(input.ring);
  });

  it('keeps the order and copies every record', () => {
    const input = [avatar('b'), avatar('a')];
    const out = withSavedState(input, NONE, NO_PENDING);
    expect(out.map((a) => a.id)).toEqual(['b', 'a']);
    expect(out[0]).not.toBe(input[0]);
  });
});

describe('pruneConfirmedSaves and withoutPendingSave', () => {
  // The source skips its rebuild when the pending set it gets back is the one it holds, so
  // returning an equal copy here would cost needless work.
  it('hands back the very same set when nothing leaves it', () => {
    const empty: ReadonlySet<string> = new Set();
    expect(pruneConfirmedSaves(empty, new Set(['a']))).toBe(empty);
    const pending = new Set(['a', 'b']);
    expect(pruneConfirmedSaves(pending, new Set(['c']))).toBe(pending);
    expect(withoutPendingSave(pending, 'c')).toBe(pending);
  });

  it('gives a new set without the confirmed or removed ids, leaving the old one alone', () => {
    const pending = new Set(['a', 'b']);
    const pruned = pruneConfirmedSaves(pending, new Set(['a']));
    expect([...pruned]).toEqual(['b']);
    const removed = withoutPendingSave(pending, 'b');
    expect([...removed]).toEqual(['a']);
    // Both results were derived from this set, which still holds both ids: pending sets are
    // replaced, not edited.
    expect([...pending]).toEqual(['a', 'b']);
  });
});

describe('buildLiveAvatars', () => {
  const NOW = 1_000_000;
  const entry = (id: string, lastSeenMs: number | null): NearbyEntry => ({
    avatar: avatar(id),
    lastSeenMs,
  });
  const ids = (list: AvatarSpec[]) => list.map((a) => a.id);

  // An age of exactly NEARBY_TTL_MS is still fresh and one millisecond more is not. A time 5000 ms
  // ahead gives a negative age and is kept, while an unknown time is dropped.
  it('judges freshness on the held time, bound included, a time ahead listed', () => {
    const entries = [
      entry('edge', NOW - NEARBY_TTL_MS),
      entry('stale', NOW - NEARBY_TTL_MS - 1),
      entry('ahead', NOW + 5000),
      entry('unknown', null),
    ];
    expect(ids(buildLiveAvatars(entries, [], NOW, NONE, NO_PENDING))).toEqual(['edge', 'ahead']);
  });

  // u-1 is kept, so its sighting s-listed adds nothing. u-old was last seen 200000 ms ago and is
  // filtered out before the merge, so s-old appears as an anonymous record, as does the unresolved
  // s-anon.
  it('adds sightings after the documents unless a kept document accounts for them', () => {
    const entries = [entry('u-1', NOW), entry('u-2', NOW), entry('u-old', NOW - 200000)];
    const list = buildLiveAvatars(
      entries,
      [sighting('s-listed', 'u-1'), sighting('s-old', 'u-old'), sighting('s-anon', null, -80)],
      NOW,
      NONE,
      NO_PENDING,
    );
    expect(ids(list)).toEqual(['u-1', 'u-2', 'sighting:s-old', 'sighting:s-anon']);
    // The signal strength of -80 given above puts this record in ring 3.
    expect(list[3]).toMatchObject({ ring: 3, saved: false, accent: '#64748b' });
  });

  // u-2 is only pending, so it is shown as saved but without a name until the saved list brings
  // one.
  it('marks saved people and pending saves on the merged list', () => {
    const list = buildLiveAvatars(
      [entry('u-1', NOW), entry('u-2', NOW)],
      [],
      NOW,
      new Map([['u-1', 'Ada']]),
      new Set(['u-2']),
    );
    expect(list.map((a) => [a.id, a.saved, a.name])).toEqual([
      ['u-1', true, 'Ada'],
      ['u-2', true, undefined],
    ]);
  });
});

// ---------------------------------------------------------------------------------------------
// The source, over fake operations and jest's fake timers

function fakeOps() {
  // The two clocks start far apart, so reading the wrong one shows up in the assertions.
  let server = 1_000_000;
  let phone = 5_000;
  const listeners: {
    uid: string;
    next: (d: DocumentRecord[]) => void;
    error: (e: Error) => void;
    closed: boolean;
  }[] = [];
  const signals = new Set<() => void>();
  let active: LocalSighting[] = [];
  const ops: LiveAvatarsOps & { warn: jest.Mock } = {
    listen: (uid, next, error) => {
      const l = { uid, next, error, closed: false };
      listeners.push(l);
      // Closing only flags the entry. It stays in `listeners`, so tests can count every
      // subscription ever opened and can still deliver a late snapshot through a closed one.
      return () => {
        l.closed = true;
      };
    },
    timers: globalTimers,
    serverNow: jest.fn(() => server),
    phoneNow: () => phone,
    activeSightings: jest.fn(() => active),
    onSightingsChanged: (listener) => {
      signals.add(listener);
      return () => void signals.delete(listener);
    },
    warn: jest.fn(),
  };
  return {
    ops,
    listeners,
    open: () => listeners.filter((l) => !l.closed),
    // Calls a copy of the set, so a listener that unsubscribes during the signal does not disturb
    // the loop.
    signal: () => [...signals].forEach((s) => s()),
    signalCount: () => signals.size,
    setServer: (ms: number) => (server = ms),
    setPhone: (ms: number) => (phone = ms),
    setActive: (list: LocalSighting[]) => (active = list),
  };
}

const doc = (id: string, lastSeenAt: number, ring = 1): DocumentRecord => ({
  id,
  data: { ring, lastSeenAt, profile: { accent: '#c084fc' } },
});

// Installed before each test creates its source, so the 5000 ms retry and refresh advance only
// when a test says so.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('createLiveAvatarsSource', () => {
  // Subscribes before anything is configured, so `changes` counts from the first list change. The
  // source starts idle; each test calls configure itself.
  function setup() {
    const fake = fakeOps();
    const source = createLiveAvatarsSource(fake.ops);
    const changes = jest.fn();
    source.subscribe(changes);
    const ids = () => source.current().map((a) => a.id);
    return { fake, source, changes, ids };
  }

  // u-b comes before u-a in the snapshot, so a list sorted by id would fail here.
  it('listens to the signed-in user while enabled and lists the snapshot in its order', () => {
    const { fake, source, ids } = setup();
    source.configure(true, 'me');
    expect(fake.open().map((l) => l.uid)).toEqual(['me']);
    fake.open()[0].next([doc('u-b', 1_000_000), doc('u-a', 999_000)]);
    expect(ids()).toEqual(['u-b', 'u-a']);
  });

  // The refresh loop depends on `enabled` alone, while the listener also needs a uid, so phones
  // heard nearby can still be listed with nobody signed in.
  it('does not listen while nobody is signed in, but still refreshes', () => {
    const { fake, source } = setup();
    source.configure(true, null);
    expect(fake.listeners).toHaveLength(0);
    expect(fake.ops.activeSightings).toHaveBeenCalledTimes(1);
  });

  it('warns on a listener error and subscribes again 5000 ms later, as often as errors recur', () => {
    const { fake, source } = setup();
    source.configure(true, 'me');
    const error = new Error('boom');
    fake.open()[0].error(error);
    expect(fake.ops.warn).toHaveBeenCalledWith('nearby listener error', error);
    jest.advanceTimersByTime(4999);
    expect(fake.listeners).toHaveLength(1);
    jest.advanceTimersByTime(1);
    expect(fake.listeners).toHaveLength(2);
    // The failed subscription stays open during the wait; starting again tears it down first,
    // which leaves two opened in total but one live.
    expect(fake.open()).toHaveLength(1);
    fake.open()[0].error(error);
    jest.advanceTimersByTime(5000);
    expect(fake.listeners).toHaveLength(3);
  });

  // An error only warns and schedules the retry. The entries are not touched, so people don't
  // vanish from the list during the 5000 ms gap.
  it('keeps the entries it holds through a listener error', () => {
    const { fake, source, ids } = setup();
    source.configure(true, 'me');
    fake.open()[0].next([doc('u-1', 1_000_000)]);
    fake.open()[0].error(new Error('boom'));
    expect(ids()).toEqual(['u-1']);
  });

  it('cancels the retry when disabled within 5000 ms, and subscribes at once when enabled again', () => {
    const { fake, source } = setup();
    source.configure(true, 'me');
    fake.open()[0].error(new Error('boom'));
    jest.advanceTimersByTime(2000);
    // Disabling at 2000 ms clears the waiting retry, so the 10000 ms that follow open nothing.
    source.configure(false, 'me');
    jest.advanceTimersByTime(10000);
    expect(fake.listeners).toHaveLength(1);
    source.configure(true, 'me');
    expect(fake.open()).toHaveLength(1);
    expect(fake.listeners).toHaveLength(2);
    // Goes well past the retry delay again, to show that no timer of the first run survived to
    // open a third listener.
    jest.advanceTimersByTime(10000);
    expect(fake.listeners).toHaveLength(2);
  });

  it('tears down on a change of user, cancelling a pending retry', () => {
    const { fake, source } = setup();
    source.configure(true, 'me');
    const first = fake.open()[0];
    first.error(new Error('boom'));
    // The changed uid alone gets past configure's early return. The refresh loop is already
    // running and is left as it is; only the listener is replaced.
    source.configure(true, 'other');
    expect(first.closed).toBe(true);
    expect(fake.open().map((l) => l.uid)).toEqual(['other']);
    jest.advanceTimersByTime(5000);
    expect(fake.listeners).toHaveLength(2);
    // A late snapshot of the old run changes nothing.
    first.next([doc('u-late', 1_000_000)]);
    expect(source.current()).toEqual([]);
  });

  // The first refresh runs inside configure, the second at 5000 ms and the third on the signal.
  // The first two both build an empty list, which keepUnchanged maps back to the list already
  // held, so nobody is told.
  it('refreshes at once, every 5000 ms and on each sighting signal, with the phone clock', () => {
    const { fake, source, changes } = setup();
    source.configure(true, 'me');
    expect(fake.ops.activeSightings).toHaveBeenCalledTimes(1);
    expect(fake.ops.activeSightings).toHaveBeenLastCalledWith(5_000);
    jest.advanceTimersByTime(5000);
    expect(fake.ops.activeSightings).toHaveBeenCalledTimes(2);
    fake.setActive([sighting('s1', null)]);
    fake.signal();
    expect(fake.ops.activeSightings).toHaveBeenCalledTimes(3);
    expect(source.current().map((a) => a.id)).toEqual(['sighting:s1']);
    // Only the refresh that brought someone in told anyone.
    expect(changes).toHaveBeenCalledTimes(1);
  });

  it('keeps the list and every unchanged record through refreshes and snapshots', () => {
    const { fake, source, changes } = setup();
    source.configure(true, 'me');
    const people = [doc('u-1', 1_000_000), doc('u-2', 1_000_000), doc('u-3', 1_000_000)];
    fake.open()[0].next(people);
    const first = source.current();
    // The arrival of the three people was itself a change; clearing leaves only what follows to be
    // counted.
    changes.mockClear();
    // Two refreshes and an identical snapshot (new objects, same contents) change nobody.
    jest.advanceTimersByTime(10_000);
    fake.open()[0].next(people.map((d) => ({ id: d.id, data: { ...d.data } })));
    expect(source.current()).toBe(first);
    expect(changes).not.toHaveBeenCalled();
    // One person saved: a new list, the others' records the very same.
    source.markSaved('u-2');
    const next = source.current();
    expect(next).not.toBe(first);
    expect(next[1]).toMatchObject({ id: 'u-2', saved: true });
    expect([next[0], next[2]]).toEqual([first[0], first[2]]);
    // toEqual above would accept equal copies; these two demand the same objects, which is what
    // lets a view skip the people who did not change.
    expect(next[0]).toBe(first[0]);
    expect(next[2]).toBe(first[2]);
    expect(changes).toHaveBeenCalledTimes(1);
  });

  it('while disabled keeps the list and stops refreshing; enabling drops stale entries at once', () => {
    const { fake, source, ids } = setup();
    source.configure(true, 'me');
    fake.open()[0].next([doc('u-1', 1_000_000), doc('u-2', 1_050_000)]);
    source.configure(false, 'me');
    expect(fake.signalCount()).toBe(0);
    expect(fake.open()).toHaveLength(0);
    // u-1 is now NEARBY_TTL_MS + 1 old and so stale, while u-2, seen 50000 ms later, is still
    // within the bound.
    fake.setServer(1_000_000 + NEARBY_TTL_MS + 1);
    jest.advanceTimersByTime(60000);
    // Nothing reads the server clock while disabled, so the list stays as it was even though u-1
    // has expired by now.
    expect(ids()).toEqual(['u-1', 'u-2']);
    // Enabling refreshes before configure returns, and the entries held since before the pause are
    // judged against the new time, so no new snapshot is needed to drop u-1.
    source.configure(true, 'me');
    expect(ids()).toEqual(['u-2']);
  });

  // The source still holds 1000000 from the refresh in configure, so the snapshot's age counts as
  // 0 although the clock already says 2000000. The refresh 5000 ms later takes in the new time and
  // drops u-1.
  it('judges a new snapshot against the time held from the last refresh', () => {
    const { fake, source, ids } = setup();
    source.configure(true, 'me');
    fake.setServer(2_000_000);
    fake.open()[0].next([doc('u-1', 1_000_000)]);
    expect(ids()).toEqual(['u-1']);
    jest.advanceTimersByTime(5000);
    expect(ids()).toEqual([]);
  });

  it('marks at once, confirms from the saved list, and unmarks without a rebuild for nobody', () => {
    const { fake, source, changes } = setup();
    source.configure(true, 'me');
    fake.open()[0].next([doc('u-1', 1_000_000)]);
    changes.mockClear();
    source.markSaved('u-1');
    expect(source.current()[0]).toMatchObject({ saved: true });
    expect(source.current()[0].name).toBeUndefined();
    expect(changes).toHaveBeenCalledTimes(1);

    // Not in the pending set, so the same set comes back and no rebuild happens.
    source.unmarkSaved('u-nobody');
    expect(changes).toHaveBeenCalledTimes(1);

    source.setSaved([{ otherUid: 'u-1', profile: { name: 'Ada Lovelace' } }]);
    expect(source.current()[0]).toMatchObject({ saved: true, name: 'Ada Lovelace' });
    // The pending mark is gone: leaving the saved list shows the person unsaved.
    source.setSaved([]);
    expect(source.current()[0].saved).toBe(false);
  });

  // Marks form a set and are not counted, so a single unmark undoes both.
  it('takes a mark back on unmarkSaved', () => {
    const { fake, source } = setup();
    source.configure(true, 'me');
    fake.open()[0].next([doc('u-1', 1_000_000)]);
    source.markSaved('u-1');
    source.markSaved('u-1');
    source.unmarkSaved('u-1');
    expect(source.current()[0].saved).toBe(false);
  });

  // close also forgets that it was configured. Otherwise the second configure, with the same
  // arguments, would return early and nothing would start again.
  it('ends listening and refreshing on close, and starts afresh when configured again', () => {
    const { fake, source } = setup();
    source.configure(true, 'me');
    source.close();
    expect(fake.open()).toHaveLength(0);
    expect(fake.signalCount()).toBe(0);
    // Covers the refresh interval as well as any retry: a timer left behind would go on working
    // for a closed source.
    expect(jest.getTimerCount()).toBe(0);
    source.configure(true, 'me');
    expect(fake.open()).toHaveLength(1);
  });
});
