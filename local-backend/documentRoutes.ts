/** Live documents: one server-sent event stream per collection the user may follow. */
import { PassThrough } from 'node:stream';

import { routePlugin } from './context';
import type { DocumentEntry } from './store';
import { parseListenPath } from './paths';
import { visibleDocs } from './visibility';

const HEARTBEAT_MS = 15000;
/** Streams one user may hold open; a new one past it ends their oldest. */
export const STREAMS_PER_USER = 32;

/**
 * One live stream. While the client is behind (what was written is not yet taken), only the
 * newest snapshot is kept and sent when it catches up: a client that stops reading costs one
 * snapshot, not every change since.
 */
function createLiveStream() {
  const stream = new PassThrough();
  let behind = false;
  let pending: DocumentEntry[] | null = null;
  const write = (text: string) => {
    if (!stream.write(text)) behind = true;
    if (behind) stream.once('drain', catchUp);
  };
  function catchUp() {
    behind = false;
    const docs = pending;
    pending = null;
    if (docs) send(docs);
  }
  function send(docs: DocumentEntry[]) {
    if (stream.writableEnded) return;
    if (behind) pending = docs;
    else write(`event: snapshot\ndata: ${JSON.stringify({ docs })}\n\n`);
  }
  const heartbeat = () => {
    if (!behind && !stream.writableEnded) write(': keep-alive\n\n');
  };
  return { stream, send, heartbeat };
}

export const documentRoutes = routePlugin('user', (app, ctx) => {
  const { store, uidOf, openStreams } = ctx;
  /** Each user's open streams, oldest first, by how to end them. */
  const streamsOf = new Map<string, Set<() => void>>();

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

    const mine = streamsOf.get(uid) ?? new Set<() => void>();
    streamsOf.set(uid, mine);
    for (const end of [...mine].slice(0, Math.max(0, mine.size - STREAMS_PER_USER + 1))) end();

    const live = createLiveStream();
    const { stream } = live;
    openStreams.add(stream);
    // Saved cards are the user's own records; the other collections show other people (nearby,
    // suggested, or redeeming the user's code), each keyed by their uid, and a block hides them.
    const ownRecords = target.kind === 'user' && target.path.endsWith('/saved');
    const send = (docs: DocumentEntry[]) =>
      live.send(ownRecords ? docs : visibleDocs(store, uid, docs));
    send(store.listCollection(target.path));
    const unsubscribe = store.subscribe(target.path, send);
    const heartbeat = setInterval(live.heartbeat, HEARTBEAT_MS);
    const stop = () => {
      clearInterval(heartbeat);
      unsubscribe();
      openStreams.delete(stream);
      mine.delete(stop);
      if (mine.size === 0 && streamsOf.get(uid) === mine) streamsOf.delete(uid);
      stream.end();
    };
    mine.add(stop);
    request.raw.on('close', stop);
    stream.on('close', stop);
    return reply
      .header('content-type', 'text/event-stream; charset=utf-8')
      .header('cache-control', 'no-store')
      .send(stream);
  });
});
