/*
 * Adapts expo-apple-authentication to the app's `AppleAuth`. Signing in passes on the hashed nonce
 * and turns absent credential fields into null, while `requestCode` runs the same Apple request
 * without scopes and keeps just the code. Errors from the library reach the caller unchanged.
 */
import * as AppleAuthentication from 'expo-apple-authentication';

import type { AppleAuth } from './types';

export * from './types';

function joinName(name: AppleAuthentication.AppleAuthenticationFullName | null): string | null {
  if (!name) return null;
  // Missing parts are dropped before joining, so "Ana", null and "Lee" give "Ana Lee" without a
  // double space.
  const text = [name.givenName, name.middleName, name.familyName].filter(Boolean).join(' ').trim();
  return text === '' ? null : text;
}

/** The platform's Sign in with Apple (the phones of the other platform). */
export const appleAuth: AppleAuth = {
  isAvailable: () => AppleAuthentication.isAvailableAsync(),
  signIn: async ({ hashedNonce }) => {
    const credential = await AppleAuthentication.signInAsync({
      requestedScopes: [
        AppleAuthentication.AppleAuthenticationScope.FULL_NAME,
        AppleAuthentication.AppleAuthenticationScope.EMAIL,
      ],
      nonce: hashedNonce,
    });
    return {
      identityToken: credential.identityToken ?? null,
      authorizationCode: credential.authorizationCode ?? null,
      email: credential.email ?? null,
      fullName: joinName(credential.fullName),
    };
  },
  requestCode: async () => {
    const credential = await AppleAuthentication.signInAsync({ requestedScopes: [] });
    return credential.authorizationCode ?? null;
  },
};
