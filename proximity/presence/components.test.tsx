/*
 * Renders EventPresence and EventWelcomeCard against the real presence stores, with the account
 * and the API module mocked. wiring() supplies the fake location, app state and clock, so a test
 * moves time by hand and plays foreground changes through the captured listeners. After each
 * trigger, settle() lets the pass finish before the stores are read.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { act } from 'react';

import { createFakePresenceLocation } from '@/platform/location/fake';
import { isPermissionRequestOpen } from '@/platform/permissions/prompts';
import { EventPresence, type PresenceWiring } from './EventPresence';
import { EventWelcomeCard } from './EventWelcomeCard';
import { getActiveEvent, getSession, getWelcome, setWelcome } from './stores';
import { resetPresenceOnSignOut } from './welcome';

/**
 * One mutable object, so a test can swap the profile and rerender. Jest lets a hoisted mock
 * factory refer to outer variables whose names start with mock.
 */
const mockAuth = { profile: { currentEventId: 'e1' } as { currentEventId: string | null } | null };
jest.mock('@/core/session', () => ({ useAuth: () => mockAuth }));
const mockMarkWelcomed = jest.fn().mockResolvedValue({});
// The arrow function puts off reading mockMarkWelcomed until the call; the factory can run before
// that constant is initialised.
jest.mock('@/core/api', () => ({
  api: { markEventWelcomed: (id: string) => mockMarkWelcomed(id) },
}));

const EVENT = {
  id: 'e1',
  name: 'Demo night',
  welcomeMessage: 'Glad you came',
  venue: { lat: 0, lng: 0, radiusM: 100 },
};

/**
 * Gives pending promise chains twenty microtask turns inside act, so the state updates they cause
 * are applied. A pass with a longer chain of awaits would need a higher count.
 */
const settle = async () => {
  await act(async () => {
    for (let i = 0; i < 20; i += 1) await Promise.resolve();
  });
};

beforeEach(async () => {
  jest.spyOn(console, 'log').mockImplementation(() => {});
  // The stores and the session are module-level, so a finished pass or a cached welcome would
  // otherwise carry over and throttle or change the next test.
  await resetPresenceOnSignOut();
});
afterEach(() => jest.restoreAllMocks());

function wiring(now: { ms: number }) {
  const listeners = new Set<(state: string) => void>();
  // The position is hundreds of kilometres from the venue at 0,0 with its 100 m radius, so a
  // granted prompt still leads to no check-in.
  const location = createFakePresenceLocation({
    status: 'undetermined',
    answer: 'granted',
    position: { lat: 5, lng: 5 },
  });
  const api = {
    getActiveEvent: jest.fn().mockResolvedValue(EVENT),
    getMyEventAttendee: jest.fn().mockResolvedValue({ welcomedAt: null }),
    checkInToEvent: jest.fn().mockResolvedValue({ welcomedAt: null }),
  };
  let openDuringRequest: boolean | null = null;
  const request = location.location.requestForegroundPermission;
  // The adapter counts its prompt from the moment it is asked until it is answered.
  location.location.requestForegroundPermission = () => {
    // The answer is not awaited here, so the next line samples the flag while the prompt is still
    // open.
    const answer = request();
    openDuringRequest = isPermissionRequestOpen();
    return answer;
  };
  const w: PresenceWiring = {
    api: api as unknown as PresenceWiring['api'],
    location: location.location,
    appState: {
      subscribe(listener) {
        listeners.add(listener);
        return () => listeners.delete(listener);
      },
    },
    now: () => now.ms,
  };
  // openDuringRequest is handed out as a function because the variable is assigned later; a plain
  // value would stay null.
  return { w, api, location, listeners, openDuringRequest: () => openDuringRequest };
}

describe('EventPresence', () => {
  it('runs a pass at mount and on a return to the foreground after the throttle, with the account read live', async () => {
    const now = { ms: 0 };
    mockAuth.profile = { currentEventId: null };
    const t = wiring(now);
    const view = render(<EventPresence wiring={t.w} />);
    await settle();
    expect(t.api.getActiveEvent).toHaveBeenCalledTimes(1);
    // Not at the event by account; the phone is outside the venue after the permission prompt.
    expect(t.location.state.calls.request).toBe(1);
    expect(t.openDuringRequest()).toBe(true);
    expect(getWelcome()).toBeNull();

    mockAuth.profile = { currentEventId: 'e1' };
    view.rerender(<EventPresence wiring={t.w} />);
    // The first pass finished at 0, so 100000 ms have passed, less than the 180000 ms throttle,
    // and the return is dropped.
    now.ms = 100000;
    act(() => t.listeners.forEach((l) => l('active')));
    await settle();
    expect(t.api.getActiveEvent).toHaveBeenCalledTimes(1);
    // Exactly 180000 ms passes, since the throttle holds back only smaller values. The account now
    // names e1, so the pass shows the welcome without a check-in.
    now.ms = 180000;
    act(() => t.listeners.forEach((l) => l('background')));
    act(() => t.listeners.forEach((l) => l('active')));
    await settle();
    expect(t.api.getActiveEvent).toHaveBeenCalledTimes(2);
    expect(getWelcome()).toEqual({
      eventId: 'e1',
      name: 'Demo night',
      welcomeMessage: 'Glad you came',
    });
    view.unmount();
    expect(t.listeners.size).toBe(0);
    expect(getActiveEvent()).toEqual(EVENT);
  });

  it('a pass that is still fetching when its user signs out leaves the stores empty', async () => {
    mockAuth.profile = { currentEventId: 'e1' };
    const t = wiring({ ms: 0 });
    let answer!: (event: typeof EVENT) => void;
    // Holds the pass at its first await until the test calls answer.
    t.api.getActiveEvent.mockReturnValueOnce(new Promise((resolve) => (answer = resolve)));
    const view = render(<EventPresence wiring={t.w} />);
    await settle();
    view.unmount();
    await act(() => resetPresenceOnSignOut());
    // The event arrives after the unmount and the sign-out, when a late write would refill the
    // stores just cleared.
    answer(EVENT);
    await settle();
    expect(getActiveEvent()).toBeNull();
    expect(getWelcome()).toBeNull();
  });
});

describe('EventWelcomeCard', () => {
  it('shows nothing without a welcome, the three texts with one, and dismisses for good', async () => {
    render(<EventWelcomeCard />);
    expect(screen.queryByTestId('event-welcome-card')).toBeNull();
    act(() => setWelcome({ eventId: 'e1', name: 'Demo night', welcomeMessage: 'Glad you came' }));
    expect(screen.getByText('Demo night')).toBeTruthy();
    expect(screen.getByText('Glad you came')).toBeTruthy();
    expect(
      screen.getByText("We'll send you a recap of who you crossed paths with this evening."),
    ).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Dismiss welcome' }));
    await settle();
    expect(screen.queryByTestId('event-welcome-card')).toBeNull();
    expect(mockMarkWelcomed).toHaveBeenCalledWith('e1');
    // The cached true makes a later pass in this session decide none without fetching the
    // attendee.
    expect(getSession().welcomedCache.get('e1')).toBe(true);
  });
});
