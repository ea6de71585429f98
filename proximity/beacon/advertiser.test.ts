/*
 * Runs the advertisers against a simulated radio. Publishing starts an attempt, reads the
 * advertising data back to see whether it took, and tries again after growing waits; fake timers
 * let the tests step through those waits to the millisecond. A publish can end in success, in a
 * quiet stop or in a rejection, and the tests tell the three apart by the promise, the attempt
 * count and isAdvertising. The last groups cover a peripheral that fails to load, and the wrapper
 * that puts off loading until first use.
 */
import { SimRoom } from '@/platform/ble/sim';
import {
  createAdvertiser,
  createAndroidAdvertiser,
  createLazyAdvertiser,
  createUnavailableAdvertiser,
} from './advertiser';
import { FENK_IDENTITY_CHAR_UUID, FENK_SERVICE_UUID } from './protocol';

const ID = '11111111-2222-4333-8444-555555555555';

function setup() {
  const room = new SimRoom({ serviceUUID: FENK_SERVICE_UUID });
  const radio = room.createPeripheral('me');
  const warn = jest.fn();
  const advertiser = createAndroidAdvertiser(radio, {
    // Built on setTimeout, so the fake clock controls the waits between attempts.
    sleep: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
    warn,
  });
  return { room, radio, advertiser, warn };
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('the Android advertiser', () => {
  it('publishes the one identity service and advertises the service with the local name', async () => {
    const { radio, advertiser } = setup();
    // Nothing moves the fake clock in this test, so the publish can resolve only if the first
    // check comes without a wait before it.
    await advertiser.publish(ID, () => false);
    expect(radio.phone.services).toEqual([
      {
        uuid: FENK_SERVICE_UUID,
        characteristics: [{ uuid: FENK_IDENTITY_CHAR_UUID, properties: ['read'], value: ID }],
      },
    ]);
    await expect(radio.getAdvertisingData()).resolves.toEqual({
      serviceUUIDs: [FENK_SERVICE_UUID],
      localName: 'FENK',
    });
    expect(advertiser.isAdvertising()).toBe(true);
    expect(radio.attempts).toBe(1);
  });

  it('resolves at the third check after the 1000 and 3000 ms waits', async () => {
    const { radio, advertiser } = setup();
    // The first two attempts are refused and the third is accepted: one at 0 ms, one at 1000 and
    // one at 1000 + 3000 = 4000.
    radio.refuseAttempts = 2;
    let done = false;
    void advertiser.publish(ID, () => false).then(() => (done = true));
    // The async form also lets promise callbacks run between timers, which the chain of attempts
    // needs. One millisecond short of 4000, the publish must still be open.
    await jest.advanceTimersByTimeAsync(3999);
    expect(done).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    expect(done).toBe(true);
    expect(radio.attempts).toBe(3);
    expect(advertiser.isAdvertising()).toBe(true);
  });

  it('a stop during the 3000 ms wait abandons the publish quietly', async () => {
    const { radio, advertiser } = setup();
    radio.refuseAttempts = 10;
    let stale = false;
    const publishing = advertiser.publish(ID, () => stale);
    // At 2000 ms the second attempt has failed and the 3000 ms wait, begun at 1000, is still
    // running.
    await jest.advanceTimersByTimeAsync(2000);
    stale = true;
    // Goes to 7000 ms, past the end of that wait at 4000. On waking, the publish sees that it is
    // stale, makes no third attempt and resolves instead of rejecting.
    await jest.advanceTimersByTimeAsync(5000);
    await expect(publishing).resolves.toBeUndefined();
    expect(radio.attempts).toBe(2);
    expect(advertiser.isAdvertising()).toBe(false);
  });

  it('a radio that never advertises: four attempts, then the rejection after about 14000 ms', async () => {
    const { radio, advertiser } = setup();
    radio.refuseAttempts = 100;
    const publishing = advertiser.publish(ID, () => false);
    // The handler is attached before the clock moves; otherwise the rejection would come while
    // nobody handles it.
    const outcome = publishing.catch((error: Error) => error.message);
    await jest.advanceTimersByTimeAsync(14000);
    await expect(outcome).resolves.toBe('peripheral radio never accepted an advertise');
    expect(radio.attempts).toBe(4);
  });

  it('a throwing advertising-data query counts as not advertising and warns each time', async () => {
    const { radio, advertiser, warn } = setup();
    // The query fails, not the advertising itself. A state that cannot be read counts as a failed
    // attempt, so the full series of four runs, with one warning for each.
    radio.dataThrows = true;
    const outcome = advertiser.publish(ID, () => false).catch((error: Error) => error.message);
    await jest.advanceTimersByTimeAsync(14000);
    await expect(outcome).resolves.toBe('peripheral radio never accepted an advertise');
    expect(
      warn.mock.calls.filter(([message]) => message === 'getAdvertisingData failed'),
    ).toHaveLength(4);
  });

  it('a stale publish does nothing', async () => {
    const { radio, advertiser } = setup();
    // Stale from the start: the publish has to ask before it touches the radio, so no attempt is
    // counted.
    await advertiser.publish(ID, () => true);
    expect(radio.attempts).toBe(0);
  });

  it('stop clears the flag and uses shutdown where offered', async () => {
    const { advertiser, room } = setup();
    await advertiser.publish(ID, () => false);
    advertiser.stop();
    expect(advertiser.isAdvertising()).toBe(false);

    // A radio that offers a shutdown gets it called once on stop, and the simulated phone no
    // longer advertises.
    const withShutdown = room.createPeripheral('other', { shutdown: true });
    const second = createAndroidAdvertiser(withShutdown, {
      sleep: async () => {},
      warn: jest.fn(),
    });
    await second.publish(ID, () => false);
    second.stop();
    expect(withShutdown.shutdowns).toBe(1);
    expect(withShutdown.phone.advertising).toBe(false);
  });
});

describe('deadlines', () => {
  it('a read-back that answers after a stop sets nothing', async () => {
    const { radio, advertiser } = setup();
    // Takes over the promise's resolver, so the test decides when the read-back answers.
    let answer: (data: Record<string, unknown>) => void = () => {};
    radio.getAdvertisingData = () => new Promise((resolve) => (answer = resolve));
    const publishing = advertiser.publish(ID, () => false);
    // Well under the 5000 ms deadline, so the read-back is still awaited when the stop comes.
    await jest.advanceTimersByTimeAsync(1000);
    advertiser.stop();
    // The answer names the service and would count as success. The stale callback still says
    // false, so stop itself must make the running publish invalid, or the flag would turn on after
    // the stop.
    answer({ serviceUUIDs: [FENK_SERVICE_UUID] });
    await jest.advanceTimersByTimeAsync(0);
    await expect(publishing).resolves.toBeUndefined();
    expect(advertiser.isAdvertising()).toBe(false);
  });

  it('a platform call that hangs fails the publish after 5000 ms', async () => {
    const { radio, advertiser } = setup();
    // A promise that never settles: only a deadline of the advertiser's own can end the wait.
    radio.getAdvertisingData = () => new Promise(() => {});
    const outcome = advertiser.publish(ID, () => false).catch((error: Error) => error.message);
    await jest.advanceTimersByTimeAsync(4999);
    let settled = false;
    void outcome.then(() => (settled = true));
    // Moves no time but lets pending callbacks run, so an early rejection would show in `settled`
    // before the last millisecond passes.
    await jest.advanceTimersByTimeAsync(0);
    expect(settled).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    await expect(outcome).resolves.toBe('peripheral getAdvertisingData timed out after 5000ms');
  });
});

describe('the unavailable advertiser', () => {
  it('rejects every publish with its reason', async () => {
    const advertiser = createUnavailableAdvertiser('not linked');
    await expect(advertiser.publish(ID, () => false)).rejects.toThrow(
      'no peripheral available: not linked',
    );
    expect(advertiser.isAdvertising()).toBe(false);
    expect(() => advertiser.stop()).not.toThrow();
  });

  it('takes over when the peripheral cannot be loaded', () => {
    const warn = jest.fn();
    const advertiser = createAdvertiser(
      () => {
        // The loader's error is caught and turned into a warning plus an advertiser that refuses
        // to publish; creating one does not throw.
        throw new Error('module missing');
      },
      { sleep: async () => {}, warn },
    );
    expect(advertiser.kind).toBe('unavailable');
    expect(warn).toHaveBeenCalledWith(
      'peripheral module failed to load; this device will not advertise',
      expect.any(Error),
    );
  });

  it('loads the peripheral again when asked whether it is available', async () => {
    const warn = jest.fn();
    const room = new SimRoom({ serviceUUID: FENK_SERVICE_UUID });
    let loads = 0;
    const advertiser = createAdvertiser(
      () => {
        loads += 1;
        // The first load, at creation, and the second, at the first availability check, both fail;
        // the third, at the second check, succeeds.
        if (loads < 3) throw new Error('module missing');
        return room.createPeripheral('me');
      },
      { sleep: async () => {}, warn },
    );
    expect(advertiser.available()).toBe(false);
    // Reading `kind` must not load again: a third load here would already answer android.
    expect(advertiser.kind).toBe('unavailable');
    expect(advertiser.available()).toBe(true);
    expect(advertiser.kind).toBe('android');
    // Only the failure at creation warns, so repeated availability checks do not fill the log.
    expect(warn).toHaveBeenCalledTimes(1);
    // The object handed out before the peripheral was found now publishes through it, so callers
    // need not fetch a new one.
    await advertiser.publish(ID, () => false);
    expect(advertiser.isAdvertising()).toBe(true);
  });
});

describe('the lazily built advertiser', () => {
  it('loads nothing and warns of nothing until it is first used, then builds once', () => {
    const warn = jest.fn();
    const load = jest.fn(() => {
      throw new Error('module missing');
    });
    // Wraps the real factory in a mock, so building and loading can be counted apart.
    const build = jest.fn(() => createAdvertiser(load, { sleep: async () => {}, warn }));
    const advertiser = createLazyAdvertiser(build);
    expect(build).not.toHaveBeenCalled();
    expect(warn).not.toHaveBeenCalled();
    expect(advertiser.isAdvertising()).toBe(false);
    expect(advertiser.kind).toBe('unavailable');
    advertiser.stop();
    // Three uses came before this, and together they led to one build, one load and one warning.
    expect(build).toHaveBeenCalledTimes(1);
    expect(load).toHaveBeenCalledTimes(1);
    expect(warn).toHaveBeenCalledTimes(1);
  });

  it('builds on the first availability check, which looks for the peripheral again', () => {
    const room = new SimRoom({ serviceUUID: FENK_SERVICE_UUID });
    const radio = room.createPeripheral('me');
    let missing = true;
    // Reads `missing` at each call, so the same loader can fail first and succeed later.
    const load = jest.fn(() => {
      if (missing) throw new Error('module missing');
      return radio;
    });
    const advertiser = createLazyAdvertiser(() =>
      createAdvertiser(load, { sleep: async () => {}, warn: jest.fn() }),
    );
    expect(load).not.toHaveBeenCalled();
    expect(advertiser.available()).toBe(false);
    missing = false;
    // The failed first load is not kept as the final answer: asking again finds the radio, and
    // `kind` changes with it.
    expect(advertiser.available()).toBe(true);
    expect(advertiser.kind).not.toBe('unavailable');
  });
});
