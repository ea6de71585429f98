/*
 * Runs presence passes on hand-built operations and checks what they leave in the stores, the
 * session, the storage and the log. world() supplies a movable clock, canned answers and call
 * counters, while its two setters write to the real module-level stores, which are reset before
 * each test. Further groups cover store notifications, sign-out, dismissal and two overlapping
 * passes.
 */
import { createMemoryStorage } from '@/platform/deviceStorage/fake';
import type { EventAttendee } from '@/core/apiTypes';
import { runPresencePass, type PresenceOps } from './pass';
import {
  LAST_ENTRY_EVENT_KEY,
  PRESENCE_THROTTLE_MS,
  clearLastEntryEvent,
  createPresenceSessionState,
  getActiveEvent,
  getSession,
  getWelcome,
  loadLastEntryEvent,
  saveLastEntryEvent,
  setActiveEvent,
  setWelcome,
  subscribeActiveEvent,
  subscribeWelcome,
} from './stores';
import { dismissWelcome, resetPresenceOnSignOut } from './welcome';
import type { ActiveEvent, LocationPermission } from './types';

const VENUE = { lat: 52.52, lng: 13.405, radiusM: 200 };
const EVENT: ActiveEvent = {
  id: 'e1',
  name: 'Demo night',
  welcomeMessage: 'Glad you came',
  venue: VENUE,
  endAt: '2026-05-01T20:00:00.000Z',
};
const WELCOME = { eventId: 'e1', name: 'Demo night', welcomeMessage: 'Glad you came' };
/**
 * INSIDE is 0.0001 degrees north of the centre, about 11 m, and OUTSIDE 0.01 degrees, about 1112
 * m, against a radius of 200 m.
 */
const INSIDE = { lat: 52.5201, lng: 13.405 };
const OUTSIDE = { lat: 52.53, lng: 13.405 };

/**
 * Builds one independent setting for passes. Its session is its own and not the one getSession
 * returns, so a test that involves dismissWelcome has to swap that one in.
 */
function world(
  options: {
    event?: ActiveEvent | null;
    profileEventId?: string | null;
    attendee?: EventAttendee | null;
    checkInAttendee?: EventAttendee;
    permission?: LocationPermission;
    /**
     * What the prompt changes the permission to; when left out, the permission stays as it was.
     */
    answer?: LocationPermission;
    position?: { lat: number; lng: number };
    stored?: Record<string, string>;
  } = {},
) {
  let clock = 1_000_000;
  const storage = createMemoryStorage(options.stored ?? {});
  const lines: string[] = [];
  const warnings: { message: string; error: unknown }[] = [];
  const calls = { attendee: 0, request: 0, position: 0, checkIn: [] as string[] };
  let permission = options.permission ?? 'granted';
  // An explicit null means no active event, while leaving the option out means EVENT. The ??
  // operator would merge the two cases.
  let event = options.event === undefined ? EVENT : options.event;
  const session = createPresenceSessionState();
  const ops: PresenceOps = {
    now: () => clock,
    session,
    getActiveEvent: async () => event,
    setActiveEvent,
    getProfileEventId: () => options.profileEventId ?? null,
    getMyEventAttendee: async () => {
      calls.attendee += 1;
      return options.attendee ?? null;
    },
    // The real load and clear functions run on the memory storage, so tests can check the key
    // itself.
    loadPendingEntryEventId: () => loadLastEntryEvent(storage),
    clearPendingEntryEventId: () => clearLastEntryEvent(storage),
    getLocationPermission: async () => permission,
    requestLocationPermission: async () => {
      calls.request += 1;
      // Kept for later reads, as a second pass would find the permission already answered.
      permission = options.answer ?? permission;
      return permission;
    },
    getCurrentPosition: async () => {
      calls.position += 1;
      return options.position ?? INSIDE;
    },
    checkInToEvent: async (id, source) => {
      calls.checkIn.push(`${id}:${source}`);
      return options.checkInAttendee ?? { welcomedAt: null };
    },
    setWelcome,
    log: (line) => lines.push(line),
    warn: (message, error) => warnings.push({ message, error }),
  };
  return {
    ops,
    storage,
    lines,
    warnings,
    calls,
    session,
    advance: (ms: number) => (clock += ms),
    setEvent: (next: ActiveEvent | null) => (event = next),
  };
}

beforeEach(async () => {
  await resetPresenceOnSignOut(createMemoryStorage());
});

describe('a presence pass', () => {
  it('with no active event: the store becomes null, the welcome is cleared, and it says so', async () => {
    // Both stores are filled first, so the nulls below prove that the pass cleared them.
    setActiveEvent(EVENT);
    setWelcome(WELCOME);
    const w = world({ event: null });
    await runPresencePass(w.ops);
    expect(getActiveEvent()).toBeNull();
    expect(getWelcome()).toBeNull();
    // The exact list also shows that the pass returned before it reached the state line.
    expect(w.lines).toEqual(['[event] pass: no active event -> none']);
  });

  it('an account already at the event and not yet welcomed shows the card; once dismissed it stays away', async () => {
    const w = world({ profileEventId: 'e1', attendee: { welcomedAt: null } });
    await runPresencePass(w.ops);
    expect(getActiveEvent()).toEqual(EVENT);
    expect(getWelcome()).toEqual(WELCOME);
    expect(w.lines).toContain(
      '[event] pass: event=e1 associated=e1 pendingEntry=null perm=granted -> show-welcome',
    );
    expect(w.calls.checkIn).toEqual([]);

    // dismissWelcome works on the process's session; use it for the next pass.
    const markEventWelcomed = jest.fn().mockResolvedValue({});
    await dismissWelcome('e1', { markEventWelcomed, warn: jest.fn() });
    expect(markEventWelcomed).toHaveBeenCalledWith('e1');
    expect(getWelcome()).toBeNull();
    // dismissWelcome cached true for e1 in the process's session, so the null welcomedAt given
    // here is not even fetched. That session has no finished pass yet, so the throttle lets this
    // one through.
    const again = world({ profileEventId: 'e1', attendee: { welcomedAt: null } });
    const ops = { ...again.ops, session: getSession() };
    await runPresencePass(ops);
    expect(getWelcome()).toBeNull();
    expect(again.calls.attendee).toBe(0);
  });

  it('an attendee record that was already welcomed shows nothing, and the record is fetched once', async () => {
    const w = world({ profileEventId: 'e1', attendee: { welcomedAt: '2026-05-01T18:00:00Z' } });
    await runPresencePass(w.ops);
    // Without this step the throttle would drop the second pass, and the single fetch would say
    // nothing about the cache.
    w.advance(PRESENCE_THROTTLE_MS);
    await runPresencePass(w.ops);
    expect(getWelcome()).toBeNull();
    expect(w.calls.attendee).toBe(1);
  });

  it('an entry link for the active event checks in with "entry", clears the key and shows the welcome', async () => {
    // Permission is denied on purpose: the entry rule is tested before the permission, so the
    // check-in goes ahead without location.
    const w = world({ stored: { [LAST_ENTRY_EVENT_KEY]: 'e1' }, permission: 'denied' });
    await runPresencePass(w.ops);
    expect(w.calls.checkIn).toEqual(['e1:entry']);
    expect(w.storage.values.has(LAST_ENTRY_EVENT_KEY)).toBe(false);
    // The profile still names no event. This id makes the event count as associated, which turns
    // the second decision into show-welcome.
    expect(w.session.justCheckedInEventId).toBe('e1');
    expect(getWelcome()).toEqual(WELCOME);
    expect(w.calls.position).toBe(0);
  });

  it('an entry check-in whose attendee was already welcomed shows no card', async () => {
    const w = world({
      stored: { [LAST_ENTRY_EVENT_KEY]: 'e1' },
      checkInAttendee: { welcomedAt: 1 },
    });
    // Any welcomedAt other than null or undefined counts as welcomed, so the number 1 is enough
    // for the second decision to be none.
    await runPresencePass(w.ops);
    expect(w.calls.checkIn).toEqual(['e1:entry']);
    expect(getWelcome()).toBeNull();
  });

  it('an entry link for another event does not check in; the location rule runs and the id stays', async () => {
    const w = world({ stored: { [LAST_ENTRY_EVENT_KEY]: 'e0' }, position: INSIDE });
    await runPresencePass(w.ops);
    expect(w.calls.checkIn).toEqual(['e1:location']);
    // A pass clears the key only after an entry check-in, so an id for e0 survives a location
    // check-in to e1.
    expect(w.storage.values.get(LAST_ENTRY_EVENT_KEY)).toBe('e0');
    expect(w.lines).toContain('[event] location: inside=true');
    expect(getWelcome()).toEqual(WELCOME);
  });

  it('outside the venue nothing happens', async () => {
    const w = world({ position: OUTSIDE });
    await runPresencePass(w.ops);
    expect(w.lines).toContain('[event] location: inside=false');
    expect(w.calls.checkIn).toEqual([]);
    expect(getWelcome()).toBeNull();
  });

  // In the last row the decision is already none, so the prompt that would have granted access is
  // not opened.
  it.each<[LocationPermission, LocationPermission, number, string[]]>([
    ['undetermined', 'granted', 1, ['e1:location']],
    ['undetermined', 'denied', 1, []],
    ['denied', 'granted', 0, []],
  ])(
    'location %s (answer %s): %i requests, check-ins %j',
    async (permission, answer, requests, checkIns) => {
      const w = world({ permission, answer });
      await runPresencePass(w.ops);
      expect(w.calls.request).toBe(requests);
      expect(w.calls.checkIn).toEqual(checkIns);
    },
  );

  it('a refused permission is logged, not warned', async () => {
    const w = world({ permission: 'undetermined', answer: 'denied' });
    await runPresencePass(w.ops);
    expect(w.lines).toContain('[event] location: permission=denied, not checking in');
    expect(w.warnings).toEqual([]);
  });

  it('an event without a venue is never entered by location', async () => {
    // Permission is granted and the position would be inside, so the missing venue alone prevents
    // the check-in.
    const w = world({ event: { ...EVENT, venue: null } });
    await runPresencePass(w.ops);
    expect(w.calls.checkIn).toEqual([]);
    expect(w.lines).toContain('[event] location: inside=false');
  });

  it('runs no sooner than 180000 ms after the last pass finished', async () => {
    const w = world({ event: null });
    await runPresencePass(w.ops);
    // The event changes between passes, so the active event store shows whether a pass really ran.
    w.setEvent(EVENT);
    // The first pass ended at 1000000. At 1179999 the elapsed 179999 ms are too few; one more
    // millisecond reaches the limit.
    w.advance(PRESENCE_THROTTLE_MS - 1);
    await runPresencePass(w.ops);
    expect(getActiveEvent()).toBeNull();
    w.advance(1);
    await runPresencePass(w.ops);
    expect(getActiveEvent()).toEqual(EVENT);
  });

  it('a clock set back an hour does not hold the next pass back for the hour', async () => {
    const w = world({ event: null });
    await runPresencePass(w.ops);
    w.setEvent(EVENT);
    // The clock now stands 3420000 ms before the last finish. A plain subtraction would stay below
    // the throttle and drop the pass, so elapsedSince must not report a backward clock as a short
    // wait.
    w.advance(-3600000 + PRESENCE_THROTTLE_MS);
    await runPresencePass(w.ops);
    expect(getActiveEvent()).toEqual(EVENT);
  });

  it('a failure ends the pass with a warning, keeps what was stored and still counts for the throttle', async () => {
    // The default permission and position take the pass as far as the location check-in, which
    // then throws.
    const w = world({ profileEventId: null });
    const error = new Error('checkin refused');
    w.ops.checkInToEvent = async () => {
      throw error;
    };
    await runPresencePass(w.ops);
    // The event is stored before the check-in is tried, and the failure does not undo it.
    expect(getActiveEvent()).toEqual(EVENT);
    expect(w.warnings).toEqual([{ message: '[event] presence pass failed:', error }]);
    // The finish time is set in the finally block, so a failing pass is not retried before the
    // throttle has run out.
    expect(w.session.lastRunFinishedAt).toBe(1_000_000);
  });
});

describe('the stores and the session end', () => {
  it('notify on every set, also with the same value, and a failing listener does not stop the others', () => {
    const heard: string[] = [];
    // Registered first, so its error comes before the second listener's turn.
    const offA = subscribeActiveEvent(() => {
      throw new Error('bad listener');
    });
    const offB = subscribeActiveEvent(() => heard.push('event'));
    const offC = subscribeWelcome(() => heard.push('welcome'));
    setActiveEvent(null);
    // Setting null again changes nothing, yet it has to be heard: the store does not compare
    // values.
    setActiveEvent(null);
    setWelcome(null);
    expect(heard).toEqual(['event', 'event', 'welcome']);
    offA();
    offB();
    offC();
  });

  it('sign-out clears both stores and the last-entry key, and starts an empty session', async () => {
    const storage = createMemoryStorage();
    await saveLastEntryEvent('e1', storage);
    setActiveEvent(EVENT);
    setWelcome(WELCOME);
    // Keeps the old object for the identity check below. Sign-out replaces the session instead of
    // emptying it, so a pass holding the old one cannot write into the new.
    const before = getSession();
    before.welcomedCache.set('e1', true);
    await resetPresenceOnSignOut(storage);
    expect(getActiveEvent()).toBeNull();
    expect(getWelcome()).toBeNull();
    expect(storage.values.has(LAST_ENTRY_EVENT_KEY)).toBe(false);
    expect(getSession()).not.toBe(before);
    expect(getSession().welcomedCache.size).toBe(0);
  });

  it('storage errors on the last-entry key give null and are swallowed', async () => {
    const storage = createMemoryStorage({ [LAST_ENTRY_EVENT_KEY]: 'e1' });
    // The key holds e1, so a null result comes from the storage error and not from a missing
    // entry.
    storage.failWith(new Error('io'));
    await expect(loadLastEntryEvent(storage)).resolves.toBeNull();
    await expect(saveLastEntryEvent('e2', storage)).resolves.toBeUndefined();
    await expect(clearLastEntryEvent(storage)).resolves.toBeUndefined();
    await expect(resetPresenceOnSignOut(storage)).resolves.toBeUndefined();
  });

  it('a failed welcomed report is only logged; the welcome stays dismissed', async () => {
    setWelcome(WELCOME);
    const warn = jest.fn();
    const error = new Error('offline');
    // The report rejects, yet the promise from dismissWelcome resolves; a rejection would fail the
    // test here.
    await dismissWelcome('e1', { markEventWelcomed: () => Promise.reject(error), warn });
    expect(warn).toHaveBeenCalledWith('[event] markEventWelcomed failed:', error);
    expect(getWelcome()).toBeNull();
    expect(getSession().welcomedCache.get('e1')).toBe(true);
  });
});

describe('the location prompt sends the app out and back', () => {
  it('the pass the return asks for is dropped while the first still runs: one check-in', async () => {
    const w = world({ permission: 'undetermined', answer: 'granted' });
    // The Promise constructor runs its callback at once, so answer is assigned before it is
    // called.
    let answer!: () => void;
    const gate = new Promise<void>((resolve) => (answer = resolve));
    // The original is kept so that the gated version still counts the request and updates the
    // permission.
    const ask = w.ops.requestLocationPermission;
    w.ops.requestLocationPermission = async () => {
      await gate;
      return ask();
    };
    // passRunning is set before the first await, so it is already true when this call returns.
    const first = runPresencePass(w.ops);
    await Promise.resolve();
    // The dialog is up long enough for the throttle to have run out.
    w.advance(PRESENCE_THROTTLE_MS * 2);
    // No pass has finished yet, so the throttle has no time to measure from; the passRunning flag
    // is what drops this call.
    const second = runPresencePass(w.ops);
    // The first pass may not have reached the prompt yet; a gate that is already resolved simply
    // lets it through.
    answer();
    await Promise.all([first, second]);
    expect(w.calls.checkIn).toEqual(['e1:location']);
    // The finally block lowers the flag; left up, it would block every later pass of this session.
    expect(w.session.passRunning).toBe(false);
  });
});
