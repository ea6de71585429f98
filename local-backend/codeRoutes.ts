/**
 * Connect codes: a short-lived random token that one phone shows as a QR link and another
 * redeems. Redeeming answers the code owner's person and writes a redemption document that the
 * owner's phone follows live.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { randomBytes } from 'node:crypto';

import { codePerson, firstNameOf, photoOf } from './people';
import { routePlugin, type RouteContext } from './context';
import { CODE_TOKEN_PATTERN, noBodySchema } from './schemas';
import { maySee } from './visibility';

export const CODE_LIFETIME_MS = 15 * 60000;

export interface RateLimit {
  max: number;
  windowMs: number;
}

export const DEFAULT_REDEEM_LIMIT: RateLimit = { max: 10, windowMs: 60000 };

/** Counts attempts per key in a sliding window; `allow` answers false once `max` are used. */
export function createRateLimiter(limit: RateLimit, now: () => number) {
  const attempts = new Map<string, number[]>();
  return {
    allow(key: string): boolean {
      const at = now();
      const recent = (attempts.get(key) ?? []).filter((t) => at - t < limit.windowMs);
      if (recent.length >= limit.max) {
        attempts.set(key, recent);
        return false;
      }
      recent.push(at);
      attempts.set(key, recent);
      return true;
    },
    clear: () => attempts.clear(),
  };
}

/** A fresh connect token: 16 random bytes as URL-safe Base64 without padding, 22 characters. */
export function newCodeToken(): string {
  return randomBytes(16).toString('base64url');
}

export type RateLimiter = ReturnType<typeof createRateLimiter>;

export type CodeRouteOptions = RouteContext;

const TOKEN = new RegExp(CODE_TOKEN_PATTERN);

export function registerCodeRoutes(app: FastifyInstance, ctx: CodeRouteOptions): void {
  const { store, now, uidOf, limiter } = ctx;
  const newToken = ctx.newToken ?? newCodeToken;

  const originFor = (request: FastifyRequest): string => {
    if (ctx.webOrigin) return ctx.webOrigin;
    const origin = request.headers.origin;
    if (typeof origin === 'string' && ctx.isAllowedOrigin(origin)) return origin;
    return ctx.allowedOrigins?.[0] ?? `${request.protocol}://${request.host}`;
  };

  app.post('/api/fenk-codes', { schema: { body: noBodySchema } }, async (request, reply) => {
    const uid = uidOf(request);
    let token = newToken();
    while (store.getDocument(`fenkCodes/${token}`)) token = newToken();
    const at = now();
    const expiresAt = at + CODE_LIFETIME_MS;
    store.putDocument(`fenkCodes/${token}`, {
      ownerUid: uid,
      createdAt: { $ts: at },
      expiresAt: { $ts: expiresAt },
    });
    return reply.status(201).send({
      token,
      url: `${originFor(request)}/c/${token}`,
      expiresAt: new Date(expiresAt).toISOString(),
    });
  });

  app.post(
    '/api/fenk-codes/:token/redeem',
    { schema: { body: noBodySchema } },
    async (request, reply) => {
      const uid = uidOf(request);
      const { token } = request.params as { token: string };
      // Every try counts, the unknown ones above all: that is what guessing looks like.
      if (!limiter.allow(uid)) {
        return reply.status(429).send({ error: 'Too many tries; wait a minute' });
      }
      const code = TOKEN.test(token) ? store.getDocument(`fenkCodes/${token}`) : null;
      const ownerUid = code?.ownerUid;
      // The code of someone a block hides answers as one that never existed.
      if (!code || typeof ownerUid !== 'string' || !maySee(store, uid, ownerUid)) {
        return reply.status(404).send({ error: 'Unknown code' });
      }
      if (ownerUid === uid) return reply.status(400).send({ error: 'own_code' });
      const expiresAt = (code.expiresAt as { $ts?: unknown } | null)?.$ts;
      const at = now();
      if (typeof expiresAt !== 'number' || at >= expiresAt) {
        return reply.status(410).send({ error: 'The code expired' });
      }
      const redeemer = store.getAccount(uid);
      store.putDocument(`fenkCodes/${token}/redemptions/${uid}`, {
        firstName: firstNameOf(redeemer),
        photoURL: photoOf(redeemer),
        redeemedAt: { $ts: at },
      });
      const saved = store.getDocument(`users/${uid}/saved/${ownerUid}`) !== null;
      return { person: codePerson(ownerUid, store.getAccount(ownerUid), saved) };
    },
  );
}

export const codeRoutes = routePlugin('user', registerCodeRoutes);
