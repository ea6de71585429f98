// Helpers the flows get in their context: the local backend's test routes and the
// authentication emulator's REST API.
import { Buffer } from 'node:buffer';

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

// Shared steps of the flows that drive the app's faces. The faces are found by their testIDs
// (react-native-web renders a testID as data-testid).

export const TEST_PASSWORD = 'correct-horse-1';

/** A 1 × 1 PNG, for the file choosers of photo pickers. */
export const TINY_PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
);

let addressCounter = 0;
/** A fresh e-mail address, unique within this run. */
export function uniqueEmail(prefix = 'flow') {
  addressCounter += 1;
  return `${prefix}${Date.now()}${addressCounter}@example.com`;
}

/**
 * A verified e-mail user; with `onboarded`, also a finished account on the backend (created
 * with the name, then marked onboarded), so that signing in reaches the app face.
 * Answers {email, password, uid, idToken}.
 */
export async function seedUser(
  { emulator, backend },
  { name = 'Ada', onboarded = true, email = uniqueEmail(), password = TEST_PASSWORD } = {},
) {
  const user = await emulator.createUser(email, password, { verified: true });
  if (onboarded) {
    const created = await backend.request('POST', '/api/users', {
      token: user.idToken,
      body: { name },
    });
    if (created.status !== 201) throw new Error(`POST /api/users answered ${created.status}`);
    const patched = await backend.request('PATCH', '/api/me', {
      token: user.idToken,
      body: { onboarded: true, name },
    });
    if (patched.status !== 200) throw new Error(`PATCH /api/me answered ${patched.status}`);
  }
  return { email, password, uid: user.uid, idToken: user.idToken };
}

/** From the provider choices, opens the e-mail sign-in form and signs in. */
export async function signInWithEmail(page, email, password = TEST_PASSWORD) {
  await page.getByTestId('choice-email').click();
  await fillSignInForm(page, email, password);
}

/** Fills the open sign-in form and submits it. */
export async function fillSignInForm(page, email, password) {
  await page.getByTestId('signin-form').waitFor();
  await page.getByTestId('signin-email').fill(email);
  await page.getByTestId('signin-password').fill(password);
  await page.getByTestId('signin-submit').click();
}

/** Waits for one of the gate's faces ("sign-in", "app", ...); answers the page. */
export async function waitForFace(page, face, timeout = 20000) {
  await page.getByTestId(`face-${face}`).waitFor({ timeout });
  return page;
}

/**
 * A verified e-mail user with no account yet, signed in through the sign-in face: the app makes
 * the account and shows onboarding, as after a sign-up. For the flows about onboarding itself;
 * the sign-up and its verification have flows of their own. `beforeLoad(page)` runs before the
 * app's first load (to install a probe). Answers {page, uid, email}.
 */
export async function onboardingPage(ctx, prefix, { beforeLoad } = {}) {
  const user = await seedUser(ctx, { onboarded: false, email: uniqueEmail(prefix) });
  const page = await ctx.newPage();
  if (beforeLoad) await beforeLoad(page);
  await page.goto(ctx.baseUrl);
  await waitForFace(page, 'sign-in');
  await signInWithEmail(page, user.email, user.password);
  await waitForFace(page, 'onboarding');
  return { page, uid: user.uid, email: user.email };
}

/**
 * Waits until what `locator` finds is fully shown: its opacity, times its ancestors', at 1 (to
 * within 0.001). A fade-in that the page drives by its progress has then run to its end, however
 * few frames a loaded machine draws on the way.
 */
export async function waitForOpaque(locator, timeout = 20000) {
  await locator.waitFor({ timeout });
  const handle = await locator.elementHandle({ timeout });
  await locator.page().waitForFunction(
    (el) => {
      let opacity = 1;
      for (let node = el; node instanceof Element; node = node.parentElement) {
        opacity *= Number(getComputedStyle(node).opacity);
      }
      return opacity >= 0.999;
    },
    handle,
    { timeout, polling: 100 },
  );
  await handle.dispose();
}

/**
 * Waits until a picture inside what `locator` finds has loaded and faded in: an image decoded,
 * its opacity (times its ancestors') at 1.
 */
export async function waitForPicture(locator, timeout = 20000) {
  await locator.waitFor({ timeout });
  const handle = await locator.elementHandle({ timeout });
  await locator.page().waitForFunction(
    (root) =>
      [...root.querySelectorAll('img')].some((img) => {
        if (!img.complete || img.naturalWidth === 0) return false;
        let opacity = 1;
        for (let node = img; node instanceof Element; node = node.parentElement) {
          opacity *= Number(getComputedStyle(node).opacity);
        }
        return opacity >= 0.999;
      }),
    handle,
    { timeout, polling: 100 },
  );
  await handle.dispose();
}

/**
 * Waits until what `locator` finds has stood still for `frames` animation frames in a row: the
 * same box and the same opacity. A glide or a spring the page drives frame by frame has then
 * come to rest.
 */
export async function waitForStill(locator, { frames = 2, timeout = 20000 } = {}) {
  await locator.waitFor({ timeout });
  await locator.evaluate(
    (el, options) =>
      new Promise((resolve, reject) => {
        const started = performance.now();
        let last = '';
        let same = 0;
        const look = () => {
          const b = el.getBoundingClientRect();
          const now = [b.x, b.y, b.width, b.height, getComputedStyle(el).opacity]
            .map((v) => Number(v).toFixed(2))
            .join();
          same = now === last ? same + 1 : 0;
          last = now;
          if (same >= options.frames) return resolve();
          if (performance.now() - started > options.timeout) {
            return reject(new Error(`still moving after ${options.timeout} ms: ${now}`));
          }
          requestAnimationFrame(look);
        };
        requestAnimationFrame(look);
      }),
    { frames, timeout },
  );
}

/** A new page in its own browser context, signed in as `user` on the app face. */
export async function signedInPage(ctx, user, path = '/') {
  const page = await ctx.newPage();
  await page.goto(ctx.baseUrl + path);
  await waitForFace(page, 'sign-in');
  await signInWithEmail(page, user.email, user.password);
  await waitForFace(page, 'app');
  return page;
}

/** The value the app keeps under `key` in the device storage (the browser's localStorage). */
export function storedValue(page, key) {
  return page.evaluate((k) => window.localStorage.getItem(k), key);
}

/**
 * The colours on screen at `points` ([{x, y}] in CSS pixels of the viewport), as [{r, g, b, a}].
 * Reads a screenshot, so it sees what a canvas drew whatever its drawing-buffer settings; the
 * browser decodes the image itself.
 */
export async function probePixels(page, points) {
  const png = await page.screenshot({ type: 'png' });
  const scale = await page.evaluate(() => window.devicePixelRatio || 1);
  return page.evaluate(
    async ({ data, pts, dpr }) => {
      const img = new Image();
      img.src = `data:image/png;base64,${data}`;
      await img.decode();
      const canvas = document.createElement('canvas');
      canvas.width = img.width;
      canvas.height = img.height;
      const g = canvas.getContext('2d');
      g.drawImage(img, 0, 0);
      return pts.map(({ x, y }) => {
        const [r, gr, b, a] = g.getImageData(Math.round(x * dpr), Math.round(y * dpr), 1, 1).data;
        return { r, g: gr, b, a };
      });
    },
    { data: png.toString('base64'), pts: points, dpr: scale },
  );
}

/** Presses at `from`, moves in small steps to `to` and lets go, as a finger dragging would. */
export async function dragWithMouse(page, from, to) {
  await page.mouse.move(from.x, from.y);
  await page.mouse.down();
  const steps = 12;
  for (let i = 1; i <= steps; i++) {
    await page.mouse.move(
      from.x + ((to.x - from.x) * i) / steps,
      from.y + ((to.y - from.y) * i) / steps,
    );
    await page.waitForTimeout(16);
  }
  await page.mouse.up();
}

/**
 * Tomorrow at 19:30 on the browser's clock: the texts its date and time inputs take, the time
 * as ISO-8601, and the line the planned-date chip shows for a "Dinner" then.
 */
export function tomorrowEvening(page) {
  return page.evaluate(() => {
    const d = new Date();
    d.setDate(d.getDate() + 1);
    d.setHours(19, 30, 0, 0);
    const pad = (n) => String(n).padStart(2, '0');
    return {
      day: `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`,
      iso: d.toISOString(),
      line:
        'Dinner \u00b7 ' +
        d.toLocaleDateString(undefined, { weekday: 'short', month: 'short', day: 'numeric' }) +
        ', ' +
        d.toLocaleTimeString(undefined, { hour: 'numeric', minute: '2-digit' }),
    };
  });
}

/** The opacity of each layer of the people library, by mode. */
export function libraryLayerOpacities(page) {
  return page.evaluate(() =>
    Object.fromEntries(
      ['years', 'months', 'all'].map((m) => [
        m,
        Number(
          getComputedStyle(document.querySelector(`[data-testid="library-layer-${m}"]`)).opacity,
        ),
      ]),
    ),
  );
}

/**
 * A pinch of two touch points around (x, y) through the browser's debugging protocol: the
 * fingers start `from` apart and move toward `to` apart, as a user watching the screen would,
 * until `enough(opacities)` says the library's layers have moved far enough; then they lift.
 */
export async function pinchLibrary(page, { x, y, from, to, enough, steps = 40 }) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setTouchEmulationEnabled', { enabled: true, maxTouchPoints: 5 });
  const points = (d) => [
    { x: x - d / 2, y, id: 0 },
    { x: x + d / 2, y, id: 1 },
  ];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: points(from) });
  let reached = false;
  for (let i = 1; i <= steps && !reached; i += 1) {
    const d = from + ((to - from) * i) / steps;
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: points(d) });
    await new Promise((r) => setTimeout(r, 16));
    reached = enough(await libraryLayerOpacities(page));
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
  return reached;
}

/**
 * The demo room of `npm start --demo-room` (local-backend/roomRoutes.ts): five people with
 * accounts (two near, two in the middle, one far) and a phone nobody registered.
 */
const DEMO_ROOM = [
  { name: 'Maya Lind', rssi: -48 },
  { name: 'Jonas Berg', rssi: -52 },
  { name: 'Lea Kask', rssi: -64 },
  { name: 'Omar Haddad', rssi: -70 },
  { name: 'Ines Moreau', rssi: -82 },
];
const DEMO_ANONYMOUS_RSSI = -68;

/** Seeds the demo room's people and places their phones: `{ people, room }` (the phones placed). */
export async function placeDemoRoom(ctx) {
  const people = [];
  for (const p of DEMO_ROOM) people.push(await seedUser(ctx, { name: p.name }));
  const room = [
    ...people.map((p, i) => ({
      deviceId: `demo-phone-${i + 1}`,
      uid: p.uid,
      rssi: DEMO_ROOM[i].rssi,
    })),
    { deviceId: 'demo-phone-anonymous', uid: null, rssi: DEMO_ANONYMOUS_RSSI },
  ];
  await placeRoom(ctx, room);
  return { people, room };
}

/** Places phones in the backend's simulated radio room (a new placement voids the old one). */
export async function placeRoom(ctx, phones) {
  const res = await fetch(`${ctx.apiUrl}/__test/room`, {
    method: 'PUT',
    headers: { 'content-type': 'application/json', 'x-fenk-test': '1' },
    body: JSON.stringify({ phones }),
  });
  if (res.status !== 204)
    throw new Error(`the room is not placed: ${res.status} ${await res.text()}`);
}

/**
 * Switches fenking on from the live face: a new account has two profiles, so the fenk-as sheet
 * asks which one; a row chooses it and, where the sheet has one, its confirm button starts.
 */
export async function fenkAs(page, label) {
  await page.getByRole('button', { name: 'Start fenking', exact: true }).click();
  const sheet = page.getByTestId('fenk-profile-sheet');
  await sheet.waitFor({ timeout: 10000 });
  await sheet.getByRole('button', { name: label, exact: true }).click();
  const confirm = sheet.getByRole('button', { name: `fenk as ${label}`, exact: true });
  if ((await confirm.count()) > 0) await confirm.click();
  await sheet.waitFor({ state: 'detached', timeout: 15000 });
  await page.getByTestId('live-pill').waitFor({ timeout: 15000 });
}
