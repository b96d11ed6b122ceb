/**
 * The Ask-AI stand-in over real HTTP: answers written from the visit's species and the question's
 * kind in the question's language, the conversation's species kept for follow-ups and rewrites,
 * the chips in the app's languages, and a server that keeps no question text beyond a bounded
 * record once the answers are done, and refuses the fields it would keep that are too long.
 */
import * as v8 from 'node:v8';
import * as vm from 'node:vm';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { RECORDED_REQUESTS } from '../context';
import { englishTexts } from '../../src/generated/intl/messages_en';
import { quoted as quotedJa } from '../../src/generated/intl/locales/ja_JP/quoted';
import { translated as translatedJa } from '../../src/generated/intl/locales/ja_JP/translated';
import { signatureHeaders, standInApi, standInControl, startStandInServer, type StandInServer } from '../../src/testing/stand_in_server';
import { MAX_QUESTION_URL_CHARS, MAX_QUESTION_URLS, MAX_SESSION_ID_CHARS, RECORDED_LANG_CHARS, RECORDED_MESSAGE_CHARS } from './ask_ai';
import { kindOf } from './ask_ai_answers';

/**
 * The server and its token are shared by all the tests in the file, so questions and conversations
 * recorded by one test are still there for the next. Tests stay apart by using their own
 * `sessionID`.
 */
let s: StandInServer;
let token = '';

beforeAll(async () => {
  s = await startStandInServer('avelune-ask-ai-', { leaveOut: ['platform_media', 'media'] });
  token = (await standInControl(s.origin, 'POST', '/session', {})).token;
}, 120_000);
afterAll(async () => {
  await s.server.app.close();
});

interface Asked {
  message: string;
  lang?: string;
  sessionID: string;
  urls?: string[];
  actionDesc?: string;
}

/** Asks one question and gives the answer's final text (the "message_done" content). */
async function ask(q: Asked): Promise<string> {
  // `actionDesc` is added only when it has text, because the server tells an absent field from one
  // sent as null. The same object is signed and then serialised, so any change to the body must be
  // made here, before both.
  const body = { message: q.message, lang: q.lang ?? 'en', sessionID: q.sessionID, urls: q.urls ?? [], ...(q.actionDesc ? { actionDesc: q.actionDesc } : {}) };
  // Posting without `replace: false` empties the queue first, so a script left over from an
  // earlier question cannot answer this one. With no pause and 4,000 characters per delta the
  // answer arrives almost at once; at the default of 6 characters every 40 ms, a 600-character
  // answer would take about 4 seconds.
  await standInControl(s.origin, 'POST', '/ask-ai/script', { scripts: [{ delayMs: 0, deltaSize: 4000 }] });
  const res = await fetch(`${s.origin}/api/v1/ask-ai`, {
    method: 'POST',
    headers: { ...signatureHeaders('/v1/ask-ai', {}, body), 'Content-Type': 'application/json', Authorization: `Bearer ${token}`, 'device-id': 'test-device' },
    body: JSON.stringify(body),
  });
  expect(res.status).toBe(200);
  // The body is complete only when the server ends the stream, and it stores the conversation's
  // memory just before that. A follow-up sent after `ask` returns therefore finds the species and
  // topic of this answer.
  const text = await res.text();
  // A blank line ends each event. The Markdown's own blank lines cannot split one, because JSON
  // writes them as escaped `\n` inside the data line.
  const done = text.split('\n\n').find((e) => e.startsWith('event: message_done'));
  expect(done, text.slice(0, 300)).toBeDefined();
  return (JSON.parse(done!.split('\ndata: ')[1]!) as { content: string }).content;
}

/** The signed address of a demo event's cover, as the platform hands it to the app. */
function coverOf(std: string): string {
  // Takes the lowest `trace_id` among the matching cloud events, so the choice is the same on each
  // run. The pattern matches the stored JSON as text, without a space after the colon. A species
  // with no such event makes the next line throw on `row.trace_id`.
  const row = s.server.ctx.world.db
    .prepare("SELECT trace_id FROM platform_events WHERE storage = 'cloud' AND subcategories LIKE ? ORDER BY trace_id LIMIT 1")
    .get(`%"birdStdName":"${std}"%`) as { trace_id: string };
  // The question route finds the species from the path alone: it reads the `trace_id` out of the
  // file name and looks the event up again. The query string only gives the address the shape of a
  // signed one.
  return `${s.origin}/platform/media/cover/${row.trace_id}.jpg?expires=9999999999&signature=abc`;
}

describe('answers from the visit and the question', () => {
  // In the German, Japanese and Italian rows, `not` holds the English name, so an answer that fell
  // back to English fails even if its facts are right. The Italian row sends a full locale,
  // `it_IT`, rather than the bare language.
  it.each([
    { name: 'a Blue Tit visit, asked which bird', std: 'Cyanistes caeruleus', message: 'What bird is this?', lang: 'en', has: ['Eurasian Blue Tit', '*Cyanistes caeruleus*', 'sky-blue cap'], not: ['Great Tit'] },
    { name: 'a Great Tit visit, asked which bird', std: 'Parus major', message: 'Which bird is this?', lang: 'en', has: ['Great Tit', 'black stripe'], not: ['Blue Tit'] },
    { name: 'a robin visit, asked about food in German', std: 'Erithacus rubecula', message: 'Was frisst er gern?', lang: 'de', has: ['Rotkehlchen', 'Mehlwürmer'], not: ['Robin', 'mealworm'] },
    { name: 'a sparrow visit, asked about males in Japanese', std: 'Passer domesticus', message: 'オスとメスの見分け方は？', lang: 'ja', has: ['イエスズメ', 'オスは頭頂が灰色'], not: ['Sparrow'] },
    { name: 'a chaffinch visit, asked about its song in Italian', std: 'Fringilla coelebs', message: 'Come canta?', lang: 'it_IT', has: ['Fringuello', 'pink-pink'], not: ['Chaffinch'] },
  ])('$name', async ({ std, message, lang, has, not }) => {
    // The session id joins species and language, which gives each row a new conversation. No
    // remembered species can then stand in for the one read from the picture.
    const text = await ask({ message, lang, sessionID: `visit-${std}-${lang}`, urls: [coverOf(std)] });
    for (const h of has) expect(text).toContain(h);
    for (const n of not) expect(text).not.toContain(n);
  });

  // Only the first question brings a picture. The later ones name no species either, so the server
  // falls through picture and text to the species remembered under the session id.
  it('keeps the visit’s species for the follow-ups of the conversation and answers each by its kind', async () => {
    const session = 'follow-ups';
    await ask({ message: 'What bird is this?', sessionID: session, urls: [coverOf('Cyanistes caeruleus')] });
    const nest = await ask({ message: 'Do they nest nearby?', sessionID: session });
    expect(nest).toMatch(/^## Where the Eurasian Blue Tit nests/);
    expect(nest).toContain('25 mm');
    const winter = await ask({ message: 'What should I feed them in winter?', sessionID: session });
    expect(winter).toContain('Sunflower hearts, peanuts');
    expect(winter).toContain('In winter, high-energy food');
    const safety = await ask({ message: 'How do I keep squirrels off the feeder?', sessionID: session });
    expect(safety).toContain('baffle');
  });

  it('answers whether a food the question names suits the birds, in the question’s language, and a rewrite stays on it', async () => {
    const session = 'bread';
    const which = await ask({ message: 'What bird is this?', sessionID: session, urls: [coverOf('Parus major')] });
    const bread = await ask({ message: 'Is it safe to feed bread 🍞 to them?', sessionID: session });
    expect(bread).toMatch(/^## Bread for birds\?\n\nBetter not\./);
    expect(bread).toContain('### What the Great Tit eats');
    // This question came without a picture, so the answer must not speak of one, although the
    // Great Tit is still known from the question before.
    expect(bread).not.toContain('The bird in your picture');
    expect(bread.split('\n\n')[0]).not.toBe(which.split('\n\n')[0]);
    // A rewrite is recognised by the app's exact catalogue text, and only in a conversation that
    // already has an answer. It copies the remembered topic, here bread and the Great Tit, instead
    // of reading a new kind from the prompt.
    const concise = await ask({ message: englishTexts().askAiRewriteMoreConcise, sessionID: session });
    expect(concise).toMatch(/^## In short\n\n\*\*Great Tit\*\*: Better not\. Bread/);
    for (const [message, lang, start] of [
      ['Can they eat chocolate?', 'en', '## Chocolate for birds?\n\nNever.'],
      ['Are apples good for them?', 'en', '## Fruit for birds?\n\nYes.'],
      ['Darf ich Brot füttern?', 'de', '## Brot für Vögel?\n\nLieber nicht.'],
      ['Les vers de farine, c’est bon ?', 'fr', '## Des vers de farine pour les oiseaux ?\n\nOui'],
      ['¿Pueden comer pan?', 'es', '## ¿Pan para los pájaros?'],
      ['牛乳をあげてもいい？', 'ja', '## 牛乳をあげても大丈夫？'],
      ['可以喂面包虫吗？', 'zh', '## 可以喂鸟面包虫吗？'],
    ] as const) {
      // The message is part of the session id, so each food question opens its own conversation
      // and its verdict cannot come from a food remembered earlier.
      expect(await ask({ message, lang, sessionID: `food-${lang}-${message}` })).toContain(start);
    }
    // An English word of another language's food is not that food: "pain" is not French bread.
    expect(await ask({ message: 'Is the bird in pain?', sessionID: 'pain' })).not.toContain('Bread');
  });

  it('names a species the question names, and answers without one from the user’s own visitors', async () => {
    // The German name stands in an English sentence and no picture is sent: the species comes from
    // the text, while `lang` decides the language of the answer.
    expect(await ask({ message: 'How does a Kohlmeise sing?', lang: 'de', sessionID: 'named' })).toContain('zi-zi-bäh');
    const visitors = await ask({ message: 'Which birds visit my feeder most often?', sessionID: 'visitors' });
    expect(visitors).toMatch(/^## Your most frequent visitors\n\n1\. \*\*[^*]+\*\*: \d+ visits/);
    // This address parses, but its path is neither an event cover nor a species picture. The
    // species stays null and the answer has to do without one, even though a picture was sent.
    const unknownPicture = await ask({ message: 'What bird is this?', sessionID: 'unknown', urls: ['https://cdn.example/cover.jpg'] });
    expect(unknownPicture).toContain('## Who is at your feeder?');
  });

  it('answers a rewrite prompt again about the conversation’s topic, in the conversation’s language', async () => {
    const session = 'rewrite-ja';
    await ask({ message: 'この鳥は何？', lang: 'ja', sessionID: session, urls: [coverOf('Parus major')] });
    const ja = { ...quotedJa, ...translatedJa } as Record<string, string>;
    const concise = await ask({ message: ja.askAiRewriteMoreConcise!, lang: 'ja', sessionID: session });
    expect(concise).toMatch(/^## 要点\n\n\*\*シジュウカラ\*\*: /);
    // The second rewrite still concerns the first question, not the short answer just given,
    // because a rewrite stores the topic unchanged and only raises the answer count.
    const detail = await ask({ message: ja.askAiRewriteMoreDetail!, lang: 'ja', sessionID: session });
    expect(detail).toContain('### さらに詳しく');
    expect(detail).toContain('ツツピー');
    // The prompt is the English text this time, yet the reply must be Japanese: a rewrite answers
    // in the conversation's remembered language.
    const regenerate = await ask({ message: englishTexts().askAiRewriteRegenerate, lang: 'ja', sessionID: session });
    expect(regenerate.startsWith('別の角度からお答えします。')).toBe(true);
  });

  // The five questions run at once and replace each other's queued script, so some may be streamed
  // at the default pace. That changes the timing, not the text. Those at even positions bring a
  // picture, so answers with and without a species are both covered.
  it('never sends test markup or placeholder links in the demo answers', async () => {
    const texts = await Promise.all(
      ['What bird is this?', 'What does it like to eat?', 'Tell me about its behaviour', 'When are birds most active at the feeder?', 'Hello'].map((message, i) =>
        ask({ message, sessionID: `clean-${i}`, urls: i % 2 === 0 ? [coverOf('Parus major')] : [] }),
      ),
    );
    for (const t of texts) expect(t).not.toMatch(/<[a-z]|example\.|shown as written/i);
  });

  // Calls `kindOf` directly, without the server and without a language: the wording alone must
  // decide the kind.
  it.each([
    ['Wie locke ich mehr Vögel an mein Futterhaus?', 'attract'],
    ['Quand les oiseaux sont-ils les plus actifs à la mangeoire ?', 'activity'],
    ['¿Qué le gusta comer?', 'food'],
    ['哪些鸟最常来我的喂食器？', 'visitors'],
    ['Nidificano qui vicino?', 'nest'],
    ['How do I clean the feeder?', 'safety'],
    ['Tell me a story', 'general'],
  ])('reads “%s” as a question of kind %s', (message, kind) => {
    expect(kindOf(message).kind).toBe(kind);
  });
});

describe('the chips and suggested questions', () => {
  // The `xx` row stands for a language without texts of its own, which gets the English ones.
  it.each([
    ['fr', 'Quel est cet oiseau ?', 'Quels oiseaux viennent le plus souvent à ma mangeoire ?'],
    ['ja', 'この鳥は何？', 'うちの餌台によく来る鳥は？'],
    ['zh', '这是什么鸟？', '哪些鸟最常来我的喂食器？'],
    ['xx', 'What bird is this?', 'Which birds visit my feeder most often?'],
  ])('in %s', async (lang, chip, question) => {
    const actions = await standInApi(s.origin, 'GET', '/v1/ask-ai/actions', { query: { lang }, token, device: 'd' });
    expect((actions.data as { title: string | null }[])[0]!.title).toBe(chip);
    // The session id has had no answer yet, so the opening questions are expected. After a
    // completed answer the same call would return the follow-ups.
    const suggested = await standInApi(s.origin, 'GET', '/v1/ask-ai/suggested-questions', { query: { lang, sessionID: `fresh-${lang}` }, token, device: 'd' });
    expect((suggested.data as { questions: string[] }).questions[0]).toBe(question);
  });
});

describe('what the stand-in keeps', () => {
  it('keeps no question text beyond the start of each in a bounded record', async () => {
    // The flag set at the end of the file takes effect while the module loads, before any test
    // runs. Only a context created after that has `gc` as a global, hence the new context here.
    const gc = vm.runInNewContext('gc', undefined) as (() => void) | undefined;
    expect(typeof gc).toBe('function');
    const heapUsed = () => {
      gc!();
      gc!();
      return process.memoryUsage().heapUsed;
    };
    // One question goes through before the baseline is taken, so that what the server builds on
    // first use is not counted as growth.
    await ask({ message: 'Warm-up question', sessionID: 'warm-up' });
    const before = heapUsed();
    const big = (n: number) => 'x'.repeat(n);
    for (let i = 0; i < 60; i++) await ask({ message: `${i} ${big(200_000)}`, lang: `en-${big(500_000)}`, sessionID: `big-${i}`, actionDesc: big(200_000) });
    // The server runs in this same process, so its memory is part of this heap. The figure would
    // also reveal a short prefix that keeps its whole text alive, as a plain V8 slice of a long
    // string can.
    const grown = heapUsed() - before;
    // Sixty questions of 0.9 MB each (a question, its language and its action): kept whole they
    // would hold over 50 MB.
    expect(grown).toBeLessThan(12 * 1024 * 1024);

    const asks = (await standInControl(s.origin, 'GET', '/ask-ai/requests')) as { message: string; messageLength: number; lang: string; actionDesc: string }[];
    expect(asks.length).toBeLessThanOrEqual(RECORDED_REQUESTS);
    const last = asks.at(-1)!;
    // The last question is number 59: "59 " plus 200,000 characters gives the length 200,003,
    // while its kept text is cut to 1,024 characters and its language to 35.
    expect([last.message.length, last.messageLength, last.lang.length, last.actionDesc.length]).toEqual([RECORDED_MESSAGE_CHARS, 200_003, RECORDED_LANG_CHARS, RECORDED_MESSAGE_CHARS]);
  }, 120_000);

  // Each row breaks one rule of an otherwise valid question: an id of 129 characters, 11
  // addresses, one address of 4,120 characters (20 before the run of 4,096 and 4 after), or an
  // object where a text belongs.
  it.each<[string, Record<string, unknown>]>([
    ['a conversation id past its bound', { sessionID: 's'.repeat(MAX_SESSION_ID_CHARS + 1) }],
    ['more picture addresses than a question takes', { urls: Array.from({ length: MAX_QUESTION_URLS + 1 }, (_, i) => `https://cdn.example/c${i}.jpg`) }],
    ['a picture address past its bound', { urls: [`https://cdn.example/${'p'.repeat(MAX_QUESTION_URL_CHARS)}.jpg`] }],
    ['an action that is not a text', { actionDesc: { note: 'x'.repeat(10_000) } }],
  ])('refuses a question with %s, and keeps nothing of it', async (_what, fields) => {
    const body = { message: 'Which bird is this?', lang: 'en', sessionID: 'refused', urls: [], ...fields };
    const before = ((await standInControl(s.origin, 'GET', '/ask-ai/requests')) as unknown[]).length;
    // Sent without `ask`, which insists on status 200. The server checks the fields before it
    // records the question or opens the stream, so the refusal arrives as an ordinary HTTP status.
    const res = await fetch(`${s.origin}/api/v1/ask-ai`, {
      method: 'POST',
      headers: { ...signatureHeaders('/v1/ask-ai', {}, body), 'Content-Type': 'application/json', Authorization: `Bearer ${token}`, 'device-id': 'test-device' },
      body: JSON.stringify(body),
    });
    expect(res.status).toBe(400);
    expect(((await standInControl(s.origin, 'GET', '/ask-ai/requests')) as unknown[]).length).toBe(before);
  });
});

// The heap check needs a collector it can call.
v8.setFlagsFromString('--expose-gc');
