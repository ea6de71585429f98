import { APPLE_UNAVAILABLE_CODE, type AppleAuth } from './types';

/** Where there is no Sign in with Apple: reports it missing and refuses to sign in. */
export const unavailableAppleAuth: AppleAuth = {
  isAvailable: async () => false,
  signIn: async () => {
    throw Object.assign(new Error('Sign in with Apple is not available on this device'), {
      code: APPLE_UNAVAILABLE_CODE,
    });
  },
};
