/**
 * The local development backend: the REST API the app calls, a push channel for the
 * backend-written documents, file uploads, and test-only routes under /__test/ for the browser
 * tests (reset, request log, fault injection, seeding).
 */
import cors from '@fastify/cors';
import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import { randomBytes, timingSafeEqual } from 'node:crypto';
import { PassThrough } from 'node:stream';

import { isRecord } from '../core/guards';
import type { AuthService, AuthUser } from './auth';
import { applyMePatch, cloneJson, type Json, type JsonRecord } from './merge';
import {
  checkFileRead,
  checkFileWrite,
  isAllowedContentType,
  parseListenPath,
  splitSafePath,
} from './paths';
import {
  createUserSchema,
  deleteMeSchema,
  eventParamsSchema,
  faultSchema,
  mePatchSchema,
  prefillAnswerSchema,
  prefillOfferSchema,
  pushTokenSchema,
  seedEventSchema,
} from './schemas';
import type { Store } from './store';
import {
  createRateLimiter,
  DEFAULT_REDEEM_LIMIT,
  registerCodeRoutes,
  type RateLimit,
} from './codeRoutes';
import { registerDebugRoutes } from './debugRoutes';
import { eventWire, registerEventRoutes } from './eventRoutes';
import { registerProximityRoutes } from './proximityRoutes';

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
  /** How many connect-code redemptions one user may try within the window. */
  redeemLimit?: RateLimit;
  now?: () => number;
  newId?: (prefix: string) => string;
}

export interface FaultSpec {
  method?: string;
  path: string;
  status?: number;
  body?: unknown;
  bodyKind?: 'json' | 'html' | 'empty';
  delayMs?: number;
  times?: 'once' | 'always';
}

export interface LoggedRequest {
  method: string;
  path: string;
  query: Record<string, string>;
  headers: Record<string, string>;
  body: unknown;
  status: number;
  uid: string | null;
  at: number;
}

const UPLOAD_LIMIT = 20 * 1024 * 1024;
const LOG_LIMIT = 2000;
const HEARTBEAT_MS = 15000;
const LOOPBACK_ORIGIN = /^http:\/\/(127\.0\.0\.1|localhost|\[::1\])(:\d{1,5})?$/;
const REDACTED_HEADERS = new Set(['authorization', 'x-apple-authorization-code', 'cookie']);

function randomId(prefix: string): string {
  const alphabet = '0123456789abcdefghijklmnopqrstuvwxyz';
  const bytes = randomBytes(12);
  let out = prefix;
  for (const b of bytes) out += alphabet[b % 36];
  return out;
}

function pathOf(url: string): string {
  const q = url.indexOf('?');
  return q === -1 ? url : url.slice(0, q);
}

function needsToken(method: string, path: string): boolean {
  if (
    path.startsWith('/api/') ||
    path.startsWith('/documents/') ||
    path.startsWith('/download-url/')
  ) {
    return true;
  }
  return method === 'PUT' && path.startsWith('/files/');
}

function sameSecret(a: string, b: string): boolean {
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  return x.length === y.length && timingSafeEqual(x, y);
}

function redactHeaders(headers: FastifyRequest['headers']): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [name, value] of Object.entries(headers)) {
    if (value === undefined) continue;
    const text = Array.isArray(value) ? value.join(', ') : String(value);
    out[name] = REDACTED_HEADERS.has(name) ? '[redacted]' : text;
  }
  return out;
}

/** The target profile of a prefill: the valid active one, else the first work profile, else the first. */
function prefillTarget(account: JsonRecord): string | null {
  const profiles = isRecord(account.profiles) ? account.profiles : null;
  if (!profiles) return null;
  const ids = Object.keys(profiles).filter((id) => isRecord(profiles[id]));
  const active = account.activeProfileId;
  if (typeof active === 'string' && ids.includes(active)) return active;
  const created = (id: string) => {
    const c = (profiles[id] as JsonRecord).createdAt;
    return typeof c === 'number' ? c : 0;
  };
  ids.sort((a, b) => created(a) - created(b) || (a < b ? -1 : a > b ? 1 : 0));
  return ids.find((id) => (profiles[id] as JsonRecord).kind === 'work') ?? ids[0] ?? null;
}

export function newAccount(name: string, now: number, newId: (p: string) => string): JsonRecord {
  const work = newId('p_');
  const friends = newId('p_');
  return cloneJson({
    name,
    photoURL: null,
    city: '',
    hometown: '',
    employer: '',
    schools: [],
    profiles: {
      [work]: { kind: 'work', label: 'Work', createdAt: now, lastUsedAt: now },
      [friends]: { kind: 'friends', label: 'Friends', createdAt: now + 1, lastUsedAt: null },
    },
    activeProfileId: work,
    contacts: {},
    onboardedAt: 0,
    currentEventId: null,
  });
}

export async function buildServer(options: ServerOptions): Promise<FastifyInstance> {
  const { store, auth } = options;
  const now = options.now ?? Date.now;
  const newId = options.newId ?? randomId;
  const faults: FaultSpec[] = [];
  const log: LoggedRequest[] = [];
  const openStreams = new Set<PassThrough>();
  const redeemLimiter = createRateLimiter(options.redeemLimit ?? DEFAULT_REDEEM_LIMIT, now);
  const isAllowedOrigin = (origin: string) =>
    options.allowedOrigins ? options.allowedOrigins.includes(origin) : LOOPBACK_ORIGIN.test(origin);

  const app = Fastify({
    logger: false,
    bodyLimit: 1024 * 1024,
    onProtoPoisoning: 'error',
    onConstructorPoisoning: 'error',
    // No coercion and no silent stripping: a body is either exactly right or refused.
    ajv: { customOptions: { coerceTypes: false, removeAdditional: false, useDefaults: false } },
  });
  app.decorateRequest('user', null);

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
  // Everything else is an upload; the routes decide whether they take it.
  app.addContentTypeParser('*', { parseAs: 'buffer', bodyLimit: UPLOAD_LIMIT }, (_r, body, done) =>
    done(null, body),
  );

  await app.register(cors, {
    origin: (origin, cb) => {
      if (!origin) return cb(null, true);
      cb(null, isAllowedOrigin(origin));
    },
    methods: ['GET', 'POST', 'PUT', 'PATCH', 'DELETE'],
    allowedHeaders: ['Authorization', 'Content-Type', 'x-apple-authorization-code', 'x-fenk-test'],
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

  // Test routes refuse requests without the test header: a custom header needs a CORS
  // preflight, so no page of another origin can reset or seed the backend.
  app.addHook('onRequest', async (request, reply) => {
    if (request.method === 'OPTIONS') return;
    if (pathOf(request.url).startsWith('/__test/') && request.headers['x-fenk-test'] !== '1') {
      return reply.status(403).send({ error: 'Test routes need the x-fenk-test header' });
    }
  });

  app.addHook('preValidation', async (request, reply) => {
    const path = pathOf(request.url);
    if (request.method === 'OPTIONS' || path.startsWith('/__test/')) return;
    const at = faults.findIndex(
      (f) => f.path === path && (f.method === undefined || f.method === request.method),
    );
    if (at !== -1) {
      const fault = faults[at];
      if (fault.times !== 'always') faults.splice(at, 1);
      if (fault.delayMs) await new Promise((r) => setTimeout(r, fault.delayMs));
      if (fault.status !== undefined) {
        if (fault.bodyKind === 'html') {
          return reply
            .status(fault.status)
            .type('text/html; charset=utf-8')
            .send('<!doctype html><html><body><h1>Injected failure</h1></body></html>');
        }
        if (fault.bodyKind === 'empty') return reply.status(fault.status).send();
        return reply.status(fault.status).send(fault.body ?? { error: 'Injected failure' });
      }
    }
    if (!needsToken(request.method, path)) return;
    const header = request.headers.authorization;
    const match = typeof header === 'string' ? /^Bearer (\S+)$/.exec(header) : null;
    if (!match) return reply.status(401).send({ error: 'Missing bearer token' });
    const user = await auth.verify(match[1]);
    if (!user) return reply.status(401).send({ error: 'Invalid or expired token' });
    request.user = user;
  });

  app.addHook('onResponse', async (request, reply) => {
    const path = pathOf(request.url);
    if (request.method === 'OPTIONS' || path.startsWith('/__test/')) return;
    const body = Buffer.isBuffer(request.body) ? { bytes: request.body.length } : request.body;
    log.push({
      method: request.method,
      path,
      query: { ...(request.query as Record<string, string>) },
      headers: redactHeaders(request.headers),
      body: body ?? null,
      status: reply.statusCode,
      uid: request.user?.uid ?? null,
      at: now(),
    });
    if (log.length > LOG_LIMIT) log.splice(0, log.length - LOG_LIMIT);
  });

  app.addHook('preClose', async () => {
    for (const s of openStreams) s.end();
    openStreams.clear();
  });

  const uidOf = (request: FastifyRequest): string => (request.user as AuthUser).uid;
  const noAccount = (reply: FastifyReply) => reply.status(404).send({ error: 'No account yet' });

  // Account.
  app.get('/api/me', async (request, reply) => {
    const account = store.getAccount(uidOf(request));
    return account ?? noAccount(reply);
  });

  app.post('/api/users', { schema: { body: createUserSchema } }, async (request, reply) => {
    const uid = uidOf(request);
    const existing = store.getAccount(uid);
    if (existing) return existing;
    const { name } = request.body as { name: string };
    const account = newAccount(name.trim(), now(), newId);
    store.putAccount(uid, account);
    return reply.status(201).send(account);
  });

  app.patch('/api/me', { schema: { body: mePatchSchema } }, async (request, reply) => {
    const uid = uidOf(request);
    const account = store.getAccount(uid);
    if (!account) return noAccount(reply);
    const result = applyMePatch(account, request.body as JsonRecord, now());
    if (!result.ok) return reply.status(400).send({ error: result.error });
    store.putAccount(uid, result.account);
    return result.account;
  });

  app.delete('/api/me', { schema: { body: deleteMeSchema } }, async (request, reply) => {
    const uid = uidOf(request);
    try {
      await auth.deleteUser(uid);
    } catch {
      return reply.status(502).send({ error: 'Could not delete the sign-in account' });
    }
    store.deleteUser(uid);
    debug.forgetUser(uid);
    return reply.status(204).send();
  });

  app.get('/api/me/prefill-offer', async (request) => ({
    offer: store.getPrefillOffer(uidOf(request)),
  }));

  app.post(
    '/api/me/prefill-offer',
    { schema: { body: prefillAnswerSchema } },
    async (request, reply) => {
      const uid = uidOf(request);
      const account = store.getAccount(uid);
      if (!account) return noAccount(reply);
      const { prefillId, accept } = request.body as { prefillId: string; accept: boolean };
      const offer = store.getPrefillOffer(uid);
      if (!offer || offer.prefillId !== prefillId) {
        return reply.status(404).send({ error: 'No such offer' });
      }
      store.setPrefillOffer(uid, null);
      if (!accept) return { user: account };
      const next = cloneJson(account);
      if (typeof offer.displayName === 'string' && offer.displayName.trim() !== '') {
        next.name = offer.displayName.trim();
      }
      if (typeof offer.employer === 'string') next.employer = offer.employer;
      const target = prefillTarget(next);
      if (target && isRecord(next.profiles)) {
        const entry = next.profiles[target] as JsonRecord;
        if (typeof offer.role === 'string') entry.role = offer.role;
        entry.interests = cloneJson(offer.interests as Json);
        entry.lookingFor = cloneJson(offer.lookingFor as Json);
      }
      store.putAccount(uid, next);
      return { user: next };
    },
  );

  // Proximity, events and entry links, connect codes, developer scenarios.
  const context = { store, now, uidOf };
  const debug = registerDebugRoutes(app, context);
  registerProximityRoutes(app, context);
  registerEventRoutes(app, context);
  registerCodeRoutes(app, {
    ...context,
    webOrigin: options.webOrigin,
    isAllowedOrigin,
    allowedOrigins: options.allowedOrigins,
    limiter: redeemLimiter,
  });

  // What the app's face asks for when it mounts.
  app.get(
    '/api/day',
    {
      schema: {
        querystring: {
          type: 'object',
          additionalProperties: false,
          properties: { hours: { type: 'string', pattern: '^[0-9]{1,3}$' } },
        },
      },
    },
    async () => ({ groups: [] }),
  );
  app.post('/api/push-tokens', { schema: { body: pushTokenSchema } }, async (request) => {
    const { token, platform } = request.body as { token: string; platform: string };
    store.putPushToken(token, { uid: uidOf(request), platform });
    return { ok: true };
  });
  app.delete('/api/push-tokens/:token', async (request, reply) => {
    const { token } = request.params as { token: string };
    // Someone else's token is left alone; the answer does not tell whose it is.
    if (store.getPushToken(token)?.uid === uidOf(request)) store.deletePushToken(token);
    return reply.status(204).send();
  });

  // Files.
  app.put('/files/*', async (request, reply) => {
    const raw = pathOf(request.url).slice('/files/'.length);
    const access = checkFileWrite(raw, uidOf(request));
    if (!access.ok) return reply.status(access.status).send({ error: access.error });
    const type = request.headers['content-type'] ?? '';
    if (!isAllowedContentType(type)) {
      return reply.status(415).send({ error: 'Uploads must be pictures, sound or video' });
    }
    const body = request.body;
    if (!Buffer.isBuffer(body) || body.length === 0) {
      return reply.status(400).send({ error: 'Empty upload' });
    }
    const file = store.putFile(access.path, type, body);
    return { path: access.path, size: file.data.length, contentType: file.contentType };
  });

  app.get('/download-url/*', async (request, reply) => {
    const path = checkFileRead(pathOf(request.url).slice('/download-url/'.length));
    const file = path ? store.getFile(path) : null;
    if (!path || !file) return reply.status(404).send({ error: 'No such file' });
    const origin = options.publicUrl ?? `${request.protocol}://${request.host}`;
    return { url: `${origin}/files/${path}?token=${file.downloadToken}` };
  });

  app.get('/files/*', async (request, reply) => {
    const path = checkFileRead(pathOf(request.url).slice('/files/'.length));
    const file = path ? store.getFile(path) : null;
    const token = (request.query as Record<string, unknown>).token;
    if (!file || typeof token !== 'string' || !sameSecret(token, file.downloadToken)) {
      return reply.status(404).send({ error: 'No such file' });
    }
    return reply
      .header('content-type', file.contentType)
      .header('x-content-type-options', 'nosniff')
      .header('cache-control', 'no-cache')
      .send(file.data);
  });

  // Live documents: one server-sent event stream per collection.
  app.get('/documents/listen', async (request, reply) => {
    const { path } = request.query as { path?: unknown };
    const target = typeof path === 'string' ? parseListenPath(path) : null;
    if (!target)
      return reply.status(400).send({ error: 'Not a collection that can be listened to' });
    const uid = uidOf(request);
    const allowed =
      target.kind === 'user'
        ? target.uid === uid
        : store.getDocument(`fenkCodes/${target.token}`)?.ownerUid === uid;
    if (!allowed) return reply.status(403).send({ error: 'Not your collection' });

    const stream = new PassThrough();
    openStreams.add(stream);
    const send = (docs: unknown) => {
      stream.write(`event: snapshot\ndata: ${JSON.stringify({ docs })}\n\n`);
    };
    send(store.listCollection(target.path));
    const unsubscribe = store.subscribe(target.path, send);
    const heartbeat = setInterval(() => stream.write(': keep-alive\n\n'), HEARTBEAT_MS);
    const stop = () => {
      clearInterval(heartbeat);
      unsubscribe();
      openStreams.delete(stream);
      stream.end();
    };
    request.raw.on('close', stop);
    stream.on('close', stop);
    return reply
      .header('content-type', 'text/event-stream; charset=utf-8')
      .header('cache-control', 'no-store')
      .send(stream);
  });

  // Test-only routes.
  app.get('/__test/health', async () => ({ ok: true }));
  app.post('/__test/reset', async (_request, reply) => {
    store.reset();
    debug.reset();
    redeemLimiter.clear();
    faults.length = 0;
    log.length = 0;
    return reply.status(204).send();
  });
  app.get('/__test/requests', async () => ({ requests: log }));
  app.delete('/__test/requests', async (_request, reply) => {
    log.length = 0;
    return reply.status(204).send();
  });
  app.post('/__test/faults', { schema: { body: faultSchema } }, async (request, reply) => {
    faults.push(request.body as FaultSpec);
    return reply.status(204).send();
  });
  app.delete('/__test/faults', async (_request, reply) => {
    faults.length = 0;
    return reply.status(204).send();
  });
  const docSchema = {
    type: 'object',
    additionalProperties: false,
    required: ['path'],
    properties: { path: { type: 'string' }, data: { type: 'object' } },
  } as const;
  app.put('/__test/documents', { schema: { body: docSchema } }, async (request, reply) => {
    const { path, data } = request.body as { path: string; data?: JsonRecord };
    const segments = splitSafePath(path);
    if (!segments || segments.length % 2 !== 0 || !data) {
      return reply.status(400).send({ error: 'Give a document path and its data' });
    }
    store.putDocument(segments.join('/'), data);
    return reply.status(204).send();
  });
  app.delete('/__test/documents', { schema: { body: docSchema } }, async (request, reply) => {
    store.deleteDocument((request.body as { path: string }).path);
    return reply.status(204).send();
  });
  app.put(
    '/__test/prefill-offer/:uid',
    { schema: { body: { anyOf: [{ type: 'null' }, prefillOfferSchema] } } },
    async (request, reply) => {
      const { uid } = request.params as { uid: string };
      store.setPrefillOffer(uid, (request.body as JsonRecord | null) ?? null);
      return reply.status(204).send();
    },
  );
  app.get('/__test/accounts/:uid', async (request, reply) => {
    const account = store.getAccount((request.params as { uid: string }).uid);
    return account ?? reply.status(404).send({ error: 'No account' });
  });
  app.put(
    '/__test/events/:id',
    { schema: { params: eventParamsSchema, body: seedEventSchema } },
    async (request, reply) => {
      const { id } = request.params as { id: string };
      const body = request.body as {
        name: string;
        welcomeMessage: string;
        venue: { lat: number; lng: number; radiusM: number };
        endAt: string;
        active?: boolean;
      };
      const end = Date.parse(body.endAt);
      if (!Number.isFinite(end)) return reply.status(400).send({ error: 'endAt is no date' });
      store.putEvent({
        id,
        name: body.name,
        welcomeMessage: body.welcomeMessage,
        venue: { ...body.venue },
        endAt: new Date(end).toISOString(),
        active: body.active ?? true,
      });
      return reply.status(204).send();
    },
  );
  app.delete('/__test/events/active', async (_request, reply) => {
    const active = store.getActiveEvent();
    if (active) store.putEvent({ ...active, active: false });
    return reply.status(204).send();
  });
  app.get('/__test/events/active', async () => {
    const event = store.getActiveEvent();
    return { event: event ? eventWire(event) : null };
  });
  app.get('/__test/push-tokens/:uid', async (request) => ({
    tokens: store.listPushTokens((request.params as { uid: string }).uid),
  }));
  app.get('/__test/nearby/:uid', async (request, reply) => {
    const { uid } = request.params as { uid: string };
    const segments = splitSafePath(`users/${uid}/nearby`);
    if (!segments) return reply.status(400).send({ error: 'Not a user id' });
    return { docs: store.listCollection(segments.join('/')) };
  });
  app.get('/__test/entries', async () => ({ entries: store.listEntries() }));

  return app;
}
