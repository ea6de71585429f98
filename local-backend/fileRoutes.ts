/** Files: uploads by their owner, download addresses for the owner, and downloads by their download token. */
import { timingSafeEqual } from 'node:crypto';

import { pathOf, routePlugin } from './context';
import { checkFileRead, checkFileWrite, isAllowedContentType, isInlineContentType } from './paths';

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
    const file = path && mayRead(path, uidOf(request)) ? store.getFile(path) : null;
    // Someone else's file answers as a missing one: the answer does not tell that it exists.
    if (!path || !file) return reply.status(404).send({ error: 'No such file' });
    const origin = ctx.publicUrl ?? `${request.protocol}://${request.host}`;
    return { url: `${origin}/files/${path}?token=${file.downloadToken}` };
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
