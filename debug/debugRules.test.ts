/*
 * Checks the developer tools' wording and failure decisions with tables of inputs and exact
 * results. The rules are pure functions, so the file needs no mocks: a fixed instant, a sample
 * run, sample figures and a few ready-made errors feed the rows. The first tables take the helpers
 * one at a time. The last group crosses action labels with failures, because there the order in
 * which the rules are tried decides the result.
 */
import { ApiError } from '@/core/api';
import type { DebugRun, DebugStats } from '@/core/apiTypes';
import {
  actFailureOutcome,
  countText,
  debugEntryAllowed,
  defaultParams,
  describePipeline,
  describeRun,
  describeTeardown,
  failureNotice,
  fenkingHint,
  formatAgo,
  runActions,
  runInfoLines,
  shouldClearRunOnTickError,
  shouldReloadAfterTeardownError,
  startFailureNotice,
} from './debugRules';

/**
 * Passed in as the current time, so the expected spans do not depend on when the tests run.
 */
const NOW = 1_700_000_000_000;
/**
 * Builds real ApiError instances because the rules read a status only after an `instanceof` check.
 * The default message serves rows where the text has no effect on the result.
 */
const api = (status: number, message = `status ${status}`) => new ApiError(status, message);
/**
 * A failure that is an Error but not an ApiError: the rules see no status, yet its message can
 * still appear after "Failed: ".
 */
const network = new TypeError('Network request failed');

/**
 * With the defaults, 240000 ms since the start reads "4m" and 12000 ms since the last tick reads
 * "12s". Overrides are spread last, so they win over these values.
 */
function run(overrides: Partial<DebugRun> = {}): DebugRun {
  return {
    title: 'Crowd',
    status: 'active',
    peopleCount: 3,
    startedAtMs: NOW - 4 * 60000,
    lastTickAtMs: NOW - 12000,
    ...overrides,
  };
}

/**
 * Mixes counts of one with larger ones so a single line shows singular and plural nouns. The
 * plural row below swaps them and adds a zero, which takes the plural too.
 */
const stats: DebugStats = {
  connections: 1,
  meetings: 2,
  meetingsWithVenue: 1,
  meetingsVenuePending: 0,
  suggestions: 3,
  suggestionsWithAi: 0,
  aiQueued: 0,
};

describe('the wording of the backend figures', () => {
  // Each row holds a function rather than a value, so the helper runs inside its own test and a
  // throw fails that row alone. The span rows sit on the unit limits: 59999 ms floors to 59 s,
  // while 60000 ms is 60 s and becomes "1m"; 9000000 ms is 150 minutes, hence "2h 30m".
  it.each<[string, () => unknown, unknown]>([
    ['formatAgo just under a minute', () => formatAgo(59999), '59s'],
    ['formatAgo a minute', () => formatAgo(60000), '1m'],
    ['formatAgo an hour', () => formatAgo(3600000), '1h 0m'],
    ['formatAgo two and a half hours', () => formatAgo(9000000), '2h 30m'],
    ['formatAgo a negative span', () => formatAgo(-5000), '0s'],
    ['describeRun', () => describeRun(run(), NOW), '3 people · running 4m · last tick 12s ago'],
    [
      'describeRun with one person',
      () => describeRun(run({ peopleCount: 1 }), NOW),
      '1 person · running 4m · last tick 12s ago',
    ],
    [
      'describePipeline',
      () => describePipeline(stats),
      '1 connection · 2 meetings (1 venue named, 0 pending) · 3 suggestions (0 with AI) · 0 queued for AI',
    ],
    [
      'describePipeline in the plural',
      () =>
        describePipeline({
          ...stats,
          connections: 0,
          meetings: 1,
          meetingsWithVenue: 2,
          meetingsVenuePending: 1,
          suggestions: 1,
          suggestionsWithAi: 1,
          aiQueued: 4,
        }),
      '0 connections · 1 meeting (2 venues named, 1 pending) · 1 suggestion (1 with AI) · 4 queued for AI',
    ],
    ['describeTeardown of one', () => describeTeardown(1, 0), 'Removed 1 person.'],
    [
      'describeTeardown with cleanup pending',
      () => describeTeardown(0, 2),
      'Removed 0 people. 2 still finishing cleanup in the background.',
    ],
    ['fenkingHint of false', () => fenkingHint(false), 'Turn on Fenk so they can see you too.'],
    ['fenkingHint of true', () => fenkingHint(true), null],
    ['fenkingHint of a missing value', () => fenkingHint(undefined), null],
    ['countText of one', () => countText(1, 'venue', 'venues'), '1 venue'],
    ['countText of two', () => countText(2, 'venue', 'venues'), '2 venues'],
    ['failureNotice of a 422', () => failureNotice(api(422, 'No such size')), 'No such size'],
    ['failureNotice of a 500', () => failureNotice(api(500, 'Boom')), 'Failed: Boom'],
    [
      'failureNotice of a network failure',
      () => failureNotice(network),
      'Failed: Network request failed',
    ],
    ['failureNotice of a thrown text', () => failureNotice('nope'), 'Failed.'],
    ['startFailureNotice of a 503', () => startFailureNotice(api(503, 'Busy')), 'Busy'],
    [
      'startFailureNotice of a 500',
      () => startFailureNotice(api(500)),
      'Start failed; refreshing state.',
    ],
    [
      'startFailureNotice of a network failure',
      () => startFailureNotice(network),
      'Start failed; refreshing state.',
    ],
    [
      'runInfoLines drops a blank note and keeps the summary as it came',
      () => runInfoLines({ note: '   ', summary: '  Two left  ' }),
      ['  Two left  '],
    ],
    [
      'runInfoLines of a note and a summary',
      () => runInfoLines({ note: 'a', summary: 'b' }),
      ['a', 'b'],
    ],
    ['runActions without actions', () => runActions({}), []],
    ['runActions of null', () => runActions({ actions: null }), []],
    [
      'defaultParams in list order',
      () =>
        defaultParams({
          params: [
            { key: 'size', label: 'People', options: ['3', '10'], default: '10' },
            { key: 'venue', label: 'Venue', options: ['Hall'], default: 'Hall' },
          ],
        }),
      { size: '10', venue: 'Hall' },
    ],
  ])('%s', (_name, compute, expected) => {
    // Deep equality is needed because some rows return arrays or objects, which are new on every
    // call.
    expect(compute()).toEqual(expected);
  });

  // `toEqual` ignores the order of object keys, so the order needs a check of its own. Listing `z`
  // before `a` makes a sorted result fail.
  it('keeps the key order of defaultParams', () => {
    const params = defaultParams({
      params: [
        { key: 'z', label: 'Z', options: ['1'], default: '1' },
        { key: 'a', label: 'A', options: ['2'], default: '2' },
      ],
    });
    expect(Object.keys(params)).toEqual(['z', 'a']);
  });
});

describe('decisions after failures', () => {
  // A refusal such as 404 or 422 leaves the state known, so nothing is reloaded. A 408 is below
  // 500 but still counts as unknown, as does any error without a status.
  it.each<[string, unknown, boolean]>([
    ['404', api(404), false],
    ['409', api(409), false],
    ['422', api(422), false],
    ['408', api(408), true],
    ['500', api(500), true],
    ['503', api(503), true],
    ['a network failure', network, true],
    ['a thrown text', 'x', true],
  ])('reloads after a teardown failing with %s: %s', (_name, error, expected) => {
    expect(shouldReloadAfterTeardownError(error)).toBe(expected);
  });

  // Only 401, 403 and 404 clear the run; a time-out, a server error or a lost connection keeps it.
  // The last row shows that a matching `status` field is not enough: the error must be an
  // ApiError.
  it.each<[string, unknown, boolean]>([
    ['401', api(401), true],
    ['403', api(403), true],
    ['404', api(404), true],
    ['408', api(408), false],
    ['500', api(500), false],
    ['a network failure', network, false],
    ['a plain object with status 404', { status: 404 }, false],
  ])('clears the run after a tick failing with %s', (_name, error, expected) => {
    expect(shouldClearRunOnTickError(error)).toBe(expected);
  });

  // All four combinations: either flag alone is enough to let someone in.
  it.each([
    [false, false, false],
    [true, false, true],
    [false, true, true],
    [true, true, true],
  ])('lets the build switch %s or the admin answer %s in: %s', (tools, admin, expected) => {
    expect(debugEntryAllowed(tools, admin)).toBe(expected);
  });
});

describe('actFailureOutcome', () => {
  // The notices are spelled out here instead of being read from `debugCopy`, so a change to the
  // copy shows up as a failing row.
  const RUNNING = { notice: 'A scenario is already running.', reload: true };
  const TIMED_OUT = { notice: 'Timed out; refreshing state.', reload: true };
  const START_FAILED = { notice: 'Start failed; refreshing state.', reload: true };
  const END_UNSURE = { notice: 'End may not have finished; refreshing state.', reload: true };
  const PURGE_UNSURE = { notice: 'Purge may not have finished; refreshing state.', reload: true };
  // An outcome that only shows its notice and leaves the loaded state as it is.
  const show = (notice: string) => ({ notice, reload: false });

  // Each name is also the key looked up in `expected`, so the two must match: a missing key gives
  // an undefined outcome and the case fails. The 409 and 408 messages differ from the expected
  // notices, which proves that the backend's text is not shown for them.
  const failures: [string, unknown][] = [
    ['409', api(409, 'Conflict')],
    ['408', api(408, 'Request timed out')],
    ['404', api(404, 'No run')],
    ['422', api(422, 'Not an option')],
    ['500', api(500, 'Boom')],
    ['503', api(503, 'Workers busy')],
    ['network', network],
    ['non-Error', 'thrown text'],
  ];

  // Rows follow the order of the rules. 409 and 408 are settled before the label matters, so they
  // read the same everywhere. A 503 then depends on the label: a start shows "Workers busy" and
  // reloads, an end gives the unsure notice and reloads, and an action falls through to "Failed:
  // Workers busy" without a reload. A 404 has its own notice for starts and actions, but is a
  // plain failure for the rest.
  const expected: Record<string, Record<string, { notice: string; reload: boolean }>> = {
    'start:crowd': {
      '409': RUNNING,
      '408': TIMED_OUT,
      '404': { notice: 'The scenario was ended before it finished starting.', reload: true },
      '422': show('Not an option'),
      '500': START_FAILED,
      '503': { notice: 'Workers busy', reload: true },
      network: START_FAILED,
      'non-Error': START_FAILED,
    },
    'action:shuffle': {
      '409': RUNNING,
      '408': TIMED_OUT,
      '404': { notice: 'The scenario is no longer running.', reload: true },
      '422': show('Not an option'),
      '500': show('Failed: Boom'),
      '503': show('Failed: Workers busy'),
      network: show('Failed: Network request failed'),
      'non-Error': show('Failed.'),
    },
    end: {
      '409': RUNNING,
      '408': TIMED_OUT,
      '404': show('Failed: No run'),
      '422': show('Not an option'),
      '500': END_UNSURE,
      '503': END_UNSURE,
      network: END_UNSURE,
      'non-Error': END_UNSURE,
    },
    purge: {
      '409': RUNNING,
      '408': TIMED_OUT,
      '404': show('Failed: No run'),
      '422': show('Not an option'),
      '500': PURGE_UNSURE,
      '503': PURGE_UNSURE,
      network: PURGE_UNSURE,
      'non-Error': PURGE_UNSURE,
    },
    rollup: {
      '409': RUNNING,
      '408': TIMED_OUT,
      '404': show('Failed: No run'),
      '422': show('Not an option'),
      '500': show('Failed: Boom'),
      '503': show('Failed: Workers busy'),
      network: show('Failed: Network request failed'),
      'non-Error': show('Failed.'),
    },
  };

  // Pairs every label with every failure: 5 labels by 8 failures give 40 cases. The loop runs over
  // `failures`, so an outcome keyed by a name absent from that list would never be tested. `as
  // const` keeps each row a tuple, which gives the test's parameters their separate types.
  const cases = Object.entries(expected).flatMap(([label, byFailure]) =>
    failures.map(([name, error]) => [label, name, error, byFailure[name]] as const),
  );

  it.each(cases)('%s failing with %s', (label, _name, error, outcome) => {
    expect(actFailureOutcome(label, error)).toEqual(outcome);
  });
});
