/** Live documents: one server-sent event stream per collection the user may follow. */
import { PassThrough } from 'node:stream';

import { routePlugin } from './context';
import { parseListenPath } from './paths';

const HEARTBEAT_MS = 15000;

export const documentRoutes = routePlugin('user', (app, ctx) => {
  const { store, uidOf, openStreams } = ctx;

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
});
