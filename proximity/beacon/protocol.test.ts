/*
 * Checks the pure rules of the beacon protocol by calling each with literal inputs and comparing
 * the result, with no engine, storage or timer involved. The tables first cover the two ways a
 * peer's identifier arrives, in the advertised list and as a base64 characteristic value, and then
 * the time rules for rotation, automatic stop and wake rescan. The current time is passed in as a
 * number, so cases can sit exactly on a limit and one millisecond past it.
 */
import { encodeBase64 } from '@/platform/ble/sim';
import {
  FENK_SERVICE_UUID,
  decodeIdentifierValue,
  extractPeerIdentifier,
  fenkingStopReason,
  identifierNeedsRotation,
  isLiveInEffect,
  rotationDelayMs,
  shouldRescanOnWake,
  shouldStopForEventEnd,
} from './protocol';

/**
 * Holds the hex letters a to f, so its upper-case form differs and the lower-casing cases can
 * fail.
 */
const ID = '3f2a9c1e-7b4d-4e8a-9f10-2c3d4e5f6a7b';

describe('extractPeerIdentifier', () => {
  it.each([
    ['no list', undefined, null],
    ['null', null, null],
    ['empty list', [], null],
    ['only the service', [FENK_SERVICE_UUID], null],
    ['only the service in upper case', [FENK_SERVICE_UUID.toUpperCase()], null],
    ['service and identifier', [FENK_SERVICE_UUID, ID], ID],
    ['identifier first', [ID, FENK_SERVICE_UUID], ID],
    ['upper-case identifier is lower-cased', [FENK_SERVICE_UUID, ID.toUpperCase()], ID],
    ['non-UUID text is no identifier', [FENK_SERVICE_UUID, 'hello-world'], null],
    ['35 characters is no identifier', [FENK_SERVICE_UUID, ID.slice(1)], null],
    ['identifier with padding is no identifier', [FENK_SERVICE_UUID, ` ${ID}`], null],
    [
      'a garbage entry before a real one still counts as garbage',
      [FENK_SERVICE_UUID, 'xyz', ID],
      null,
    ],
  ])('%s', (_name, list, expected) => {
    // The first string that is not the service UUID decides the result, which is why 'xyz' before
    // a real identifier gives null.
    expect(extractPeerIdentifier(list as string[] | null | undefined)).toBe(expected);
  });
});

describe('decodeIdentifierValue', () => {
  const b64 = encodeBase64;
  // The 36 characters fill 48 base64 digits exactly, with no padding. The padding case therefore
  // adds a newline: 37 bytes end in two "=" signs, which can then be cut off. A lone 'Q' carries 6
  // bits, too few for a byte, so the text stays empty.
  it.each([
    ['absent', undefined, null],
    ['empty', '', null],
    ['a plain identifier', b64(ID), ID],
    ['upper case', b64(ID.toUpperCase()), ID],
    ['trailing newline and spaces', b64(`  ${ID}\n`), ID],
    ['without its padding', b64(`${ID}\n`).replace(/=+$/, ''), ID],
    ['URL-safe "-"', b64(ID).replace(/.$/, '-'), null],
    ['URL-safe "_"', `_${b64(ID).slice(1)}`, null],
    ['"=" in the middle', `${b64(ID).slice(0, 8)}=${b64(ID).slice(8)}`, null],
    ['35 characters', b64(ID.slice(0, 35)), null],
    ['one letter too many', b64(`${ID}a`), null],
    ['non-UUID text', b64('not an identifier at all'), null],
    ['only white space', b64('   '), null],
    ['a single character (no whole byte)', 'Q', null],
  ])('%s', (_name, value, expected) => {
    expect(decodeIdentifierValue(value)).toBe(expected);
  });

  it('reads bytes as char codes without UTF-8 decoding', () => {
    // "é" as two UTF-8 bytes stays two characters, so the text is no identifier.
    expect(decodeIdentifierValue(b64(`${ID.slice(0, 35)}\u00c3\u00a9`))).toBeNull();
  });
});

describe('rotation timing', () => {
  // 15 minutes are 900000 ms, and 0.6 of that is 540000, which leaves six minutes of lifetime at
  // the change.
  it('rotates 15-minute registrations every 540000 ms', () => {
    expect(rotationDelayMs(15)).toBe(540000);
  });

  const T = 10_000_000;
  // With a lead of 240000 ms, rotation is due once expiresAt minus the lead no longer exceeds now,
  // so equality already counts. An infinite expiry fails the finite check and rotates at once.
  it.each([
    ['at expiresAt - lead', T, T - 240000, true],
    ['one ms before that', T, T - 240001, false],
    ['nothing registered', null, T, false],
    ['non-finite expiry', NaN, 0, true],
    ['infinite expiry', Infinity, 0, true],
  ])('%s', (_name, expiresAt, now, expected) => {
    expect(identifierNeedsRotation(expiresAt as number | null, now as number, 240000)).toBe(
      expected,
    );
  });
});

describe('automatic stop of fenking', () => {
  const E = 1_000_000;
  const G = 60_000;
  // Both limits are strict: exactly at end plus grace, or at the last sighting plus idleMs (500 +
  // 1000), fenking goes on. The first row is long past its idle limit, yet a finite event end
  // switches the idle rule off. A NaN end counts as no end.
  it.each([
    [{ eventEndAtMs: E, lastSightingAtMs: 0, graceMs: G, idleMs: 1000, nowMs: E + G }, null],
    [
      { eventEndAtMs: E, lastSightingAtMs: 0, graceMs: G, idleMs: 1000, nowMs: E + G + 1 },
      'event-ended',
    ],
    [{ eventEndAtMs: null, lastSightingAtMs: 500, graceMs: G, idleMs: 1000, nowMs: 1500 }, null],
    [{ eventEndAtMs: null, lastSightingAtMs: 500, graceMs: G, idleMs: 1000, nowMs: 1501 }, 'idle'],
    [{ eventEndAtMs: NaN, lastSightingAtMs: 500, graceMs: G, idleMs: 1000, nowMs: 1501 }, 'idle'],
  ])('%o gives %s', (input, expected) => {
    expect(fenkingStopReason(input)).toBe(expected);
  });

  it('event end: null and non-finite never stop', () => {
    expect(shouldStopForEventEnd(null, 0, Number.MAX_SAFE_INTEGER)).toBe(false);
    expect(shouldStopForEventEnd(NaN, 0, Number.MAX_SAFE_INTEGER)).toBe(false);
    expect(shouldStopForEventEnd(100, 10, 111)).toBe(true);
  });
});

describe('wake rescan rules', () => {
  it.each([
    ['live', true, false, true],
    ['live', false, false, false],
    ['live', true, true, false],
    ['saver', true, false, false],
  ] as const)(
    'preference %s, foreground %s, low power %s',
    (preference, scanStartedForeground, lowPowerSinceScanStart, expected) => {
      expect(isLiveInEffect({ preference, scanStartedForeground, lowPowerSinceScanStart })).toBe(
        expected,
      );
    },
  );

  it('rescans only when both the scan start and the last callback are a window old', () => {
    // A time of 50 is exactly one window old at 100 and is old enough; 51 is only 49 ms old and
    // blocks the rescan. In the last case both times are old, but the live mode alone rules it
    // out.
    const base = { liveInEffect: false, nowMs: 100, windowMs: 50 };
    expect(shouldRescanOnWake({ ...base, lastScanStartAt: 50, lastScanCallbackAt: 50 })).toBe(true);
    expect(shouldRescanOnWake({ ...base, lastScanStartAt: 51, lastScanCallbackAt: 0 })).toBe(false);
    expect(shouldRescanOnWake({ ...base, lastScanStartAt: 0, lastScanCallbackAt: 51 })).toBe(false);
    expect(
      shouldRescanOnWake({
        ...base,
        liveInEffect: true,
        lastScanStartAt: 0,
        lastScanCallbackAt: 0,
      }),
    ).toBe(false);
  });
});
