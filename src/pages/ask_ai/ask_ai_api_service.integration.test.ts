/**
 * The Ask-AI service against the stand-in over real HTTP: the answer stream (split characters,
 * joined data lines, comments, an end without content, "error", status 500, a 204, bytes that are
 * not UTF-8, a cancel in the middle of a chunk, a stall), the two lists and the verdict.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { AppServer } from '../../../peers/app_server';
import { setUpHttpTest } from '#/testing/http_harness';
import { standInControl, startStandInServer } from '#/testing/stand_in_server';
import { CancelToken } from '#/utils/cancel_token';
import { Global } from '#/utils/global';
import { HttpUtil } from '#/utils/http_util';
import { SseEventParser, type SseEvent } from '#/utils/sse/sse_event_parser';
import { AskAiApiService } from './ask_ai_api_service';

/**
 * Shared by all tests of the file: one server is started for the whole run, and its scripts and
 * records are set anew before each test.
 */
let server: AppServer;
let origin = '';
const api = AskAiApiService.instance;

beforeAll(async () => {
  ({ server, origin } = await startStandInServer('ask-ai-', { leaveOut: ['media'] }));
}, 60_000);
afterAll(async () => {
  await server.app.close();
});

// The base URL and the parser factory are set up before any call of the service, and the session
// token is written before a test makes its first request. Tests read the first recorded request as
// their own, so they depend on the reset here.
beforeEach(async () => {
  await setUpHttpTest({ baseUrl: `${origin}/api` });
  HttpUtil.setSseParserFactory(() => new SseEventParser());
  const { token } = (await standInControl(origin, 'POST', '/session', {})) as { token: string };
  await Global.writeJwt(token);
  await standInControl(origin, 'POST', '/ask-ai/reset');
  // The demo answer, quickly: unscripted tests below override it.
  await standInControl(origin, 'POST', '/ask-ai/script', { scripts: [{ delayMs: 1, deltaSize: 40 }] });
});

/**
 * Each argument is the script of one answer. Called inside a test, it takes the place of the quick
 * demo answer set before it.
 */
async function script(...scripts: unknown[]): Promise<void> {
  await standInControl(origin, 'POST', '/ask-ai/script', { scripts });
}

async function asks(): Promise<Record<string, unknown>[]> {
  return (await standInControl(origin, 'GET', '/ask-ai/requests')) as Record<string, unknown>[];
}

/** Reads a whole answer: the events' names and texts, and the error it ended with. */
async function read(o: { actionDesc?: string | null; urls?: string[]; token?: CancelToken; onEvent?: (e: SseEvent, token: CancelToken) => void } = {}) {
  const token = o.token ?? new CancelToken();
  const events: SseEvent[] = [];
  // The error is kept rather than thrown, so a test can check both the events that came first and
  // how the stream ended.
  let error: unknown = null;
  try {
    for await (const e of api.askAi(o.actionDesc ?? null, token, 'Which bird is this?', 'session-1', o.urls ?? [])) {
      events.push(e);
      // Runs before the loop asks for the next event, so a cancel made here falls between two
      // events of the same chunk.
      o.onEvent?.(e, token);
    }
  } catch (e) {
    error = e;
  }
  return { events, error, token };
}

/**
 * Builds one complete event. The blank line at the end is what closes it, so tests that need an
 * open event write its text by hand instead.
 */
const ev = (name: string, data: unknown) => `event: ${name}\ndata: ${JSON.stringify(data)}\n\n`;
/**
 * Carries raw bytes through the JSON of the script, which could not hold half a character or
 * invalid UTF-8 as text.
 */
const b64 = (bytes: number[]) => Buffer.from(bytes).toString('base64');

describe('the answer stream', () => {
  it('streams the demo answer in order and ends with the whole text; the body carries urls and no empty actionDesc', async () => {
    // The empty actionDesc is passed on purpose: the request recorded below must report
    // hasActionDesc as false.
    const { events, error } = await read({ actionDesc: '', urls: ['https://cdn.example/cover.jpg?X-Amz-Signature=abc'] });
    expect(error).toBeNull();
    expect(events[0]!.type).toBe('message_start');
    expect(events[0]!.stringOf('assistantMessageID')).toMatch(/^a-/);
    const deltas = events.filter((e) => e.type === 'delta').map((e) => e.stringOf('content')).join('');
    const done = events.at(-1)!;
    expect(done.type).toBe('message_done');
    // The last event repeats the whole text, so it must equal the deltas joined in order.
    expect(done.stringOf('content')).toBe(deltas);
    // A picture from outside the demo world names no species: the answer asks for a visit.
    expect(deltas).toContain('## Who is at your feeder?');
    const [sent] = await asks();
    expect(sent).toMatchObject({ message: 'Which bird is this?', lang: 'en', sessionID: 'session-1', urls: ['https://cdn.example/cover.jpg?X-Amz-Signature=abc'], hasActionDesc: false });
  });

  it('carries a non-empty actionDesc and an empty urls list', async () => {
    await read({ actionDesc: 'Identify the species' });
    expect((await asks())[0]).toMatchObject({ urls: [], hasActionDesc: true, actionDesc: 'Identify the species' });
  });

  // In the first case the bytes c3 and bc, sent 20 ms apart, form one "ü", so decoding has to
  // carry over between chunks. The two data lines are joined by a line break, which JSON allows
  // between a key's colon and its value. In the second case an event without a name gets the type
  // "message", and "error" arrives as an ordinary event, not as a thrown error.
  it.each([
    {
      name: 'a character split across chunks, a comment, two data lines joined',
      chunks: [
        { text: ': ping\n\nevent: delta\ndata: {"content":\ndata: "Gr' },
        { base64: b64([0xc3]), delayMs: 20 },
        { base64: b64([0xbc, ...Buffer.from('nfink 🐦"}\n\n')]), delayMs: 20 },
        { text: ev('message_done', { id: 7 }), delayMs: 20 },
      ],
      want: [
        ['delta', 'Grünfink 🐦'],
        ['message_done', null],
      ],
      ids: ['7'],
    },
    {
      name: 'CR LF lines and an event without a name, then an "error"',
      chunks: [{ text: 'data: {"content":"x"}\r\n\r\n' }, { text: ev('error', { code: 50010, message: 'busy' }), delayMs: 10 }],
      want: [
        ['message', 'x'],
        ['error', null],
      ],
      ids: [null, null],
    },
  ])('$name', async ({ chunks, want, ids }) => {
    await script({ chunks });
    const { events, error } = await read();
    expect(error).toBeNull();
    expect(events.map((e) => [e.type, e.stringOf('content')])).toEqual(want);
    // Compares only as many ids as are listed, counted from the end. The numeric id 7 is expected
    // as the text "7".
    expect(events.map((e) => e.stringOf('id')).slice(-ids.length)).toEqual(ids);
  });

  it.each([
    { name: 'status 500', s: { status: 500 } },
    { name: 'status 204 without a body', s: { status: 204 } },
    { name: 'bytes that are not UTF-8', s: { chunks: [{ text: 'event: delta\ndata: {"content":"a' }, { base64: b64([0xff, 0xfe]) }, { text: '"}\n\n' }] } },
  ])('$name fails the stream', async ({ s }) => {
    await script(s);
    const { events, error, token } = await read();
    // In the UTF-8 case the broken bytes lie inside an open delta, so no part of that delta may
    // come out.
    expect(events.filter((e) => e.type === 'delta').map((e) => e.stringOf('content'))).toEqual([]);
    expect(error).toBeInstanceOf(Error);
    // The token stays uncancelled, which lets a caller tell a failed stream from one the user
    // stopped.
    expect(token.isCancelled).toBe(false);
  });

  it('a close without the last event gives what came and ends quietly; the open event is given at the end', async () => {
    // The second chunk has no closing blank line, so "tail" is still open when the connection ends
    // and is given only then.
    await script({ chunks: [{ text: ev('delta', { content: 'half' }) }, { text: 'event: delta\ndata: {"content":"tail"}', delayMs: 10 }] });
    const { events, error } = await read();
    expect(error).toBeNull();
    expect(events.map((e) => e.stringOf('content'))).toEqual(['half', 'tail']);
  });

  it('a cancel in the middle of a chunk gives no later event and drops the open one', async () => {
    // One chunk with three events and an open fourth; the reader cancels at the first.
    await script({ chunks: [{ text: ev('message_start', { assistantMessageID: 'a1' }) + ev('delta', { content: 'one' }) + ev('delta', { content: 'two' }) + 'event: delta\ndata: {"content":"open"}' }, { text: ev('message_done', {}), delayMs: 200 }] });
    // The cancel comes at the first event, while both deltas have already arrived in the same
    // chunk; they must be held back all the same, and the loop ends without an error.
    const { events, error } = await read({ onEvent: (e, t) => e.type === 'message_start' && t.cancel('user stop') });
    expect(events.map((e) => e.type)).toEqual(['message_start']);
    expect(error).toBeNull();
  });

  it('a stalled answer waits with no time limit until it is cancelled, and the server sees the client leave', async () => {
    await script({ stallAfter: 2, delayMs: 5 });
    const token = new CancelToken();
    const got: string[] = [];
    // A promise runs its executor at once, so twoCame is set before the reading below can call it.
    let twoCame!: () => void;
    const beforeStall = new Promise<void>((r) => (twoCame = r));
    const reading = (async () => {
      try {
        // push returns the new length, so the promise resolves exactly when the second event is
        // in.
        for await (const e of api.askAi(null, token, 'Stall?', 'session-2', [])) if (got.push(e.type) === 2) twoCame();
      } catch {
        // a cancellation may end the stream with an error; the handle tells it apart
      }
    })();
    // The two events before the stall come (however busy the machine is), then nothing for a while.
    await beforeStall;
    // Gives a wrong extra event or an early end time to show itself before the cancel.
    await new Promise((r) => setTimeout(r, 400));
    expect(got).toEqual(['message_start', 'delta']);
    token.cancel('user stop');
    await reading;
    // The server learns of the closed connection a little after the client has left, so its record
    // is polled instead of read once.
    await expect.poll(async () => (await asks())[0]!.aborted).toBe(true);
    expect(got).toEqual(['message_start', 'delta']);
  });
});

describe('the plain calls', () => {
  it('actions: a bare list and {actions} give the same chips; an empty list is not none; a failure is none', async () => {
    const bare = await api.askAiRecommendQuestionsTags();
    await standInControl(origin, 'POST', '/ask-ai/lists', { actions: { shape: 'object' } });
    const wrapped = await api.askAiRecommendQuestionsTags();
    expect(bare!.map((t) => t.toJson())).toEqual(wrapped!.map((t) => t.toJson()));
    expect(bare!.map((t) => t.chipText)).toContain('How can I attract more birds to my feeder?');
    await standInControl(origin, 'POST', '/ask-ai/lists', { actions: { shape: 'object', empty: true } });
    // An empty list and a failure must stay apart: the first gives [], the second null.
    expect(await api.askAiRecommendQuestionsTags()).toEqual([]);
    await standInControl(origin, 'POST', '/ask-ai/lists', { actions: { failCode: 50000 } });
    expect(await api.askAiRecommendQuestionsTags()).toBeNull();
  });

  it('suggested questions: opening ones, follow-ups after an answer, none when cancelled', async () => {
    const opening = await api.getSuggestedQuestions(new CancelToken(), 'session-3');
    expect(opening!.length).toBeGreaterThan(0);
    // The answer is read to its end so that session-3 has one before the follow-ups are asked for.
    // read() would not do here, as it always asks in session-1.
    for await (const _ of api.askAi(null, new CancelToken(), 'Hello', 'session-3', [])) void _;
    const follow = await api.getSuggestedQuestions(new CancelToken(), 'session-3');
    expect(follow).not.toEqual(opening);
    await standInControl(origin, 'POST', '/ask-ai/lists', { suggestions: { delayMs: 300 } });
    const token = new CancelToken();
    const pending = api.getSuggestedQuestions(token, 'session-3');
    // The reply is held back for 300 ms and the cancel comes after 50, so the request is still
    // open when it is cancelled and must resolve to null instead of rejecting.
    setTimeout(() => token.cancel('reset session'), 50);
    expect(await pending).toBeNull();
  });

  it('feedback: true for a real answer, false when the server refuses it; nothing is retried', async () => {
    const { events } = await read();
    // The last event of the answer carries the id that the server accepts a verdict for.
    const id = events.at(-1)!.stringOf('id')!;
    expect(await api.aiFeedback(true, id)).toBe(true);
    expect(await api.aiFeedback(false, 'no-such-answer')).toBe(false);
    const feedback = await standInControl(origin, 'GET', '/ask-ai/feedback');
    // The list must hold exactly one entry, so the refused verdict left no record and the accepted
    // one was recorded once.
    expect(feedback).toEqual([expect.objectContaining({ messageID: id, liked: true })]);
  });
});
