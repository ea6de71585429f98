/**
 * The simulated radio room: browsers have no Bluetooth, so with the local backend each browser
 * phone puts the identifier it advertises here and lists the other phones of the room to "hear"
 * them. Tests (and `npm start --demo-room`) place phones of their own in the room, each heard at a
 * fixed signal strength: a phone of a user gets an identifier registered to that user for as long
 * as it stays listed; a phone without a user advertises an identifier nobody registered, an
 * anonymous sighting.
 */
import { randomUUID } from 'node:crypto';

import { newAccount } from './accountRoutes';
import { routePlugin, type RouteContext } from './context';
import { IDENTIFIER_PATTERN, USER_ID_PATTERN } from './schemas';
import type { Store } from './store';
import { maySee } from './visibility';

/** What a browser phone is heard at by the others. */
export const BROWSER_PHONE_RSSI = -60;
/** A browser phone whose owner neither listed the room nor advertised for this long has gone. */
export const BROWSER_PHONE_TTL_MS = 15000;
/** How long the identifier of a placed phone stays registered (replaced or cleared before that). */
const PLACED_IDENTIFIER_MS = 24 * 3600000;

export interface RoomPhoneWire {
  deviceId: string;
  identifier: string;
  rssi: number;
}

interface BrowserPhone {
  deviceId: string;
  identifier: string;
  seenAt: number;
}

interface PlacedPhone {
  deviceId: string;
  uid: string | null;
  identifier: string;
  rssi: number;
}

interface DevRoom {
  browsers: Map<string, BrowserPhone>;
  placed: PlacedPhone[];
}

const roomsByStore = new WeakMap<Store, DevRoom>();

function roomOf(store: Store): DevRoom {
  let room = roomsByStore.get(store);
  if (!room) roomsByStore.set(store, (room = { browsers: new Map(), placed: [] }));
  return room;
}

/** Empties the room (the test reset; the store's reset drops the identifiers). */
export function resetDevRoom(ctx: RouteContext): void {
  const room = roomOf(ctx.store);
  room.browsers.clear();
  room.placed = [];
}

export interface PlacedPhoneInput {
  deviceId: string;
  uid: string | null;
  rssi: number;
}

/**
 * Replaces the placed phones. The identifiers of the phones it replaces stop resolving at once;
 * a phone of a user who has no account is refused, and nothing changes then.
 */
export function placePhones(
  store: Store,
  now: number,
  phones: readonly PlacedPhoneInput[],
): { ok: true } | { ok: false; error: string } {
  const ids = new Set<string>();
  for (const phone of phones) {
    if (ids.has(phone.deviceId)) return { ok: false, error: `deviceId ${phone.deviceId} twice` };
    ids.add(phone.deviceId);
    if (phone.uid !== null && !store.getAccount(phone.uid)) {
      return { ok: false, error: `No account for ${phone.uid}` };
    }
  }
  const room = roomOf(store);
  for (const old of room.placed) {
    if (old.uid)
      store.putIdentifier(old.identifier, { uid: old.uid, expiresAt: 0, registeredAt: 0 });
  }
  room.placed = phones.map((phone) => {
    const identifier = randomUUID();
    if (phone.uid) {
      store.putIdentifier(identifier, {
        uid: phone.uid,
        expiresAt: now + PLACED_IDENTIFIER_MS,
        registeredAt: now,
      });
    }
    return { ...phone, identifier };
  });
  return { ok: true };
}

/**
 * Every phone of the room but `uid`'s own, the placed ones, then the browsers still around, less
 * the phones of people a block hides from `uid` (out of earshot, as far as `uid` can tell).
 */
export function roomPhonesFor(store: Store, uid: string, now: number): RoomPhoneWire[] {
  const room = roomOf(store);
  const phones: RoomPhoneWire[] = room.placed
    .filter((phone) => phone.uid !== uid && (phone.uid === null || maySee(store, uid, phone.uid)))
    .map(({ deviceId, identifier, rssi }) => ({ deviceId, identifier, rssi }));
  for (const [owner, phone] of room.browsers) {
    if (now - phone.seenAt > BROWSER_PHONE_TTL_MS) room.browsers.delete(owner);
    else if (owner !== uid && maySee(store, uid, owner)) {
      phones.push({
        deviceId: phone.deviceId,
        identifier: phone.identifier,
        rssi: BROWSER_PHONE_RSSI,
      });
    }
  }
  return phones;
}

const DEMO_PEOPLE = [
  { name: 'Maya Lind', role: 'Product designer', city: 'Tallinn', rssi: -48 },
  { name: 'Jonas Berg', role: 'Backend engineer', city: 'Tartu', rssi: -52 },
  { name: 'Lea Kask', role: 'Founder', city: 'Tallinn', rssi: -64 },
  { name: 'Omar Haddad', role: 'Photographer', city: 'Helsinki', rssi: -70 },
  { name: 'Ines Moreau', role: 'Data scientist', city: 'Riga', rssi: -82 },
] as const;
const DEMO_ANONYMOUS_RSSI = -68;

/**
 * The demo room of `npm start --demo-room`: five demo people with accounts (two near, two in the
 * middle ring, one far) and one phone nobody registered.
 */
export function seedDemoRoom(store: Store, now: number, newId: (prefix: string) => string): void {
  const phones: PlacedPhoneInput[] = DEMO_PEOPLE.map((person, index) => {
    const uid = `demo-person-${index + 1}`;
    const account = newAccount(person.name, now, newId);
    account.city = person.city;
    const profiles = account.profiles as Record<string, Record<string, unknown>>;
    profiles[account.activeProfileId as string].role = person.role;
    store.putAccount(uid, account);
    return { deviceId: `demo-phone-${index + 1}`, uid, rssi: person.rssi };
  });
  phones.push({ deviceId: 'demo-phone-anonymous', uid: null, rssi: DEMO_ANONYMOUS_RSSI });
  const placed = placePhones(store, now, phones);
  if (!placed.ok) throw new Error(placed.error);
}

const joinSchema = {
  type: 'object',
  additionalProperties: false,
  required: ['identifier'],
  properties: { identifier: { type: 'string', pattern: IDENTIFIER_PATTERN } },
} as const;

/** The room as a signed-in browser phone sees it, and its own advertisement. */
export const roomRoutes = routePlugin('user', (app, ctx) => {
  const { store, now, uidOf } = ctx;

  app.get('/__dev/room', async (request) => {
    const uid = uidOf(request);
    const at = now();
    const own = roomOf(store).browsers.get(uid);
    if (own) own.seenAt = at;
    return { phones: roomPhonesFor(store, uid, at) };
  });

  app.put('/__dev/room/me', { schema: { body: joinSchema } }, async (request, reply) => {
    const uid = uidOf(request);
    const { identifier } = request.body as { identifier: string };
    const at = now();
    // Only an identifier registered to the caller: nobody can advertise as somebody else.
    if (store.getIdentifier(identifier, at)?.uid !== uid) {
      return reply.status(409).send({ error: 'Identifier not registered to you' });
    }
    const browsers = roomOf(store).browsers;
    const deviceId = browsers.get(uid)?.deviceId ?? ctx.newId('web-');
    browsers.set(uid, { deviceId, identifier, seenAt: at });
    return reply.status(204).send();
  });

  app.delete('/__dev/room/me', async (request, reply) => {
    roomOf(store).browsers.delete(uidOf(request));
    return reply.status(204).send();
  });
});

const placeSchema = {
  type: 'object',
  additionalProperties: false,
  required: ['phones'],
  properties: {
    phones: {
      type: 'array',
      maxItems: 100,
      items: {
        type: 'object',
        additionalProperties: false,
        required: ['deviceId', 'uid', 'rssi'],
        properties: {
          deviceId: { type: 'string', pattern: '^[A-Za-z0-9_.:-]{1,64}$' },
          uid: { anyOf: [{ type: 'null' }, { type: 'string', pattern: USER_ID_PATTERN }] },
          rssi: { type: 'integer', minimum: -127, maximum: 0 },
        },
      },
    },
  },
} as const;

export const roomTestRoutes = routePlugin('test', (app, ctx) => {
  app.put('/__test/room', { schema: { body: placeSchema } }, async (request, reply) => {
    const { phones } = request.body as { phones: PlacedPhoneInput[] };
    const placed = placePhones(ctx.store, ctx.now(), phones);
    if (!placed.ok) return reply.status(400).send({ error: placed.error });
    return reply.status(204).send();
  });
});
