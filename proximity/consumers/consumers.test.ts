/*
 * Drives the connect and entry steps directly, then the running consumers that queue those steps.
 * Links are saved into memory storage, a step takes one out of its slot, and the test reads what
 * was redeemed, published, stashed or reported. Deferred promises hold a redemption open so that a
 * sign-out or another signal can fall in the middle of it. The capture signal is shared by the
 * whole module, so each started consumer has to be stopped before its test ends.
 */
import { ApiError } from '../../core/api';
import type { DayPersonDoc } from '../../core/apiTypes';
import { createMemoryStorage } from '../../platform/deviceStorage/fake';
import type { ConnectOutcome } from '../connectOutcome';
import {
  PENDING_CONNECT_KEY,
  PENDING_ENTRY_KEY,
  notifyEntryCaptured,
  savePendingConnect,
  savePendingEntry,
  subscribeEntryCaptured,
  takePendingConnect,
  takePendingEntry,
} from '../links';
import { LAST_ENTRY_EVENT_KEY, loadLastEntryEvent, saveLastEntryEvent } from '../presence/stores';
import {
  consumeConnect,
  consumeEntry,
  recordEntry,
  startConnectConsumer,
  startEntryConsumer,
  toEntryPlatform,
  type ConnectConsumerOps,
  type EntryConsumerOps,
} from './consumers';
import { deferred } from '@/core/testing';

const TOKEN = 'AbCdEfGhIjKlMnOpQrStUv';
/**
 * Passed through unchanged from redeem to publish, so the cast partial object is enough for the
 * comparisons.
 */
const PERSON = { uid: 'them', name: 'Ada' } as unknown as DayPersonDoc;

/** Lets every queued promise step run. */
const settle = async () => {
  // Twenty turns are enough for the promise chains used here; a step waiting on a deferred answer
  // stays where it is.
  for (let i = 0; i < 20; i += 1) await Promise.resolve();
};

/**
 * Builds connect ops over one storage with recording arrays. Overrides are spread last and replace
 * the defaults, so a test that supplies its own redeem no longer fills the redeemed array unless
 * it does so itself.
 */
function connectOps(storage = createMemoryStorage(), overrides: Partial<ConnectConsumerOps> = {}) {
  const published: ConnectOutcome[] = [];
  const redeemed: string[] = [];
  let uid: string | null = 'u1';
  const ops: ConnectConsumerOps = {
    take: () => takePendingConnect(storage),
    redeem: async (token) => {
      redeemed.push(token);
      return PERSON;
    },
    publish: (outcome) => published.push(outcome),
    subscribe: subscribeEntryCaptured,
    // Reads the variable at each call, so setUid changes what a step already under way sees next.
    currentUid: () => uid,
    ...overrides,
  };
  return { ops, storage, published, redeemed, setUid: (next: string | null) => (uid = next) };
}

describe('a connect step', () => {
  it('redeems the waiting token once and publishes the person', async () => {
    const t = connectOps(createMemoryStorage({ [PENDING_CONNECT_KEY]: TOKEN }));
    await consumeConnect(t.ops);
    // The second step finds the slot empty, which is why one redemption and one outcome are
    // expected after two steps.
    await consumeConnect(t.ops);
    expect(t.redeemed).toEqual([TOKEN]);
    expect(t.published).toEqual([{ kind: 'connected', person: PERSON }]);
    expect(t.storage.values.has(PENDING_CONNECT_KEY)).toBe(false);
  });

  it.each<[string, unknown, string, string]>([
    ['own code', new ApiError(400, 'own_code'), 'own_code', "That's your own code."],
    [
      'expired',
      new ApiError(410, 'gone'),
      'expired',
      'That code expired. Ask them to show it again.',
    ],
    [
      'network',
      new TypeError('Network request failed'),
      'network',
      "Couldn't reach fenk. Check your connection and try again.",
    ],
  ])(
    'a failed redemption (%s) publishes "failed" with its reason and text',
    async (_name, error, reason, message) => {
      const t = connectOps(createMemoryStorage({ [PENDING_CONNECT_KEY]: TOKEN }), {
        // The step has to turn the thrown error into a published outcome; the awaited call below
        // would otherwise reject and fail the test.
        redeem: async () => {
          throw error;
        },
      });
      await consumeConnect(t.ops);
      expect(t.published).toEqual([{ kind: 'failed', reason, message }]);
    },
  );

  it('a malformed token in the slot sends no request and publishes nothing', async () => {
    // Taking the value empties the slot even though it yields no usable token, so a bad link isn't
    // tried again at the next step.
    const t = connectOps(createMemoryStorage({ [PENDING_CONNECT_KEY]: 'not a token' }));
    await consumeConnect(t.ops);
    expect(t.redeemed).toEqual([]);
    expect(t.published).toEqual([]);
    expect(t.storage.values.has(PENDING_CONNECT_KEY)).toBe(false);
  });

  it('failures of take and publish end the step quietly', async () => {
    // Passing undefined selects the default empty storage, while the override still applies.
    const t = connectOps(undefined, {
      take: async () => {
        throw new Error('storage');
      },
    });
    await expect(consumeConnect(t.ops)).resolves.toBeUndefined();
    const u = connectOps(createMemoryStorage({ [PENDING_CONNECT_KEY]: TOKEN }), {
      publish: () => {
        throw new Error('listener');
      },
    });
    await expect(consumeConnect(u.ops)).resolves.toBeUndefined();
  });

  describe('an outcome does not cross accounts', () => {
    it.each<[string, string | null]>([
      ['its user signed out', null],
      ['another user signed in', 'u2'],
    ])('a redemption that ends after %s publishes nothing', async (_name, next) => {
      // The redemption stays pending until the test settles this promise, which places the account
      // change between request and answer.
      const answer = deferred<DayPersonDoc>();
      const t = connectOps(createMemoryStorage({ [PENDING_CONNECT_KEY]: TOKEN }), {
        redeem: () => answer.promise,
      });
      const step = consumeConnect(t.ops);
      // Lets the step take the token and reach the pending redemption; the uid must change after
      // that, or the case would be about a step that began under the new user.
      await settle();
      t.setUid(next);
      answer.resolve(PERSON);
      await step;
      expect(t.published).toEqual([]);
    });

    it('a failure that ends after sign-out is dropped as well', async () => {
      const answer = deferred<DayPersonDoc>();
      const t = connectOps(createMemoryStorage({ [PENDING_CONNECT_KEY]: TOKEN }), {
        redeem: () => answer.promise,
      });
      const step = consumeConnect(t.ops);
      await settle();
      t.setUid(null);
      // Without the uid check this 410 would be published as expired to whoever looks at the home
      // screen next.
      answer.reject(new ApiError(410, 'gone'));
      await step;
      expect(t.published).toEqual([]);
    });

    it('a step that begins with nobody signed in leaves the token waiting in its slot', async () => {
      const t = connectOps(createMemoryStorage({ [PENDING_CONNECT_KEY]: TOKEN }));
      // The uid is checked before the token is taken. In the other order the token would leave its
      // slot with nobody to redeem it for, and the u2 step below would find nothing.
      t.setUid(null);
      await consumeConnect(t.ops);
      expect(t.redeemed).toEqual([]);
      expect(t.published).toEqual([]);
      expect(t.storage.values.get(PENDING_CONNECT_KEY)).toBe(TOKEN);
      t.setUid('u2');
      await consumeConnect(t.ops);
      expect(t.redeemed).toEqual([TOKEN]);
      expect(t.published).toEqual([{ kind: 'connected', person: PERSON }]);
    });

    // Counterpart of the dropped outcomes above: the same pending redemption with an unchanged uid
    // does publish, so those tests can't pass merely because a delayed answer is lost.
    it('the same user still signed in gets the outcome', async () => {
      const answer = deferred<DayPersonDoc>();
      const t = connectOps(createMemoryStorage({ [PENDING_CONNECT_KEY]: TOKEN }), {
        redeem: () => answer.promise,
      });
      const step = consumeConnect(t.ops);
      await settle();
      answer.resolve(PERSON);
      await step;
      expect(t.published).toHaveLength(1);
    });
  });
});

describe('an entry step', () => {
  it('keeps the event id for presence, then reports the entry', async () => {
    const storage = createMemoryStorage({
      [PENDING_ENTRY_KEY]: JSON.stringify({ event: 'e1', src: 'door' }),
    });
    // Both callbacks write to one list, so the expectation covers their order as well as their
    // arguments.
    const order: string[] = [];
    const ops = {
      take: () => takePendingEntry(storage),
      stashEventId: async (id: string) => {
        order.push(`stash ${id}`);
        await saveLastEntryEvent(id, storage);
      },
      record: async (entry: { event: string; src: string | null }) => {
        order.push(`record ${entry.event} ${entry.src}`);
      },
    };
    await consumeEntry(ops);
    // Finds the slot already emptied, so neither callback runs a second time.
    await consumeEntry(ops);
    expect(order).toEqual(['stash e1', 'record e1 door']);
    expect(await loadLastEntryEvent(storage)).toBe('e1');
    expect(storage.values.has(PENDING_ENTRY_KEY)).toBe(false);
  });

  it('a refused report leaves the event id stored; a failed stash still reports', async () => {
    const storage = createMemoryStorage({
      [PENDING_ENTRY_KEY]: JSON.stringify({ event: 'e1', src: null }),
    });
    // The report fails after the event id was stored. The step swallows the rejection, and the
    // stored id must survive it.
    const client = { postEntry: jest.fn().mockRejectedValue(new ApiError(500, 'down')) };
    await consumeEntry({
      take: () => takePendingEntry(storage),
      stashEventId: (id) => saveLastEntryEvent(id, storage),
      record: (entry) => recordEntry(entry, client, 'android'),
    });
    expect(client.postEntry).toHaveBeenCalledTimes(1);
    expect(storage.values.get(LAST_ENTRY_EVENT_KEY)).toBe('e1');

    const recorded: string[] = [];
    await consumeEntry({
      take: async () => ({ event: 'e2', src: null }),
      // The opposite failure: a rejected stash must not stop the report that follows it.
      stashEventId: async () => {
        throw new Error('disk full');
      },
      record: async (entry) => {
        recorded.push(entry.event);
      },
    });
    expect(recorded).toEqual(['e2']);
  });
});

describe('recordEntry', () => {
  // The two known app platforms keep their names and web becomes other. Each row is checked in the
  // posted body and on the mapping function itself.
  it.each([
    ['android', 'android'],
    ['ios', 'ios'],
    ['web', 'other'],
    ['', 'other'],
  ])('platform %p is sent as %p', async (name, platform) => {
    const client = { postEntry: jest.fn().mockResolvedValue({}) };
    await recordEntry({ event: 'e1', src: null }, client, name);
    expect(client.postEntry).toHaveBeenCalledWith({ event: 'e1', src: null, platform });
    expect(toEntryPlatform(name)).toBe(platform);
  });
});

describe('the consumers', () => {
  it('one step at mount, one per signal, serial per kind; a pending link is taken once', async () => {
    const storage = createMemoryStorage();
    const gates: ReturnType<typeof deferred<DayPersonDoc>>[] = [];
    // Counts steps under way: up when a take begins, down when it yields no token or when its
    // redemption settles. A peak of 1 therefore shows that no step began before the previous one
    // was done with its request.
    let running = 0;
    let maxRunning = 0;
    const takes: (string | null)[] = [];
    const t = connectOps(storage, {
      take: async () => {
        running += 1;
        maxRunning = Math.max(maxRunning, running);
        const token = await takePendingConnect(storage);
        takes.push(token);
        if (!token) running -= 1;
        return token;
      },
      redeem: (token) => {
        // Reading t inside its own initialiser works because redeem is called only after
        // connectOps has returned.
        t.redeemed.push(token);
        const gate = deferred<DayPersonDoc>();
        gates.push(gate);
        return gate.promise.finally(() => {
          running -= 1;
        });
      },
    });
    await savePendingConnect(TOKEN, storage);
    // Starting queues one step and the three signals queue three more, so four takes are expected
    // in total.
    const stop = startConnectConsumer(t.ops);
    notifyEntryCaptured();
    notifyEntryCaptured();
    notifyEntryCaptured();
    await settle();
    // The first step holds the chain while its redemption is under way.
    expect(takes).toEqual([TOKEN]);
    gates[0].resolve(PERSON);
    await settle();
    // Once the gate opens, the remaining three steps run in turn and each finds an empty slot: one
    // token, then three nulls, and still a single redemption.
    expect(takes).toEqual([TOKEN, null, null, null]);
    expect(t.redeemed).toEqual([TOKEN]);
    expect(t.published).toHaveLength(1);
    expect(maxRunning).toBe(1);
    stop();
    // After stop the signal no longer reaches this consumer, so the count of takes stays at 4.
    notifyEntryCaptured();
    await settle();
    expect(takes).toHaveLength(4);
  });

  it('a link captured while a step runs is handled by the step its own signal queues', async () => {
    const storage = createMemoryStorage();
    const first = deferred<DayPersonDoc>();
    // The first call hangs on the deferred answer, and later calls succeed at once.
    const redeem = jest.fn().mockReturnValueOnce(first.promise).mockResolvedValue(PERSON);
    const t = connectOps(storage, { redeem });
    await savePendingConnect(TOKEN, storage);
    const stop = startConnectConsumer(t.ops);
    // The first token has to leave the slot before the second is saved under the same key.
    await settle();
    const second = 'ZyXwVuTsRqPoNmLkJiHgFe';
    await savePendingConnect(second, storage);
    notifyEntryCaptured();
    await settle();
    // The second step is queued but waits for the first, so its token has not been sent yet.
    expect(redeem).toHaveBeenCalledTimes(1);
    first.resolve(PERSON);
    await settle();
    expect(redeem.mock.calls).toEqual([[TOKEN], [second]]);
    stop();
  });

  it('the two kinds do not wait for each other, and every signal queues a step of each', async () => {
    const storage = createMemoryStorage();
    // Keeps the connect chain blocked for most of the test, so an entry that gets through shows
    // that the two chains are separate.
    const stuck = deferred<DayPersonDoc>();
    const c = connectOps(storage, { redeem: () => stuck.promise });
    const entries: string[] = [];
    const e: EntryConsumerOps = {
      take: () => takePendingEntry(storage),
      stashEventId: (id) => saveLastEntryEvent(id, storage),
      record: async (entry) => {
        entries.push(entry.event);
      },
      subscribe: subscribeEntryCaptured,
    };
    await savePendingConnect(TOKEN, storage);
    const stopConnect = startConnectConsumer(c.ops);
    const stopEntry = startEntryConsumer(e);
    // The entry consumer's first step finds an empty slot here, so the entry saved below is picked
    // up by the step its signal queues.
    await settle();
    await savePendingEntry({ event: 'e1', src: null }, storage);
    notifyEntryCaptured();
    await settle();
    expect(entries).toEqual(['e1']);
    expect(storage.values.get(LAST_ENTRY_EVENT_KEY)).toBe('e1');
    // Releases the connect chain so that its remaining step runs before both consumers stop.
    stuck.resolve(PERSON);
    await settle();
    stopConnect();
    stopEntry();
  });
});
