/*
 * Checks that startLinkCapture turns launch links and link events into one pending value in
 * storage and one notify call per accepted link. Each case builds a capture over fake links,
 * memory storage and a hand-set clock, sends links, then awaits settled() before it looks at the
 * writes and signals. The cases cover the repeat window for connect tokens, entry links that have
 * no such window, failing reads and writes, and what stop() cuts off.
 */
import { createMemoryStorage } from '@/platform/deviceStorage/fake';
import { createFakeLinks } from '@/platform/linking/fake';
import { PENDING_CONNECT_KEY, PENDING_ENTRY_KEY } from './links';
import { startLinkCapture } from './linkCapture';

// Jest hoists this call above the imports, so modules that load AsyncStorage get the package's
// mock.
jest.mock('@react-native-async-storage/async-storage', () =>
  jest.requireActual('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

const TOKEN = 'Ab3_-xYz0123456789KLMN';
const OTHER = 'Zz9_-xYz0123456789KLMN';
const connectLink = (token: string) => `https://fenk.app/c/${token}`;

/**
 * An Error as launch makes the read of the launch link fail; null means the app was opened without
 * one.
 */
function setup(launch: string | null | Error = null) {
  const links = createFakeLinks(launch);
  const storage = createMemoryStorage();
  const writes: [string, string][] = [];
  const setItem = storage.setItem;
  storage.setItem = async (key, value) => {
    // Recorded before the real write runs, so the list holds attempts in order, including a write
    // that then fails.
    writes.push([key, value]);
    await setItem(key, value);
  };
  // The capture reads this through now(), so time moves only when a test calls at().
  let clock = 0;
  const notify = jest.fn();
  const capture = startLinkCapture({ links, storage, notify, now: () => clock });
  return {
    links,
    storage,
    writes,
    notify,
    capture,
    at(ms: number) {
      clock = ms;
    },
  };
}

describe('link capture', () => {
  it('stores a connect launch link and signals once it is written', async () => {
    const t = setup(connectLink(TOKEN));
    await t.capture.settled();
    expect(t.storage.values.get(PENDING_CONNECT_KEY)).toBe(TOKEN);
    expect(t.notify).toHaveBeenCalledTimes(1);
    t.capture.stop();
  });

  it('stores an entry launch link with its source', async () => {
    const t = setup('fenk://app/e/summer-26?src=poster');
    await t.capture.settled();
    expect(JSON.parse(t.storage.values.get(PENDING_ENTRY_KEY)!)).toEqual({
      event: 'summer-26',
      src: 'poster',
    });
    expect(t.notify).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['no launch link', null],
    ['a link of another form', 'https://fenk.app/profile/p_123456'],
    ['a link that is no URL', 'hello'],
    ['a launch read that fails', new Error('no intent')],
  ])('stores and signals nothing for %s', async (_label, launch) => {
    const t = setup(launch);
    // Sent in every row, so the link-event path is checked along with the launch path.
    t.links.send('https://fenk.app/about');
    await t.capture.settled();
    expect(t.writes).toEqual([]);
    expect(t.notify).not.toHaveBeenCalled();
  });

  it('drops the same connect token as launch link and link event within 3000 ms', async () => {
    const t = setup(connectLink(TOKEN));
    await t.capture.settled();
    // The token was stored at 0, so 2999 ms is still inside the window and the repeat is dropped.
    t.at(2999);
    t.links.send(connectLink(TOKEN));
    await t.capture.settled();
    expect(t.writes).toEqual([[PENDING_CONNECT_KEY, TOKEN]]);
    expect(t.notify).toHaveBeenCalledTimes(1);

    // 3000 - 0 is no longer below 3000, so the token is stored again. The dropped repeat at 2999
    // did not restart the window, or this one would be only 1 ms old.
    t.at(3000);
    t.links.send('fenk://c/' + TOKEN);
    await t.capture.settled();
    expect(t.writes).toHaveLength(2);
    expect(t.notify).toHaveBeenCalledTimes(2);
  });

  it('stores every connect token that differs from the last one', async () => {
    const t = setup();
    t.links.send(connectLink(TOKEN));
    t.at(1000);
    t.links.send(connectLink(OTHER));
    t.at(2000);
    // Only 2000 ms after its first arrival, yet stored, because the comparison is with the last
    // token, now OTHER.
    t.links.send(connectLink(TOKEN));
    await t.capture.settled();
    expect(t.writes.map(([, value]) => value)).toEqual([TOKEN, OTHER, TOKEN]);
    expect(t.storage.values.get(PENDING_CONNECT_KEY)).toBe(TOKEN);
    expect(t.notify).toHaveBeenCalledTimes(3);
  });

  it('stores and signals an entry link every time it comes', async () => {
    const t = setup('https://fenk.app/e/party');
    await t.capture.settled();
    // The clock still stands at 0, so an entry link for the same event gets through with no wait
    // and replaces the stored value.
    t.links.send('https://fenk.app/e/party?src=qr');
    await t.capture.settled();
    expect(t.writes.map(([key]) => key)).toEqual([PENDING_ENTRY_KEY, PENDING_ENTRY_KEY]);
    expect(JSON.parse(t.storage.values.get(PENDING_ENTRY_KEY)!)).toEqual({
      event: 'party',
      src: 'qr',
    });
    expect(t.notify).toHaveBeenCalledTimes(2);
  });

  it('swallows storage failures and still signals', async () => {
    const t = setup(connectLink(TOKEN));
    // Set before the first await, while the launch link's write is still to come.
    t.storage.failWith(new Error('disk full'));
    await t.capture.settled();
    expect(t.storage.values.has(PENDING_CONNECT_KEY)).toBe(false);
    expect(t.notify).toHaveBeenCalledTimes(1);
  });

  it('after stop, ignores a launch link not yet known and every later link', async () => {
    const t = setup(connectLink(TOKEN));
    // Stopped in the same turn as the start, before the launch read can answer.
    t.capture.stop();
    expect(t.links.listenerCount()).toBe(0);
    await t.capture.settled();
    t.links.send('https://fenk.app/e/party');
    await t.capture.settled();
    expect(t.notify).not.toHaveBeenCalled();
    expect(t.storage.values.has(PENDING_ENTRY_KEY)).toBe(false);
  });

  it('sends no signal for a write that ends after stop', async () => {
    const links = createFakeLinks();
    const storage = createMemoryStorage();
    let release: () => void = () => {};
    storage.setItem = (key, value) =>
      new Promise<void>((resolve) => {
        // Holds the write open until the test calls release, so stop() can fall in the middle of
        // it.
        release = () => {
          storage.values.set(key, value);
          resolve();
        };
      });
    const notify = jest.fn();
    const capture = startLinkCapture({ links, storage, notify, now: () => 0 });
    await capture.settled();
    links.send(connectLink(TOKEN));
    // Lets the capture reach setItem, so that release is the real one and the write is under way
    // before stop().
    await Promise.resolve();
    capture.stop();
    release();
    await capture.settled();
    // Stopping does not undo a write already begun; it only holds back the signal.
    expect(storage.values.get(PENDING_CONNECT_KEY)).toBe(TOKEN);
    expect(notify).not.toHaveBeenCalled();
  });
});
