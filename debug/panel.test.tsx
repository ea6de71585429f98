/*
 * Covers the debug panel from its pure text functions up to the rendered component, then the mock
 * day and the beacon ping that belong to it. The panel and the ping get their side effects through
 * ops objects, so the tests pass in fakes and read back what was shared, posted or recorded. The
 * debug run, the banner flag, the day mock flag and the ping's identifier counter live in modules
 * and outlast a single test; the tests therefore reset them or work relative to their present
 * value.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { DAY_ACCENT, NIGHT_ACCENT } from '@/components/fenk/day/dayRingGeometry';
import type { DebugRun, Observation } from '@/core/apiTypes';
import { setForceUpdateBanner, type UpdateSnapshot } from '@/core/updateDebugStore';
import { createFakeShare } from '@/platform/share/fake';
import type { HeartbeatRecord } from '@/proximity/beacon/heartbeat';
import { PING_SPAN_MS, TEST_IDENTIFIERS, ping, type BeaconPingOps } from './beaconPing';
import { DebugPanel, type DebugPanelOps } from './DebugPanel';
import {
  MOCK_DAY,
  buildMockDay,
  getForceDayMock,
  setForceDayMock,
  subscribeForceDayMock,
} from './dayMock';
import { clock, heartbeatText, shortKey, updateText, yn } from './panelText';
import { setDebugRun } from './runStore';

/** A local time today; the texts are local times, so the tests hold in any time zone. */
const at = (h: number, m: number, s = 0) => new Date(2026, 4, 17, h, m, s).getTime();
const entry = (time: number, line: string) => ({ line, at: time, sessionStartedAt: at(6, 0) });

/**
 * The longest entry has another time than the last one, which is what earns it a paragraph of its
 * own. The two recent times carry seconds, so the expected "13:55 14:05" shows that they are cut
 * to hours and minutes.
 */
const RECORD: HeartbeatRecord = {
  last: entry(at(14, 5, 9), 'scan 12 ok'),
  longest: entry(at(9, 30, 0), 'scan 40 ok'),
  recent: [entry(at(13, 55, 1), 'a'), entry(at(14, 5, 9), 'b')],
};

/**
 * A hidden banner with nothing staged, from which the cases below override single fields. The
 * pending key has 16 characters, so its cut to 8 is visible in the text.
 */
const SNAPSHOT: UpdateSnapshot = {
  isEnabled: true,
  isUpdatePending: false,
  isRestarting: false,
  restartFailed: false,
  fenking: true,
  pendingKey: '0123456789abcdef',
  dismissedKey: null,
  forceShow: false,
  visible: false,
  hiddenReason: 'no update staged',
  isDownloading: false,
  lastCheckAt: at(8, 1, 2),
  lastPass: null,
};

describe('panel texts', () => {
  // Each row holds a function instead of a finished text, so the work happens inside its own test
  // and a throw fails that row only, not the collection of the whole table.
  it.each<[string, () => string, string]>([
    ['clock of a time', () => clock(at(7, 3, 9)), '07:03:09'],
    ['clock of nothing', () => clock(null), '—'],
    ['shortKey of a long key', () => shortKey('0123456789'), '01234567'],
    ['shortKey of a short key', () => shortKey('abc'), 'abc'],
    ['shortKey of nothing', () => shortKey(null), '—'],
    ['yn of true', () => yn(true), 'y'],
    ['yn of a truthy text', () => yn('yes'), 'n'],
    ['no record', () => heartbeatText(null), 'heartbeat: none recorded'],
    [
      'a record with all three paragraphs',
      () => heartbeatText(RECORD),
      'last 14:05:09: scan 12 ok\n\nlongest 09:30:00: scan 40 ok\n\nrecent: 13:55 14:05',
    ],
    [
      'a record whose longest is its last and without recent entries',
      () => heartbeatText({ last: RECORD.last, longest: RECORD.last, recent: [] }),
      'last 14:05:09: scan 12 ok',
    ],
    [
      'a record whose recent list is missing',
      () =>
        heartbeatText({ last: RECORD.last, longest: RECORD.last } as unknown as HeartbeatRecord),
      'last 14:05:09: scan 12 ok',
    ],
    [
      'a hidden banner without a pass',
      () => updateText(SNAPSHOT),
      'update: hidden — no update staged\n' +
        'enabled y  staged n  downloading n  fenking y\n' +
        'key 01234567  dismissed —\n' +
        'checked 08:01:02  pass —',
    ],
    [
      'a visible banner after a pass',
      () =>
        updateText({
          ...SNAPSHOT,
          visible: true,
          isUpdatePending: true,
          lastCheckAt: null,
          lastPass: { outcome: 'downloading', at: at(8, 2, 3) },
        }).split('\n')[0] +
        '|' +
        updateText({
          ...SNAPSHOT,
          lastCheckAt: null,
          lastPass: { outcome: 'downloading', at: at(8, 2, 3) },
        }).split('\n')[3],
      'update: VISIBLE|checked —  pass downloading 08:02:03',
    ],
  ])('%s', (_name, compute, expected) => {
    expect(compute()).toBe(expected);
  });
});

describe('the debug panel', () => {
  const RUN: DebugRun = {
    title: 'Crowd around you',
    status: 'active',
    peopleCount: 3,
    startedAtMs: 0,
    lastTickAtMs: 0,
  };

  // The record parameter doubles as the fake's storage: clearHeartbeat sets it to null, and later
  // calls of loadHeartbeat answer null because both close over the same variable.
  function panelOps(record: HeartbeatRecord | null = RECORD) {
    const share = createFakeShare();
    const ops: DebugPanelOps = {
      loadHeartbeat: jest.fn(async () => record),
      clearHeartbeat: jest.fn(async () => {
        record = null;
      }),
      share: share.service,
    };
    return { ops, shared: share.shared };
  }

  function renderPanel(
    ops: DebugPanelOps,
    overrides: Partial<Parameters<typeof DebugPanel>[0]> = {},
  ) {
    // Overrides come last and so win over the defaults. The props are returned to let a test count
    // the calls of the toggle mocks.
    const props = {
      samplePersonVisible: false,
      onToggleSamplePerson: jest.fn(),
      dayMockVisible: false,
      onToggleDayMock: jest.fn(),
      ...overrides,
    };
    render(<DebugPanel {...props} ops={ops} />);
    return props;
  }

  afterEach(() => {
    // Both values are module state that unmounting does not touch; left set, they would change the
    // pill or the banner button of the next test.
    setDebugRun(null);
    setForceUpdateBanner(false);
  });

  it('shows the stored run on the closed pill and follows the store', () => {
    renderPanel(panelOps().ops);
    expect(screen.getByText('🐞')).toBeTruthy();
    // The write comes from outside React's event handling, so act is needed to have the re-render
    // done before the next query.
    act(() => setDebugRun(RUN));
    expect(screen.getByText('🐞 Crowd around you')).toBeTruthy();
    act(() => setDebugRun(null));
    expect(screen.getByText('🐞')).toBeTruthy();
  });

  it('opens with the heartbeat, toggles the flags it is given and the update banner', async () => {
    const { ops } = panelOps();
    const props = renderPanel(ops, { samplePersonVisible: true });
    // Opening starts an asynchronous load. The awaited act lets its promise resolve and the panel
    // render again; a plain press would leave the heartbeat text not yet loaded.
    await act(async () => fireEvent.press(screen.getByText('🐞')));
    expect(ops.loadHeartbeat).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('debug-heartbeat')).toHaveTextContent(/^last 14:05:09: scan 12 ok/);
    expect(screen.queryByTestId('debug-update')).toBeNull();
    // The wording follows the flags passed in: true gives "hide", false gives "show". The panel
    // only reports the press, and since the props stay fixed here, the callbacks are counted
    // instead of a changed label.
    fireEvent.press(screen.getByText('hide sample person'));
    fireEvent.press(screen.getByText('show mock day ring (hub)'));
    expect(props.onToggleSamplePerson).toHaveBeenCalledTimes(1);
    expect(props.onToggleDayMock).toHaveBeenCalledTimes(1);
    fireEvent.press(screen.getByText('show update banner'));
    expect(screen.getByText('hide update banner')).toBeTruthy();
    fireEvent.press(screen.getByText('🐞 close'));
    expect(screen.queryByTestId('debug-panel')).toBeNull();
  });

  it('shares the log of a freshly loaded record, and clearing leaves none', async () => {
    const { ops, shared } = panelOps();
    renderPanel(ops);
    await act(async () => fireEvent.press(screen.getByText('🐞')));
    await act(async () => fireEvent.press(screen.getByText('share heartbeat log')));
    // One load came from opening the panel, the second from sharing, which reads the record anew
    // instead of sending what is on screen.
    expect(ops.loadHeartbeat).toHaveBeenCalledTimes(2);
    // The log takes the recent entries, one per line, with UTC times in ISO form, unlike the local
    // times on the panel. Building the expectation with toISOString keeps it valid in any time
    // zone.
    expect(shared).toEqual([
      `${new Date(at(13, 55, 1)).toISOString()} a\n${new Date(at(14, 5, 9)).toISOString()} b`,
    ]);
    await act(async () => fireEvent.press(screen.getByText('clear heartbeat')));
    expect(ops.clearHeartbeat).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('debug-heartbeat')).toHaveTextContent('heartbeat: none recorded');
    await act(async () => fireEvent.press(screen.getByText('share heartbeat log')));
    // Sharing after the clear loads null and sends nothing, so the count stays at the one log from
    // before.
    expect(shared).toHaveLength(1);
  });
});

describe('the forced day mock', () => {
  it('builds six groups of 2, 1, 3, 1, 3 and 4 people at their local times, 48 hours to expiry', () => {
    // Months count from 0 in the Date constructor, so 4 is May.
    const day = buildMockDay(new Date(2026, 4, 17, 12, 0));
    expect(day.groups.map((g) => [g.id, g.people.length])).toEqual([
      ['d1', 2],
      ['d2', 1],
      ['d3', 3],
      ['d4', 1],
      ['d5', 3],
      ['d6', 4],
    ]);
    // The groups carry ISO strings. Reading them back as local parts checks the wall-clock time
    // wherever the test runs, and that no stray seconds or milliseconds come from the date passed
    // in.
    const local = (iso: string) => {
      const d = new Date(iso);
      return [d.getDate(), d.getHours(), d.getMinutes(), d.getSeconds(), d.getMilliseconds()];
    };
    expect(day.groups.map((g) => local(g.endAt))).toEqual([
      [17, 8, 15, 0, 0],
      [17, 11, 40, 0, 0],
      [17, 14, 5, 0, 0],
      [17, 16, 30, 0, 0],
      [17, 17, 50, 0, 0],
      [17, 21, 10, 0, 0],
    ]);
    for (const group of day.groups) {
      expect(group.startAt).toBe(group.endAt);
      // 48 h × 3,600,000 ms = 172,800,000 ms, counted from the end of the group and not from the
      // time of building.
      expect(Date.parse(group.expiresAt as string) - Date.parse(group.endAt)).toBe(172800000);
      expect([group.eventName, group.location, group.venueName, group.venueType]).toEqual([
        null,
        null,
        null,
        null,
      ]);
    }
    // flatMap keeps the group order, so the ids must run on across the groups: 2 + 1 + 3 + 1 + 3 +
    // 4 = 14, from p1 to p14.
    const people = day.groups.flatMap((g) => g.people);
    expect(people.map((p) => p.otherUid)).toEqual(
      Array.from({ length: 14 }, (_, i) => `p${i + 1}`),
    );
    // A set drops duplicates, so a size of 14 means that no two people share a name; the next line
    // asks the same of the photos.
    expect(new Set(people.map((p) => p.profile?.name)).size).toBe(14);
    expect(new Set(people.map((p) => p.profile?.photoURL)).size).toBe(14);
    expect(people[0]).toMatchObject({
      count: 2,
      saved: false,
      reasons: [],
      insight: null,
      score: null,
    });
  });

  it('splits the mock day onto the dial with its accents and hours left', () => {
    // The clock has to be faked before the module is required, because the mock day takes its date
    // while loading.
    jest.useFakeTimers({ now: new Date(2026, 4, 17, 12, 0) });
    try {
      // The isolated registry forces a second load of the module. The copy imported at the top has
      // already fixed its day under the real clock and stays untouched.
      jest.isolateModules(() => {
        // Loaded afresh under the fake clock, so its day is the 17th.
        // eslint-disable-next-line @typescript-eslint/no-require-imports -- a fresh module copy
        const { mockDaySplit } = require('./dayMock') as typeof import('./dayMock');
        const split = mockDaySplit();
        // At 12:00 no group is a day old, and the ones still ahead, such as 14:05, are on the dial
        // too. Hours left are rounded down: d1 ended at 08:15 and expires 48 hours later, which
        // leaves 44 h 15 min, so 44; d5 at 17:50 leaves 53 h 50 min, so 53.
        expect(split.earlier).toEqual([]);
        expect(
          split.onDial.map((g) => [g.id, g.people.length, g.accent, g.expiresInHours]),
        ).toEqual([
          ['d1', 2, NIGHT_ACCENT, 44],
          ['d2', 1, DAY_ACCENT, 47],
          ['d3', 3, DAY_ACCENT, 50],
          ['d4', 1, DAY_ACCENT, 52],
          ['d5', 3, DAY_ACCENT, 53],
          ['d6', 4, NIGHT_ACCENT, 57],
        ]);
        // toBe compares identity: each of the two calls built its own result, so the split can
        // follow the clock although the day behind it is fixed.
        expect(mockDaySplit()).not.toBe(split);
        // The next morning the 08:15 group is more than 24 hours old; the day stays the same.
        jest.setSystemTime(new Date(2026, 4, 18, 9, 0));
        // 21 hours have passed. d1 is now 24 h 45 min old and moves to earlier, while d2 is 21 h
        // 20 min old and stays, with 47 h 40 min less 21 h = 26 h 40 min left, shown as 26.
        const later = mockDaySplit();
        expect(later.earlier.map((g) => g.id)).toEqual(['d1']);
        expect(later.onDial.map((g) => [g.id, g.expiresInHours])).toEqual([
          ['d2', 26],
          ['d3', 29],
          ['d4', 31],
          ['d5', 32],
          ['d6', 36],
        ]);
      });
    } finally {
      // Runs even when an expectation above throws; otherwise the later tests would keep the
      // frozen clock.
      jest.useRealTimers();
    }
  });

  it('is fixed on the day the module loaded', () => {
    // This is the copy imported at the top, loaded under the real clock, so its groups lie on the
    // actual day.
    const first = new Date(MOCK_DAY.groups[0].endAt);
    const today = new Date();
    expect([first.getFullYear(), first.getMonth(), first.getDate()]).toEqual([
      today.getFullYear(),
      today.getMonth(),
      today.getDate(),
    ]);
  });

  it('notifies on every set, and a throwing listener stops no other', () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    const seen: boolean[] = [];
    // The throwing listener is added first, so the second one can only be reached if the
    // notification goes on after the error.
    const offBad = subscribeForceDayMock(() => {
      throw new Error('broken');
    });
    const off = subscribeForceDayMock(() => seen.push(getForceDayMock()));
    // The second write changes nothing and must still notify, hence two true entries. Each
    // listener call reads the flag itself, which shows that the value is stored before the
    // notification.
    setForceDayMock(true);
    setForceDayMock(true);
    setForceDayMock(false);
    expect(seen).toEqual([true, true, false]);
    off();
    offBad();
    warn.mockRestore();
  });
});

describe('the developer beacon ping', () => {
  // A ping posts twice, so the parity of the post count tells the halves apart: odd is the first,
  // answered without a uid, and even is the second, answered with "uid-ghost" or, with failSecond,
  // an error. The observation is pushed before the throw, so a failed post is still listed. The
  // random number and the time are fixed to make strengths and timestamps predictable.
  function pingOps(failSecond = false) {
    const posted: Observation[] = [];
    const events: string[] = [];
    const ops: BeaconPingOps = {
      postObservation: jest.fn(async (observation: Observation) => {
        posted.push(observation);
        if (failSecond && posted.length % 2 === 0) throw new Error('Request failed (500)');
        return { observedAt: '', resolvedUid: posted.length % 2 === 0 ? 'uid-ghost' : null };
      }),
      recordLocalSighting: (id, rssi) => events.push(`record ${id} ${rssi}`),
      resolveLocalSighting: (id, uid) => events.push(`resolve ${id} ${uid}`),
      randomInt: () => 14,
      now: () => 1_000_000,
    };
    return { ops, posted, events };
  }

  it('wraps its identifiers after seven presses, across panels', async () => {
    const p = pingOps();
    const statuses: string[] = [];
    // The pings run one after another, because overlapping ones would mix their posts and break
    // the pairing by index.
    for (let i = 0; i < 8; i++) await ping(p.ops, (s) => statuses.push(s));
    // Even indexes are the first posts of each pair, which leaves one identifier per press.
    const used = p.posted.filter((_, i) => i % 2 === 0).map((o) => o.identifier);
    // The counter is shared by the process; earlier presses of this file moved it on.
    const start = TEST_IDENTIFIERS.indexOf(used[0] as (typeof TEST_IDENTIFIERS)[number]);
    expect(used).toEqual(
      Array.from({ length: 8 }, (_, i) => TEST_IDENTIFIERS[(start + i) % TEST_IDENTIFIERS.length]),
    );
    // With seven identifiers, the eighth press is back at the one of the first, wherever the
    // counter stood.
    expect(used[7]).toBe(used[0]);
  });

  it('posts two observations 8000 ms apart, then resolves the sighting', async () => {
    const p = pingOps();
    const statuses: string[] = [];
    await ping(p.ops, (s) => statuses.push(s));
    const [first, second] = p.posted;
    expect(second.timestamp - first.timestamp).toBe(PING_SPAN_MS);
    expect(second.timestamp).toBe(1_000_000);
    // The second post carries the present time and the first is dated back: 1,000,000 − 8,000 =
    // 992,000. The strength is −40 − 14 = −54.
    expect(first).toEqual({ identifier: first.identifier, rssi: -54, timestamp: 992_000 });
    // Two posts make only one local sighting, and the uid that resolves it comes from the second
    // answer.
    expect(p.events).toEqual([
      `record ${first.identifier} -54`,
      `resolve ${first.identifier} uid-ghost`,
    ]);
    expect(statuses).toEqual([`${first.identifier} @ -54 dBm…`, `${first.identifier} @ -54 dBm ✓`]);
  });

  it('shows the failure and leaves the sighting unresolved', async () => {
    const p = pingOps(true);
    const statuses: string[] = [];
    await ping(p.ops, (s) => statuses.push(s));
    // ping does not reject: the error's message takes the place of the ✓ text as the second
    // status.
    expect(statuses[1]).toBe('Request failed (500)');
    expect(p.events.filter((e) => e.startsWith('resolve'))).toEqual([]);
  });

  it('draws strengths from -94 to -40 dBm', async () => {
    const low = pingOps();
    // Returning the argument itself treats the maximum as inclusive. Since −40 − 54 = −94, the
    // limit handed to randomInt has to be 54; the 0 below gives the other end, −40.
    low.ops.randomInt = (max) => max;
    await ping(low.ops, () => undefined);
    const high = pingOps();
    high.ops.randomInt = () => 0;
    await ping(high.ops, () => undefined);
    expect([low.posted[0].rssi, high.posted[0].rssi]).toEqual([-94, -40]);
  });
});
