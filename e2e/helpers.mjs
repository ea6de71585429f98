// Helpers the flows get in their context: the local backend's test routes and the
// authentication emulator's REST API.

export class SkipFlow extends Error {}

export function backendHelpers(apiUrl) {
  async function call(method, path, body) {
    const res = await fetch(apiUrl + path, {
      method,
      headers: { 'content-type': 'application/json', 'x-fenk-test': '1' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    if (!res.ok && res.status !== 404)
      throw new Error(`${method} ${path}: ${res.status} ${await res.text()}`);
    return res.status === 204 ? null : res.json();
  }
  return {
    url: apiUrl,
    reset: () => call('POST', '/__test/reset'),
    requests: async () => (await call('GET', '/__test/requests')).requests,
    clearRequests: () => call('DELETE', '/__test/requests'),
    /** {path, method?, status?, body?, bodyKind?: 'json'|'html'|'empty', delayMs?, times?: 'once'|'always'} */
    fault: (fault) => call('POST', '/__test/faults', fault),
    clearFaults: () => call('DELETE', '/__test/faults'),
    putDocument: (path, data) => call('PUT', '/__test/documents', { path, data }),
    deleteDocument: (path) => call('DELETE', '/__test/documents', { path }),
    setPrefillOffer: (uid, offer) =>
      call('PUT', `/__test/prefill-offer/${encodeURIComponent(uid)}`, offer),
    account: async (uid) => {
      const res = await fetch(`${apiUrl}/__test/accounts/${encodeURIComponent(uid)}`, {
        headers: { 'x-fenk-test': '1' },
      });
      return res.status === 404 ? null : res.json();
    },
    /** A request to the API as a user: answers {status, body}. */
    request: async (method, path, { token, body, headers = {} } = {}) => {
      const res = await fetch(apiUrl + path, {
        method,
        headers: {
          'content-type': 'application/json',
          ...(token ? { authorization: `Bearer ${token}` } : {}),
          ...headers,
        },
        body:
          body === undefined ? undefined : typeof body === 'string' ? body : JSON.stringify(body),
      });
      const text = await res.text();
      let parsed = text;
      try {
        parsed = text === '' ? null : JSON.parse(text);
      } catch {
        // keep the text
      }
      return { status: res.status, body: parsed, headers: res.headers };
    },
  };
}

export function emulatorHelpers(authUrl, projectId) {
  const api = (name) =>
    `${authUrl}/identitytoolkit.googleapis.com/v1/accounts:${name}?key=local-development-key`;
  async function post(url, body, headers = {}) {
    const res = await fetch(url, {
      method: 'POST',
      headers: { 'content-type': 'application/json', ...headers },
      body: JSON.stringify(body),
    });
    const json = await res.json();
    if (!res.ok)
      throw new Error(`${url.split('?')[0]}: ${res.status} ${json?.error?.message ?? ''}`);
    return json;
  }
  const admin = `${authUrl}/emulator/v1/projects/${projectId}`;
  const helpers = {
    url: authUrl,
    projectId,
    /** Creates an e-mail user; answers {uid, idToken, email}. */
    async createUser(email, password, { verified = false, admin: isAdmin = false } = {}) {
      const r = await post(api('signUp'), { email, password, returnSecureToken: true });
      if (verified || isAdmin) {
        await post(
          `${authUrl}/identitytoolkit.googleapis.com/v1/projects/${projectId}/accounts:update`,
          {
            localId: r.localId,
            ...(verified ? { emailVerified: true } : {}),
            ...(isAdmin ? { customAttributes: JSON.stringify({ admin: true }) } : {}),
          },
          { authorization: 'Bearer owner' },
        );
        return { uid: r.localId, email, idToken: (await helpers.signIn(email, password)).idToken };
      }
      return { uid: r.localId, email, idToken: r.idToken };
    },
    async signIn(email, password) {
      const r = await post(api('signInWithPassword'), { email, password, returnSecureToken: true });
      return { uid: r.localId, idToken: r.idToken };
    },
    /** Whether the emulator still knows the user. */
    async userExists(uid) {
      const res = await fetch(
        `${authUrl}/identitytoolkit.googleapis.com/v1/projects/${projectId}/accounts:lookup`,
        {
          method: 'POST',
          headers: { 'content-type': 'application/json', authorization: 'Bearer owner' },
          body: JSON.stringify({ localId: [uid] }),
        },
      );
      const json = await res.json();
      return Array.isArray(json.users) && json.users.length > 0;
    },
    /** The out-of-band codes the emulator has "sent", newest last. */
    async oobCodes() {
      const res = await fetch(`${admin}/oobCodes`);
      return (await res.json()).oobCodes ?? [];
    },
    /** Waits for the newest verification link sent to `email`. */
    async verificationLink(email, timeoutMs = 15000) {
      const deadline = Date.now() + timeoutMs;
      for (;;) {
        const codes = (await helpers.oobCodes()).filter(
          (c) => c.requestType === 'VERIFY_EMAIL' && c.email === email,
        );
        if (codes.length > 0) return codes[codes.length - 1].oobLink;
        if (Date.now() > deadline) throw new Error(`no verification e-mail for ${email}`);
        await new Promise((r) => setTimeout(r, 250));
      }
    },
    /** Opens the verification link as the user's mail client would. */
    async verifyEmail(email) {
      const link = await helpers.verificationLink(email);
      const res = await fetch(link);
      if (!res.ok) throw new Error(`verification link answered ${res.status}`);
    },
    async reset() {
      await fetch(`${admin}/accounts`, { method: 'DELETE' });
    },
  };
  return helpers;
}
