/*
 * Drives the loader through a fake backend, fake app events and a fake clock, and checks how many
 * requests it makes and what its snapshot holds. A case queues replies, fires a trigger such as a
 * new user or a return to the foreground, then lets 100 ms pass so that the answer settles.
 * Replies must be queued before the trigger that uses them, because a request takes its reply the
 * moment it is made. The second group of cases covers changes of the saved people, which may owe
 * one more load after a running one or when the hub is shown.
 */
import type { DayDoc, DayGroupDoc } from '@/core/apiTypes';
import { INVALID_END_WARNING } from './dayModel';
import {
  createDayGroupsLoader,
  DAY_LOAD_FALLBACK_ERROR,
  type DayGroupsOps,
} from './dayGroupsLoader';

const ANSWER_MS = 100;
const HOUR = 3_600_000;

type Reply = { day: DayDoc } | { fail: unknown } | { throwNow: unknown };

/** A backend whose answers come ANSWER_MS after each request, in the order queued. */
function harness(fenking = true) {
  const replies: Reply[] = [];
  const appListeners = new Set<(state: string) => void>();
  const peopleListeners = new Set<() => void>();
  const warnings: string[] = [];
  let requests = 0;
  let clockBreaks = false;
  const ops: DayGroupsOps = {
    // The request is counted before its reply is chosen, so a call that throws at once counts too.
    // The reply is also fixed here, not when the timer fires.
    getDay: () => {
      requests += 1;
      // A request with nothing queued gets an empty day, so cases that only count requests need no
      // replies.
      const reply = replies.shift() ?? { day: { groups: [] } };
      if ('throwNow' in reply) throw reply.throwNow;
      return new Promise((resolve, reject) =>
        setTimeout(() => ('day' in reply ? resolve(reply.day) : reject(reply.fail)), ANSWER_MS),
      );
    },
    // The loader reads the clock while it splits an answer, so a throwing clock is how a case
    // makes the split itself fail after a successful request.
    now: () => {
      if (clockBreaks) throw new Error('clock broke');
      return Date.now();
    },
    subscribeAppState(listener) {
      appListeners.add(listener);
      return () => void appListeners.delete(listener);
    },
    subscribePeopleChanged(listener) {
      peopleListeners.add(listener);
      return () => void peopleListeners.delete(listener);
    },
    warn: (message) => void warnings.push(message),
  };
  const loader = createDayGroupsLoader(ops, fenking);
  return {
    loader,
    replies,
    warnings,
    appListeners,
    peopleListeners,
    requests: () => requests,
    state: () => loader.getSnapshot(),
    ids: () => loader.getSnapshot().onDial.map((g) => g.id),
    appBecomes: (state: string) => appListeners.forEach((l) => l(state)),
    peopleChange: () => peopleListeners.forEach((l) => l()),
    // The async form also runs promise callbacks, so the loader has settled, and may have started
    // a follow-up request, by the time this resolves.
    answer: () => jest.advanceTimersByTimeAsync(ANSWER_MS),
    breakClock: (broken: boolean) => {
      clockBreaks = broken;
    },
  };
}

const groupEnding = (id: string, endMs: number): DayGroupDoc => ({
  id,
  startAt: new Date(endMs - HOUR).toISOString(),
  endAt: new Date(endMs).toISOString(),
  expiresAt: new Date(endMs + 48 * HOUR).toISOString(),
  people: [],
});
/**
 * Ends are taken from the fake clock when the reply is built, one hour back, which keeps these
 * groups well inside the dial's 24 hours.
 */
const dayOf = (...ids: string[]): DayDoc => ({
  groups: ids.map((id) => groupEnding(id, Date.now() - HOUR)),
});

beforeEach(() => {
  jest.useFakeTimers({ now: new Date(2024, 5, 15, 12, 0) });
});
afterEach(() => {
  jest.useRealTimers();
});

describe('day groups loader', () => {
  it('asks nothing while nobody is signed in', async () => {
    const t = harness();
    // Null differs from the loader's initial undefined user, so this call does subscribe to the
    // app state. The triggers below therefore reach the load, which stops because there is no
    // user.
    t.loader.setUser(null);
    t.loader.load();
    t.appBecomes('active');
    t.loader.setFenking(false);
    await t.answer();
    expect(t.requests()).toBe(0);
    expect(t.state()).toEqual({
      onDial: [],
      earlier: [],
      loading: false,
      hasLoaded: false,
      error: null,
    });
  });

  it('loads for a user, keeps the last good day under a failure, and clears the error after', async () => {
    const t = harness();
    t.replies.push(
      { day: dayOf('a', 'b') },
      { fail: new Error('Request timed out') },
      { day: dayOf('c') },
    );
    t.loader.setUser('u1');
    expect(t.state()).toMatchObject({ loading: true, hasLoaded: false });
    await t.answer();
    expect(t.state()).toMatchObject({ loading: false, hasLoaded: true, error: null });
    expect(t.ids()).toEqual(['a', 'b']);

    t.loader.load();
    await t.answer();
    expect(t.state()).toMatchObject({
      hasLoaded: true,
      error: 'Request timed out',
      loading: false,
    });
    expect(t.ids()).toEqual(['a', 'b']);

    t.loader.load();
    await t.answer();
    expect(t.state().error).toBeNull();
    expect(t.ids()).toEqual(['c']);
    expect(t.requests()).toBe(3);
  });

  // None of these bodies makes the split throw, so each settles as a success with no groups and no
  // error. The second load shows that the running flag was cleared.
  it.each<[string, unknown]>([
    ['no body', undefined],
    ['a null group', { groups: [null] }],
    ['groups that are no list', { groups: {} }],
  ])('settles an answer with %s and loads again on the next trigger', async (_label, answer) => {
    const t = harness();
    t.replies.push({ day: answer as DayDoc }, { day: dayOf('later') });
    t.loader.setUser('ann');
    await t.answer();
    expect(t.state()).toMatchObject({ loading: false, hasLoaded: true, error: null });
    t.loader.load();
    await t.answer();
    expect(t.ids()).toEqual(['later']);
  });

  // The broken clock uses up reply "b": its request succeeds but its split throws, so "a" stays on
  // the dial. The foreground event then takes the next reply, "c".
  it('takes a split that throws as a failed load: the day shown stays, the next trigger loads', async () => {
    const t = harness();
    t.replies.push({ day: dayOf('a') }, { day: dayOf('b') }, { day: dayOf('c') });
    t.loader.setUser('ann');
    await t.answer();
    t.breakClock(true);
    t.loader.load();
    await t.answer();
    expect(t.state()).toMatchObject({ loading: false, hasLoaded: true, error: 'clock broke' });
    expect(t.ids()).toEqual(['a']);
    expect(t.warnings).toContain('day answer could not be read');
    t.breakClock(false);
    t.appBecomes('active');
    await t.answer();
    expect(t.state()).toMatchObject({ loading: false, error: null });
    expect(t.ids()).toEqual(['c']);
  });

  // Setting the user already starts a request, so both triggers after it are dropped rather than
  // queued: the count is still 1 once the answer is in.
  it('drops a refresh and a return to the foreground while a load runs', async () => {
    const t = harness();
    t.loader.setUser('u1');
    t.loader.load();
    t.appBecomes('active');
    await t.answer();
    expect(t.requests()).toBe(1);
    t.loader.load();
    await t.answer();
    expect(t.requests()).toBe(2);
  });

  it('loads when the app comes back to the foreground, not for other states', async () => {
    const t = harness();
    t.loader.setUser('u1');
    await t.answer();
    t.appBecomes('background');
    t.appBecomes('inactive');
    expect(t.requests()).toBe(1);
    t.appBecomes('active');
    await t.answer();
    expect(t.requests()).toBe(2);
  });

  // Only a step from on to off loads. In the first row the values go off, on, on, off, off from a
  // start of on, which holds two such steps; repeating a value makes none.
  it.each([
    [true, [false, true, true, false, false], 2],
    [false, [true, false], 1],
    [false, [false, true, true], 0],
  ])('with fenking first %s then %j makes %i loads', async (first, values, loads) => {
    const t = harness(first);
    t.loader.setUser('u1');
    await t.answer();
    for (const on of values) {
      t.loader.setFenking(on);
      await t.answer();
    }
    // The load made by setting the user is taken off the count.
    expect(t.requests() - 1).toBe(loads);
  });

  // Only an Error object brings its own message. The call that throws at once is turned into a
  // rejected promise, so it ends in the same place as a late failure.
  it.each([
    ['a thrown text', { fail: 'nope' }],
    ['a thrown object', { fail: { status: 500 } }],
    ['a request that throws at once', { throwNow: 42 }],
  ])('reports %s as the fallback message', async (_name, reply) => {
    const t = harness();
    t.replies.push(reply as Reply);
    t.loader.setUser('u1');
    await t.answer();
    expect(t.state()).toMatchObject({
      error: DAY_LOAD_FALLBACK_ERROR,
      hasLoaded: true,
      loading: false,
    });
    t.loader.load();
    // Read without waiting, since a load calls the backend synchronously once the earlier failure
    // has cleared the running flag.
    expect(t.requests()).toBe(2);
  });

  // The first request starts at 0 ms and the second at 50 ms. The answer at 100 ms belongs to an
  // older generation and must not end the new user's loading state; the one at 150 ms does.
  it('drops an answer for the previous user and loads for the new one at once', async () => {
    const t = harness();
    t.replies.push({ day: dayOf('old') }, { day: dayOf('new') });
    t.loader.setUser('u1');
    await jest.advanceTimersByTimeAsync(ANSWER_MS / 2);
    t.loader.setUser('u2');
    expect(t.requests()).toBe(2);
    expect(t.state()).toMatchObject({ loading: true, hasLoaded: false });
    // The first answer arrives and is thrown away.
    await jest.advanceTimersByTimeAsync(ANSWER_MS / 2);
    expect(t.ids()).toEqual([]);
    expect(t.state().loading).toBe(true);
    await jest.advanceTimersByTimeAsync(ANSWER_MS / 2);
    expect(t.ids()).toEqual(['new']);
    expect(t.state()).toMatchObject({ loading: false, hasLoaded: true });
  });

  it("never shows one user's day to the next", async () => {
    const t = harness();
    t.replies.push({ day: dayOf('mine') }, { fail: new Error('Request failed (500)') });
    t.loader.setUser('u1');
    await t.answer();
    t.loader.setUser('u2');
    // Checked before any answer for the second user, because the switch itself has to empty the
    // dial. The failure that follows then has no old groups to keep.
    expect(t.ids()).toEqual([]);
    await t.answer();
    expect(t.state()).toMatchObject({ onDial: [], error: 'Request failed (500)' });
    t.loader.setUser(null);
    expect(t.state()).toEqual({
      onDial: [],
      earlier: [],
      loading: false,
      hasLoaded: false,
      error: null,
    });
  });

  it('splits with the time of the answer and warns about a group without an end', async () => {
    const t = harness();
    const requestedAt = Date.now();
    t.replies.push({
      day: {
        groups: [
          groupEnding('edge', requestedAt - 24 * HOUR + ANSWER_MS / 2),
          { ...groupEnding('broken', requestedAt), endAt: 'never' },
        ],
      },
    });
    t.loader.setUser('u1');
    await t.answer();
    expect(t.state().earlier.map((g) => g.id)).toEqual(['edge']);
    expect(t.warnings).toEqual([INVALID_END_WARNING]);
  });

  it('listens to the app state once per user and not after it stops', async () => {
    const t = harness();
    t.loader.setUser('u1');
    t.loader.setUser('u2');
    // Each change of user unsubscribes before it subscribes again. Otherwise one foreground event
    // would reach the loader once per user seen so far.
    expect(t.appListeners.size).toBe(1);
    await t.answer();
    t.loader.stop();
    expect(t.appListeners.size).toBe(0);
    t.loader.load();
    // Stopping forgets the user, so this load does nothing and the count stays at one request for
    // each of the two users.
    expect(t.requests()).toBe(2);
  });

  it('tells subscribers about each change', async () => {
    const t = harness();
    const seen: boolean[] = [];
    t.loader.subscribe(() => seen.push(t.state().loading));
    t.loader.setUser('u1');
    await t.answer();
    // The three calls are the reset for the new user, the start of the load and its end.
    expect(seen).toEqual([false, true, false]);
  });
});

describe('day groups loader, when the saved people change', () => {
  /** Signed in with the first day shown and the dial in sight unless told otherwise. */
  async function loaded(hubShown = true) {
    const t = harness();
    // Set before the user, which works because a change of user leaves the hub's visibility alone.
    t.loader.setHubShown(hubShown);
    t.replies.push({ day: dayOf('first') });
    t.loader.setUser('u1');
    await t.answer();
    return t;
  }

  it('loads at once when no load runs', async () => {
    const t = await loaded();
    t.replies.push({ day: dayOf('first', 'saved') });
    t.peopleChange();
    // No time has passed since the change, so the request was made within the call and not after a
    // delay.
    expect(t.requests()).toBe(2);
    await t.answer();
    expect(t.ids()).toEqual(['first', 'saved']);
  });

  it('loads once more after a running load, for any number of changes meanwhile, and shows the newer day', async () => {
    const t = await loaded();
    t.replies.push({ day: dayOf('before-save') }, { day: dayOf('after-save') });
    t.loader.load();
    t.peopleChange();
    t.peopleChange();
    t.peopleChange();
    expect(t.requests()).toBe(2);
    await t.answer();
    // The running load took its reply before the changes, so its day is shown first. The follow-up
    // starts in the same settling step, which is why the third request is already counted here.
    expect(t.ids()).toEqual(['before-save']);
    expect(t.requests()).toBe(3);
    await t.answer();
    expect(t.ids()).toEqual(['after-save']);
    // One more round proves that the three changes were merged into a single owed load and that
    // the follow-up owes none itself.
    await t.answer();
    expect(t.requests()).toBe(3);
  });

  // Success and failure settle through the same step, so the owed load is made either way, and its
  // success clears the timeout's error.
  it('still loads again after a running load that failed', async () => {
    const t = await loaded();
    t.replies.push({ fail: new Error('Request timed out') }, { day: dayOf('blocked-gone') });
    t.loader.load();
    t.peopleChange();
    await t.answer();
    await t.answer();
    expect(t.requests()).toBe(3);
    expect(t.state()).toMatchObject({ error: null });
    expect(t.ids()).toEqual(['blocked-gone']);
  });

  // A change out of sight loads at once and also leaves a mark. Showing the hub uses that mark up
  // for one more load, the third, so hiding and showing it again adds nothing.
  it('loads when it happens away from the hub, and again once when the hub is shown', async () => {
    const t = await loaded(false);
    t.peopleChange();
    await t.answer();
    expect(t.requests()).toBe(2);
    t.loader.setHubShown(true);
    await t.answer();
    expect(t.requests()).toBe(3);
    t.loader.setHubShown(false);
    t.loader.setHubShown(true);
    await t.answer();
    expect(t.requests()).toBe(3);
  });

  // The hub was in sight when the change came, so no mark was left for later.
  it('asks nothing more when the hub is shown again with no change since', async () => {
    const t = await loaded();
    t.peopleChange();
    await t.answer();
    t.loader.setHubShown(false);
    t.loader.setHubShown(true);
    await t.answer();
    expect(t.requests()).toBe(2);
  });

  it('drops a change owed to the previous user and stops hearing changes once it stops', async () => {
    const t = await loaded(false);
    // Nothing is queued at this point, so this request takes the default empty day and leaves
    // "ann" for the next user. The change after it marks both an owed follow-up and an owed load
    // for the hub, and switching users must clear both.
    t.loader.load();
    t.peopleChange();
    t.replies.push({ day: dayOf('ann') });
    t.loader.setUser('u2');
    await t.answer();
    await t.answer();
    // The first user's load, then the new user's own load; nothing owed to the first user after.
    expect(t.requests()).toBe(3);
    t.loader.setHubShown(true);
    await t.answer();
    expect(t.requests()).toBe(3);
    expect(t.peopleListeners.size).toBe(1);
    t.loader.stop();
    expect(t.peopleListeners.size).toBe(0);
  });

  it('asks nothing while nobody is signed in', async () => {
    const t = harness();
    t.loader.setUser(null);
    // The change still leaves its mark while the hub is hidden, so showing the hub tries to load.
    // The missing user stops it both times.
    t.peopleChange();
    t.loader.setHubShown(true);
    await t.answer();
    expect(t.requests()).toBe(0);
  });
});
