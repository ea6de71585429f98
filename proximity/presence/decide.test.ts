/*
 * Checks the pure presence rules: the action a state leads to, whether a position lies inside a
 * venue and how permission values are narrowed. The cases are tables of inputs and results, with
 * no stores, clock or network involved.
 */
import { decidePresenceAction, haversineMeters, isInsideVenue, toPermissionStatus } from './decide';
import type { ActiveEvent, PresenceState } from './types';

const EVENT: ActiveEvent = {
  id: 'e1',
  name: 'Night',
  venue: { lat: 52.52, lng: 13.405, radiusM: 150 },
};

/**
 * The defaults alone lead to try-location, so a row names just the fields that turn the decision
 * elsewhere.
 */
const state = (overrides: Partial<PresenceState>): PresenceState => ({
  event: EVENT,
  associatedEventId: null,
  welcomed: false,
  pendingEntryEventId: null,
  locationPermission: 'granted',
  ...overrides,
});

describe('decidePresenceAction', () => {
  // Several rows satisfy more than one rule to fix their order. The first sets both ids to e1 and
  // still expects none, because a null event is tested before them.
  it.each<[string, Partial<PresenceState>, string]>([
    [
      'no active event',
      { event: null, associatedEventId: 'e1', pendingEntryEventId: 'e1' },
      'none',
    ],
    ['associated and welcomed', { associatedEventId: 'e1', welcomed: true }, 'none'],
    ['associated, not welcomed', { associatedEventId: 'e1', welcomed: false }, 'show-welcome'],
    [
      'associated wins over a pending entry',
      { associatedEventId: 'e1', pendingEntryEventId: 'e1' },
      'show-welcome',
    ],
    [
      'entry link for this event',
      { pendingEntryEventId: 'e1', locationPermission: 'denied' },
      'checkin-entry',
    ],
    [
      'entry link for another event, location denied',
      { pendingEntryEventId: 'e0', locationPermission: 'denied' },
      'none',
    ],
    [
      'associated with another event',
      { associatedEventId: 'e0', locationPermission: 'granted' },
      'try-location',
    ],
    ['location undetermined', { locationPermission: 'undetermined' }, 'try-location'],
    ['location granted', {}, 'try-location'],
  ])('%s → %s', (_name, overrides, action) => {
    expect(decidePresenceAction(state(overrides))).toBe(action);
  });
});

describe('isInsideVenue', () => {
  const centre = { lat: 52.52, lng: 13.405 };
  // A point straight north of the centre; its distance is what the formula gives.
  const north = { lat: 52.521, lng: 13.405 };
  // Computed by the function under test, so the row at the exact radius compares two identical
  // numbers; a rounded 111.19 would fall just short of the distance.
  const distance = haversineMeters(centre, north);

  it('measures about 111 m per thousandth of a degree of latitude', () => {
    // 6371000 m times 0.001 degrees in radians gives about 111.195.
    expect(distance).toBeCloseTo(111.19, 1);
    expect(haversineMeters(centre, centre)).toBe(0);
  });

  it.each<[string, number, boolean]>([
    ['exactly at the radius', distance, true],
    ['just beyond the radius', distance - 0.01, false],
    ['well inside', distance * 2, true],
    ['a zero radius', 0, false],
  ])('%s', (_name, radiusM, inside) => {
    expect(isInsideVenue(north, { ...centre, radiusM })).toBe(inside);
  });

  it('is symmetric across the date line', () => {
    const a = { lat: 0, lng: 179.9995 };
    const b = { lat: 0, lng: -179.9995 };
    // The raw longitude difference is -359.999 degrees, but the squared sine of its half equals
    // that of 0.001 degrees, so no wrapping step is needed.
    expect(haversineMeters(a, b)).toBeCloseTo(111.19, 1);
  });
});

describe('toPermissionStatus', () => {
  // Unknown values become undetermined rather than denied, which leaves the location route open in
  // decidePresenceAction.
  it.each<[unknown, string]>([
    ['granted', 'granted'],
    ['denied', 'denied'],
    ['undetermined', 'undetermined'],
    ['limited', 'undetermined'],
    [undefined, 'undetermined'],
  ])('%p → %p', (status, expected) => {
    expect(toPermissionStatus(status)).toBe(expected);
  });
});
