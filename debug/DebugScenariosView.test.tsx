/*
 * Drives the scenarios screen through fake operations whose promises stay pending until a test
 * settles them, so loading, busy and overtaken states can be checked at a chosen moment. The run
 * store is the real shared one, which the tests read directly or change as the ticker would. A
 * typical test renders, answers the first scenarios load, presses something, settles the matching
 * call, then looks at the notice, the run card or the recorded arguments. Calls of the same name
 * are settled oldest first.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { ApiError } from '@/core/api';
import { deferred, type Deferred } from '@/core/testing';
import type {
  DebugRun,
  DebugScenario,
  DebugScenariosDoc,
  DebugStats,
  LocationFix,
} from '@/core/apiTypes';
import { DebugScenariosView } from './DebugScenariosView';
import { getDebugRun, setDebugRun } from './runStore';
import type { DebugScenariosOps } from './useDebugScenarios';

const HERE: LocationFix = { lat: 59.4, lng: 24.7, accuracy: 30 };
const NOW = 1_700_000_000_000;

/**
 * No option label occurs twice across the two scenarios, because chip() finds a chip by its name
 * alone and fails on several matches.
 */
const CROWD: DebugScenario = {
  key: 'crowd',
  title: 'Crowd around you',
  description: 'People appear.',
  params: [{ key: 'size', label: 'People', options: ['3', '10', '30'], default: '10' }],
};
const VENUE: DebugScenario = {
  key: 'venue',
  title: 'Meeting at a venue',
  description: 'A place.',
  params: [{ key: 'venue', label: 'Venue', options: ['Hall', 'Library'], default: 'Hall' }],
};

/**
 * The times are set against the fixed clock: a start 60000 ms before NOW reads as "running 1m" and
 * a tick 5000 ms before it as "last tick 5s ago".
 */
const RUN: DebugRun = {
  title: 'Crowd around you',
  status: 'active',
  peopleCount: 3,
  startedAtMs: NOW - 60000,
  lastTickAtMs: NOW - 5000,
  actions: [{ key: 'shuffle', label: 'Move everyone around' }],
};

const STATS: DebugStats = {
  connections: 3,
  meetings: 0,
  meetingsWithVenue: 0,
  meetingsVenuePending: 0,
  suggestions: 0,
  suggestionsWithAi: 0,
  aiQueued: 0,
};

/** Operations whose answers the test hands out one call at a time. */
function fakeOps(location: LocationFix | null = HERE) {
  // pending holds the unanswered calls of each name, oldest first; calls keeps the arguments of
  // every call, answered or not.
  const pending: Record<string, Deferred<unknown>[]> = {};
  const calls: Record<string, unknown[][]> = {};
  const op =
    (name: string) =>
    (...args: unknown[]) => {
      (calls[name] ??= []).push(args);
      const d = deferred<unknown>();
      (pending[name] ??= []).push(d);
      // The cast to never fits any return type, so one factory can stand in for operations with
      // different answers.
      return d.promise as never;
    };
  const ops: DebugScenariosOps = {
    api: {
      debugScenarios: op('scenarios'),
      debugStart: op('start'),
      debugStats: op('stats'),
      debugAction: op('action'),
      debugEnd: op('end'),
      debugRollup: op('rollup'),
      debugPurge: op('purge'),
    },
    // The location resolves without the test's help; null plays a refused permission.
    getLocation: async () => location,
    store: { get: getDebugRun, set: setDebugRun },
    now: () => NOW,
  };
  // Takes the oldest unanswered call off its queue. Throwing when there is none makes a test fail
  // with the operation's name if the screen did not send the expected request.
  const next = (name: string) => {
    const d = pending[name]?.shift();
    if (!d) throw new Error(`no pending ${name} call`);
    return d;
  };
  return {
    ops,
    calls: (name: string) => calls[name] ?? [],
    // Settling inside an async act lets the state updates that follow reach the screen before the
    // next assertion.
    answer: (name: string, value: unknown) => act(async () => next(name).resolve(value)),
    fail: (name: string, error: unknown) => act(async () => next(name).reject(error)),
    // Counts only the calls still unanswered, while calls() also includes the settled ones.
    waiting: (name: string) => pending[name]?.length ?? 0,
  };
}

const doc = (overrides: Partial<DebugScenariosDoc> = {}): DebugScenariosDoc => ({
  scenarios: [CROWD, VENUE],
  run: null,
  ...overrides,
});

const press = (name: string) => act(async () => fireEvent.press(screen.getByText(name)));
/**
 * Returns the buttons in card order, so index 0 is the first scenario and index 1 the second. The
 * pattern also matches "Starting…", so a busy card keeps its place.
 */
const startButtons = () => screen.getAllByRole('button', { name: /^Start/ });
const chip = (label: string) => screen.getByRole('button', { name: label });

// The store outlives a test, and a run left in it would block every Start in the next one.
beforeEach(() => setDebugRun(null));

describe('the faces of the scenarios screen', () => {
  it('shows a spinner, then the list with the defaults selected', async () => {
    const f = fakeOps();
    render(<DebugScenariosView ops={f.ops} />);
    expect(screen.getByTestId('debug-loading')).toBeTruthy();
    await f.answer('scenarios', doc());
    expect(screen.queryByTestId('debug-loading')).toBeNull();
    expect(screen.getByText('Crowd around you')).toBeTruthy();
    expect(chip('10').props.accessibilityState).toMatchObject({ selected: true });
    expect(chip('3').props.accessibilityState).toMatchObject({ selected: false });
    expect(screen.queryByTestId('debug-run-card')).toBeNull();
    // The figures belong to a run, so without one no stats request goes out.
    expect(f.calls('stats')).toEqual([]);
  });

  it.each<[string, unknown, string]>([
    [
      'a 403',
      new ApiError(403, 'no'),
      'Debug scenarios are admin-only and must be enabled on the server.',
    ],
    [
      'a 404',
      new ApiError(404, 'no'),
      'Debug scenarios are admin-only and must be enabled on the server.',
    ],
    ['a 500', new ApiError(500, 'boom'), 'Could not load scenarios.'],
    ['a network failure', new TypeError('Network request failed'), 'Could not load scenarios.'],
  ])('shows the error face after %s, and Retry loads again', async (_name, error, text) => {
    const f = fakeOps();
    render(<DebugScenariosView ops={f.ops} />);
    await f.fail('scenarios', error);
    expect(screen.getByTestId('debug-error')).toHaveTextContent(text);
    expect(screen.queryByTestId('debug-run-card')).toBeNull();
    // The failed load has already left the queue, so the next answer settles the load that Retry
    // sends.
    await press('Retry');
    await f.answer('scenarios', doc());
    expect(screen.queryByTestId('debug-error')).toBeNull();
    expect(screen.getByText('Meeting at a venue')).toBeTruthy();
  });

  it('shows a stored run with its line, actions and stats, and disables every Start', async () => {
    const f = fakeOps();
    render(<DebugScenariosView ops={f.ops} />);
    await f.answer('scenarios', doc({ run: { ...RUN, note: '  ', summary: 'Half left' } }));
    expect(screen.getByText('Running: Crowd around you')).toBeTruthy();
    expect(screen.getByText('3 people · running 1m · last tick 5s ago')).toBeTruthy();
    expect(screen.getByText('Half left')).toBeTruthy();
    expect(screen.getByText('Loading pipeline stats…')).toBeTruthy();
    for (const button of startButtons()) expect(button).toBeDisabled();
    await f.answer('stats', STATS);
    // Only the beginning is matched, because the row's text goes on with further figures and the
    // label of its link.
    expect(screen.getByTestId('debug-stats')).toHaveTextContent(/^3 connections · 0 meetings/);
    // A run the ticker clears enables Start again.
    act(() => setDebugRun(null));
    for (const button of startButtons()) expect(button).toBeEnabled();
  });
});

describe('picks', () => {
  it('sends the picks merged over the defaults, and keeps them through a reload', async () => {
    const f = fakeOps();
    render(<DebugScenariosView ops={f.ops} />);
    await f.answer('scenarios', doc());
    await act(async () => fireEvent.press(chip('30')));
    expect(chip('30').props.accessibilityState).toMatchObject({ selected: true });

    // A 409 reloads; the reloaded list adds a parameter with its default.
    await act(async () => fireEvent.press(startButtons()[0]));
    // The failed start makes the screen load the list again, and that second load is what the next
    // scenarios answer settles.
    await f.fail('start', new ApiError(409, 'busy'));
    const crowdWithRadius: DebugScenario = {
      ...CROWD,
      params: [
        ...CROWD.params,
        { key: 'radius', label: 'Radius', options: ['50', '500'], default: '50' },
      ],
    };
    await f.answer('scenarios', doc({ scenarios: [crowdWithRadius, VENUE] }));
    expect(screen.getByTestId('debug-notice')).toHaveTextContent('A scenario is already running.');
    expect(chip('30').props.accessibilityState).toMatchObject({ selected: true });

    await act(async () => fireEvent.press(startButtons()[0]));
    // The second start merges both sources: size was picked as 30 and beats its default of 10,
    // while radius was not picked and brings its default of 50.
    expect(f.calls('start')[1]).toEqual(['crowd', { size: '30', radius: '50' }, HERE]);
  });

  it('keeps a pick for a parameter the scenario no longer lists', async () => {
    const f = fakeOps();
    render(<DebugScenariosView ops={f.ops} />);
    await f.answer('scenarios', doc());
    await act(async () => fireEvent.press(chip('Library')));
    // This start is for the first scenario and serves only to bring about a reload: its 408 makes
    // the screen fetch the list again.
    await act(async () => fireEvent.press(startButtons()[0]));
    await f.fail('start', new ApiError(408, 'Request timed out'));
    await f.answer('scenarios', doc({ scenarios: [CROWD, { ...VENUE, params: [] }] }));
    await act(async () => fireEvent.press(startButtons()[1]));
    // The reloaded venue lists no parameters and so offers no defaults; "Library" can only come
    // from the pick kept from before.
    expect(f.calls('start')[1]).toEqual(['venue', { venue: 'Library' }, HERE]);
  });
});

describe('actions', () => {
  it('starts at the location: stores the run, hints at fenking and loads the stats', async () => {
    const f = fakeOps();
    render(<DebugScenariosView ops={f.ops} />);
    await f.answer('scenarios', doc());
    await act(async () => fireEvent.press(startButtons()[0]));
    // The async act around the press has let the location resolve, so the start request is already
    // recorded while the label still shows progress.
    expect(screen.getByText('Starting…')).toBeTruthy();
    expect(f.calls('start')[0]).toEqual(['crowd', { size: '10' }, HERE]);
    await f.answer('start', { run: RUN, ownerFenking: false });
    expect(getDebugRun()).toEqual(RUN);
    expect(screen.getByTestId('debug-notice')).toHaveTextContent(
      'Turn on Fenk so they can see you too.',
    );
    expect(f.calls('stats')).toHaveLength(1);
    // The stats call is still unanswered here, which shows that loading the figures does not hold
    // the busy label.
    expect(screen.queryByText('Starting…')).toBeNull();
  });

  it('tells the tester when the location is refused, without a request', async () => {
    const f = fakeOps(null);
    render(<DebugScenariosView ops={f.ops} />);
    await f.answer('scenarios', doc());
    await act(async () => fireEvent.press(startButtons()[0]));
    expect(screen.getByTestId('debug-notice')).toHaveTextContent(
      'Location permission is needed to place people around you.',
    );
    expect(f.calls('start')).toEqual([]);
    // The one call is the load on mounting: a refused location does not fetch the list again.
    expect(f.calls('scenarios')).toHaveLength(1);
  });

  it('runs one action at a time: a second press changes nothing, not even the notice', async () => {
    const f = fakeOps();
    render(<DebugScenariosView ops={f.ops} />);
    await f.answer('scenarios', doc({ run: RUN }));
    await f.answer('stats', STATS);
    await press('Move everyone around');
    await f.answer('action', { run: RUN, message: 'Moved 3 people around.' });
    // A finished action asks for the figures again, so this settles the second stats call.
    await f.answer('stats', STATS);
    expect(screen.getByTestId('debug-notice')).toHaveTextContent('Moved 3 people around.');

    await press('Run rollup now');
    expect(screen.getByText('Running rollup…')).toBeTruthy();
    // The same frame: the guard is not rendered state, so the disabled look is not needed.
    await act(async () => {
      // All three presses happen within one act, before any of them could be followed by a render.
      fireEvent.press(screen.getByText('Running rollup…'));
      fireEvent.press(screen.getByText('End scenario'));
      fireEvent.press(screen.getByText('Purge everything I created'));
    });
    expect(f.calls('rollup')).toHaveLength(1);
    expect(f.calls('end')).toEqual([]);
    expect(f.calls('purge')).toEqual([]);
    // The rollup's own result still becomes the notice, so the ignored presses did not disturb the
    // action in progress.
    await f.answer('rollup', { ran: false, skipped: 'quiet hours' });
    expect(screen.getByTestId('debug-notice')).toHaveTextContent('Rollup skipped (quiet hours).');
  });

  it('keeps the busy label through the reload after a failure', async () => {
    const f = fakeOps();
    render(<DebugScenariosView ops={f.ops} />);
    await f.answer('scenarios', doc({ run: RUN }));
    await f.answer('stats', STATS);
    await press('Move everyone around');
    await f.fail('action', new ApiError(404, 'No scenario is running'));
    expect(screen.getByTestId('debug-notice')).toHaveTextContent(
      'The scenario is no longer running.',
    );
    // The reload has been sent but not answered, and "Working…" must still show: buttons enabled
    // now would act on a run that the failure has just reported gone.
    expect(f.waiting('scenarios')).toBe(1);
    expect(screen.getByText('Working…')).toBeTruthy();
    // The answer carries no run, which removes the card and opens Start again.
    await f.answer('scenarios', doc({ run: null }));
    expect(screen.queryByText('Working…')).toBeNull();
    expect(screen.queryByTestId('debug-run-card')).toBeNull();
    for (const button of startButtons()) expect(button).toBeEnabled();
  });

  it('ends: clears the run and the stats and reports what was removed', async () => {
    const f = fakeOps();
    render(<DebugScenariosView ops={f.ops} />);
    await f.answer('scenarios', doc({ run: RUN }));
    await f.answer('stats', STATS);
    await press('End scenario');
    expect(screen.getByText('Ending…')).toBeTruthy();
    await f.answer('end', { ended: true, deleted: 3, deferred: 0 });
    expect(getDebugRun()).toBeNull();
    expect(screen.getByTestId('debug-notice')).toHaveTextContent('Removed 3 people.');
    expect(screen.queryByTestId('debug-stats')).toBeNull();
  });

  it('shows a 422 of a start as the backend words it, without a reload', async () => {
    const f = fakeOps();
    render(<DebugScenariosView ops={f.ops} />);
    await f.answer('scenarios', doc());
    await act(async () => fireEvent.press(startButtons()[0]));
    await f.fail('start', new ApiError(422, '"7" is not an option for People.'));
    expect(screen.getByTestId('debug-notice')).toHaveTextContent(
      '"7" is not an option for People.',
    );
    // Unlike the 409 and the 408 above, a 422 leaves the list as it is, so only the load on
    // mounting is counted.
    expect(f.calls('scenarios')).toHaveLength(1);
  });
});

describe('the stats row', () => {
  it('drops a stats answer that ending the run overtook', async () => {
    const f = fakeOps();
    render(<DebugScenariosView ops={f.ops} />);
    await f.answer('scenarios', doc({ run: RUN }));
    // The stats call sent for the run is left pending on purpose and settled only after the end
    // has been answered.
    await press('End scenario');
    await f.answer('end', { ended: false, deleted: 0, deferred: 0 });
    expect(screen.getByTestId('debug-notice')).toHaveTextContent('Nothing was running.');
    await f.answer('stats', STATS);
    expect(screen.queryByTestId('debug-stats')).toBeNull();
  });

  it('applies only the newest of two loads, and shows a failure with Refresh', async () => {
    const f = fakeOps();
    render(<DebugScenariosView ops={f.ops} />);
    await f.answer('scenarios', doc({ run: RUN }));
    expect(screen.getByText('Refreshing…')).toBeTruthy();
    // An action asks for the figures again while the first load still runs.
    await press('Move everyone around');
    // An empty message must leave no notice on the screen.
    await f.answer('action', { run: RUN, message: '' });
    expect(screen.queryByTestId('debug-notice')).toBeNull();
    // The oldest call is settled first, so 9 belongs to the load that the action's request
    // overtook. It is dropped and the row keeps its loading text; the 1 that follows comes from
    // the newest load and is shown.
    await f.answer('stats', { ...STATS, connections: 9 });
    expect(screen.getByTestId('debug-stats')).toHaveTextContent(/^Loading pipeline stats…/);
    await f.answer('stats', { ...STATS, connections: 1 });
    expect(screen.getByTestId('debug-stats')).toHaveTextContent(/^1 connection ·/);

    // The link is found by its accessibility label, because its visible text changes between
    // "Refresh" and "Refreshing…".
    await act(async () => fireEvent.press(screen.getByLabelText('Refresh pipeline stats')));
    await f.fail('stats', new ApiError(500, 'boom'));
    expect(screen.getByText('Pipeline stats unavailable.')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByLabelText('Refresh pipeline stats')));
    // A 500 keeps the row with its unavailable text so the tester can refresh again, while a 404
    // says that no scenario is running and takes the row away.
    await f.fail('stats', new ApiError(404, 'No scenario is running'));
    expect(screen.queryByTestId('debug-stats')).toBeNull();
  });
});
