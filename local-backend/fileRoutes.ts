/** Files: uploads by their owner, download addresses for the owner, and downloads by their download token. */
import type { FastifyReply, FastifyRequest } from 'fastify';
import { timingSafeEqual } from 'node:crypto';

import { pathOf, routePlugin } from './context';
import { checkFileRead, checkFileWrite, isAllowedContentType, isInlineContentType } from './paths';

/** The largest upload: a voice memo or a short video. */
export const UPLOAD_LIMIT = 20 * 1024 * 1024;
/** All of one user's uploads together. */
export const USER_UPLOAD_QUOTA = 100 * 1024 * 1024;
const QUOTA_ERROR = 'Your uploads have reached their limit: remove some first';

function sameSecret(a: string, b: string): boolean {
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  return x.length === y.length && timingSafeEqual(x, y);
}

/** Profile photos are shown to anyone signed in, as profiles are; every other file only to its owner. */
function mayRead(path: string, uid: string): boolean {
  const [folder, owner] = path.split('/');
  return folder === 'profile-photos' || owner === uid;
}

/** Uploads and download addresses: signed-in users, each on their own files. */
export const fileRoutes = routePlugin('user', (app, ctx) => {
  const { store, uidOf } = ctx;

  const accessOf = (request: FastifyRequest) => {
    const uid = uidOf(request);
    const raw = pathOf(request.url).slice('/files/'.length);
    return checkFileWrite(
      raw,
      uid,
      (other) => store.getDocument(`users/${uid}/saved/${other}`) !== null,
    );
  };
  /** Whether `bytes` more at `path` keep the user within their quota (a replaced file's bytes are freed). */
  const withinQuota = (request: FastifyRequest, path: string, bytes: number) =>
    store.fileBytesOf(uidOf(request)) - (store.getFile(path)?.data.length ?? 0) + bytes <=
    USER_UPLOAD_QUOTA;

  // Everything about an upload but its bytes is checked before they are read.
  const beforeBody = async (request: FastifyRequest, reply: FastifyReply) => {
    const access = accessOf(request);
    if (!access.ok) return reply.status(access.status).send({ error: access.error });
    if (!isAllowedContentType(request.headers['content-type'] ?? '')) {
      return reply.status(415).send({ error: 'Uploads must be pictures, sound or video' });
    }
    const declared = Number(request.headers['content-length'] ?? 0);
    if (Number.isFinite(declared) && !withinQuota(request, access.path, declared)) {
      return reply.status(413).send({ error: QUOTA_ERROR });
    }
  };

  app.put(
    '/files/*',
    { bodyLimit: UPLOAD_LIMIT, onRequest: beforeBody },
    async (request, reply) => {
      const access = accessOf(request);
      if (!access.ok) return reply.status(access.status).send({ error: access.error });
      const type = request.headers['content-type'] ?? '';
      const body = request.body;
      if (!Buffer.isBuffer(body) || body.length === 0) {
        return reply.status(400).send({ error: 'Empty upload' });
      }
      if (!withinQuota(request, access.path, body.length)) {
        return reply.status(413).send({ error: QUOTA_ERROR });
      }
      const file = store.putFile(access.path, type, body);
      return { path: access.path, size: file.data.length, contentType: file.contentType };
    },
  );

  app.get('/download-url/*', async (request, reply) => {
    const path = checkFileRead(pathOf(request.url).slice('/download-url/'.length));
    const file = path && mayRead(path, uidOf(request)) ? store.getFile(path) : null;
    // Someone else's file answers as a missing one: the answer does not tell that it exists.
    if (!path || !file) return reply.status(404).send({ error: 'No such file' });
    const origin = ctx.publicUrl ?? `${request.protocol}://${request.host}`;
    // The generation makes each upload's address its own; the token alone grants the read.
    return {
      url: `${origin}/files/${path}?token=${file.downloadToken}&generation=${file.generation}`,
    };
  });
});

/** Downloads: anyone holding the file's download token. */
export const fileDownloadRoutes = routePlugin('public', (app, ctx) => {
  const { store } = ctx;

  app.get('/files/*', async (request, reply) => {
    const path = checkFileRead(pathOf(request.url).slice('/files/'.length));
    const file = path ? store.getFile(path) : null;
    const token = (request.query as Record<string, unknown>).token;
    if (!file || typeof token !== 'string' || !sameSecret(token, file.downloadToken)) {
      return reply.status(404).send({ error: 'No such file' });
    }
    // Nothing served here runs on this origin: the sandbox holds even for a type that slipped in.
    return reply
      .header('content-type', file.contentType)
      .header('content-security-policy', "sandbox; default-src 'none'")
      .header(
        'content-disposition',
        isInlineContentType(file.contentType) ? 'inline' : 'attachment',
      )
      .header('x-content-type-options', 'nosniff')
      .header('cache-control', 'no-cache')
      .send(file.data);
  });
});
