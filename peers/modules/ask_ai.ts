/**
 * The Ask-AI chat's side of the app server (bearer session):
 * - GET /api/v1/ask-ai/actions?lang=: the recommended actions (chips) as a bare list, or as
 *   {actions} when a test asks for that shape.
 * - GET /api/v1/ask-ai/suggested-questions?lang=&sessionID=: {questions} for the conversation
 *   (opening questions for a new one, follow-ups once it has an answer); test stacks can delay it.
 * - POST /api/v1/ask-ai {message, lang, sessionID, urls, actionDesc?}: the answer as server-sent
 *   events ("message_start", "delta" pieces, "message_done" with the whole text and the answer's
 *   id), written in chunks with pauses. The demo answers are Markdown (headings, lists, a quote,
 *   inline code, a link and a piece of raw HTML the app must show as text). The server keeps each
 *   conversation's answers under its sessionID, so the rewrite requests have something to rewrite.
 * - POST /api/v1/ask-ai/feedback {messageID, liked}: a verdict on an answer of this user.
 *
 * The picture of the presigned cover upload is served by the avatar presign of
 * `account_profile.ts` and the storage host; this module declares none of those paths.
 *
 * Test stacks script the next answers (`POST /__control/ask-ai/script`, a queue of
 * {status?, chunks?: [{text? | base64?, delayMs?}], stallAfter?, ...}: a status other than 200, raw
 * chunks that may split a character or hold bytes that are not UTF-8, a stall that never ends, a
 * close without the last event), make the lists fail or wait, and read what was asked
 * (`GET /__control/ask-ai/requests`) and which verdicts came (`GET /__control/ask-ai/feedback`).
 */
import type { ServerResponse } from 'node:http';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { PeerContext, PeerModule } from '../context';
import { ApiError, ok } from '../envelope';

/** One piece of a scripted body: text (UTF-8) or raw bytes, written after a pause. */
export interface AskAiChunk {
  text?: string;
  base64?: string;
  delayMs?: number;
}

/** How the stand-in answers the next question. */
export interface AskAiScript {
  /** An HTTP status other than 200 answers without a stream (a 2xx other than 200 with an empty body). */
  status?: number;
  /** The body, exactly as written; without it the demo answer is streamed. */
  chunks?: AskAiChunk[];
  /** The demo answer's text instead of the built-in one. */
  answer?: string;
  /** Characters per "delta" of the demo answer (default 6). */
  deltaSize?: number;
  /** Pause between the demo answer's chunks (default 40 ms). */
  delayMs?: number;
  /** Pause before the first piece of text (default: `delayMs`): the answer "thinks" meanwhile. */
  firstDelayMs?: number;
  /** After this many chunks the stream stalls until the client goes away. */
  stallAfter?: number;
  /** The demo answer's "message_done" carries no "content". */
  doneWithoutContent?: boolean;
  /** The demo answer ends with an "error" event instead of "message_done". */
  errorAfter?: number;
  /** The demo answer closes without its last event. */
  closeWithoutEnd?: boolean;
}

export interface AskAiAskRecord {
  at: number;
  userId: number;
  message: string;
  lang: string;
  sessionID: string;
  urls: unknown;
  hasActionDesc: boolean;
  actionDesc?: unknown;
  /** Whether the client went away before the answer ended. */
  aborted: boolean;
}

interface ListScript {
  /** "object" answers {actions}; "list" (default) the bare list. */
  shape?: 'list' | 'object';
  failCode?: number;
  delayMs?: number;
  empty?: boolean;
}

interface AskAiState {
  scripts: AskAiScript[];
  asks: AskAiAskRecord[];
  feedback: { userId: number; messageID: string; liked: boolean }[];
  actions: ListScript;
  suggestions: ListScript;
  /** The answer ids given, per user, so a verdict names a real answer. */
  answers: Map<string, { userId: number; sessionID: string; text: string }>;
  /** Conversations: answers so far per user and session. */
  sessions: Map<string, string[]>;
  open: Set<ServerResponse>;
  seq: number;
}

const states = new WeakMap<PeerContext, AskAiState>();

function fresh(): AskAiState {
  return { scripts: [], asks: [], feedback: [], actions: {}, suggestions: {}, answers: new Map(), sessions: new Map(), open: new Set(), seq: 0 };
}

function stateOf(ctx: PeerContext): AskAiState {
  let s = states.get(ctx);
  if (!s) {
    s = fresh();
    states.set(ctx, s);
    const st = s;
    ctx.onReset.push(() => {
      for (const r of st.open) r.destroy();
      Object.assign(st, fresh());
    });
  }
  return s;
}

const ACTIONS: Record<'en' | 'de', { name: string; type: string; title: string | null; desc: string }[]> = {
  en: [
    { name: 'identify', type: 'picture', title: 'What bird is this?', desc: 'Identify the species in the picture and name the features that tell it apart.' },
    { name: 'feeding', type: 'care', title: 'What does it like to eat?', desc: 'Suggest feeder foods this species likes, by season.' },
    { name: 'behaviour', type: 'story', title: 'Tell me about its behaviour', desc: 'Describe typical behaviour at a garden feeder.' },
    { name: 'attract', type: 'care', title: null, desc: 'How can I attract more birds to my feeder?' },
  ],
  de: [
    { name: 'identify', type: 'picture', title: 'Welcher Vogel ist das?', desc: 'Bestimme die Art auf dem Bild und nenne ihre Merkmale.' },
    { name: 'feeding', type: 'care', title: 'Was frisst er gern?', desc: 'Schlage Futter für diese Art je nach Jahreszeit vor.' },
    { name: 'behaviour', type: 'story', title: 'Erzähl mir von seinem Verhalten', desc: 'Beschreibe das typische Verhalten am Futterhaus.' },
    { name: 'attract', type: 'care', title: null, desc: 'Wie locke ich mehr Vögel an mein Futterhaus?' },
  ],
};

const OPENING: Record<'en' | 'de', string[]> = {
  en: ['Which birds visit my feeder most often?', 'When are birds most active at the feeder?', 'How do I keep squirrels off the feeder?'],
  de: ['Welche Vögel kommen am häufigsten an mein Futterhaus?', 'Wann sind Vögel am Futterhaus am aktivsten?', 'Wie halte ich Eichhörnchen vom Futterhaus fern?'],
};

const FOLLOW_UP: Record<'en' | 'de', string[]> = {
  en: ['What should I feed them in winter?', 'Do they nest nearby?', 'How can I tell males from females?'],
  de: ['Was sollte ich im Winter füttern?', 'Brüten sie in der Nähe?', 'Wie unterscheide ich Männchen und Weibchen?'],
};

function langOf(v: unknown): 'en' | 'de' {
  return typeof v === 'string' && v.toLowerCase().startsWith('de') ? 'de' : 'en';
}

/** The demo answer: Markdown about the question, the picture when there is one, a link and raw HTML. */
export function demoAnswer(message: string, withPicture: boolean, previous: number): string {
  const topic = message.length > 80 ? `${message.slice(0, 77)}…` : message;
  const rewrite = previous > 0 && /previous|above answer|above content/i.test(message);
  const lead = rewrite
    ? `## Once more, in other words\n\nHere is a fresh take on my last reply (answer ${previous + 1} in this chat).`
    : withPicture
      ? '## A Great Tit at your feeder\n\nThe bird in your picture is a **Great Tit** (*Parus major*): a black head with white cheeks, a yellow breast and a black stripe down the middle.'
      : `## About your question\n\nYou asked: *${topic.replace(/[*_`#]/g, '')}*`;
  return [
    lead,
    '### What to look for',
    '- **Colour**: yellow underparts, olive-green back\n- **Size**: about 14 cm, a little larger than a Blue Tit\n- **Call**: a ringing `teacher-teacher`',
    '### Feeding tips',
    '1. Offer sunflower hearts and peanuts\n2. Keep the feeder clean every week\n3. Put fresh water nearby',
    '> Tits visit most in the early morning and again before dusk.',
    'Read more in the [garden bird guide](https://birds.example.org/guide/great-tit). Tags like <b>this</b> are shown as written.',
  ].join('\n\n');
}

function sseEvent(name: string, data: Record<string, unknown>): string {
  return `event: ${name}\ndata: ${JSON.stringify(data)}\n\n`;
}

/** The chunks of a demo answer. */
function demoChunks(script: AskAiScript, text: string, ids: { user: string; assistant: string }): AskAiChunk[] {
  const delayMs = script.delayMs ?? 40;
  const size = Math.max(1, script.deltaSize ?? 6);
  const out: AskAiChunk[] = [{ text: `: answer of the stand-in\n\n${sseEvent('message_start', { userMessageID: ids.user, assistantMessageID: ids.assistant })}` }];
  const pieces = Array.from(text);
  let n = 0;
  for (let i = 0; i < pieces.length; i += size) {
    if (script.errorAfter !== undefined && n >= script.errorAfter) break;
    out.push({ text: sseEvent('delta', { content: pieces.slice(i, i + size).join('') }), delayMs: n === 0 ? (script.firstDelayMs ?? delayMs) : delayMs });
    n++;
  }
  if (script.closeWithoutEnd) return out;
  if (script.errorAfter !== undefined) out.push({ text: sseEvent('error', { code: 50010, message: 'model unavailable' }), delayMs });
  else out.push({ text: sseEvent('message_done', script.doneWithoutContent ? { id: ids.assistant } : { id: ids.assistant, content: text }), delayMs });
  return out;
}

function body(req: FastifyRequest): Record<string, unknown> {
  const b = req.body;
  return b && typeof b === 'object' && !Array.isArray(b) ? (b as Record<string, unknown>) : {};
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

async function answer(ctx: PeerContext, req: FastifyRequest, reply: FastifyReply): Promise<void> {
  const s = stateOf(ctx);
  const { userId } = ctx.requireUser(req);
  const b = body(req);
  const message = typeof b.message === 'string' ? b.message : '';
  const sessionID = typeof b.sessionID === 'string' ? b.sessionID : '';
  if (message.trim() === '' || sessionID === '' || !Array.isArray(b.urls) || !b.urls.every((u) => typeof u === 'string')) {
    throw new ApiError(400, 'message, sessionID and urls are required', 400);
  }
  const record: AskAiAskRecord = {
    at: Date.now(),
    userId,
    message,
    lang: typeof b.lang === 'string' ? b.lang : '',
    sessionID,
    urls: b.urls,
    hasActionDesc: Object.prototype.hasOwnProperty.call(b, 'actionDesc'),
    ...(Object.prototype.hasOwnProperty.call(b, 'actionDesc') ? { actionDesc: b.actionDesc } : {}),
    aborted: false,
  };
  s.asks.push(record);
  const script = s.scripts.shift() ?? {};
  if (script.status !== undefined && script.status !== 200) {
    reply.code(script.status).type('text/plain');
    await reply.send(script.status >= 200 && script.status < 300 ? '' : 'stand-in refused the question');
    return;
  }
  const sessionKey = `${userId}\u0000${sessionID}`;
  const previous = s.sessions.get(sessionKey) ?? [];
  const ids = { user: `u-${++s.seq}`, assistant: `a-${++s.seq}` };
  const text = script.answer ?? demoAnswer(message, (b.urls as string[]).length > 0, previous.length);
  const chunks = script.chunks ?? demoChunks(script, text, ids);

  reply.hijack();
  const raw = reply.raw;
  const headers: Record<string, string> = { 'Content-Type': 'text/event-stream; charset=utf-8', 'Cache-Control': 'no-store', 'X-Accel-Buffering': 'no' };
  for (const [k, v] of Object.entries(reply.getHeaders())) if (typeof v === 'string') headers[k] = v;
  raw.writeHead(200, headers);
  raw.flushHeaders();
  s.open.add(raw);
  let closed = false;
  raw.on('close', () => {
    closed = true;
    s.open.delete(raw);
    if (!raw.writableFinished) record.aborted = true;
  });
  for (let i = 0; i < chunks.length; i++) {
    if (script.stallAfter !== undefined && i >= script.stallAfter) return; // stalls until the client leaves
    const c = chunks[i]!;
    if (c.delayMs) await sleep(c.delayMs);
    if (closed) return;
    raw.write(c.base64 !== undefined ? Buffer.from(c.base64, 'base64') : Buffer.from(c.text ?? '', 'utf8'));
  }
  if (script.chunks === undefined && !script.closeWithoutEnd && script.errorAfter === undefined) {
    s.sessions.set(sessionKey, [...previous, text]);
    s.answers.set(ids.assistant, { userId, sessionID, text });
  }
  raw.end();
}

function listRoute(ctx: PeerContext, which: 'actions' | 'suggestions', make: (req: FastifyRequest) => unknown) {
  return async (req: FastifyRequest) => {
    ctx.requireUser(req);
    const script = stateOf(ctx)[which];
    if (script.delayMs) await sleep(script.delayMs);
    if (script.failCode !== undefined) throw new ApiError(script.failCode, `${which} unavailable`);
    return ok(make(req));
  };
}

function askAiRoutes(app: FastifyInstance, ctx: PeerContext): void {
  app.get(
    '/api/v1/ask-ai/actions',
    listRoute(ctx, 'actions', (req) => {
      const s = stateOf(ctx).actions;
      const list = s.empty ? [] : ACTIONS[langOf((req.query as Record<string, unknown>).lang)];
      return s.shape === 'object' ? { actions: list } : list;
    }),
  );
  app.get(
    '/api/v1/ask-ai/suggested-questions',
    listRoute(ctx, 'suggestions', (req) => {
      const q = req.query as Record<string, unknown>;
      const { userId } = ctx.requireUser(req);
      const started = stateOf(ctx).sessions.has(`${userId}\u0000${String(q.sessionID ?? '')}`);
      return { questions: stateOf(ctx).suggestions.empty ? [] : (started ? FOLLOW_UP : OPENING)[langOf(q.lang)] };
    }),
  );
  app.post('/api/v1/ask-ai', async (req, reply) => answer(ctx, req, reply));
  app.post('/api/v1/ask-ai/feedback', async (req) => {
    const { userId } = ctx.requireUser(req);
    const b = body(req);
    if (typeof b.messageID !== 'string' || typeof b.liked !== 'boolean') throw new ApiError(400, 'messageID and liked are required', 400);
    const s = stateOf(ctx);
    const known = s.answers.get(b.messageID);
    if (!known || known.userId !== userId) throw new ApiError(1004, 'no such answer');
    s.feedback.push({ userId, messageID: b.messageID, liked: b.liked });
    return ok(null);
  });
}

function isChunk(c: unknown): c is AskAiChunk {
  if (!c || typeof c !== 'object') return false;
  const x = c as Record<string, unknown>;
  return (x.text === undefined || typeof x.text === 'string') && (x.base64 === undefined || typeof x.base64 === 'string') && (x.delayMs === undefined || Number.isInteger(x.delayMs));
}

export const askAiModule: PeerModule = {
  name: 'ask_ai',
  routes: askAiRoutes,
  control(app, ctx) {
    // {scripts: [AskAiScript], replace?}: how the next questions are answered, one script each.
    app.post('/__control/ask-ai/script', async (req) => {
      const b = body(req);
      const scripts = Array.isArray(b.scripts) ? b.scripts : [];
      const valid = scripts.every((x) => x && typeof x === 'object' && (!(x as AskAiScript).chunks || ((x as AskAiScript).chunks!.every(isChunk))));
      if (!valid) throw new ApiError(400, 'scripts must be a list of {status?, chunks?: [{text?, base64?, delayMs?}], ...}', 400);
      const s = stateOf(ctx);
      if (b.replace !== false) s.scripts = [];
      s.scripts.push(...(scripts as AskAiScript[]));
      return ok({ queued: s.scripts.length });
    });
    // {actions?: ListScript, suggestions?: ListScript}: the shape, a failure or a delay of the lists.
    app.post('/__control/ask-ai/lists', async (req) => {
      const b = body(req);
      const s = stateOf(ctx);
      if (b.actions && typeof b.actions === 'object') s.actions = b.actions as ListScript;
      if (b.suggestions && typeof b.suggestions === 'object') s.suggestions = b.suggestions as ListScript;
      return ok(null);
    });
    app.get('/__control/ask-ai/requests', async () => ok(stateOf(ctx).asks));
    app.get('/__control/ask-ai/feedback', async () => ok(stateOf(ctx).feedback));
    app.post('/__control/ask-ai/reset', async () => {
      const s = stateOf(ctx);
      for (const r of s.open) r.destroy();
      Object.assign(s, fresh());
      return ok(null);
    });
  },
};
