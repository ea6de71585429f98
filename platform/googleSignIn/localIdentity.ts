import type { GoogleSignInAdapter, GoogleSignInAnswer } from './types';

/**
 * Google sign-in for development builds that talk to the local Auth emulator. The emulator
 * takes an unsigned ID token at face value, so this adapter mints one for a fixed test person.
 * Only the emulator accepts such a token: the hosted authentication service checks Google's
 * signature and refuses it. The adapter is only ever built when the build names a local
 * emulator (see index.ts / index.web.ts).
 */

export interface LocalGoogleIdentity {
  sub: string;
  email: string;
  name: string;
}

export const LOCAL_GOOGLE_IDENTITY: LocalGoogleIdentity = Object.freeze({
  sub: 'local-google-tester',
  email: 'google.tester@example.com',
  name: 'Google Tester',
});

const BASE64URL = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_';

function utf8Bytes(text: string): number[] {
  const bytes: number[] = [];
  for (const char of text) {
    const point = char.codePointAt(0) ?? 0;
    if (point < 0x80) bytes.push(point);
    else if (point < 0x800) bytes.push(0xc0 | (point >> 6), 0x80 | (point & 0x3f));
    else if (point < 0x10000)
      bytes.push(0xe0 | (point >> 12), 0x80 | ((point >> 6) & 0x3f), 0x80 | (point & 0x3f));
    else
      bytes.push(
        0xf0 | (point >> 18),
        0x80 | ((point >> 12) & 0x3f),
        0x80 | ((point >> 6) & 0x3f),
        0x80 | (point & 0x3f),
      );
  }
  return bytes;
}

/** Base64url without padding, over the UTF-8 bytes of the text (no engine's btoa needed). */
export function base64UrlEncode(text: string): string {
  const bytes = utf8Bytes(text);
  let out = '';
  for (let i = 0; i < bytes.length; i += 3) {
    const a = bytes[i];
    const b = bytes[i + 1];
    const c = bytes[i + 2];
    out += BASE64URL[a >> 2];
    out += BASE64URL[((a & 0x03) << 4) | ((b ?? 0) >> 4)];
    if (b !== undefined) out += BASE64URL[((b & 0x0f) << 2) | ((c ?? 0) >> 6)];
    if (c !== undefined) out += BASE64URL[c & 0x3f];
  }
  return out;
}

/**
 * An unsigned JWT (header {"alg":"none"}, empty signature) with the claims the emulator reads
 * for a Google account: a stable `sub`, the e-mail, whether it is verified, and the issuer.
 */
export function localGoogleIdToken(
  identity: LocalGoogleIdentity,
  audience: string,
  nowMs: number,
): string {
  const iat = Math.floor(nowMs / 1000);
  const header = { alg: 'none', typ: 'JWT' };
  const payload = {
    iss: 'https://accounts.google.com',
    aud: audience,
    sub: identity.sub,
    email: identity.email,
    email_verified: true,
    name: identity.name,
    iat,
    exp: iat + 3600,
  };
  return `${base64UrlEncode(JSON.stringify(header))}.${base64UrlEncode(JSON.stringify(payload))}.`;
}

export interface LocalGoogleOptions {
  /** The emulator's address; the adapter is not built without one. */
  authEmulatorUrl: string;
  identity?: LocalGoogleIdentity;
  now?: () => number;
}

export function createLocalGoogleSignIn(options: LocalGoogleOptions): GoogleSignInAdapter {
  if (!options.authEmulatorUrl)
    throw new Error('The local Google sign-in needs the local Auth emulator');
  const identity = options.identity ?? LOCAL_GOOGLE_IDENTITY;
  const now = options.now ?? Date.now;
  let audience = 'local-web-client';
  return {
    mode: 'local',
    configure(config) {
      if (config.webClientId) audience = config.webClientId;
    },
    async checkServices() {},
    async signIn(): Promise<GoogleSignInAnswer> {
      return { type: 'success', data: { idToken: localGoogleIdToken(identity, audience, now()) } };
    },
  };
}
