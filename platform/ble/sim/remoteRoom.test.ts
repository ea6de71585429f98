/*
 * Drives the remote room and its peripheral against a fake backend client and a virtual clock, so
 * polls, reports and heartbeats fire only when a test advances time. A test sets what the fake
 * answers, starts a scan or advertises, moves the clock, then checks the recorded client calls,
 * the devices heard or the mirrored room. Call order matters: the mirrored room exists only after
 * a first scan, and the peripheral takes its identifier from the services set before advertising
 * starts.
 */
import { createVirtualClock } from './clock';
import { createRemoteRoom, createRoomPeripheral, mirrorRoom } from './remoteRoom';
import type { RoomClient, RoomPhone } from './roomClient';
import { SimRoom } from '.';
import type { ScanOptions, ScannedDevice } from '../types';

const SERVICE = 'd4e91a37-c279-4d0f-96a1-532ce41ce0f6';
const SCAN: ScanOptions = {
  allowDuplicates: true,
  scanMode: 'LowLatency',
  fenkBackgroundRescanMs: 0,
  fenkBackgroundDuplicates: false,
};
const phone = (deviceId: string, identifier: string, rssi: number): RoomPhone => ({
  deviceId,
  identifier,
  rssi,
});

/** A room client whose answers the test sets, counting its calls. */
function fakeClient() {
  // These variables are shared by the client and the setters returned below, so a test can change
  // the answers in the middle of a scan.
  let phones: RoomPhone[] = [];
  let failing: Error | null = null;
  const calls: string[] = [];
  // Resolvers of held lists, in the order they were asked for, so a test can answer a later
  // request before an earlier one.
  const pending: ((phones: RoomPhone[]) => void)[] = [];
  let holdLists = false;
  const client: RoomClient = {
    list: async () => {
      // Recorded before any failure is thrown, so refused calls count too.
      calls.push('list');
      // Failure is checked before holding: a failing client rejects at once even while lists are
      // held.
      if (failing) throw failing;
      if (holdLists) return new Promise((resolve) => pending.push(resolve));
      return phones.map((p) => ({ ...p }));
    },
    join: async (identifier) => {
      calls.push(`join ${identifier}`);
      if (failing) throw failing;
    },
    leave: async () => {
      calls.push('leave');
    },
  };
  return {
    client,
    calls,
    pending,
    setPhones: (next: RoomPhone[]) => (phones = next),
    fail: (error: Error | null) => (failing = error),
    hold: (on: boolean) => (holdLists = on),
  };
}

function scanning(remote: ReturnType<typeof createRemoteRoom>) {
  // Callers empty this array through its length instead of replacing it, because the scan listener
  // keeps pushing into this same one.
  const heard: ScannedDevice[] = [];
  const central = remote.createCentral({ restoreStateIdentifier: 'r', onRestore: () => undefined });
  return {
    central,
    heard,
    start: () =>
      central.startDeviceScan([SERVICE], SCAN, (error, device) => {
        if (device) heard.push(device);
      }),
  };
}

describe('mirrorRoom', () => {
  it('adds, updates and removes phones to match the list', () => {
    const room = new SimRoom({ serviceUUID: SERVICE });
    mirrorRoom(room, [phone('a', 'id-a', -50), phone('b', 'id-b', -70)]);
    expect([...room.phones.keys()]).toEqual(['a', 'b']);
    // Against a and b, the list of b and c covers all three cases: a is removed, b is changed in
    // place from -70 to -80, and c is added.
    mirrorRoom(room, [phone('b', 'id-b2', -80), phone('c', 'id-c', -60)]);
    expect([...room.phones.keys()].sort()).toEqual(['b', 'c']);
    expect(room.phone('b')).toMatchObject({ identifier: 'id-b2', rssi: -80, advertising: true });
  });
});

describe('createRemoteRoom', () => {
  it('fetches the room only while scanning and reports each phone every second', async () => {
    const clock = createVirtualClock(0);
    const fake = fakeClient();
    fake.setPhones([phone('a', 'id-a', -50)]);
    const remote = createRemoteRoom(fake.client, { timers: clock, now: clock.now });
    const scan = scanning(remote);
    expect(await scan.central.state()).toBe('PoweredOn');
    // Creating a central starts no timer; otherwise 5000 ms would hold two polls at the default
    // 2000 ms.
    await clock.advance(5000);
    expect(fake.calls).toEqual([]);

    await scan.start();
    // No time passes here, but the first answer gets to settle and fill the room.
    await clock.advance(0);
    expect(fake.calls).toEqual(['list']);
    // The poll at 2000 ms makes the second list call, and the reports at 1000 and 2000 ms give the
    // two entries for a.
    await clock.advance(2000);
    expect(fake.calls).toEqual(['list', 'list']);
    expect(scan.heard.map((d) => [d.id, d.rssi])).toEqual([
      ['a', -50],
      ['a', -50],
    ]);

    // A phone that left the room is no longer heard after the next fetch.
    fake.setPhones([phone('b', 'id-b', -65)]);
    await clock.advance(2000);
    // Reports made before the new list was mirrored still name a, so they are dropped; the report
    // at 5000 ms then hears only b.
    scan.heard.length = 0;
    await clock.advance(1000);
    expect(scan.heard.map((d) => d.id)).toEqual(['b']);

    await scan.central.stopDeviceScan();
    const before = fake.calls.length;
    scan.heard.length = 0;
    // Long enough for five polls and ten reports, had either interval survived the stop.
    await clock.advance(10000);
    expect(fake.calls.length).toBe(before);
    expect(scan.heard).toEqual([]);
  });

  it('serves the listed identifier over its GATT read, as the engine reads it', async () => {
    const clock = createVirtualClock(0);
    const fake = fakeClient();
    fake.setPhones([phone('a', '0f0e0d0c-0b0a-4908-8706-050403020100', -50)]);
    const remote = createRemoteRoom(fake.client, { timers: clock, now: clock.now });
    const scan = scanning(remote);
    await scan.start();
    await clock.advance(0);
    // Not awaited yet: the connect delay of 30 ms runs on the virtual clock, so awaiting before
    // advancing would never finish. The read below, with its 10 ms delay, follows the same
    // pattern.
    const connected = scan.central.connect('a', 1000);
    await clock.advance(100);
    await connected;
    await scan.central.discoverAll('a');
    const read = scan.central.readCharacteristic('a', SERVICE, 'any');
    await clock.advance(100);
    expect(Buffer.from((await read) as string, 'base64').toString()).toBe(
      '0f0e0d0c-0b0a-4908-8706-050403020100',
    );
  });

  it('keeps the room as last heard when a fetch fails, and ignores an answer overtaken by a newer one', async () => {
    const clock = createVirtualClock(0);
    const fake = fakeClient();
    const warnings: string[] = [];
    fake.setPhones([phone('a', 'id-a', -50)]);
    const remote = createRemoteRoom(fake.client, {
      timers: clock,
      now: clock.now,
      warn: (m) => void warnings.push(m),
    });
    const scan = scanning(remote);
    await scan.start();
    await clock.advance(0);
    fake.fail(new Error('offline'));
    await clock.advance(2000);
    expect(warnings).toEqual(['simulated radio: the room could not be fetched']);
    expect([...(remote.room as SimRoom).phones.keys()]).toEqual(['a']);

    fake.fail(null);
    fake.hold(true);
    await clock.advance(2000);
    // A poll does not wait for the previous answer, so the ones at 4000 and 6000 ms are both
    // outstanding.
    await clock.advance(2000);
    expect(fake.pending).toHaveLength(2);
    // The newer request is number 4 and the older number 3. Only the answer whose number equals
    // the latest count is mirrored, so "old" is discarded though it is delivered last.
    fake.pending[1]([phone('new', 'id-new', -60)]);
    fake.pending[0]([phone('old', 'id-old', -60)]);
    await clock.advance(0);
    expect([...(remote.room as SimRoom).phones.keys()]).toEqual(['new']);
  });

  it('answers connects before any scan with an error, not a crash', async () => {
    const remote = createRemoteRoom(fakeClient().client);
    const { central } = scanning(remote);
    // Without a scan there is no inner central, so connecting falls through to the rejection,
    // while cancelling has nothing to undo and resolves.
    await expect(central.connect('a', 100)).rejects.toThrow('nothing was scanned');
    await expect(central.cancelConnection('a')).resolves.toBeUndefined();
  });
});

describe('createRoomPeripheral', () => {
  const services = (identifier: string) => [
    { uuid: SERVICE, characteristics: [{ uuid: 'c', properties: ['read'], value: identifier }] },
  ];
  const advert = { serviceUUIDs: [SERVICE], localName: 'FENK' };

  it('joins the room with the published identifier, keeps it there and leaves on stop', async () => {
    const clock = createVirtualClock(0);
    const fake = fakeClient();
    const radio = createRoomPeripheral(fake.client, { timers: clock, heartbeatMs: 5000 });
    expect(await radio.getAdvertisingData()).toEqual({});
    radio.setServices(services('id-1'));
    // Stopping while nothing is advertised queues no leave, which is why the first recorded call
    // is the join.
    radio.stopAdvertising();
    radio.startAdvertising(advert);
    // Reading the data waits for the queued calls, so the join has finished before the calls are
    // checked.
    expect(await radio.getAdvertisingData()).toEqual(advert);
    expect(fake.calls).toEqual(['join id-1']);
    // Heartbeats at 5000 and 10000 ms repeat the join, making three in all; the slices below skip
    // these.
    await clock.advance(10000);
    expect(fake.calls).toEqual(['join id-1', 'join id-1', 'join id-1']);

    // A rotation leaves and joins again in that order.
    radio.setServices(services('id-2'));
    radio.stopAdvertising();
    radio.startAdvertising(advert);
    expect(await radio.getAdvertisingData()).toEqual(advert);
    expect(fake.calls.slice(3)).toEqual(['leave', 'join id-2']);

    radio.stopAdvertising();
    expect(await radio.getAdvertisingData()).toEqual({});
    await clock.advance(20000);
    expect(fake.calls.slice(5)).toEqual(['leave']);
  });

  it('reads back as not on the air when the room refused the identifier', async () => {
    const fake = fakeClient();
    const warnings: string[] = [];
    const radio = createRoomPeripheral(fake.client, {
      timers: createVirtualClock(0),
      warn: (m) => void warnings.push(m),
    });
    fake.fail(new Error('PUT /__dev/room/me answered 409'));
    radio.setServices(services('id-1'));
    radio.startAdvertising(advert);
    // The failed join is caught inside the queue, which leaves the peripheral out of the room but
    // lets later jobs run, so the retry below can succeed.
    expect(await radio.getAdvertisingData()).toEqual({});
    expect(warnings).toEqual(['simulated radio: advertising failed']);
    fake.fail(null);
    radio.stopAdvertising();
    radio.startAdvertising(advert);
    expect(await radio.getAdvertisingData()).toEqual(advert);
  });
});
