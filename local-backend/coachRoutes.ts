/**
 * The coach: one turn answered as a server-sent event stream by the stand-in coach, and the
 * stored conversation of each user. Test switches under /__test/coach/ slow the words down and
 * script the next turns to break in the ways real streams break.
 */
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { ServerResponse } from 'node:http';

import { DELETED_ACCOUNT_ERROR, routePlugin, type RouteContext } from './context';
import { answerQuestion, replyWords, type CoachData } from './standInCoach';
import type { CoachMessageRecord, Store } from './store';
import { visibleDocs } from './visibility';

export const COACH_TEXT_MAX = 4000;
const PING_MS = 1000;
const SPLIT_PAUSE_MS = 40;

export interface CoachScript {
  /** How the turn ends. */
  mode: 'normal' | 'drop' | 'error' | 'silence' | 'json';
  /** drop: frames written before the connection is dropped. */
  afterFrames?: number;
  /** error: the frame's message (none when absent). */
  message?: string;
  /** silence: write ": ping" comments while silent. */
  ping?: boolean;
  /** json: the answer's text (may be blank). */
  text?: string;
  lineEnd?: 'lf' | 'crlf' | 'cr';
  chunking?: 'block' | 'byte' | 'split-crlf' | 'split-char' | 'done-with-delta' | 'no-final-blank';
  times?: 'once' | 'always';
}

/** The test switches of one backend: a delay between words and a script for the next turns. */
interface CoachSwitches {
  wordDelayMs: number;
  script: CoachScript | null;
}

// One set per backend (its store), shared by the coach's routes and its test routes.
const switchesByStore = new WeakMap<Store, CoachSwitches>();

function switchesOf(ctx: RouteContext): CoachSwitches {
  let switches = switchesByStore.get(ctx.store);
  if (!switches) switchesByStore.set(ctx.store, (switches = { wordDelayMs: 0, script: null }));
  return switches;
}

/** Back to plain, undelayed turns (the test reset). */
export function resetCoachSwitches(ctx: RouteContext): void {
  const switches = switchesOf(ctx);
  switches.wordDelayMs = 0;
  switches.script = null;
}

const messageSchema = {
  type: 'object',
  additionalProperties: false,
  required: ['text'],
  properties: { text: { type: 'string', maxLength: COACH_TEXT_MAX } },
} as const;

const scriptSchema = {
  type: 'object',
  additionalProperties: false,
  required: ['mode'],
  properties: {
    mode: { type: 'string', enum: ['normal', 'drop', 'error', 'silence', 'json'] },
    afterFrames: { type: 'integer', minimum: 0, maximum: 10000 },
    message: { type: 'string' },
    ping: { type: 'boolean' },
    text: { type: 'string' },
    lineEnd: { type: 'string', enum: ['lf', 'crlf', 'cr'] },
    chunking: {
      type: 'string',
      enum: ['block', 'byte', 'split-crlf', 'split-char', 'done-with-delta', 'no-final-blank'],
    },
    times: { type: 'string', enum: ['once', 'always'] },
  },
} as const;

const delaySchema = {
  type: 'object',
  additionalProperties: false,
  required: ['wordDelayMs'],
  properties: { wordDelayMs: { type: 'integer', minimum: 0, maximum: 10000 } },
} as const;

const block = (event: string, data: unknown) =>
  `event: ${event}\ndata: ${JSON.stringify(data)}\n\n`;
const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));
const tick = () => new Promise<void>((resolve) => setImmediate(resolve));

function withLineEnds(text: string, lineEnd: CoachScript['lineEnd']): string {
  if (lineEnd === 'crlf') return text.replace(/\n/g, '\r\n');
  if (lineEnd === 'cr') return text.replace(/\n/g, '\r');
  return text;
}

/** Writes to the hijacked answer while the client is still there. */
function createWriter(res: ServerResponse) {
  let closed = false;
  let flushed: Promise<void> = Promise.resolve();
  res.on('close', () => {
    closed = true;
  });
  return {
    get closed() {
      return closed || res.destroyed || res.writableEnded;
    },
    write(chunk: string | Buffer) {
      if (this.closed) return;
      flushed = new Promise<void>((resolve) => res.write(chunk, () => resolve()));
    },
    end() {
      if (!this.closed) res.end();
    },
    /** Breaks the connection off once what was written has gone out. */
    async drop() {
      await flushed;
      await wait(SPLIT_PAUSE_MS);
      closed = true;
      res.destroy();
    },
  };
}

type Writer = ReturnType<typeof createWriter>;

/** Writes one block as the script's chunking asks; false when the client has gone. */
async function writeBlock(out: Writer, text: string, script: CoachScript): Promise<boolean> {
  const lineEnd = script.chunking === 'split-crlf' ? 'crlf' : script.lineEnd;
  const body = withLineEnds(text, lineEnd);
  if (script.chunking === 'byte') {
    for (const byte of Buffer.from(body, 'utf8')) {
      if (out.closed) return false;
      out.write(Buffer.of(byte));
      await tick();
    }
    return !out.closed;
  }
  if (script.chunking === 'split-crlf' && body.includes('\r\n')) {
    const at = body.indexOf('\r\n') + 1;
    out.write(body.slice(0, at));
    await wait(SPLIT_PAUSE_MS);
    out.write(body.slice(at));
    return !out.closed;
  }
  if (script.chunking === 'split-char') {
    const bytes = Buffer.from(body, 'utf8');
    const lead = bytes.findIndex((b) => b >= 0xc0);
    if (lead !== -1) {
      out.write(bytes.subarray(0, lead + 1));
      await wait(SPLIT_PAUSE_MS);
      out.write(bytes.subarray(lead + 1));
      return !out.closed;
    }
  }
  out.write(body);
  return !out.closed;
}

/** The CORS headers of a hijacked answer, which skips the CORS plugin's hook. */
function corsHeaders(ctx: RouteContext, request: FastifyRequest): Record<string, string> {
  const origin = request.headers.origin;
  if (typeof origin !== 'string' || !ctx.isAllowedOrigin(origin)) return {};
  return { 'access-control-allow-origin': origin, vary: 'Origin' };
}

/** Takes the answer over as an event stream and gives its writer. */
function openEventStream(ctx: RouteContext, request: FastifyRequest, reply: FastifyReply) {
  reply.hijack();
  const res = reply.raw;
  res.writeHead(200, {
    'content-type': 'text/event-stream; charset=utf-8',
    'cache-control': 'no-store',
    'x-accel-buffering': 'no',
    connection: 'keep-alive',
    ...corsHeaders(ctx, request),
  });
  res.flushHeaders();
  return { res, out: createWriter(res) };
}

/** A scripted silence or error in place of the answer; true when the turn ends with it. */
async function playScriptedEnd(
  res: ServerResponse,
  out: Writer,
  turn: CoachScript,
): Promise<boolean> {
  if (turn.mode === 'silence') {
    const timer = turn.ping ? setInterval(() => out.write(': ping\n\n'), PING_MS) : null;
    res.on('close', () => timer && clearInterval(timer));
    return true;
  }
  if (turn.mode === 'error') {
    await writeBlock(
      out,
      block('error', turn.message === undefined ? {} : { message: turn.message }),
      turn,
    );
    out.end();
    return true;
  }
  return false;
}

export const coachRoutes = routePlugin('user', (app, ctx) => {
  const { store, now, uidOf } = ctx;
  const switches = switchesOf(ctx);

  function takeScript(): CoachScript {
    const current = switches.script ?? { mode: 'normal' };
    if (switches.script && switches.script.times !== 'always') switches.script = null;
    return current;
  }

  function coachData(uid: string): CoachData {
    const account = store.getAccount(uid);
    const eventId = typeof account?.currentEventId === 'string' ? account.currentEventId : null;
    const event = eventId ? store.getEvent(eventId) : null;
    return {
      account,
      saved: store.listCollection(`users/${uid}/saved`),
      nearby: visibleDocs(store, uid, store.listCollection(`users/${uid}/nearby`)),
      event: event && event.active ? event : null,
    };
  }

  /** Whether the account is gone (or going): a turn in flight then stores nothing. */
  const accountGone = (uid: string) => store.isDeleted(uid) || store.getAccount(uid) === null;

  async function streamTurn(
    request: FastifyRequest,
    reply: FastifyReply,
    uid: string,
    question: string,
    turn: CoachScript,
  ) {
    // A hijacked answer skips the server's hooks: the question is on disk before it starts.
    await store.flush();
    const { res, out } = openEventStream(ctx, request, reply);
    if (await playScriptedEnd(res, out, turn)) return;

    const answer = answerQuestion(question, coachData(uid));
    const messageId = ctx.newId('cm_');
    let frames = 0;
    const limit = turn.mode === 'drop' ? (turn.afterFrames ?? 0) : Infinity;
    // Once the account has gone the turn is dropped: nothing more is sent, nothing is stored.
    const dropIfGone = (): boolean => {
      if (!accountGone(uid)) return false;
      out.write(withLineEnds(block('error', { message: DELETED_ACCOUNT_ERROR }), turn.lineEnd));
      out.end();
      return true;
    };
    const send = async (text: string, counts = true): Promise<boolean> => {
      if (dropIfGone()) return false;
      if (counts && frames >= limit) {
        await out.drop();
        return false;
      }
      const ok = await writeBlock(out, text, turn);
      if (counts) frames += 1;
      return ok;
    };

    for (const name of answer.tools) if (!(await send(block('tool', { name })))) return;
    if (!(await send(': ping\n\n', false))) return;
    for (const word of replyWords(answer.text)) {
      if (switches.wordDelayMs > 0) await wait(switches.wordDelayMs);
      if (!(await send(block('delta', { t: word })))) return;
    }
    if (frames >= limit) {
      await out.drop();
      return;
    }
    const done = block('done', { messageId, text: answer.text });
    if (out.closed || dropIfGone()) return;
    store.appendCoachMessage(uid, {
      id: messageId,
      role: 'model',
      text: answer.text,
      createdAt: now(),
    });
    await store.flush();
    if (turn.chunking === 'done-with-delta') {
      out.write(withLineEnds(done + block('delta', { t: ' (late)' }), turn.lineEnd));
    } else if (turn.chunking === 'no-final-blank') {
      out.write(withLineEnds(done.slice(0, -1), turn.lineEnd));
    } else {
      await writeBlock(out, done, turn);
    }
    out.end();
  }

  app.post('/api/coach/message', { schema: { body: messageSchema } }, async (request, reply) => {
    const uid = uidOf(request);
    const { text } = request.body as { text: string };
    if (text.trim() === '') return reply.status(400).send({ error: 'Write a message first' });
    if (accountGone(uid)) return reply.status(404).send({ error: 'No account yet' });
    const turn = takeScript();
    const userMessage: CoachMessageRecord = {
      id: ctx.newId('cm_'),
      role: 'user',
      text,
      createdAt: now(),
    };
    store.appendCoachMessage(uid, userMessage);
    if (turn.mode === 'json') {
      const messageId = ctx.newId('cm_');
      const answer = turn.text ?? answerQuestion(text, coachData(uid)).text;
      if (answer.trim() !== '') {
        store.appendCoachMessage(uid, {
          id: messageId,
          role: 'model',
          text: answer,
          createdAt: now(),
        });
      }
      return reply.type('application/json; charset=utf-8').send({ messageId, text: answer });
    }
    await streamTurn(request, reply, uid, text, turn);
    return reply;
  });

  app.get('/api/coach/thread', async (request) => ({
    messages: store.getCoachThread(uidOf(request)).map((m) => ({
      id: m.id,
      role: m.role,
      text: m.text,
      createdAt: new Date(m.createdAt).toISOString(),
    })),
  }));

  app.delete('/api/coach/thread', async (request, reply) => {
    store.clearCoachThread(uidOf(request));
    return reply.status(204).send();
  });
});

/** The coach's test switches, under /__test/coach/. */
export const coachTestRoutes = routePlugin('test', (app, ctx) => {
  const switches = switchesOf(ctx);
  app.put('/__test/coach/delay', { schema: { body: delaySchema } }, async (request, reply) => {
    switches.wordDelayMs = (request.body as { wordDelayMs: number }).wordDelayMs;
    return reply.status(204).send();
  });
  app.put('/__test/coach/script', { schema: { body: scriptSchema } }, async (request, reply) => {
    switches.script = { ...(request.body as CoachScript) };
    return reply.status(204).send();
  });
  app.delete('/__test/coach/script', async (_request, reply) => {
    switches.script = null;
    return reply.status(204).send();
  });
});
