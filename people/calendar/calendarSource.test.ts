/*
 * Drives the calendar source against a fake getCalendar whose promises the tests settle by hand,
 * so answers can come late, out of order or after a stop. Requests are recorded in the order they
 * start; a test picks one by its index, resolves or rejects it, and waits for the callbacks before
 * reading the snapshot. Together the cases fix when a request starts, which answers count, and
 * what the snapshot keeps after a failure.
 */
import type { CalendarReply, DayGroupDoc } from '@/core/apiTypes';
import { createCalendarSource } from './calendarSource';

interface Call {
  from: Date;
  to: Date;
  resolve(reply: CalendarReply): void;
  reject(error: unknown): void;
}

function harness() {
  const calls: Call[] = [];
  const source = createCalendarSource({
    // A promise runs its executor at once, so the request is in the list as soon as setQuery or
    // refresh returns, and the number of calls can be checked without waiting.
    getCalendar: (from, to) =>
      new Promise<CalendarReply>((resolve, reject) => calls.push({ from, to, resolve, reject })),
  });
  return { source, calls, snap: () => source.getSnapshot() };
}

const group = (id: string): DayGroupDoc => ({
  id,
  startAt: '2026-03-10T12:00:00.000Z',
  endAt: '2026-03-10T13:00:00.000Z',
  people: [],
});
const week = { fromMs: 1000, toMs: 2000 };
const nextWeek = { fromMs: 3000, toMs: 4000 };
/**
 * A zero timeout fires after the promise callbacks already queued, so the source has handled a
 * settled answer by the time this resolves.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('the calendar data source', () => {
  it('loads the span on first show and holds the answer', async () => {
    const { source, calls, snap } = harness();
    source.setQuery({ uid: 'ann', ...week });
    expect(calls).toHaveLength(1);
    expect([calls[0].from.getTime(), calls[0].to.getTime()]).toEqual([1000, 2000]);
    expect(snap()).toMatchObject({ loading: true, hasLoaded: false });
    calls[0].resolve({ groups: [group('g1')] });
    await settle();
    expect(snap()).toEqual({ groups: [group('g1')], loading: false, hasLoaded: true, error: null });
  });

  it('holds only the readable groups and people of an answer', async () => {
    const { source, calls, snap } = harness();
    source.setQuery({ uid: 'ann', ...week });
    // A person with a null profile still counts as readable; the null and the empty object beside
    // it are dropped without losing their group.
    const person = { otherUid: 'p1', profile: null, saved: true };
    calls[0].resolve({
      groups: [null, 'x', { id: 'no-times' }, { ...group('g1'), people: [null, person, {}] }],
    } as unknown as CalendarReply);
    await settle();
    expect(snap()).toMatchObject({ groups: [{ ...group('g1'), people: [person] }], error: null });
  });

  it('requests nothing again for an equal span', () => {
    const { source, calls } = harness();
    source.setQuery({ uid: 'ann', ...week });
    // A fresh object with the same values: the query is compared field by field, not by identity.
    source.setQuery({ uid: 'ann', fromMs: 1000, toMs: 2000 });
    expect(calls).toHaveLength(1);
  });

  it('drops an old span’s answer whole and starts the new span at once', async () => {
    const { source, calls, snap } = harness();
    source.setQuery({ uid: 'ann', ...week });
    calls[0].resolve({ groups: [group('held')] });
    await settle();
    source.refresh();
    // The refresh, call 1, is still running here. Changing the span clears the in-flight flag, so
    // call 2 starts without waiting for it.
    source.setQuery({ uid: 'ann', ...nextWeek });
    expect(calls).toHaveLength(3);
    // The previous span's groups stay held until the new answer, with hasLoaded false.
    expect(snap()).toMatchObject({ groups: [group('held')], hasLoaded: false, loading: true });
    calls[2].resolve({ groups: [group('new')] });
    await settle();
    // Call 1 answers last, after the new span is already held. Its generation is older, so
    // arriving later must not let it overwrite 'new'.
    calls[1].resolve({ groups: [group('stale')] });
    await settle();
    expect(snap()).toEqual({
      groups: [group('new')],
      loading: false,
      hasLoaded: true,
      error: null,
    });

    // A stale answer arriving while the new span still runs leaves the in-flight flag alone.
    source.setQuery({ uid: 'ann', ...week });
    source.setQuery({ uid: 'ann', ...nextWeek });
    // Call 3 belongs to the span that was just replaced; call 4 is the one running now.
    calls[3].reject(new Error('old'));
    await settle();
    expect(snap()).toMatchObject({ loading: true, hasLoaded: false, error: null });
    // This refresh probes the in-flight flag: had the stale rejection cleared it, a sixth call
    // would start.
    source.refresh();
    expect(calls).toHaveLength(5);
  });

  it('starts no second request while one runs', async () => {
    const { source, calls } = harness();
    source.setQuery({ uid: 'ann', ...week });
    source.refresh();
    // Refreshes made during a request are dropped, not queued, so the count stays at 1 after the
    // answer until refresh is called again.
    source.refresh();
    expect(calls).toHaveLength(1);
    calls[0].resolve({ groups: [] });
    await settle();
    source.refresh();
    expect(calls).toHaveLength(2);
  });

  it('keeps the rows after a failed refresh and clears the error on the next success', async () => {
    const { source, calls, snap } = harness();
    source.setQuery({ uid: 'ann', ...week });
    calls[0].resolve({ groups: [group('g1')] });
    await settle();
    source.refresh();
    expect(snap()).toMatchObject({ hasLoaded: true, loading: true });
    // A failure patches the error but no groups, which is why g1 is still held below.
    calls[1].reject(new Error('Request timed out'));
    await settle();
    expect(snap()).toEqual({
      groups: [group('g1')],
      loading: false,
      hasLoaded: true,
      error: 'Request timed out',
    });
    source.refresh();
    calls[2].resolve({ groups: [] });
    await settle();
    expect(snap()).toEqual({ groups: [], loading: false, hasLoaded: true, error: null });
  });

  it('names a failure that is no error object, and takes an answer without a list as empty', async () => {
    const { source, calls, snap } = harness();
    source.setQuery({ uid: 'ann', ...week });
    calls[0].reject('nope');
    await settle();
    expect(snap().error).toBe('Could not load your calendar');
    source.refresh();
    calls[1].resolve({} as CalendarReply);
    await settle();
    expect(snap()).toMatchObject({ groups: [], error: null, hasLoaded: true });
  });

  it('empties on sign-out, requests nothing, and refresh then does nothing', async () => {
    const { source, calls, snap } = harness();
    source.setQuery({ uid: 'ann', ...week });
    calls[0].reject(new Error('x'));
    await settle();
    // Signing out must also clear the error left by the failed load, and hasLoaded goes back to
    // false as for a fresh source.
    source.setQuery({ uid: null, ...week });
    expect(snap()).toEqual({ groups: [], loading: false, hasLoaded: false, error: null });
    source.refresh();
    expect(calls).toHaveLength(1);
  });

  it('drops a request that throws at once like a failure', async () => {
    const source = createCalendarSource({
      getCalendar: () => {
        // Thrown before a promise exists. The source turns it into a rejected promise, so the
        // error takes the usual failure path and shows up only after settling.
        throw new RangeError('bad dates');
      },
    });
    source.setQuery({ uid: 'ann', ...week });
    await settle();
    expect(source.getSnapshot()).toMatchObject({ error: 'bad dates', hasLoaded: true });
  });

  it('ignores everything once stopped', async () => {
    const { source, calls, snap } = harness();
    const seen = jest.fn();
    source.subscribe(seen);
    source.setQuery({ uid: 'ann', ...week });
    source.stop();
    // Setting the query has already notified the listener twice, once for the reset and once for
    // the start of loading, so the later check compares with this count and not with zero.
    const notified = seen.mock.calls.length;
    calls[0].resolve({ groups: [group('late')] });
    await settle();
    expect(snap().groups).toEqual([]);
    expect(seen).toHaveBeenCalledTimes(notified);
    // Stopping also forgets the query, so a refresh finds no user and returns before making a
    // request.
    source.refresh();
    expect(calls).toHaveLength(1);
  });
});
