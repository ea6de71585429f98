/*
 * Checks the gate at two levels: the pure rule that picks a face from a session state, and the
 * rendered component that shows the face and cleans up after a user. The session hook is replaced
 * by one that returns a shared variable, so a test sets a state first and then renders or
 * rerenders to make the gate read it. The connect outcomes and the landing tab are the real
 * module-level stores, which is how the clean-up tests can tell whether something was dropped.
 */
import { act, render, screen } from '@testing-library/react-native';
import { useEffect } from 'react';
import { StyleSheet, Text } from 'react-native';

import {
  clearConnectOutcomes,
  publishConnectOutcome,
  subscribeConnectOutcomes,
  type ConnectOutcome,
} from '@/proximity/connectOutcome';
import type { AccountDoc } from '@/core/account';
import {
  AuthGate,
  BLANK_FACE_COLOR,
  chooseGateFace,
  type GateFace,
  type GateFaces,
  type GateInput,
} from './AuthGate';
import { setLandingTab, takeLandingTab } from '@/core/stores';

/**
 * The gate's input types the user as unknown; here it is narrowed to a uid or null, since the uid
 * is what the clean-up follows.
 */
type AuthState = Pick<GateInput, 'initializing' | 'needsEmailVerification' | 'profileState'> & {
  user: { uid: string } | null;
};

/**
 * Jest lifts the mock call below above the imports and lets its factory refer to outside variables
 * only when their names begin with "mock", so the prefix has to stay.
 */
let mockAuth: AuthState;
const mockBeaconMounts = { count: 0 };

// The variable is read at each call of the hook, not when the mock is set up, so a newly assigned
// state shows at the next render.
jest.mock('@/core/session', () => ({ useAuth: () => mockAuth }));
// The signed-in faces as the composition builds them: one provider around onboarding or the app.
function SignedIn({ face }: { face: 'onboarding' | 'app' }) {
  // The empty dependency list makes this run once per mount: a rerender leaves the count alone,
  // while an unmount and fresh mount raises it.
  useEffect(() => {
    mockBeaconMounts.count += 1;
  }, []);
  return face === 'onboarding' ? (
    <Text testID="face-onboarding">onboarding</Text>
  ) : (
    <Text testID="face-app">stack</Text>
  );
}

const faces: GateFaces = {
  SignIn: () => <Text>sign in</Text>,
  VerifyEmail: () => <Text>verify</Text>,
  SignedIn,
  onUserGone: clearConnectOutcomes,
};

jest.mock('@react-native-async-storage/async-storage', () =>
  jest.requireActual('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

// Only the members the onboarding rule reads.
const complete = { name: 'Ada', onboardedAt: 1_700_000_000_000 } as unknown as AccountDoc;
/**
 * Without onboardedAt the account counts as unfinished, which leads to the onboarding face.
 */
const unfinished = { name: 'Ada' } as unknown as AccountDoc;

const user = { uid: 'u1' };
const base: AuthState = {
  initializing: false,
  user,
  needsEmailVerification: false,
  profileState: { status: 'ready', profile: complete },
};

describe('chooseGateFace', () => {
  // Rows that meet several conditions pin the order of the rules: initialising with no user must
  // give 'initializing', not 'sign-in', and an unverified e-mail wins over a loading account.
  it.each<[string, Partial<AuthState>, GateFace]>([
    ['initialising, even with a user', { initializing: true }, 'initializing'],
    ['initialising without a user', { initializing: true, user: null }, 'initializing'],
    [
      'nobody signed in',
      { user: null, profileState: { status: 'ready', profile: null } },
      'sign-in',
    ],
    [
      'nobody signed in while loading',
      { user: null, profileState: { status: 'loading' } },
      'sign-in',
    ],
    [
      'an unverified e-mail',
      { needsEmailVerification: true, profileState: { status: 'ready', profile: null } },
      'verify-email',
    ],
    [
      'an unverified e-mail while loading',
      { needsEmailVerification: true, profileState: { status: 'loading' } },
      'verify-email',
    ],
    ['the account loading', { profileState: { status: 'loading' } }, 'loading'],
    [
      'an unfinished account',
      { profileState: { status: 'ready', profile: unfinished } },
      'onboarding',
    ],
    ['a complete account', {}, 'app'],
    ['a failed account load', { profileState: { status: 'error' } }, 'app'],
  ])('%s', (_label, patch, face) => {
    // The merge is shallow, so a patched profileState replaces the whole object; the empty patch
    // leaves the base state, which gives 'app'.
    expect(chooseGateFace({ ...base, ...patch })).toBe(face);
  });
});

describe('AuthGate', () => {
  // Builds on the base state each time, not on the previous one, so show({}) means user u1 with a
  // complete account. It renders nothing itself: a render or rerender must follow.
  const show = (state: Partial<AuthState>) => {
    mockAuth = { ...base, ...state };
  };

  // These outlive a single test. Taking the landing tab also resets it, so the returned value is
  // ignored here.
  beforeEach(() => {
    mockBeaconMounts.count = 0;
    clearConnectOutcomes();
    takeLandingTab();
  });

  it.each<[string, Partial<AuthState>, string]>([
    ['initialising', { initializing: true }, 'face-initializing'],
    ['loading the account', { profileState: { status: 'loading' } }, 'face-loading'],
  ])('shows the plain blank face while %s', (_label, state, testID) => {
    show(state);
    render(<AuthGate faces={faces} />);
    const face = screen.getByTestId(testID);
    expect(StyleSheet.flatten(face.props.style)).toEqual(
      expect.objectContaining({ flex: 1, backgroundColor: BLANK_FACE_COLOR }),
    );
    expect(BLANK_FACE_COLOR).toBe('#05030c');
    // The pattern matches any non-empty text, so this proves that the blank face shows no words.
    expect(screen.queryByText(/.+/)).toBeNull();
  });

  it('walks from start-up through sign-in and loading to the app', () => {
    show({ initializing: true, user: null });
    const view = render(<AuthGate faces={faces} />);
    expect(screen.getByTestId('face-initializing')).toBeTruthy();

    show({ user: null, profileState: { status: 'ready', profile: null } });
    view.rerender(<AuthGate faces={faces} />);
    expect(screen.getByText('sign in')).toBeTruthy();

    show({ profileState: { status: 'loading' } });
    view.rerender(<AuthGate faces={faces} />);
    expect(screen.getByTestId('face-loading')).toBeTruthy();

    show({});
    view.rerender(<AuthGate faces={faces} />);
    expect(screen.getByTestId('face-app')).toBeTruthy();
    expect(screen.getByText('stack')).toBeTruthy();
  });

  it('shows the verification face, then the app without the blank face in between', () => {
    show({ needsEmailVerification: true, profileState: { status: 'ready', profile: null } });
    const view = render(<AuthGate faces={faces} />);
    expect(screen.getByText('verify')).toBeTruthy();
    show({});
    view.rerender(<AuthGate faces={faces} />);
    expect(screen.getByTestId('face-app')).toBeTruthy();
  });

  it('reaches the app face, not onboarding, when the account failed to load', () => {
    show({ profileState: { status: 'error' } });
    render(<AuthGate faces={faces} />);
    expect(screen.getByTestId('face-app')).toBeTruthy();
    expect(screen.queryByText('onboarding')).toBeNull();
  });

  it('keeps the fenking provider mounted when onboarding gives way to the app', () => {
    show({ profileState: { status: 'ready', profile: unfinished } });
    const view = render(<AuthGate faces={faces} />);
    expect(screen.getByText('onboarding')).toBeTruthy();
    expect(mockBeaconMounts.count).toBe(1);
    show({});
    view.rerender(<AuthGate faces={faces} />);
    expect(screen.getByText('stack')).toBeTruthy();
    // Still 1 after the switch from onboarding to the app; a provider mounted anew would have made
    // it 2.
    expect(mockBeaconMounts.count).toBe(1);
  });

  it('mounts no fenking provider before the account has loaded', () => {
    show({ profileState: { status: 'loading' } });
    render(<AuthGate faces={faces} />);
    expect(mockBeaconMounts.count).toBe(0);
  });

  const waiting: ConnectOutcome = { kind: 'failed', reason: 'expired', message: 'gone' };
  const receivedAfter = () => {
    // Unsubscribes at once, so the list holds only what was already waiting and was handed over
    // during the subscribe call.
    const got: ConnectOutcome[] = [];
    const off = subscribeConnectOutcomes((o) => got.push(o));
    off();
    return got;
  };

  it.each<[string, AuthState['user']]>([
    ['signs out', null],
    ['changes to another user', { uid: 'u2' }],
  ])('drops a waiting connect outcome and the landing tab when the user %s', (_label, next) => {
    show({});
    const view = render(<AuthGate faces={faces} />);
    act(() => {
      publishConnectOutcome(waiting);
      setLandingTab('people');
    });
    // With u2 the gate goes from the app face to the app face, so the drop must come from the
    // changed uid and not from a change of face.
    show({ user: next, profileState: { status: 'ready', profile: next ? complete : null } });
    view.rerender(<AuthGate faces={faces} />);
    expect(receivedAfter()).toEqual([]);
    // 'live' is what the store gives when no tab is set, so 'people' is gone.
    expect(takeLandingTab()).toBe('live');
  });

  it('drops nothing when someone signs in, nor when the same user stays', () => {
    show({ user: null, profileState: { status: 'ready', profile: null } });
    const view = render(<AuthGate faces={faces} />);
    act(() => {
      publishConnectOutcome(waiting);
      setLandingTab('people');
    });
    show({});
    view.rerender(<AuthGate faces={faces} />);
    // A new object with the same uid: the clean-up compares the uid string, so it does not run.
    // Comparing user objects would drop both values here.
    show({ user: { uid: 'u1' } });
    view.rerender(<AuthGate faces={faces} />);
    expect(takeLandingTab()).toBe('people');
    expect(receivedAfter()).toEqual([waiting]);
  });

  it('drops them when the gate unmounts while someone is signed in', () => {
    show({});
    const view = render(<AuthGate faces={faces} />);
    act(() => {
      publishConnectOutcome(waiting);
      setLandingTab('coach');
    });
    // No state changes before this; unmounting alone runs the clean-up held for u1.
    view.unmount();
    expect(receivedAfter()).toEqual([]);
    expect(takeLandingTab()).toBe('live');
  });
});
