/**
 * A block holds everywhere, whichever of the two blocked: every route family that resolves,
 * lists, redeems or counts people is walked with a blocked pair (Ada and Ben) and a third person
 * (Cy) whom neither blocked, who shows each route still finds people. The blocked side is
 * answered as it would be for nobody at all.
 */
import { randomUUID } from 'node:crypto';

import { sharedTestBackend, type TestUser } from './testServer';

jest.mock('jwks-rsa', () => jest.fn());
jest.setTimeout(60000);

const TEST = { 'x-fenk-test': '1' };
/**
 * The tests compare whole lists, such as the phones in the room, so people, documents or phones
 * left by an earlier test would break them.
 */
const backend = sharedTestBackend({ reset: ['store', 'test state'] });

/**
 * Keeps the identifier the phone advertises beside the uid and token, so that another person can
 * be made to hear it.
 */
interface Person extends TestUser {
  identifier: string;
}

async function person(label: string, name: string): Promise<Person> {
  const user = await backend.createUser(label);
  expect(
    (await backend.call('POST', '/api/users', { token: user.token, body: { name } })).status,
  ).toBe(201);
  // Fresh for each person, so that it resolves to one uid at most. It has to be registered before
  // anyone hears it, because an observation sends the identifier and not the uid.
  const identifier = randomUUID();
  const registered = await backend.call('POST', '/api/identifiers', {
    token: user.token,
    body: { identifier, windowMinutes: 15 },
  });
  expect(registered.status).toBe(200);
  return { ...user, identifier };
}

/** What `me` is answered on hearing `other`'s phone. */
async function hear(me: Person, other: Person): Promise<unknown> {
  const res = await backend.call('POST', '/api/observations', {
    token: me.token,
    body: { identifier: other.identifier, rssi: -50, timestamp: Date.now() },
  });
  // The status is 200 whether or not somebody was resolved; a blocked person shows only as a null
  // `resolvedUid`.
  expect(res.status).toBe(200);
  return res.body?.resolvedUid;
}

/**
 * Reads the store directly, past the filtering of the live channel, so it shows what was really
 * written for `me`.
 */
const nearbyOf = (me: Person) =>
  backend.store.listCollection(`users/${me.uid}/nearby`).map((d) => d.id);

async function newCode(owner: Person): Promise<string> {
  const res = await backend.call('POST', '/api/fenk-codes', { token: owner.token });
  expect(res.status).toBe(201);
  return String(res.body?.token);
}

/**
 * Leaves the status to the caller, as some tests expect 200 and others compare the whole refusal.
 */
const redeem = (me: Person, token: string) =>
  backend.call('POST', `/api/fenk-codes/${token}/redeem`, { token: me.token });

/** The ids of the first snapshot of a live collection, as `me` is sent it. */
async function firstSnapshot(me: Person, path: string): Promise<string[]> {
  const abort = new AbortController();
  // The answer is an event stream that can stay open after its first snapshot, so it is read piece
  // by piece and not awaited as a whole.
  const res = await fetch(`${backend.base}/documents/listen?path=${encodeURIComponent(path)}`, {
    headers: { authorization: `Bearer ${me.token}` },
    signal: abort.signal,
  });
  expect(res.status).toBe(200);
  const reader = (res.body as ReadableStream<Uint8Array>).getReader();
  const decoder = new TextDecoder();
  let text = '';
  for (;;) {
    // A frame may arrive split over several reads. The text is gathered until the blank line that
    // ends the frame is there, so half a line of JSON is never parsed.
    const frame = /event: snapshot\ndata: (.*)\n\n/.exec(text);
    if (frame) {
      // Drops the connection from this side, since the wanted frame is in and nothing will read
      // the rest.
      abort.abort();
      return (JSON.parse(frame[1]).docs as { id: string }[]).map((d) => d.id);
    }
    const { value, done } = await reader.read();
    if (done) throw new Error(`${path} ended before its first snapshot`);
    // `stream: true` holds back a character whose bytes are cut between two chunks until the next
    // one completes it.
    text += decoder.decode(value, { stream: true });
  }
}

/** The room's phones as `me`'s browser phone lists them, by device id. */
async function roomOf(me: Person): Promise<string[]> {
  const res = await backend.call('GET', '/__dev/room', { token: me.token });
  expect(res.status).toBe(200);
  // Sorted so that the comparisons don't depend on the order in which phones joined.
  return (res.body?.phones as { deviceId: string }[]).map((p) => p.deviceId).sort();
}

/** The stand-in coach's whole reply to `text`. */
async function askCoach(me: Person, text: string): Promise<string> {
  const res = await fetch(`${backend.base}/api/coach/message`, {
    method: 'POST',
    headers: { authorization: `Bearer ${me.token}`, 'content-type': 'application/json' },
    body: JSON.stringify({ text }),
  });
  expect(res.status).toBe(200);
  // `text()` resolves once the stream has ended; the reply is then taken from the `done` event,
  // not pieced together from earlier ones.
  const done = /event: done\ndata: (.*)\n/.exec(await res.text());
  if (!done) throw new Error('the turn did not end with done');
  return JSON.parse(done[1]).text as string;
}

/**
 * Keeps one inner list per group, so a group that lost its people shows as `[[]]`, which differs
 * from no groups at all, `[]`.
 */
const peopleOf = (groups: unknown) =>
  (groups as { people: { otherUid: string }[] }[]).map((g) => g.people.map((p) => p.otherUid));

let ada: Person;
let ben: Person;
let cy: Person;

beforeEach(async () => {
  ada = await person('ada', 'Ada Lovelace');
  ben = await person('ben', 'Ben Berg');
  cy = await person('cy', 'Cy Twombly');
});

// The pairs are functions because this table is read while the tests are being collected, before
// `beforeEach` has assigned `ada` and `ben`; plain arrays would hold undefined.
describe.each([
  ['Ada blocked Ben', () => [ada, ben]],
  ['Ben blocked Ada', () => [ben, ada]],
])('%s', (_name, pair) => {
  /** What the two showed each other before the block: codes, a redemption, nearby, the day. */
  async function blockAfterMeeting(): Promise<{ adaCode: string; benCode: string }> {
    const [blocker, blocked] = pair();
    const adaCode = await newCode(ada);
    const benCode = await newCode(ben);
    expect((await redeem(ben, adaCode)).status).toBe(200);
    // These must succeed before the block; otherwise a null afterwards could mean that
    // observations never resolved in the first place.
    expect(await hear(ada, ben)).toBe(ben.uid);
    expect(await hear(ada, cy)).toBe(cy.uid);
    expect(await hear(ben, ada)).toBe(ada.uid);
    const res = await backend.call('POST', `/api/blocks/${blocked.uid}`, { token: blocker.token });
    expect(res.status).toBe(204);
    return { adaCode, benCode };
  }

  it('an observation of either phone resolves to nobody and places nobody', async () => {
    await blockAfterMeeting();
    expect([await hear(ada, ben), await hear(ben, ada), await hear(ada, cy)]).toEqual([
      null,
      null,
      cy.uid,
    ]);
    // Ada also heard Cy, who stays. Ben heard nobody but Ada, so his list ends up empty.
    expect(nearbyOf(ada)).toEqual([cy.uid]);
    expect(nearbyOf(ben)).toEqual([]);
  });

  it('either one’s code answers the other as a code that never existed', async () => {
    const { adaCode, benCode } = await blockAfterMeeting();
    // A code nobody was given supplies the reference answer. Status and body are compared
    // together, so a different wording for blocked people would fail as well.
    const unknown = await redeem(ben, 'A'.repeat(22));
    expect(unknown).toEqual({ status: 404, body: { error: 'Unknown code' } });
    expect(await redeem(ben, adaCode)).toEqual(unknown);
    expect(await redeem(ada, benCode)).toEqual(unknown);
    // Cy can still redeem it, so the refusal above concerns Ben and not a dead code.
    expect((await redeem(cy, adaCode)).status).toBe(200);
    const redeemers = (token: string) =>
      backend.store.listCollection(`fenkCodes/${token}/redemptions`).map((d) => d.id);
    // The redemption from before the block leaves the code's list too.
    expect(redeemers(adaCode)).toEqual([cy.uid]);
    // Ada's refused attempt must leave no trace in Ben's list.
    expect(redeemers(benCode)).toEqual([]);
  });

  it('the live channel shows neither to the other, whatever its documents hold', async () => {
    const { adaCode } = await blockAfterMeeting();
    expect((await redeem(cy, adaCode)).status).toBe(200);
    // Documents that name the other, however they got there, stay out of the stream.
    const others = { ring: 1, lastSeenAt: { $ts: Date.now() }, profile: {} };
    backend.store.putDocument(`fenkCodes/${adaCode}/redemptions/${ben.uid}`, { firstName: 'Ben' });
    // Written after the block, which would have deleted the first two pairs. Cy's documents make
    // sure the expected snapshot is not empty, which a channel that sends nothing would also pass.
    for (const [me, other] of [
      [ada, ben],
      [ben, ada],
      [ada, cy],
      [ben, cy],
    ]) {
      backend.store.putDocument(`users/${me.uid}/nearby/${other.uid}`, others);
      backend.store.putDocument(`users/${me.uid}/suggestions/${other.uid}`, others);
    }
    expect(await firstSnapshot(ada, `fenkCodes/${adaCode}/redemptions`)).toEqual([cy.uid]);
    for (const me of [ada, ben]) {
      expect(await firstSnapshot(me, `users/${me.uid}/nearby`)).toEqual([cy.uid]);
      expect(await firstSnapshot(me, `users/${me.uid}/suggestions`)).toEqual([cy.uid]);
    }
  });

  it('the simulated room lists neither one’s phone to the other', async () => {
    await blockAfterMeeting();
    // Everyone gets a phone, and one phone belongs to no account, to show that the filter leaves
    // phones without a uid alone.
    const placed = await backend.call('PUT', '/__test/room', {
      headers: TEST,
      body: {
        phones: [
          { deviceId: 'phone-ada', uid: ada.uid, rssi: -50 },
          { deviceId: 'phone-ben', uid: ben.uid, rssi: -50 },
          { deviceId: 'phone-cy', uid: cy.uid, rssi: -50 },
          { deviceId: 'phone-nobody', uid: null, rssi: -80 },
        ],
      },
    });
    expect(placed.status).toBe(204);
    // Ben's browser joins the room as well, advertising his own identifier.
    const joined = await backend.call('PUT', '/__dev/room/me', {
      token: ben.token,
      body: { identifier: ben.identifier },
    });
    expect(joined.status).toBe(204);
    // Ada misses her own phone and both of Ben's, the placed one and the `web-` one from his
    // browser.
    expect(await roomOf(ada)).toEqual(['phone-cy', 'phone-nobody']);
    expect(await roomOf(ben)).toEqual(['phone-cy', 'phone-nobody']);
    // Cy sees both sides, so the phones are there and only hidden from the pair. The `web-` id is
    // matched by its start and sorts after the `phone-` ones.
    expect(await roomOf(cy)).toEqual([
      'phone-ada',
      'phone-ben',
      'phone-nobody',
      expect.stringMatching(/^web-/),
    ]);
  });

  it('the coach counts neither as near the other', async () => {
    await blockAfterMeeting();
    // Seen just now, so that each entry would count as near. Ada and Ben get two documents each,
    // one for Cy and one for the other, and the coach must say 1, not 2.
    const seen = { ring: 1, lastSeenAt: { $ts: Date.now() }, profile: {} };
    for (const [me, other] of [
      [ada, ben],
      [ada, cy],
      [ben, ada],
      [ben, cy],
    ]) {
      backend.store.putDocument(`users/${me.uid}/nearby/${other.uid}`, seen);
    }
    expect(await askCoach(ada, 'Who is nearby?')).toBe('1 person is near you right now.');
    expect(await askCoach(ben, 'Who is nearby?')).toBe('1 person is near you right now.');
  });

  it('saving either answers as saving nobody; the day and the calendar leave each out', async () => {
    await blockAfterMeeting();
    const save = (me: Person, other: Person) =>
      backend.call('POST', `/api/saved/${other.uid}`, { token: me.token });
    // Copies Cy only to satisfy the type; the request uses nothing but the uid. Its answer is the
    // reference for the two refusals below.
    const nobody = await save(ada, { ...cy, uid: 'nobody-here' });
    expect(nobody.status).toBe(404);
    expect(await save(ada, ben)).toEqual(nobody);
    expect(await save(ben, ada)).toEqual(nobody);
    expect((await save(ada, cy)).status).toBe(201);

    const day = await backend.call('GET', '/api/day', { token: ada.token });
    expect(peopleOf(day.body?.groups)).toEqual([[cy.uid]]);
    // An hour either side of now takes in the meetings made moments ago by `blockAfterMeeting`.
    const from = new Date(Date.now() - 3600000).toISOString();
    const to = new Date(Date.now() + 3600000).toISOString();
    for (const me of [ada, ben]) {
      const calendar = await backend.call('GET', `/api/calendar?from=${from}&to=${to}`, {
        token: me.token,
      });
      // Ada's group keeps Cy, giving `[[cy.uid]]`. Ben met nobody but Ada, so his group remains
      // with no people: `[[]]`.
      expect(peopleOf(calendar.body?.groups)).toEqual([me === ada ? [cy.uid] : []]);
    }
  });
});

it('after an unblock the two find each other again', async () => {
  // Made before the block and used again after it: a block removes redemptions, not the code.
  const code = await newCode(ada);
  const placed = await backend.call('PUT', '/__test/room', {
    headers: TEST,
    body: { phones: [{ deviceId: 'phone-ada', uid: ada.uid, rssi: -50 }] },
  });
  expect(placed.status).toBe(204);
  await backend.call('POST', `/api/blocks/${ben.uid}`, { token: ada.token });
  // The array's calls run one after another. The only phone in the room is Ada's, so Ben's list is
  // empty.
  expect([await hear(ben, ada), (await redeem(ben, code)).status, await roomOf(ben)]).toEqual([
    null,
    404,
    [],
  ]);
  await backend.call('DELETE', `/api/blocks/${ben.uid}`, { token: ada.token });
  // The same three calls now succeed, because Ada's was the only block between them. The refused
  // attempt has not used up the code.
  expect([await hear(ben, ada), (await redeem(ben, code)).status, await roomOf(ben)]).toEqual([
    ada.uid,
    200,
    ['phone-ada'],
  ]);
});
