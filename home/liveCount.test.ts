/**
 * The live count over the real beacon engine, sightings hub and live avatars source: a simulated
 * room of phones, a scripted backend that answers lookups late, and a nearby collection that
 * lists the room's people. Fenking off and on again must never count anyone twice or count
 * someone who left.
 */
import type { DocumentRecord } from '@/platform/documents/types';
import { SimRoom } from '@/platform/ble/sim';
import { globalTimers } from '@/proximity/beacon/engine';
import { FENK_SERVICE_UUID } from '@/proximity/beacon/protocol';
import { createBeaconHarness, simIdentifier } from '@/proximity/beacon/testing/harness';
import { createLiveAvatarsSource } from './liveAvatars';

const START = Date.UTC(2026, 4, 1, 12, 0, 0);
const advance = (ms: number) => jest.advanceTimersByTimeAsync(ms);

beforeEach(() => {
  jest.useFakeTimers();
  jest.setSystemTime(START);
});
afterEach(() => jest.useRealTimers());

const ROOM = 7;

function liveRoom() {
  const room = new SimRoom({ serviceUUID: FENK_SERVICE_UUID });
  // The user behind each identifier the phones have used; the backend answers 400 ms late.
  const owners = new Map<string, string>();
  const h = createBeaconHarness({
    room,
    backend: { resolve: (identifier) => owners.get(identifier) ?? null, replyDelayMs: 400 },
  });
  const uids = Array.from({ length: ROOM }, (_, i) => `user-${i}`);
  const phones = uids.map((uid, i) => {
    const identifier = simIdentifier('dddddddd', i);
    owners.set(identifier, uid);
    return room.addPhone({
      deviceId: `phone-${i}`,
      identifier,
      listIdentifier: true,
      rssi: -50 - i * 5,
    });
  });
  // Everyone in the room is listed, fresh, from the start: the backend placed them earlier.
  const docs: DocumentRecord[] = uids.map((uid, i) => ({
    id: uid,
    data: { ring: (i % 3) + 1, lastSeenAt: START, profile: { accent: '#c084fc' } },
  }));
  const source = createLiveAvatarsSource({
    listen: (_uid, next) => {
      next(docs);
      return () => {};
    },
    timers: globalTimers,
    serverNow: () => Date.now(),
    phoneNow: () => Date.now(),
    activeSightings: () => h.hub.active(),
    onSightingsChanged: h.hub.onSightingsChanged,
    warn: () => {},
  });
  const counts: number[] = [];
  source.subscribe(() => counts.push(source.current().length));
  /** The room's phones advertise every 250 ms for `ms`; the count is read at each. */
  const hear = async (ms: number) => {
    for (let t = 0; t < ms; t += 250) {
      room.broadcast();
      await advance(250);
      counts.push(source.current().length);
    }
  };
  const fenkOn = async () => {
    const started = h.engine.startBeacon();
    await advance(0);
    await expect(started).resolves.toBe('started');
    source.configure(true, 'me');
  };
  const fenkOff = () => {
    source.configure(false, 'me');
    h.engine.stopBeacon();
  };
  return { h, room, owners, phones, source, counts, hear, fenkOn, fenkOff };
}

describe('the live count on fenking again', () => {
  it('never exceeds the room while the same people are heard under new identifiers', async () => {
    const r = liveRoom();
    await r.fenkOn();
    await r.hear(3000);
    expect(r.source.current()).toHaveLength(ROOM);
    r.fenkOff();
    await advance(1500);
    // Every phone has rotated its identifier meanwhile.
    r.phones.forEach((phone, i) => {
      phone.identifier = simIdentifier('eeeeeeee', i);
      r.owners.set(phone.identifier, `user-${i}`);
    });
    r.counts.length = 0;
    await r.fenkOn();
    await r.hear(8000);
    expect(Math.max(...r.counts)).toBeLessThanOrEqual(ROOM);
    expect(r.source.current()).toHaveLength(ROOM);
  });

  it('does not count a stranger who left while fenking was off', async () => {
    const r = liveRoom();
    r.room.addPhone({
      deviceId: 'stranger',
      identifier: simIdentifier('ffffffff', 1),
      listIdentifier: true,
      rssi: -70,
    });
    await r.fenkOn();
    await r.hear(2000);
    // The backend knows nobody behind the stranger's phone: one anonymous token beside the room.
    expect(r.source.current()).toHaveLength(ROOM + 1);
    expect(r.source.current().filter((a) => a.id.startsWith('sighting:'))).toHaveLength(1);
    r.fenkOff();
    r.room.removePhone('stranger');
    await advance(1500);
    r.counts.length = 0;
    await r.fenkOn();
    await r.hear(3000);
    expect(r.source.current()).toHaveLength(ROOM);
    expect(Math.max(...r.counts)).toBe(ROOM);
  });

  it('shows a stranger only once the backend has answered for them', async () => {
    const r = liveRoom();
    await r.fenkOn();
    await r.hear(2000);
    r.room.addPhone({
      deviceId: 'stranger',
      identifier: simIdentifier('ffffffff', 2),
      listIdentifier: true,
      rssi: -70,
    });
    // An advertised identifier is taken once it is heard twice.
    r.room.broadcast();
    r.room.broadcast();
    await advance(0);
    expect(r.source.current()).toHaveLength(ROOM);
    await advance(400);
    expect(r.source.current()).toHaveLength(ROOM + 1);
  });

  it('shows a phone whose lookup failed instead of hiding it', async () => {
    const r = liveRoom();
    r.h.backend.failObservations = 1;
    r.room.addPhone({
      deviceId: 'stranger',
      identifier: simIdentifier('ffffffff', 3),
      listIdentifier: true,
      rssi: -70,
    });
    await r.fenkOn();
    r.room.broadcast();
    r.room.broadcast();
    await advance(500);
    // The first lookup failed and the back-off holds the rest: both phones show as unknown.
    const shown = r.source.current().map((a) => a.id);
    expect(shown).toContain(`sighting:${simIdentifier('dddddddd', 0)}`);
    expect(shown).toContain(`sighting:${simIdentifier('ffffffff', 3)}`);
  });
});
