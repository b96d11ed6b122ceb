/**
 * The Ask-AI chat's side of the app server (bearer session):
 * - GET /api/v1/ask-ai/actions?lang=: the recommended actions (chips) as a bare list, or as
 *   {actions} when a test asks for that shape.
 * - GET /api/v1/ask-ai/suggested-questions?lang=&sessionID=: {questions} for the conversation
 *   (opening questions for a new one, follow-ups once it has an answer); test stacks can delay it.
 * - POST /api/v1/ask-ai {message, lang, sessionID, urls, actionDesc?}: the answer as server-sent
 *   events ("message_start", "delta" pieces, "message_done" with the whole text and the answer's
 *   id), written in chunks with pauses. The answers are Markdown in the question's language,
 *   written from what the question asks and the conversation's species (`ask_ai_answers.ts`): the
 *   species of the visit whose picture came with the question (a cover of a recorded event or a
 *   species picture), else a species the question names, else the one the conversation had. The
 *   server keeps of each conversation only what a rewrite request needs (its language, species and
 *   last topic, never a question's text), for a bounded number of conversations. A conversation id
 *   past 128 characters, more than 10 picture addresses or one past 4,096 characters, and an
 *   actionDesc that is neither a text nor null are refused (400).
 * - POST /api/v1/ask-ai/feedback {messageID, liked}: a verdict on an answer of this user.
 *
 * The picture of the presigned cover upload is served by the avatar presign of
 * `account_profile.ts` and the storage host; this module declares none of those paths.
 *
 * Test stacks script the next answers (`POST /__control/ask-ai/script`, a queue of
 * {status?, chunks?: [{text? | base64?, delayMs?}], stallAfter?, ...}: a status other than 200, raw
 * chunks that may split a character or hold bytes that are not UTF-8, a stall that never ends, a
 * close without the last event), make the lists fail or wait, and read what was asked
 * (`GET /__control/ask-ai/requests`: the newest questions, each with the start of its text and its
 * length) and which verdicts came (`GET /__control/ask-ai/feedback`).
 */
import type { ServerResponse } from 'node:http';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { detachedPrefix, recordBounded, type PeerContext, type PeerModule } from '../context';
import { ApiError, ok } from '../envelope';
import { composeAnswer, kindOf, rewriteOf, speciesInText, type AskKind } from './ask_ai_answers';
import { foodInText, type FoodId } from './ask_ai_foods';
import { catalogOf } from './birds';
import { demoLang, type DemoLang } from './demo_language';
import { SPECIES_NAMES, speciesName } from './species_names';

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

/** How much of a question's text the record of questions keeps. */
export const RECORDED_MESSAGE_CHARS = 1024;
/** How much of a question's language the record keeps: the longest language tags in use are shorter. */
export const RECORDED_LANG_CHARS = 35;
/** The longest conversation id a question may name (the app's are UUIDs): it is kept as a key. */
export const MAX_SESSION_ID_CHARS = 128;
/** The pictures one question may come with, and the longest address of one (a signed cover address is well under it). */
export const MAX_QUESTION_URLS = 10;
export const MAX_QUESTION_URL_CHARS = 4096;
/** How many conversations the server remembers (the least recently used are forgotten). */
export const REMEMBERED_SESSIONS = 500;
/** How many answers can still take a verdict (the oldest are forgotten). */
export const REMEMBERED_ANSWERS = 1000;

export interface AskAiAskRecord {
  at: number;
  userId: number;
  /** The start of the question (at most `RECORDED_MESSAGE_CHARS` characters). */
  message: string;
  /** The question's whole length in characters. */
  messageLength: number;
  /** The start of the question's language (at most `RECORDED_LANG_CHARS` characters). */
  lang: string;
  sessionID: string;
  urls: string[];
  hasActionDesc: boolean;
  /** The start of the action's text (at most `RECORDED_MESSAGE_CHARS` characters), or null when sent as null. */
  actionDesc?: string | null;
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
  answers: Map<string, { userId: number; sessionID: string }>;
  /** Conversations per user and session: what a rewrite request answers again. */
  sessions: Map<string, SessionMemory>;
  open: Set<ServerResponse>;
  seq: number;
}

interface SessionMemory {
  lang: DemoLang;
  species: string | null;
  kind: AskKind;
  /** The food the last question asked about, so a rewrite answers about it again. */
  food: FoodId | null;
  winter: boolean;
  answers: number;
}

/** The kinds of question whose named food is answered ("is bread safe?", "can they eat bread?", "bread?"). */
const FOOD_QUESTION_KINDS: ReadonlySet<AskKind> = new Set(['safety', 'food', 'general']);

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

type Chip = { name: string; type: string; title: string | null; desc: string };

const ACTIONS: Record<DemoLang, Chip[]> = {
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
  fr: [
    { name: 'identify', type: 'picture', title: 'Quel est cet oiseau ?', desc: 'Identifie l’espèce sur la photo et cite les caractères qui la distinguent.' },
    { name: 'feeding', type: 'care', title: 'Que mange-t-il ?', desc: 'Propose, selon la saison, la nourriture de mangeoire que cette espèce préfère.' },
    { name: 'behaviour', type: 'story', title: 'Parle-moi de son comportement', desc: 'Décris son comportement habituel à une mangeoire de jardin.' },
    { name: 'attract', type: 'care', title: null, desc: 'Comment attirer plus d’oiseaux à ma mangeoire ?' },
  ],
  es: [
    { name: 'identify', type: 'picture', title: '¿Qué pájaro es este?', desc: 'Identifica la especie de la foto y di qué rasgos la distinguen.' },
    { name: 'feeding', type: 'care', title: '¿Qué le gusta comer?', desc: 'Sugiere, según la estación, la comida de comedero que prefiere esta especie.' },
    { name: 'behaviour', type: 'story', title: 'Háblame de su comportamiento', desc: 'Describe su comportamiento habitual en un comedero de jardín.' },
    { name: 'attract', type: 'care', title: null, desc: '¿Cómo puedo atraer más pájaros a mi comedero?' },
  ],
  it: [
    { name: 'identify', type: 'picture', title: 'Che uccello è questo?', desc: 'Riconosci la specie nella foto e indica i caratteri che la distinguono.' },
    { name: 'feeding', type: 'care', title: 'Cosa gli piace mangiare?', desc: 'Suggerisci, stagione per stagione, il cibo da mangiatoia che questa specie preferisce.' },
    { name: 'behaviour', type: 'story', title: 'Raccontami il suo comportamento', desc: 'Descrivi il suo comportamento tipico a una mangiatoia da giardino.' },
    { name: 'attract', type: 'care', title: null, desc: 'Come posso attirare più uccelli alla mia mangiatoia?' },
  ],
  ja: [
    { name: 'identify', type: 'picture', title: 'この鳥は何？', desc: '写真の鳥の種類を特定し、見分けるポイントを教えてください。' },
    { name: 'feeding', type: 'care', title: '好きな食べものは？', desc: 'この種が好む餌を季節ごとに教えてください。' },
    { name: 'behaviour', type: 'story', title: 'どんな行動をするの？', desc: '庭の餌台での典型的な行動を説明してください。' },
    { name: 'attract', type: 'care', title: null, desc: '餌台に来る鳥を増やすにはどうすればいい？' },
  ],
  zh: [
    { name: 'identify', type: 'picture', title: '这是什么鸟？', desc: '识别照片中的鸟种，并说明区分它的特征。' },
    { name: 'feeding', type: 'care', title: '它喜欢吃什么？', desc: '按季节推荐这种鸟喜欢的喂食器食物。' },
    { name: 'behaviour', type: 'story', title: '说说它的习性', desc: '描述它在庭院喂食器旁的典型行为。' },
    { name: 'attract', type: 'care', title: null, desc: '怎样吸引更多鸟儿来我的喂食器？' },
  ],
};

const OPENING: Record<DemoLang, string[]> = {
  en: ['Which birds visit my feeder most often?', 'When are birds most active at the feeder?', 'How do I keep squirrels off the feeder?'],
  de: ['Welche Vögel kommen am häufigsten an mein Futterhaus?', 'Wann sind Vögel am Futterhaus am aktivsten?', 'Wie halte ich Eichhörnchen vom Futterhaus fern?'],
  fr: ['Quels oiseaux viennent le plus souvent à ma mangeoire ?', 'Quand les oiseaux sont-ils les plus actifs à la mangeoire ?', 'Comment éloigner les écureuils de la mangeoire ?'],
  es: ['¿Qué pájaros visitan mi comedero con más frecuencia?', '¿Cuándo están más activos los pájaros en el comedero?', '¿Cómo mantengo a las ardillas lejos del comedero?'],
  it: ['Quali uccelli vengono più spesso alla mia mangiatoia?', 'Quando gli uccelli sono più attivi alla mangiatoia?', 'Come tengo gli scoiattoli lontani dalla mangiatoia?'],
  ja: ['うちの餌台によく来る鳥は？', '鳥が餌台でいちばん活発なのはいつ？', 'リスを餌台に近づけないには？'],
  zh: ['哪些鸟最常来我的喂食器？', '鸟儿什么时候在喂食器旁最活跃？', '怎样不让松鼠靠近喂食器？'],
};

const FOLLOW_UP: Record<DemoLang, string[]> = {
  en: ['What should I feed them in winter?', 'Do they nest nearby?', 'How can I tell males from females?'],
  de: ['Was sollte ich im Winter füttern?', 'Brüten sie in der Nähe?', 'Wie unterscheide ich Männchen und Weibchen?'],
  fr: ['Que leur donner à manger en hiver ?', 'Nichent-ils près d’ici ?', 'Comment distinguer les mâles des femelles ?'],
  es: ['¿Qué debo darles de comer en invierno?', '¿Anidan cerca de aquí?', '¿Cómo distingo a los machos de las hembras?'],
  it: ['Cosa dovrei dargli da mangiare d’inverno?', 'Nidificano qui vicino?', 'Come distinguo i maschi dalle femmine?'],
  ja: ['冬は何をあげればいい？', '近くで巣を作る？', 'オスとメスの見分け方は？'],
  zh: ['冬天应该喂它们什么？', '它们会在附近筑巢吗？', '怎样区分雄鸟和雌鸟？'],
};

/** The species of a visit picture the question came with: a recorded event's cover or a species picture. */
function speciesOfPicture(ctx: PeerContext, urls: readonly string[]): string | null {
  for (const u of urls) {
    let path: string;
    try {
      path = decodeURIComponent(new URL(u).pathname);
    } catch {
      continue;
    }
    const cover = /\/platform\/media\/cover\/([A-Za-z0-9_-]{1,120})\.jpg$/.exec(path);
    if (cover) {
      const row = ctx.world.db.prepare('SELECT subcategories FROM platform_events WHERE trace_id = ?').get(cover[1]) as { subcategories: string } | undefined;
      const subs = row ? (JSON.parse(row.subcategories) as { birdStdName?: unknown }[]) : [];
      const std = subs.map((x) => x.birdStdName).find((n): n is string => typeof n === 'string' && n !== 'bird');
      if (std) return std;
      continue;
    }
    const picture = /\/platform\/species-pictures\/([A-Za-z_]{1,80})\.jpg$/.exec(path);
    if (picture) {
      const std = picture[1]!.replace(/_/g, ' ');
      if (SPECIES_NAMES[std]) return std;
    }
  }
  return null;
}

/** The user's recognised species, most visits first. */
function visitorsOf(ctx: PeerContext, userId: number, lang: DemoLang): { std: string; name: string; visits: number }[] {
  return catalogOf(ctx, userId, lang)
    .map((c) => ({ std: c.filterTag, name: speciesName(c.filterTag, lang, c.displayName), visits: Number(c.visitedCount) }))
    .sort((a, b) => b.visits - a.visits);
}

/** Keeps a conversation's memory as the newest, forgetting the least recently used beyond the bound. */
function remember<K, V>(map: Map<K, V>, key: K, value: V, bound: number): void {
  map.delete(key);
  map.set(key, value);
  while (map.size > bound) map.delete(map.keys().next().value as K);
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
  // What is kept of a question (its record, the conversation's memory under its id) stays small
  // whatever a client sends: fields that name something are refused when too long, texts are cut.
  if (sessionID.length > MAX_SESSION_ID_CHARS) throw new ApiError(400, `sessionID: at most ${MAX_SESSION_ID_CHARS} characters`, 400);
  if (b.urls.length > MAX_QUESTION_URLS || b.urls.some((u) => (u as string).length > MAX_QUESTION_URL_CHARS)) {
    throw new ApiError(400, `urls: at most ${MAX_QUESTION_URLS} addresses of at most ${MAX_QUESTION_URL_CHARS} characters`, 400);
  }
  const hasActionDesc = Object.prototype.hasOwnProperty.call(b, 'actionDesc');
  if (hasActionDesc && b.actionDesc !== null && typeof b.actionDesc !== 'string') throw new ApiError(400, 'actionDesc: a text', 400);
  const record: AskAiAskRecord = {
    at: Date.now(),
    userId,
    message: detachedPrefix(message, RECORDED_MESSAGE_CHARS),
    messageLength: message.length,
    lang: typeof b.lang === 'string' ? detachedPrefix(b.lang, RECORDED_LANG_CHARS) : '',
    sessionID,
    urls: b.urls.map((u) => detachedPrefix(u as string, MAX_QUESTION_URL_CHARS)),
    hasActionDesc,
    ...(hasActionDesc ? { actionDesc: typeof b.actionDesc === 'string' ? detachedPrefix(b.actionDesc, RECORDED_MESSAGE_CHARS) : null } : {}),
    aborted: false,
  };
  recordBounded(s.asks, record);
  const script = s.scripts.shift() ?? {};
  if (script.status !== undefined && script.status !== 200) {
    reply.code(script.status).type('text/plain');
    await reply.send(script.status >= 200 && script.status < 300 ? '' : 'stand-in refused the question');
    return;
  }
  const sessionKey = `${userId}\u0000${sessionID}`;
  const previous = s.sessions.get(sessionKey);
  const ids = { user: `u-${++s.seq}`, assistant: `a-${++s.seq}` };
  const urls = b.urls as string[];
  const rewrite = previous ? rewriteOf(message) : null;
  const asked = kindOf(message, typeof b.actionDesc === 'string' ? b.actionDesc : undefined);
  const memory: SessionMemory = rewrite
    ? { ...previous!, answers: previous!.answers + 1 }
    : {
        lang: demoLang(b.lang),
        species: speciesOfPicture(ctx, urls) ?? speciesInText(message) ?? previous?.species ?? null,
        kind: asked.kind,
        food: FOOD_QUESTION_KINDS.has(asked.kind) ? foodInText(message, demoLang(b.lang)) : null,
        winter: asked.winter,
        answers: (previous?.answers ?? 0) + 1,
      };
  const text =
    script.answer ??
    composeAnswer({
      lang: rewrite ? memory.lang : demoLang(b.lang),
      kind: memory.kind,
      species: memory.species,
      withPicture: !rewrite && urls.length > 0 && memory.species !== null,
      visitors: memory.kind === 'visitors' || memory.kind === 'identify' || memory.kind === 'general' ? visitorsOf(ctx, userId, demoLang(b.lang)) : [],
      winter: memory.winter,
      food: memory.food,
      ...(rewrite ? { rewrite } : {}),
    });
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
    remember(s.sessions, sessionKey, memory, REMEMBERED_SESSIONS);
    remember(s.answers, ids.assistant, { userId, sessionID }, REMEMBERED_ANSWERS);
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
      const list = s.empty ? [] : ACTIONS[demoLang((req.query as Record<string, unknown>).lang)];
      return s.shape === 'object' ? { actions: list } : list;
    }),
  );
  app.get(
    '/api/v1/ask-ai/suggested-questions',
    listRoute(ctx, 'suggestions', (req) => {
      const q = req.query as Record<string, unknown>;
      const { userId } = ctx.requireUser(req);
      const started = stateOf(ctx).sessions.has(`${userId}\u0000${String(q.sessionID ?? '')}`);
      return { questions: stateOf(ctx).suggestions.empty ? [] : (started ? FOLLOW_UP : OPENING)[demoLang(q.lang)] };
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
    recordBounded(s.feedback, { userId, messageID: b.messageID, liked: b.liked });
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
