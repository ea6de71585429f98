/*
 * Checks the update rules as plain functions, without rendering a banner. The tables fix which
 * reason wins when several would hide the banner, when a pass is throttled, and how often it may
 * call check and download. `runUpdatePass` gets its operations and the current time as arguments,
 * so each case runs on mocks and a fixed clock. The failure cases expect a resolved outcome and
 * not a rejection: callers rely on a pass and on the storage helpers not to throw.
 */
import { createMemoryStorage } from '@/platform/deviceStorage/fake';
import {
  CHECK_THROTTLE_MS,
  DISMISSED_UPDATE_KEY,
  bannerHiddenReason,
  isRestartBlocked,
  loadDismissedUpdateKey,
  restartErrorFor,
  runUpdatePass,
  saveDismissedUpdateKey,
  shouldShowBanner,
  updateKey,
  type BannerState,
  type UpdatePassOperations,
} from './updateRules';

// The storage tests below pass in a memory storage; this mock covers the native module for
// whatever the imports load.
jest.mock('@react-native-async-storage/async-storage', () =>
  jest.requireActual('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

// The id wins, and the creation date as an ISO string is the fallback. An invalid date must be
// recognised first, because `toISOString` throws a RangeError on it; the expected key is null.
describe('updateKey', () => {
  const created = new Date('2026-03-01T10:00:00.000Z');
  it.each([
    ['no update', null, null],
    ['an id', { updateId: 'u-1', createdAt: created }, 'u-1'],
    [
      'an empty id and a valid date',
      { updateId: '', createdAt: created },
      '2026-03-01T10:00:00.000Z',
    ],
    ['no id and a valid date', { createdAt: created }, '2026-03-01T10:00:00.000Z'],
    ['no id and an invalid date', { updateId: null, createdAt: new Date('nonsense') }, null],
    ['neither', {}, null],
  ])('%s', (_label, update, key) => {
    expect(updateKey(update)).toBe(key);
  });
});

describe('banner rules', () => {
  // A state with no reason to hide: the pending 'u-2' differs from the dismissed 'u-1'. Each row
  // below changes only the fields it is about.
  const showing: BannerState = {
    isEnabled: true,
    isUpdatePending: true,
    isRestarting: false,
    restartFailed: false,
    fenking: false,
    pendingKey: 'u-2',
    dismissedKey: 'u-1',
    forceShow: false,
  };

  // Rows with two reasons fix the order of the rules: disabled comes before nothing staged, and
  // fenking before a missing key. With both keys null, a bare comparison would find them equal and
  // answer 'dismissed', so the missing key has to be tested earlier.
  it.each<[string, Partial<BannerState>, string | null]>([
    ['a staged update not dismissed', {}, null],
    [
      'forced, even with nothing enabled',
      { forceShow: true, isEnabled: false, isUpdatePending: false },
      null,
    ],
    ['updates disabled', { isEnabled: false }, 'updates disabled (dev client)'],
    [
      'disabled wins over nothing staged',
      { isEnabled: false, isUpdatePending: false },
      'updates disabled (dev client)',
    ],
    ['nothing staged', { isUpdatePending: false }, 'nothing staged'],
    ['a restart in flight', { isRestarting: true }, 'restart in flight'],
    ['a restart in flight after one failed', { isRestarting: true, restartFailed: true }, null],
    ['fenking', { fenking: true }, 'fenking'],
    ['fenking wins over a missing key', { fenking: true, pendingKey: null }, 'fenking'],
    ['a staged bundle without a key', { pendingKey: null }, 'staged bundle has no key'],
    [
      'a missing key while nothing was dismissed',
      { pendingKey: null, dismissedKey: null },
      'staged bundle has no key',
    ],
    ['the dismissed update', { dismissedKey: 'u-2' }, 'dismissed'],
  ])('%s', (_label, patch, reason) => {
    const state = { ...showing, ...patch };
    expect(bannerHiddenReason(state)).toBe(reason);
    // Both functions are held to the same row, so the reason shown to developers cannot drift from
    // what the banner does.
    expect(shouldShowBanner(state)).toBe(reason === null);
  });

  it.each([
    [true, false, true],
    [true, true, false],
    [false, false, false],
    [false, true, false],
  ])('isRestartBlocked(restarting %p, failed before %p) is %p', (restarting, failed, blocked) => {
    expect(isRestartBlocked(restarting, failed)).toBe(blocked);
  });

  // An error shows only while its key equals the pending one. In the last row both are null, which
  // counts as equal, so an error without a key is still shown.
  it.each([
    ['no error', null, 'u-1', null],
    ['the staged update', { key: 'u-1', message: 'no space' }, 'u-1', 'no space'],
    ['an earlier update', { key: 'u-1', message: 'no space' }, 'u-2', null],
    [
      'an error without key, nothing staged',
      { key: null, message: 'Restart failed' },
      null,
      'Restart failed',
    ],
  ])('restartErrorFor with %s', (_label, error, key, message) => {
    expect(restartErrorFor(error, key)).toBe(message);
  });
});

describe('runUpdatePass', () => {
  // Passed in as the current time, so the throttle cases do not depend on the real clock.
  const NOW = 10_000_000;
  // Builds fresh mocks and a fresh log for each case. The patch is spread last, so a mock given in
  // a row replaces the default and is the one whose calls are counted.
  function ops(patch: Partial<UpdatePassOperations> = {}) {
    const lines: string[] = [];
    const record: UpdatePassOperations & { lines: string[] } = {
      lines,
      isEnabled: true,
      isUpdatePending: false,
      isDownloading: false,
      lastCheckAt: null,
      checkForUpdate: jest.fn(async () => ({ isAvailable: true, isRollBackToEmbedded: false })),
      fetchUpdate: jest.fn(async () => ({ isNew: true, isRollBackToEmbedded: false })),
      log: (line) => lines.push(line),
      ...patch,
    };
    return record;
  }

  // The last two columns are the expected numbers of checks and downloads. One millisecond inside
  // the throttle still blocks, while exactly one throttle does not. A last check in the future
  // gives -3,600,000 ms elapsed, which a plain "less than" would treat as recent and so block
  // passes until the clock caught up. A roll-back reports `isAvailable: false` and must be
  // downloaded all the same, and its `isNew: false` still counts as a success.
  it.each<[string, Partial<UpdatePassOperations>, string, number, number]>([
    ['disabled', { isEnabled: false }, 'disabled', 0, 0],
    ['an update already pending', { isUpdatePending: true }, 'already-pending', 0, 0],
    ['a download under way', { isDownloading: true }, 'downloading', 0, 0],
    ['checked a moment ago', { lastCheckAt: NOW - 1000 }, 'throttled', 0, 0],
    [
      'checked "an hour from now": the clock was set back since',
      { lastCheckAt: NOW + 3600000 },
      'downloaded',
      1,
      1,
    ],
    [
      'checked just inside the throttle',
      { lastCheckAt: NOW - CHECK_THROTTLE_MS + 1 },
      'throttled',
      0,
      0,
    ],
    [
      'checked exactly one throttle ago',
      { lastCheckAt: NOW - CHECK_THROTTLE_MS },
      'downloaded',
      1,
      1,
    ],
    ['a last check that is no number', { lastCheckAt: Number.NaN }, 'downloaded', 1, 1],
    ['never checked', { lastCheckAt: null }, 'downloaded', 1, 1],
    [
      'nothing available',
      {
        checkForUpdate: jest.fn(async () => ({ isAvailable: false, isRollBackToEmbedded: false })),
      },
      'none-available',
      1,
      0,
    ],
    [
      'a roll-back to the embedded bundle',
      {
        checkForUpdate: jest.fn(async () => ({ isAvailable: false, isRollBackToEmbedded: true })),
        fetchUpdate: jest.fn(async () => ({ isNew: false, isRollBackToEmbedded: true })),
      },
      'downloaded',
      1,
      1,
    ],
  ])('%s', async (_label, patch, outcome, checks, fetches) => {
    const record = ops(patch);
    await expect(runUpdatePass(record, NOW)).resolves.toBe(outcome);
    expect(record.checkForUpdate).toHaveBeenCalledTimes(checks);
    expect(record.fetchUpdate).toHaveBeenCalledTimes(fetches);
  });

  // The rejection becomes an outcome and one log line holding the error's message without its
  // "Error:" prefix.
  it('logs a failed check', async () => {
    const record = ops({ checkForUpdate: async () => Promise.reject(new Error('offline')) });
    await expect(runUpdatePass(record, NOW)).resolves.toBe('check-failed');
    expect(record.lines).toEqual(['[update] check failed: offline']);
  });

  it('logs a failed download', async () => {
    // Rejects with a bare string, which has no `message`; the text itself must appear in the log.
    const record = ops({ fetchUpdate: async () => Promise.reject('no space') });
    await expect(runUpdatePass(record, NOW)).resolves.toBe('download-failed');
    expect(record.lines).toEqual(['[update] download failed: no space']);
  });

  // The download resolves, yet it brought neither a new update nor a roll-back, so nothing is
  // staged. The raw result goes into the log line to show what the service answered.
  it('counts a download that staged nothing as failed, with its result as JSON', async () => {
    const record = ops({
      fetchUpdate: async () => ({ isNew: false, isRollBackToEmbedded: false }),
    });
    await expect(runUpdatePass(record, NOW)).resolves.toBe('download-failed');
    expect(record.lines).toEqual([
      '[update] download staged nothing: {"isNew":false,"isRollBackToEmbedded":false}',
    ]);
  });

  it('ignores a failure of logging itself', async () => {
    const record = ops({
      checkForUpdate: async () => Promise.reject(new Error('offline')),
      // The log throws while the failed check is being reported; the pass must still resolve with
      // 'check-failed'.
      log: () => {
        throw new Error('console gone');
      },
    });
    await expect(runUpdatePass(record, NOW)).resolves.toBe('check-failed');
  });
});

describe('dismissed update key', () => {
  it('round-trips through device storage', async () => {
    const storage = createMemoryStorage();
    await saveDismissedUpdateKey('u-9', storage);
    expect(storage.values.get(DISMISSED_UPDATE_KEY)).toBe('u-9');
    await expect(loadDismissedUpdateKey(storage)).resolves.toBe('u-9');
  });

  it('answers null when nothing is stored', async () => {
    await expect(loadDismissedUpdateKey(createMemoryStorage())).resolves.toBeNull();
  });

  it('swallows storage failures', async () => {
    const storage = createMemoryStorage({ [DISMISSED_UPDATE_KEY]: 'u-9' });
    // Set after the storage was filled, so null here comes from the failed read and not from a
    // missing key. The save resolves too, which lets the banner call it without awaiting it.
    storage.failWith(new Error('disk gone'));
    await expect(loadDismissedUpdateKey(storage)).resolves.toBeNull();
    await expect(saveDismissedUpdateKey('u-10', storage)).resolves.toBeUndefined();
  });
});
