/**
 * The local development backend: the REST API the app calls, a push channel for the
 * backend-written documents, file uploads, and test-only routes under /__test/ for the browser
 * tests (reset, request log, fault injection, seeding). `buildServer` sets up what every
 * request goes through and registers the route families of ./routes.
 */
import cors from '@fastify/cors';
import Fastify, { type FastifyInstance, type FastifyRequest } from 'fastify';
import { randomBytes } from 'node:crypto';
import type { PassThrough } from 'node:stream';

import type { AuthService, AuthUser } from './auth';
import { createRateLimiter, DEFAULT_REDEEM_LIMIT, type RateLimit } from './codeRoutes';
import { pathOf, type FaultSpec, type RouteContext } from './context';
import { createRequestLog } from './requestLog';
import { ROUTE_FAMILIES } from './routes';
import type { Store } from './store';

export type { FaultSpec } from './context';
export type { LoggedRequest } from './requestLog';
export { newAccount } from './accountRoutes';

declare module 'fastify' {
  interface FastifyRequest {
    user: AuthUser | null;
  }
}

export interface ServerOptions {
  store: Store;
  auth: AuthService;
  /** Web origins allowed by CORS; when absent, any http origin on this machine's loopback. */
  allowedOrigins?: readonly string[];
  /** The origin that download addresses start with; by default the one the request reached. */
  publicUrl?: string;
  /**
   * The app's web origin, which connect-code links point at; by default the request's Origin
   * when it is allowed, else the first allowed origin.
   */
  webOrigin?: string;
  /**
   * Host header values the backend answers; by default the loopback names with the port it
   * listens on, so a page on another name that resolves here (DNS rebinding) is refused.
   */
  allowedHosts?: readonly string[];
  /** How many connect-code redemptions one user may try within the window. */
  redeemLimit?: RateLimit;
  now?: () => number;
  newId?: (prefix: string) => string;
  /**
   * How long a body may take to arrive before the connection is dropped, plus a second for each
   * 256 KB it announces (a 20 MB upload gets 90 s on the default); a stalled body holds nothing.
   */
  bodyTimeoutMs?: number;
  /** Told of every route as it is added (the tests walk them all). */
  onRouteAdded?: (method: string, url: string) => void;
}

/** The JSON routes take kilobytes; the file and test routes set their own limits. */
export const BODY_LIMIT = 64 * 1024;
export const BODY_TIMEOUT_MS = 10000;
/** The slowest rate a body is given time for, in bytes per second. */
const SLOWEST_BODY_RATE = 256 * 1024;
const LOOPBACK_ORIGIN = /^http:\/\/(127\.0\.0\.1|localhost|\[::1\])(:\d{1,5})?$/;

function randomId(prefix: string): string {
  const alphabet = '0123456789abcdefghijklmnopqrstuvwxyz';
  const bytes = randomBytes(12);
  let out = prefix;
  for (const b of bytes) out += alphabet[b % 36];
  return out;
}

/**
 * Whether a raw path encodes a character that needs no encoding (a letter, digit, "-", ".",
 * "_", "~"), or holds a broken escape: no client sends one (route parameters that need escapes,
 * such as a push token with "/" or ":", still pass), and such a path reaches a route while looking
 * like another (the way "/%5F_test/reset" once passed for an ordinary path).
 */
export function hasDisguisedPath(rawPath: string): boolean {
  const escapes = rawPath.match(/%[0-9A-Fa-f]{2}/g) ?? [];
  if (/%(?![0-9A-Fa-f]{2})/.test(rawPath)) return true;
  return escapes.some((escape) =>
    /[A-Za-z0-9\-._~]/.test(String.fromCharCode(parseInt(escape.slice(1), 16))),
  );
}

/**
 * Drops the connection when the request's body has not arrived in time. Answering does not stop
 * the clock: a body nobody reads is still drained, and a client that stalls it loses the socket.
 */
function watchBody(request: FastifyRequest, baseMs: number): void {
  const length = Number(request.headers['content-length'] ?? 0);
  const chunked = request.headers['transfer-encoding'] !== undefined;
  if (!chunked && !(length > 0)) return;
  const ms = baseMs + (Number.isFinite(length) ? (length / SLOWEST_BODY_RATE) * 1000 : 0);
  const timer = setTimeout(() => request.raw.socket?.destroy(), ms);
  timer.unref?.();
  const clear = () => clearTimeout(timer);
  request.raw.once('end', clear);
  request.raw.once('close', clear);
}

/** How many Host headers the request came with (raw headers alternate names and values). */
function hostHeaderCount(rawHeaders: readonly string[]): number {
  let count = 0;
  for (let i = 0; i < rawHeaders.length; i += 2)
    if (rawHeaders[i].toLowerCase() === 'host') count += 1;
  return count;
}

/** The loopback Host values of a server listening on `port`. */
const loopbackHosts = (port: number) => [`127.0.0.1:${port}`, `localhost:${port}`, `[::1]:${port}`];

/** JSON bodies (an empty one is none), and every other type read as an upload. */
function installBodyParsers(app: FastifyInstance) {
  // The app sends "Content-Type: application/json" on every request, also without a body.
  const jsonParser = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    const text = typeof body === 'string' ? body : body.toString('utf8');
    if (text.trim() === '') {
      done(null, null);
      return;
    }
    jsonParser(request, text, done);
  });
  // Everything else is an upload, held to the limit of any body except where a route allows more
  // (the file routes); a larger body is refused before it is read.
  app.addContentTypeParser('*', { parseAs: 'buffer' }, (_r, body, done) => done(null, body));
}

/** Answers a request that matches an injected fault (flows and tests set them) as it says. */
function injectFaults(app: FastifyInstance, faults: FaultSpec[]) {
  app.addHook('preValidation', async (request, reply) => {
    const path = pathOf(request.url);
    if (request.method === 'OPTIONS' || request.routeOptions.url?.startsWith('/__test/')) return;
    const at = faults.findIndex(
      (f) => f.path === path && (f.method === undefined || f.method === request.method),
    );
    if (at === -1) return;
    const fault = faults[at];
    if (fault.times !== 'always') faults.splice(at, 1);
    if (fault.delayMs) await new Promise((r) => setTimeout(r, fault.delayMs));
    if (fault.status === undefined) return;
    if (fault.bodyKind === 'html') {
      return reply
        .status(fault.status)
        .type('text/html; charset=utf-8')
        .send('<!doctype html><html><body><h1>Injected failure</h1></body></html>');
    }
    if (fault.bodyKind === 'empty') return reply.status(fault.status).send();
    return reply.status(fault.status).send(fault.body ?? { error: 'Injected failure' });
  });
}

export async function buildServer(options: ServerOptions): Promise<FastifyInstance> {
  const { store, auth } = options;
  const now = options.now ?? Date.now;
  const isAllowedOrigin = (origin: string) =>
    options.allowedOrigins ? options.allowedOrigins.includes(origin) : LOOPBACK_ORIGIN.test(origin);

  const app = Fastify({
    logger: false,
    bodyLimit: BODY_LIMIT,
    onProtoPoisoning: 'error',
    onConstructorPoisoning: 'error',
    // No coercion and no silent stripping: a body is either exactly right or refused.
    ajv: { customOptions: { coerceTypes: false, removeAdditional: false, useDefaults: false } },
  });
  app.decorateRequest('user', null);

  // Query values a route does not name are ignored, not refused: React Native adds "_=<ms>" to
  // every GET sent with caching off.
  app.addHook('onRoute', (route) => {
    for (const method of [route.method].flat()) options.onRouteAdded?.(method, route.url);
    const query = route.schema?.querystring as Record<string, unknown> | undefined;
    if (query && typeof query === 'object' && query.additionalProperties === false) {
      route.schema = { ...route.schema, querystring: { ...query, additionalProperties: true } };
    }
  });

  installBodyParsers(app);

  await app.register(cors, {
    origin: (origin, cb) => {
      if (!origin) return cb(null, true);
      cb(null, isAllowedOrigin(origin));
    },
    methods: ['GET', 'POST', 'PUT', 'PATCH', 'DELETE'],
    allowedHeaders: [
      'Authorization',
      'Content-Type',
      'Accept',
      'Cache-Control',
      'x-apple-authorization-code',
      'x-fenk-test',
    ],
    // The app reads the server's time from every answer.
    exposedHeaders: ['Date'],
    maxAge: 600,
  });

  app.setErrorHandler(
    (error: Error & { statusCode?: number; validation?: unknown }, _req, reply) => {
      const status = error.validation ? 400 : (error.statusCode ?? 500);
      const message = status >= 500 ? 'Internal error' : error.message;
      void reply.status(status).send({ error: message });
    },
  );
  app.setNotFoundHandler((_req, reply) => {
    void reply.status(404).send({ error: 'Not found' });
  });

  const hostAllowed = (request: FastifyRequest): boolean => {
    const host = request.headers.host;
    if (typeof host !== 'string') return false;
    if (options.allowedHosts) return options.allowedHosts.includes(host);
    const address = app.server.address();
    return typeof address === 'object' && address !== null
      ? loopbackHosts(address.port).includes(host)
      : false;
  };

  const bodyTimeoutMs = options.bodyTimeoutMs ?? BODY_TIMEOUT_MS;
  app.addHook('onRequest', async (request, reply) => {
    watchBody(request, bodyTimeoutMs);
    // Node keeps the first of two Host headers; a proxy in front may have read the other one.
    if (hostHeaderCount(request.raw.rawHeaders) > 1) {
      return reply.status(400).send({ error: 'More than one Host header' });
    }
    if (!hostAllowed(request)) return reply.status(421).send({ error: 'Unknown host' });
    if (hasDisguisedPath(pathOf(request.url))) {
      return reply.status(400).send({ error: 'Invalid path encoding' });
    }
  });

  const faults: FaultSpec[] = [];
  const requests = createRequestLog();
  const openStreams = new Set<PassThrough>();

  injectFaults(app, faults);

  app.addHook('onResponse', async (request, reply) => {
    if (request.method === 'OPTIONS' || request.routeOptions.url?.startsWith('/__test/')) return;
    requests.add({
      method: request.method,
      path: pathOf(request.url),
      query: request.query,
      headers: request.headers,
      body: request.body,
      status: reply.statusCode,
      uid: request.user?.uid ?? null,
      at: now(),
    });
  });

  // An answer goes out once the changes it made are on disk: a crash loses nothing acknowledged.
  app.addHook('onSend', async () => {
    await store.flush();
  });

  app.addHook('preClose', async () => {
    for (const s of openStreams) s.end();
    openStreams.clear();
  });

  const context: RouteContext = {
    store,
    auth,
    now,
    newId: options.newId ?? randomId,
    uidOf: (request) => (request.user as AuthUser).uid,
    webOrigin: options.webOrigin,
    isAllowedOrigin,
    allowedOrigins: options.allowedOrigins,
    publicUrl: options.publicUrl,
    limiter: createRateLimiter(options.redeemLimit ?? DEFAULT_REDEEM_LIMIT, now),
    requests,
    faults,
    openStreams,
  };
  for (const family of ROUTE_FAMILIES) await app.register(family, context);
  return app;
}
