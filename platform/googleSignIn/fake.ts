import type {
  GoogleSignInAdapter,
  GoogleSignInAnswer,
  GoogleSignInConfig,
  GoogleSignInMode,
} from './types';

/** A scriptable Google sign-in for tests: set the next answers or failures, read the calls. */
export interface FakeGoogleSignIn extends GoogleSignInAdapter {
  configureCalls: GoogleSignInConfig[];
  signInCalls: number;
  /** The outcome of the next `checkServices`; resolved when null. */
  nextServicesFailure: unknown;
  /** The outcome of the next `signIn`: an answer, or an error to throw. */
  nextSignIn: GoogleSignInAnswer | { throws: unknown } | (() => Promise<GoogleSignInAnswer>);
}

export function createFakeGoogleSignIn(mode: GoogleSignInMode = 'native'): FakeGoogleSignIn {
  const fake: FakeGoogleSignIn = {
    mode,
    configureCalls: [],
    signInCalls: 0,
    nextServicesFailure: null,
    nextSignIn: { type: 'success', data: { idToken: 'fake-id-token' } },
    configure(config) {
      fake.configureCalls.push(config);
    },
    async checkServices() {
      const failure = fake.nextServicesFailure;
      fake.nextServicesFailure = null;
      if (failure !== null) throw failure;
    },
    async signIn() {
      fake.signInCalls += 1;
      const next = fake.nextSignIn;
      if (typeof next === 'function') return next();
      if ('throws' in next) throw next.throws;
      return next;
    },
  };
  return fake;
}
