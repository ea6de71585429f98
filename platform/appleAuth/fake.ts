/*
 * Answers Apple sign-in from settable fields: each request is recorded, then `answer` is returned,
 * or its error thrown, and it stays in place until replaced.
 */
import type { AppleAuth, AppleCredential, AppleSignInRequest } from './types';

export interface FakeAppleAuth extends AppleAuth {
  readonly requests: AppleSignInRequest[];
  /** What the next sign-in answers, or the error it fails with. */
  answer: AppleCredential | { error: unknown };
  available: boolean;
}

export function createFakeAppleAuth(): FakeAppleAuth {
  const fake: FakeAppleAuth = {
    requests: [],
    available: true,
    answer: {
      identityToken: 'apple-identity-token',
      authorizationCode: 'apple-code',
      email: null,
      fullName: null,
    },
    isAvailable: async () => fake.available,
    signIn: async (request) => {
      fake.requests.push(request);
      const answer = fake.answer;
      // The presence of the `error` key decides, so even an undefined error is thrown.
      if ('error' in answer) throw answer.error;
      return answer;
    },
  };
  return fake;
}
