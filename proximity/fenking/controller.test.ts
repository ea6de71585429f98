/*
 * Drives the fenking switch controller through whole runs: restoring the intent, starting the
 * engine, stopping by itself, going to the background and signing out. `setup` joins the
 * controller to a harness beacon engine, in-memory storage and a fake native scanner service, and
 * gives tests handles to change the app state or make a sighting. Calls, warnings and log lines
 * are collected in arrays, so many tests assert their exact order and number. Time is faked
 * throughout, and `advance(0)` is how a test lets pending promises settle. The last groups test
 * the live activity and scanner service controllers on their own.
 */
import { FENKING_INTENT_KEY } from '../beacon/persist';
import { fenkingStopReason } from '../beacon/protocol';
import { loadFenkingIntent, saveFenkingIntent } from '../beacon/storage';
import { createBeaconHarness, type HarnessOptions } from '../beacon/testing/harness';
import { createFakeLiveActivity } from '@/platform/liveActivity/fake';
import { unsupportedLiveActivity } from '@/platform/liveActivity/unsupported';
import type { ActiveEvent } from '@/core/apiTypes';
import {
  createScannerServiceBridge,
  type FenkScannerServiceBridge,
} from '@/modules/fenk-scanner-service';
import { createFenkingSwitch, respondToBeaconStart, type BeaconStartResult } from './controller';
import { createLiveActivityController } from './liveActivity';
import { isPermissionRequestOpen, trackPermissionRequest } from '@/platform/permissions/prompts';
import { createScannerServiceController } from './scannerService';

/**
 * A fixed starting clock, so event ends and elapsed times can be written as offsets from it.
 */
const START = Date.UTC(2026, 4, 1, 18, 0, 0);
const HOUR = 3600000;
const PEER = 'aaaaaaaa-bbbb-4ccc-8ddd-000000000001';
/**
 * The async variant also runs promise callbacks between timers, so `advance(0)` settles pending
 * work without moving the clock.
 */
const advance = (ms: number) => jest.advanceTimersByTimeAsync(ms);

beforeEach(() => {
  jest.useFakeTimers();
  jest.setSystemTime(START);
});
afterEach(() => {
  jest.useRealTimers();
});

describe('respondToBeaconStart', () => {
  // A start that leaves the engine running may go on to the activity, and a failed one turns the
  // switch back. A superseded start does neither, because whatever replaced it now decides the
  // state of the switch.
  it.each<[BeaconStartResult, boolean, boolean]>([
    ['started', true, false],
    ['already-running', true, false],
    ['unavailable', false, true],
    ['error', false, true],
    ['superseded', false, false],
  ])('%s → startActivity %s, revertSwitch %s', (result, startActivity, revertSwitch) => {
    expect(respondToBeaconStart(result)).toEqual({ startActivity, revertSwitch });
  });
});

/** A native scanner service that can be told to refuse or to ask for a stop. */
function fakeScannerNative(options: { supported?: boolean; starts?: boolean } = {}) {
  const listeners = new Set<() => void>();
  const state = { running: false, starts: 0, stops: 0 };
  const bridge: FenkScannerServiceBridge = {
    isSupported: () => options.supported ?? true,
    start() {
      state.starts += 1;
      // With `starts: false` the service counts the attempt but refuses it, which differs from
      // `supported: false`, where no attempt should be made.
      state.running = options.starts ?? true;
      return state.running;
    },
    stop() {
      state.stops += 1;
      state.running = false;
    },
    isRunning: () => state.running,
    onStopRequested(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
  // Works on a copy of the set, since a listener may unsubscribe while it is being called.
  // `listeners` itself is exposed so that tests can check nothing stays subscribed after a run.
  return { bridge, state, requestStop: () => [...listeners].forEach((l) => l()), listeners };
}

interface SetupOptions extends HarnessOptions {
  intent?: boolean;
  scanner?: { supported?: boolean; starts?: boolean };
  event?: ActiveEvent | null;
  permissionOpen?: () => boolean;
}

function setup(options: SetupOptions = {}) {
  // Copied so that adding the intent below does not change the caller's options.
  const stored = { ...(options.stored ?? {}) };
  // Leaving `intent` out keeps the key absent, which is a different case from a stored "false".
  if (options.intent !== undefined) stored[FENKING_INTENT_KEY] = String(options.intent);
  const h = createBeaconHarness({ ...options, stored });
  let appState = options.appState ?? 'active';
  const appListeners = new Set<(state: string) => void>();
  // Updates the local state and the harness before calling the listeners, so a listener that reads
  // the current state already sees the new one.
  const setAppState = (next: 'active' | 'inactive' | 'background') => {
    appState = next;
    h.setAppState(next);
    for (const listener of [...appListeners]) listener(next);
  };
  const scanner = fakeScannerNative(options.scanner);
  const warnings: string[] = [];
  const infos: string[] = [];
  // The scanner service, the live activity and the controller's own log all warn into the same
  // array, so an exact match on `warnings` covers all three.
  const scannerService = createScannerServiceController(scanner.bridge, (m) => warnings.push(m));
  const liveActivity = createLiveActivityController(unsupportedLiveActivity, 10000, (m) =>
    warnings.push(m),
  );
  let activeEvent: ActiveEvent | null = options.event ?? null;
  const flags: boolean[] = [];
  // `start` gets a result only when that start has finished, so one still in flight is not listed.
  // `stop` counts the stops the controller asks for, not those a test makes on the engine
  // directly.
  const calls = { start: [] as BeaconStartResult[], stop: 0 };
  const sw = createFenkingSwitch({
    loadIntent: () => loadFenkingIntent(h.storage),
    saveIntent: (on) => saveFenkingIntent(on, h.storage),
    mirror: (on) => flags.push(on),
    run: {
      startBeacon: async () => {
        const result = await h.engine.startBeacon();
        calls.start.push(result);
        return result;
      },
      stopBeacon: () => {
        calls.stop += 1;
        h.engine.stopBeacon();
      },
      activeCount: () => h.hub.active().length,
      onSighting: (listener) => h.hub.onSighting(() => listener()),
      scannerService,
      liveActivity,
      appState: {
        current: () => appState,
        subscribe(listener) {
          appListeners.add(listener);
          return () => appListeners.delete(listener);
        },
      },
      isPermissionRequestOpen: options.permissionOpen ?? (() => false),
      getActiveEvent: () => activeEvent,
      setActiveEvent: (event) => {
        activeEvent = event;
      },
      stopReason: fenkingStopReason,
      now: () => Date.now(),
      log: { info: (line) => infos.push(line), warn: (message) => warnings.push(message) },
    },
  });
  return {
    h,
    sw,
    scanner,
    flags,
    calls,
    infos,
    warnings,
    setAppState,
    appListeners,
    activeEvent: () => activeEvent,
    storedIntent: () => h.storage.values.get(FENKING_INTENT_KEY),
    // Puts a sighting straight into the hub, with no simulated phone or radio involved.
    hear() {
      h.hub.recordLocalSighting(PEER, -60);
    },
  };
}

/** Mounted for a signed-in user with the switch turned on and the first start settled. */
async function fenkingOn(options: SetupOptions = {}) {
  // The order matters: the user has to be set before the switch is turned on, because a switch
  // turned on with nobody signed in goes off again and stores false.
  const t = setup(options);
  t.sw.mount();
  t.sw.setUser('u1');
  t.sw.setFenkingIntent(true);
  await advance(0);
  return t;
}

describe('the switch', () => {
  it('restores a stored "true" intent: switch on, engine started, then the scanner service; the flag reads false, then true', async () => {
    const t = setup({ intent: true });
    t.sw.mount();
    t.sw.setUser('u1');
    // Loading the intent is asynchronous, so at this point only the initial false has been
    // mirrored.
    expect(t.flags).toEqual([false]);
    await advance(0);
    expect(t.sw.getFenking()).toBe(true);
    expect(t.flags).toEqual([false, true]);
    expect(t.calls.start).toEqual(['started']);
    expect(t.h.engine.isBeaconRunning()).toBe(true);
    expect(t.scanner.state.starts).toBe(1);
    expect(t.storedIntent()).toBe('true');
  });

  it('a stored "false" or missing intent leaves the switch off and starts nothing', async () => {
    const t = setup({ intent: false });
    t.sw.mount();
    t.sw.setUser('u1');
    await advance(0);
    expect(t.sw.getFenking()).toBe(false);
    expect(t.calls.start).toEqual([]);
  });

  it('an intent that loads after the provider unmounted turns nothing on', async () => {
    const t = setup({ intent: true });
    t.sw.mount();
    t.sw.setUser('u1');
    // Unmounts while the intent is still loading; the late "true" must find that its provider is
    // gone.
    t.sw.unmount();
    await advance(0);
    expect(t.sw.getFenking()).toBe(false);
    expect(t.h.engine.isBeaconRunning()).toBe(false);
    expect(t.flags[t.flags.length - 1]).toBe(false);
  });

  it('a choice made before the stored intent has loaded is not undone by it', async () => {
    const t = setup({ intent: true });
    t.sw.mount();
    t.sw.setUser('u1');
    // Two toggles take the switch on and off again, back to where it began. They still count as a
    // choice, so the stored "true" that arrives afterwards must not win.
    t.sw.toggle();
    t.sw.toggle();
    await advance(0);
    expect(t.sw.getFenking()).toBe(false);
    expect(t.storedIntent()).toBe('false');
    expect(t.h.engine.isBeaconRunning()).toBe(false);
    expect(t.flags[t.flags.length - 1]).toBe(false);
  });

  it('toggling on and off quickly stores "true" then "false"; the start in flight ends "superseded"', async () => {
    const t = setup();
    t.sw.mount();
    t.sw.setUser('u1');
    const writes: string[] = [];
    // Bound to its storage because the method is replaced just below and the original is then
    // called on its own.
    const setItem = t.h.storage.setItem.bind(t.h.storage);
    t.h.storage.setItem = async (key, value) => {
      // Records each intent write in order; the final stored value alone would not show that
      // "true" was written before "false".
      if (key === FENKING_INTENT_KEY) writes.push(value);
      return setItem(key, value);
    };
    t.sw.toggle();
    t.sw.toggle();
    await advance(0);
    expect(writes).toEqual(['true', 'false']);
    expect(t.calls.start).toEqual(['superseded']);
    expect(t.h.engine.isBeaconRunning()).toBe(false);
    // The scanner service follows a successful engine start, and a superseded one does not count
    // as that.
    expect(t.scanner.state.starts).toBe(0);
  });

  it('a switch turned on with nobody signed in goes off again and stores false', async () => {
    const t = setup();
    t.sw.mount();
    t.sw.setFenkingIntent(true);
    await advance(0);
    expect(t.sw.getFenking()).toBe(false);
    expect(t.storedIntent()).toBe('false');
    expect(t.calls.start).toEqual([]);
  });

  it('sign-out tears the run down (engine, scanner service) without storing false; the engine reset does that', async () => {
    const t = await fenkingOn();
    t.sw.setUser(null);
    expect(t.h.engine.isBeaconRunning()).toBe(false);
    expect(t.scanner.state.stops).toBe(1);
    expect(t.sw.getFenking()).toBe(false);
    // Both subscriptions must be gone, or a later app state change or stop request would still act
    // on a run that has ended.
    expect(t.appListeners.size).toBe(0);
    expect(t.scanner.listeners.size).toBe(0);
  });

  it('another user signing in ends the old run and starts a new one', async () => {
    const t = await fenkingOn();
    t.sw.setUser('u2');
    await advance(0);
    // The second "started", rather than "already-running", shows that the engine was really
    // stopped between the two users.
    expect(t.calls.start).toEqual(['started', 'started']);
    expect(t.scanner.state.starts).toBe(2);
    expect(t.h.engine.isBeaconRunning()).toBe(true);
  });

  it('unmounting stops everything and writes false to the flag store, leaving the stored intent', async () => {
    const t = await fenkingOn();
    t.sw.unmount();
    expect(t.h.engine.isBeaconRunning()).toBe(false);
    expect(t.scanner.state.running).toBe(false);
    expect(t.flags[t.flags.length - 1]).toBe(false);
    // An unmount is not the user's choice, so the intent survives and the next mount can restore
    // it.
    expect(t.storedIntent()).toBe('true');
  });
});

describe('engine starts', () => {
  // Each row makes the harness engine fail in its own way; whatever the cause, the switch and the
  // stored intent must end up off.
  it.each<[string, SetupOptions, BeaconStartResult]>([
    ['Bluetooth permission refused', { permission: false }, 'unavailable'],
    ['the radio powered off', { adapterState: 'Unsupported' }, 'unavailable'],
    ['the permission request throwing', { permission: new Error('boom') }, 'error'],
  ])('%s: the switch turns back off and "false" is stored', async (_name, options, result) => {
    const t = await fenkingOn(options);
    expect(t.calls.start).toEqual([result]);
    expect(t.sw.getFenking()).toBe(false);
    expect(t.storedIntent()).toBe('false');
    expect(t.warnings).toContain(`beacon did not start (${result}); turning fenking back off`);
    expect(t.scanner.state.starts).toBe(0);
  });

  it('a start on return to the foreground that ends "unavailable" turns fenking off too', async () => {
    const t = await fenkingOn();
    t.setAppState('background');
    expect(t.h.engine.isBeaconRunning()).toBe(true); // the scanner service keeps it running
    // Stops the engine behind the controller's back. Otherwise the return to the foreground would
    // find it running and never reach the permission that is refused on the next line.
    t.h.engine.stopBeacon();
    t.h.permissions.state.answer = false;
    t.setAppState('active');
    await advance(0);
    expect(t.calls.start).toEqual(['started', 'unavailable']);
    expect(t.sw.getFenking()).toBe(false);
    expect(t.storedIntent()).toBe('false');
  });

  it('coming back while the engine still runs answers "already-running" and changes nothing else', async () => {
    const t = await fenkingOn();
    t.setAppState('inactive');
    t.setAppState('active');
    await advance(0);
    // Both state changes, to inactive and to active, ask for a start, which gives two
    // "already-running" answers after the first "started".
    expect(t.calls.start).toEqual(['started', 'already-running', 'already-running']);
    expect(t.sw.getFenking()).toBe(true);
    expect(t.scanner.state.starts).toBe(1);
  });
});

describe('the automatic stop', () => {
  it('with no event and nobody heard, the first tick after two hours stops fenking as idle', async () => {
    const t = await fenkingOn();
    // Ticks come five seconds apart. This stops at 7195000 ms, the next step lands exactly on the
    // limit, and the one after reaches 7205000 ms.
    await advance(2 * HOUR - 5000);
    expect(t.sw.getFenking()).toBe(true);
    await advance(5000);
    // 7200000 ms exactly is not yet "more than" the limit; the next tick is.
    expect(t.sw.getFenking()).toBe(true);
    await advance(5000);
    expect(t.sw.getFenking()).toBe(false);
    expect(t.infos).toEqual(['beacon: stop (idle, no event)']);
    expect(t.storedIntent()).toBe('false');
    expect(t.h.engine.isBeaconRunning()).toBe(false);
  });

  it('every sighting restarts the idle clock', async () => {
    const t = await fenkingOn();
    await advance(HOUR);
    t.hear();
    // The sighting came at one hour, so the idle time is now 7195000 ms although the run is almost
    // three hours old. Ten seconds more make it 7205000 ms, past the limit.
    await advance(2 * HOUR - 5000);
    expect(t.sw.getFenking()).toBe(true);
    await advance(10000);
    expect(t.sw.getFenking()).toBe(false);
  });

  it('a sighting from a phone heard over the radio counts as a sighting', async () => {
    const t = await fenkingOn();
    await advance(HOUR);
    t.h.room.addPhone({ deviceId: 'p1', identifier: PEER, listIdentifier: true });
    // An advertised identifier is taken once heard twice.
    t.h.room.broadcast();
    t.h.room.broadcast();
    await advance(0);
    expect(t.h.hub.active().map((s) => s.identifier)).toEqual([PEER]);
    // Nearly three hours into the run; without the radio sighting at one hour the idle rule would
    // have stopped it long before.
    await advance(2 * HOUR - 5000);
    expect(t.sw.getFenking()).toBe(true);
  });

  it('an active event stops fenking two hours after its end, even while people are heard, and clears the event', async () => {
    const endAt = new Date(START + HOUR).toISOString();
    const t = await fenkingOn({ event: { id: 'e1', name: 'Demo night', endAt } });
    for (let i = 0; i < 35; i += 1) {
      await advance(5 * 60000);
      // A sighting every five minutes keeps the idle clock low, so only the event rule can end
      // this run.
      t.hear();
    }
    // 35 × 5 min = 2 h 55 min: the end (1 h) plus the grace (2 h) has not passed.
    expect(t.sw.getFenking()).toBe(true);
    // The total is now 180 minutes and 5 seconds, just past the event's end at 60 minutes plus the
    // 120 minutes of grace.
    await advance(5 * 60000 + 5000);
    expect(t.sw.getFenking()).toBe(false);
    expect(t.infos).toEqual(['beacon: stop (event ended)']);
    expect(t.activeEvent()).toBeNull();
  });

  it('an event whose end does not parse falls back to the idle rule and stays', async () => {
    const t = await fenkingOn({ event: { id: 'e1', name: 'Demo night', endAt: 'tonight' } });
    await advance(2 * HOUR + 10000);
    expect(t.infos).toEqual(['beacon: stop (idle, no event)']);
    // Only a stop caused by the event's end clears the event; an idle stop leaves it in place.
    expect(t.activeEvent()).not.toBeNull();
  });

  it('after three hours without timers, a first sighting stops fenking as idle', async () => {
    const t = await fenkingOn();
    // Moves the clock without firing timers, as when a suspended process wakes up: three hours
    // have gone by and no tick has run.
    jest.setSystemTime(START + 3 * HOUR);
    // The limit has to be checked against the previous activity before this sighting counts. If
    // the sighting reset the idle clock first, the idle time would read zero and the run would go
    // on.
    t.hear();
    expect(t.sw.getFenking()).toBe(false);
    expect(t.infos).toEqual(['beacon: stop (idle, no event)']);
  });

  it('a return to the foreground after the limit stops once, even with a tick close behind', async () => {
    const t = await fenkingOn();
    jest.setSystemTime(START + 3 * HOUR);
    t.setAppState('active');
    // Leaves room for one more tick after the foreground stop; a tick still alive would log a
    // second stop line.
    await advance(5000);
    expect(t.infos).toEqual(['beacon: stop (idle, no event)']);
    expect(t.h.engine.isBeaconRunning()).toBe(false);
  });
});

describe('the background rule', () => {
  it('without the scanner service, the background stops the engine alone; the foreground starts it again', async () => {
    const t = await fenkingOn({ scanner: { supported: false } });
    expect(t.scanner.state.starts).toBe(0);
    t.setAppState('background');
    expect(t.h.engine.isBeaconRunning()).toBe(false);
    // Only the engine pauses. The switch stays on, and that is what makes the return to the
    // foreground start it again.
    expect(t.sw.getFenking()).toBe(true);
    t.setAppState('active');
    await advance(0);
    expect(t.calls.start).toEqual(['started', 'started']);
    expect(t.h.engine.isBeaconRunning()).toBe(true);
    expect(t.scanner.state.starts).toBe(0);
  });

  it('a scanner service that refuses to start is not tried again in the same run', async () => {
    const t = await fenkingOn({ scanner: { starts: false } });
    expect(t.scanner.state.starts).toBe(1);
    t.setAppState('background');
    expect(t.h.engine.isBeaconRunning()).toBe(false);
    t.setAppState('active');
    await advance(0);
    // The refusal is remembered for the whole run, so the second engine start does not ask the
    // service again.
    expect(t.scanner.state.starts).toBe(1);
  });

  it('with the scanner service running, the engine keeps running in the background', async () => {
    const t = await fenkingOn();
    t.setAppState('background');
    await advance(60000);
    expect(t.h.engine.isBeaconRunning()).toBe(true);
    expect(t.sw.getFenking()).toBe(true);
  });

  it('the scanner service asking to stop turns fenking off and stores false', async () => {
    const t = await fenkingOn();
    t.scanner.requestStop();
    expect(t.infos).toEqual(['beacon: stop (foreground service)']);
    expect(t.sw.getFenking()).toBe(false);
    expect(t.storedIntent()).toBe('false');
    // The service asked for the stop itself, yet the teardown still calls its native stop, exactly
    // once.
    expect(t.scanner.state.stops).toBe(1);
    expect(t.h.engine.isBeaconRunning()).toBe(false);
  });
});

describe("the app's own permission prompt", () => {
  it('the background-and-back of the Bluetooth dialog does not supersede the first start, so the scanner service starts', async () => {
    const t = setup({ permissionOpen: isPermissionRequestOpen });
    // The engine's Bluetooth request, counted as an open prompt as the app wires it.
    const ask = t.h.permissions.permissions.requestPermissions;
    t.h.permissions.permissions.requestPermissions = () => trackPermissionRequest(ask);
    // Keeps the permission request pending until `release`, so the app state changes below happen
    // while the dialog is open.
    t.h.permissions.hold();
    t.sw.mount();
    t.sw.setUser('u1');
    t.sw.setFenkingIntent(true);
    await advance(0);
    t.setAppState('background');
    t.setAppState('active');
    t.h.permissions.release();
    await advance(0);
    expect(t.calls.start).toEqual(['started']);
    // No stop at all: with a prompt open, the trip to the background is ignored and the start in
    // flight can finish as the first one.
    expect(t.calls.stop).toBe(0);
    expect(t.scanner.state.starts).toBe(1);
    expect(t.h.engine.isBeaconRunning()).toBe(true);
    // The open prompts are counted in the module, not per test, so the count has to be back at
    // zero here.
    expect(isPermissionRequestOpen()).toBe(false);
  });

  it.each([
    ['an uncounted dialog', {} as SetupOptions],
    [
      'a trip to Settings while the radio powers on',
      { adapterState: 'PoweredOff' } as SetupOptions,
    ],
  ])(
    'a first start superseded by %s hands its job to the next start: the scanner service runs',
    async (_name, options) => {
      // The prompt is reported as closed, so the background counts as a real one and stops the
      // start that is still waiting.
      const t = setup({ ...options, permissionOpen: () => false });
      t.h.permissions.hold();
      t.sw.mount();
      t.sw.setUser('u1');
      t.sw.setFenkingIntent(true);
      await advance(0);
      t.setAppState('background');
      t.h.permissions.release();
      await advance(0);
      t.setAppState('active');
      await advance(0);
      // In the Settings case the radio is still off, and the second start can finish only once it
      // powers on.
      if (options.adapterState) t.h.central().setState('PoweredOn');
      await advance(0);
      expect(t.calls.start).toEqual(['superseded', 'started']);
      // A superseded start must not use up the run's one attempt at the scanner service; the start
      // that replaces it makes that attempt.
      expect(t.scanner.state.starts).toBe(1);
      // The next trip to the background keeps the engine running under the scanner service.
      t.setAppState('background');
      await advance(60000);
      expect(t.h.engine.isBeaconRunning()).toBe(true);
    },
  );

  it('a real trip to the background after the prompt closed is handled as usual', async () => {
    const t = await fenkingOn({
      permissionOpen: isPermissionRequestOpen,
      scanner: { supported: false },
    });
    t.setAppState('background');
    // No request is open, so the usual rule applies, and without a scanner service the engine
    // stops.
    expect(t.h.engine.isBeaconRunning()).toBe(false);
  });
});

describe('the live activity', () => {
  it('on Android it is never running and every operation does nothing', async () => {
    const live = createLiveActivityController(unsupportedLiveActivity);
    await live.start(3, 0);
    await live.update(4, 20000);
    await live.end();
    expect(live.isRunning()).toBe(false);
  });

  it('updates at most once per window and only when the count changed', async () => {
    const fake = createFakeLiveActivity();
    const live = createLiveActivityController(fake.surface, 10000);
    await live.start(1, 0);
    // With a window of 10000 ms after the start at 0, the update at 9999 is too early. At 20000 a
    // count of 1 is unchanged and is skipped without opening a new window, so the count of 2 at
    // the same time goes out. The update at 25000 comes only 5000 ms later and is dropped.
    await live.update(2, 9999);
    await live.update(1, 20000);
    await live.update(2, 20000);
    await live.update(3, 25000);
    expect(fake.calls).toEqual([
      { op: 'start', count: 1 },
      { op: 'update', count: 2 },
    ]);
  });

  it('keeps its operations in order and goes on after a failure', async () => {
    const fake = createFakeLiveActivity();
    const warnings: string[] = [];
    const live = createLiveActivityController(fake.surface, 10000, (m) => warnings.push(m));
    fake.fail.start = new Error('no');
    // The first two calls are deliberately not awaited, so that all three queue up; awaiting the
    // last one waits for those before it.
    void live.start(1, 0);
    void live.end();
    await live.update(2, 20000);
    expect(live.isRunning()).toBe(false);
    // Since the start failed there is nothing running, so the queued end and update do nothing and
    // add no warnings.
    expect(warnings).toEqual(['live activity start failed']);
    fake.fail.start = null;
    fake.fail.end = new Error('gone');
    await live.start(1, 0);
    await live.end();
    // A failing end still counts as ended; otherwise the controller would go on treating a lost
    // activity as running.
    expect(live.isRunning()).toBe(false);
    expect(warnings).toEqual(['live activity start failed', 'live activity end failed']);
  });
});

describe('the scanner service controller', () => {
  it('starts only when supported, once, and stops only what it started', () => {
    const unsupported = fakeScannerNative({ supported: false });
    const a = createScannerServiceController(unsupported.bridge);
    a.start();
    // Nothing was started, so this stop must not reach the native side.
    a.stop();
    expect(unsupported.state).toEqual({ running: false, starts: 0, stops: 0 });

    const native = fakeScannerNative();
    const b = createScannerServiceController(native.bridge);
    b.start();
    b.start();
    expect(b.isRunning()).toBe(true);
    b.stop();
    b.stop();
    // The second start and the second stop are absorbed by the controller, so the native side sees
    // one of each.
    expect(native.state.starts).toBe(1);
    expect(native.state.stops).toBe(1);
  });

  it('a native start that throws leaves it not running with a warning; a failing stop still clears it', () => {
    const warnings: string[] = [];
    const throwing: FenkScannerServiceBridge = {
      isSupported: () => true,
      start: () => {
        throw new Error('denied');
      },
      stop: () => {
        throw new Error('gone');
      },
      // The native side claims to be running throughout, yet the controller must report false
      // after a failed start: it goes by its own record.
      isRunning: () => true,
      onStopRequested: () => () => {},
    };
    const c = createScannerServiceController(throwing, (m) => warnings.push(m));
    c.start();
    expect(c.isRunning()).toBe(false);
    // The same bridge with a start that works, so that only the stop throws.
    const ok = { ...throwing, start: () => true };
    const d = createScannerServiceController(ok, (m) => warnings.push(m));
    d.start();
    d.stop();
    expect(d.isRunning()).toBe(false);
    expect(warnings).toEqual(['scanner service start failed', 'scanner service stop failed']);
  });
});

describe('a scanner service module whose start answers a promise', () => {
  it.each<[string, () => Promise<boolean>, boolean]>([
    ['true', () => Promise.resolve(true), true],
    ['false', () => Promise.resolve(false), false],
    ['a rejection', () => Promise.reject(new Error('no notification channel')), false],
  ])('answering %s: running while it starts, then as it answered', async (_name, answer, after) => {
    const warnings: string[] = [];
    const native = {
      isSupported: () => true,
      start: answer,
      stop: jest.fn(),
      isRunning: () => true,
      addListener: () => ({ remove() {} }),
    };
    const controller = createScannerServiceController(createScannerServiceBridge(native), (m) =>
      warnings.push(m),
    );
    controller.start();
    // Until the promise answers, the service counts as running, so a trip to the background in the
    // meantime would not stop the engine.
    expect(controller.isRunning()).toBe(true);
    await advance(0);
    expect(controller.isRunning()).toBe(after);
    // Only the rejection warns. An answer of false is an ordinary refusal and, like true, leaves
    // the list empty.
    expect(warnings).toEqual(
      after || _name !== 'a rejection' ? [] : ['scanner service start failed'],
    );
  });

  it('a start that answers after a stop changes nothing', async () => {
    // The promise executor runs synchronously during `start()`, so `answer` is set by the time the
    // test calls it; the `!` tells TypeScript so.
    let answer!: (value: boolean) => void;
    const bridge = createScannerServiceBridge({
      isSupported: () => true,
      start: () => new Promise<boolean>((resolve) => (answer = resolve)),
      stop: () => {},
      isRunning: () => true,
      addListener: () => ({ remove() {} }),
    });
    const controller = createScannerServiceController(bridge);
    controller.start();
    controller.stop();
    // This answer belongs to a start that has already been stopped, so it must be ignored and must
    // not disturb the stopped state.
    answer(false);
    await advance(0);
    expect(controller.isRunning()).toBe(false);
  });
});
