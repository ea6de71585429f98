/**
 * What every route family of the local backend is given, and `routePlugin`, which makes a
 * family a Fastify plugin with its access rule. A family is one file:
 *
 *   export const dayRoutes = routePlugin('user', (app, ctx) => {
 *     app.get('/api/day', async (request) => ...);
 *   });
 *
 * and one line in the list of ./routes.ts.
 */
import type { FastifyInstance, FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify';
import type { PassThrough } from 'node:stream';

import { SignInUnavailableError, type AuthService, type AuthUser } from './auth';
import type { RateLimiter } from './codeRoutes';
import type { RequestLog } from './requestLog';
import type { Store } from './store';

export interface FaultSpec {
  method?: string;
  path: string;
  status?: number;
  body?: unknown;
  bodyKind?: 'json' | 'html' | 'empty';
  delayMs?: number;
  times?: 'once' | 'always';
}

export interface RouteContext {
  store: Store;
  auth: AuthService;
  now: () => number;
  newId: (prefix: string) => string;
  /** The signed-in user's uid; only inside a family whose access is 'user'. */
  uidOf(request: FastifyRequest): string;
  /** The web origin connect-code links point at, when the backend was given one. */
  webOrigin?: string;
  /** Whether a request's Origin header is one the backend lets in. */
  isAllowedOrigin(origin: string): boolean;
  allowedOrigins?: readonly string[];
  /** The origin that download addresses start with; by default the one the request reached. */
  publicUrl?: string;
  limiter: RateLimiter;
  newToken?: () => string;
  /** The bounded log of handled requests, for the test routes. */
  requests: RequestLog;
  /** Injected failures, matched before the route runs. */
  faults: FaultSpec[];
  /** Open live-document streams, ended when the server closes. */
  openStreams: Set<PassThrough>;
}

/**
 * Who may call a family's routes: 'user' needs a valid ID token, checked before the body is read; 'test' needs the test header
 * (a custom header needs a CORS preflight, so no page of another origin can send it); 'public'
 * leaves the check to each route.
 */
export type Access = 'user' | 'test' | 'public';

/** The largest body a test route reads. */
export const TEST_BODY_LIMIT = 1024 * 1024;

export type RegisterRoutes = (app: FastifyInstance, ctx: RouteContext) => void | Promise<void>;

export type RoutePlugin = FastifyPluginAsync<RouteContext>;

/**
 * The request's verified user, or an answer refusing it (401, or 503 without the sign-in
 * service). A refusal answers the reply, which is what tells Fastify to go no further.
 */
export async function requireUser(
  ctx: RouteContext,
  request: FastifyRequest,
  reply: FastifyReply,
): Promise<FastifyReply | undefined> {
  const header = request.headers.authorization;
  const match = typeof header === 'string' ? /^Bearer (\S+)$/.exec(header) : null;
  if (!match) return reply.status(401).send({ error: 'Missing bearer token' });
  let user: AuthUser | null;
  try {
    user = await ctx.auth.verify(match[1]);
  } catch (error) {
    if (error instanceof SignInUnavailableError) {
      return reply.status(503).send({ error: 'Sign-in service unavailable' });
    }
    throw error;
  }
  if (!user) return reply.status(401).send({ error: 'Invalid or expired token' });
  request.user = user;
  return refuseDeletedWriter(ctx, request, reply);
}

/**
 * A deleted user's token stays valid until it expires; it may read (and find nothing), not
 * write. Asked when the token is checked and again once the body is in, since the account may
 * have gone while the body came.
 */
function refuseDeletedWriter(
  ctx: RouteContext,
  request: FastifyRequest,
  reply: FastifyReply,
): FastifyReply | undefined {
  const writes = request.method !== 'GET' && request.method !== 'HEAD';
  const config = request.routeOptions.config as RouteConfig | undefined;
  const uid = request.user?.uid;
  if (writes && uid && ctx.store.isDeleted(uid) && config?.deletedMayCall !== true) {
    return reply.status(410).send({ error: DELETED_ACCOUNT_ERROR });
  }
  return undefined;
}

export const DELETED_ACCOUNT_ERROR = 'This account has been deleted';

/** What a route may set in its `config`. */
export interface RouteConfig {
  /** The route takes writes from a deleted user too (the deletion itself, retried). */
  deletedMayCall?: boolean;
}

/**
 * A route family as a Fastify plugin. The access check is a hook of the plugin, so it runs for
 * exactly the routes the family registered, whatever form of their path a request used.
 */
export function routePlugin(access: Access, register: RegisterRoutes): RoutePlugin {
  return async (app, ctx) => {
    if (access === 'test') {
      app.addHook('onRequest', async (request, reply) => {
        if (request.headers['x-fenk-test'] !== '1') {
          return reply.status(403).send({ error: 'Test routes need the x-fenk-test header' });
        }
      });
      // Seeding sends whole collections; the test header already keeps pages out.
      app.addHook('onRoute', (route) => {
        route.bodyLimit ??= TEST_BODY_LIMIT;
      });
    }
    if (access === 'user') {
      // Before the body is read: a caller without a valid token costs no upload, no parse.
      app.addHook('onRequest', (request, reply) => requireUser(ctx, request, reply));
      app.addHook('preHandler', async (request, reply) => refuseDeletedWriter(ctx, request, reply));
    }
    await register(app, ctx);
  };
}

/** The path of a request's URL, still percent-encoded, without the query. */
export function pathOf(url: string): string {
  const q = url.indexOf('?');
  return q === -1 ? url : url.slice(0, q);
}
