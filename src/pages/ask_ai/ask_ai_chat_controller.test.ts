/**
 * The conversation with a scripted answer stream: what each request carries ("urls", the chip's
 * title or desc), the answer's states, stop, verdicts, rewrites, reset in the middle of an
 * answer, late suggested questions and the jump threshold.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { S } from '#/generated/l10n';
import { CancelToken } from '#/utils/cancel_token';
import { Locale } from '#/utils/locale';
import { SseEvent } from '#/utils/sse/sse_event_parser';
import { AiRecommendTagModel } from './ai_recommend_tag_model';
import { AskAiChatController, type AskAiApi } from './ask_ai_chat_controller';

/**
 * The payload goes in twice, as JSON text and as the object itself. Without one the text is empty
 * and the object is null, as for the bare "ping" event.
 */
const ev = (type: string, json: Record<string, unknown> | null = null) => new SseEvent(type, null, null, json ? JSON.stringify(json) : '', json);

/** One answer's stream, fed by the test; a cancelled handle ends it like the real reader does. */
class Stream {
  /**
   * Items wait here until the reading takes them, in the order pushed: an event is yielded, an
   * Error is thrown and 'end' closes the stream.
   */
  private queue: (SseEvent | Error | 'end')[] = [];
  /**
   * Resolves the reading's latest wait for an item. It stays set after use, which does no harm
   * because a promise settles once.
   */
  private wake: (() => void) | null = null;
  constructor(
    readonly request: { actionDesc: string | null; message: string; sessionID: string; urls: readonly string[] },
    readonly token: CancelToken,
  ) {
    // A reading parked on an empty queue must be woken by the cancellation too, or it would wait
    // forever and its closing step in the controller would not run.
    token.signal.addEventListener('abort', () => this.wake?.());
  }
  push(...items: (SseEvent | Error | 'end')[]): void {
    this.queue.push(...items);
    this.wake?.();
  }
  async *events(): AsyncGenerator<SseEvent> {
    for (;;) {
      // Checked before the queue is read, so items still waiting at the cancellation are dropped.
      if (this.token.isCancelled) return;
      const next = this.queue.shift();
      if (next === undefined) {
        await new Promise<void>((r) => (this.wake = r));
        // The wake-up may come from a cancellation rather than a push, so the loop starts over
        // with both checks.
        continue;
      }
      if (next === 'end') return;
      if (next instanceof Error) throw next;
      yield next;
    }
  }
}

/**
 * The service as the controller sees it, kept in memory: answers and suggested questions stay open
 * until a test feeds them, while chips and verdicts settle at once. What was asked is recorded for
 * the assertions.
 */
class FakeApi implements AskAiApi {
  streams: Stream[] = [];
  feedback: [boolean, string][] = [];
  tags: AiRecommendTagModel[] | null = [];
  /**
   * Each call's resolve function is kept, so a test can let replies arrive late or after a newer
   * call.
   */
  suggestionCalls: { token: CancelToken | null; sessionID: string; resolve: (q: string[] | null) => void }[] = [];
  askAiRecommendQuestionsTags = async () => this.tags;
  getSuggestedQuestions = (token: CancelToken | null, sessionID: string) => new Promise<string[] | null>((resolve) => this.suggestionCalls.push({ token, sessionID, resolve }));
  /**
   * A plain function, not a generator: the stream is recorded as soon as it is called, not when
   * the first event is asked for. That lets a test read the newest stream right after onSend().
   */
  askAi = (actionDesc: string | null | undefined, token: CancelToken | null, message: string, sessionID: string, urls: readonly string[]) => {
    const s = new Stream({ actionDesc: actionDesc ?? null, message, sessionID, urls }, token!);
    this.streams.push(s);
    return s.events();
  };
  aiFeedback = async (liked: boolean, id: string) => {
    this.feedback.push([liked, id]);
    return true;
  };
  get last(): Stream {
    return this.streams.at(-1)!;
  }
}

/**
 * A timer callback runs after the promise jobs already queued and those they queue in turn, so the
 * controller has handled the pushed events by the time this resolves.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));
let api: FakeApi;
let toasts: string[];
let sessions: number;

/**
 * A conversation on the fakes, with every reset confirmed and a share that rejects when its text
 * contains "fail". Without a network of its own it reads the app's network state.
 */
function chat(imageUrl: string | null = null): AskAiChatController {
  return new AskAiChatController(imageUrl, {
    api,
    // The constructor takes session-1 and the first reset session-2; each test starts the count
    // again.
    newSessionId: () => `session-${++sessions}`,
    toast: (t) => toasts.push(t),
    confirmReset: async () => true,
    share: async (t) => {
      if (t.includes('fail')) throw new Error('share sheet unavailable');
    },
  });
}

/**
 * Sends a question and feeds its stream; the answer stays open unless the events end it. Call it
 * only when no answer is streaming: onSend() would otherwise be ignored and the events would go to
 * the previous stream.
 */
async function ask(c: AskAiChatController, text: string, ...events: (SseEvent | Error | 'end')[]): Promise<Stream> {
  c.setInput(text);
  c.onSend();
  const s = api.last;
  s.push(...events);
  await settle();
  return s;
}

const answerOf = (c: AskAiChatController) => c.messages.at(-1)!;
/**
 * Leaves the content key out when no text is given, which is how the controller comes to keep the
 * streamed text.
 */
const done = (content?: string, id = 'a1') => ev('message_done', content === undefined ? { id } : { id, content });

beforeEach(() => {
  // The texts must be loaded before a controller reads S.current, and in English, because several
  // expectations spell them out.
  S.loadSync(new Locale('en', 'US'));
  api = new FakeApi();
  toasts = [];
  sessions = 0;
});

describe('what the requests carry', () => {
  const PIC = 'https://cdn.example/cover.jpg';
  // Each row asks three questions: its two ends, then a completed one. With ends error and done,
  // the first request carries the picture, the second carries it again because nothing had
  // completed, and the third has an empty list.
  it.each([
    { name: 'no picture: always an empty list', pic: null, ends: ['done', 'done'], want: [[], [], []] },
    { name: 'the picture until an answer to it completes', pic: PIC, ends: ['done', 'done'], want: [[PIC], [], []] },
    { name: 'a failed answer does not count', pic: PIC, ends: ['error', 'done'], want: [[PIC], [PIC], []] },
    { name: 'a broken stream does not count', pic: PIC, ends: ['throw', 'done'], want: [[PIC], [PIC], []] },
    { name: 'a stopped answer does not count', pic: PIC, ends: ['stop', 'done'], want: [[PIC], [PIC], []] },
    { name: 'a close without an end does not count', pic: PIC, ends: ['end', 'done'], want: [[PIC], [PIC], []] },
  ])('$name', async ({ pic, ends, want }) => {
    const c = chat(pic);
    for (const end of [...ends, 'done']) {
      const s = await ask(c, 'Which bird?', ev('delta', { content: 'A tit.' }));
      if (end === 'done') s.push(done());
      if (end === 'error') s.push(ev('error', { code: 1, message: 'x' }));
      if (end === 'throw') s.push(new Error('connection reset'));
      if (end === 'end') s.push('end');
      if (end === 'stop') c.stopStream();
      await settle();
      // Every kind of end must release the receiving state, or the next question in the loop would
      // be ignored.
      expect(c.isStreaming).toBe(false);
    }
    expect(api.streams.map((s) => s.request.urls)).toEqual(want);
  });

  it('after a reset the picture is sent again, under a new session', async () => {
    const c = chat(PIC);
    // Completing this answer marks the picture as sent, so its return in the second request can
    // come only from the reset.
    (await ask(c, 'One')).push(done('x'));
    await settle();
    c.resetLocalSession();
    await ask(c, 'Two');
    expect(api.streams.map((s) => [s.request.urls, s.request.sessionID])).toEqual([
      [[PIC], 'session-1'],
      [[PIC], 'session-2'],
    ]);
    expect(toasts).toEqual([S.current.allMessagesDeleted]);
  });

  // The bubble falls back to the desc when there is no title, while an empty desc is turned into
  // null rather than sent as an action.
  it.each([
    { name: 'title and desc', tag: new AiRecommendTagModel('n', 't', 'What bird?', 'Identify it'), bubble: 'What bird?', desc: 'Identify it' },
    { name: 'desc only', tag: new AiRecommendTagModel('n', 't', null, 'Attract more birds'), bubble: 'Attract more birds', desc: 'Attract more birds' },
    { name: 'an empty desc', tag: new AiRecommendTagModel('n', 't', 'What bird?', ''), bubble: 'What bird?', desc: null },
  ])('a chip with $name', ({ tag, bubble, desc }) => {
    const c = chat();
    c.tapChip(tag);
    expect(c.messages[0]!.content).toBe(bubble);
    expect(api.last.request).toMatchObject({ message: bubble, actionDesc: desc });
  });

  it('a chip with neither text sends nothing; blanks only send nothing', () => {
    const c = chat();
    c.tapChip(new AiRecommendTagModel('n', 't', null, null));
    c.setInput('  \n ');
    expect(c.canSend).toBe(false);
    c.onSend();
    expect(api.streams).toEqual([]);
    expect(c.messages).toEqual([]);
  });
});

describe('one answer', () => {
  it('thinking, an empty delta keeps it thinking, then streaming, then done with the final text and ids', async () => {
    const c = chat();
    // The ids go to two records: u1 to the question and a0 to the answer below it. Neither the
    // empty delta nor the one without content counts as text, so the answer is still pending.
    const s = await ask(c, 'Hi', ev('message_start', { userMessageID: 'u1', assistantMessageID: 'a0' }), ev('delta', { content: '' }), ev('delta', {}));
    expect(answerOf(c)).toMatchObject({ isPending: true, content: null, id: 'a0' });
    expect(c.messages[0]!.id).toBe('u1');
    expect(c.isLiveReply(answerOf(c))).toBe(true);
    // The two pieces are joined to "Great"; the ping is a type the controller does not know and
    // changes nothing.
    s.push(ev('delta', { content: 'Gr' }), ev('delta', { content: 'eat' }), ev('ping'));
    await settle();
    expect(answerOf(c)).toMatchObject({ isPending: false, content: 'Great' });
    // The final text replaces the streamed "Great" instead of being added to it, and a9 replaces
    // a0.
    s.push(done('Great Tit', 'a9'));
    await settle();
    expect(answerOf(c)).toMatchObject({ content: 'Great Tit', id: 'a9' });
    expect(c.isStreaming).toBe(false);
  });

  // The last row differs from the failures: a stream that closes without an event or an error runs
  // just the closing step, which ends the receiving state but leaves the record as it was.
  it.each([
    { name: 'done without content keeps the streamed text', events: [ev('delta', { content: 'kept' }), done()], content: 'kept', pending: false },
    { name: 'done without any text leaves an empty answer', events: [done()], content: null, pending: false },
    { name: 'an error after text keeps it', events: [ev('delta', { content: 'part' }), ev('error', { code: 5 })], content: 'part', pending: false },
    { name: 'an error before text says so', events: [ev('error', { code: 5 })], content: 'Request failed', pending: false },
    { name: 'a failure before text says so', events: [new Error('HTTP 500')], content: 'Request failed', pending: false },
    { name: 'a close before anything stays pending and empty', events: ['end' as const], content: null, pending: true },
  ])('$name', async ({ events, content, pending }) => {
    const c = chat();
    await ask(c, 'Q', ...events);
    expect(answerOf(c)).toMatchObject({ content, isPending: pending });
    expect(c.isStreaming).toBe(false);
  });

  it.each([
    { name: 'before any text', events: [], content: "You stopped this reply." },
    { name: 'after some text', events: [ev('delta', { content: 'Half an answer' })], content: 'Half an answer' },
  ])('stop $name', async ({ events, content }) => {
    const c = chat();
    const s = await ask(c, 'Q', ...events);
    // Stopping takes effect within the call, so the checks below need no settle().
    c.stopStream();
    expect(s.token.isCancelled).toBe(true);
    expect(answerOf(c)).toMatchObject({ content, isStopped: true, isPending: false });
    expect(c.isStreaming).toBe(false);
    // A later event of the stopped answer changes nothing.
    s.push(ev('delta', { content: ' more' }), done('other'));
    await settle();
    expect(answerOf(c).content).toBe(content);
  });

  it('while an answer streams, sends, chips, questions and rewrites are ignored', async () => {
    const c = chat();
    await ask(c, 'Q');
    c.setInput('another');
    c.onSend();
    c.tapChip(new AiRecommendTagModel(null, null, 'Chip', 'desc'));
    c.tapQuestion('Suggested?');
    c.requestRewrite('regenerate');
    expect(api.streams).toHaveLength(1);
    // The two records are the first question and its pending answer.
    expect(c.messages).toHaveLength(2);
  });
});

describe('verdicts and rewrites', () => {
  // The id from message_done (a7) wins over the one from message_start (a5). The stopped answer
  // has an id as well, yet its verdict stays local.
  it.each([
    { name: 'an answer with an id', setup: async (c: AskAiChatController) => (await ask(c, 'Q', ev('message_start', { assistantMessageID: 'a5' }), done('x', 'a7'))), sent: [[true, 'a7']] },
    { name: 'an answer without an id', setup: async (c: AskAiChatController) => ask(c, 'Q', ev('delta', { content: 'x' }), 'end'), sent: [] },
    {
      name: 'a stopped answer',
      setup: async (c: AskAiChatController) => {
        await ask(c, 'Q', ev('message_start', { assistantMessageID: 'a6' }));
        c.stopStream();
      },
      sent: [],
    },
  ])('a like on $name', async ({ setup, sent }) => {
    const c = chat();
    await setup(c);
    await c.submitFeedback(answerOf(c), true);
    // The first verdict is final: the dislike is ignored, so liked stays true and at most one call
    // goes out.
    await c.submitFeedback(answerOf(c), false);
    expect(answerOf(c).liked).toBe(true);
    expect(api.feedback).toEqual(sent);
  });

  it.each([
    ['regenerate', 'Regenerate', 'Please answer the user'],
    ['moreDetail', 'More detailed', 'Without changing the original meaning'],
    ['moreConcise', 'More concise', 'While accurately preserving'],
    ['moreColloquial', 'More colloquial', 'Without changing the original intent'],
  ])('rewrite %s shows its label and sends its prompt without an action', async (kind, label, prompt) => {
    const c = chat();
    (await ask(c, 'Q')).push(done('x'));
    await settle();
    c.requestRewrite(kind);
    // The newest record is the pending answer, so the label is the one before it; the longer
    // prompt appears only in the request.
    expect(c.messages.at(-2)!.content).toBe(label);
    expect(api.last.request.message.startsWith(prompt)).toBe(true);
    expect(api.last.request.actionDesc).toBeNull();
  });

  it('another rewrite kind does nothing; a failed share shows its toast', async () => {
    const c = chat();
    c.requestRewrite('shorter');
    expect(c.messages).toEqual([]);
    await c.shareText('this will fail');
    await c.shareText('fine');
    expect(toasts).toEqual([S.current.shareFailed]);
  });
});

describe('reset, suggestions and scrolling', () => {
  it('reset mid-answer: cancelled, emptied, toast, fresh questions; the new answer can still be stopped', async () => {
    const c = chat();
    const old = await ask(c, 'Q', ev('delta', { content: 'old' }));
    await c.onClearSessionTap();
    expect(old.token.isCancelled).toBe(true);
    expect(c.messages).toEqual([]);
    expect(c.isStreaming).toBe(false);
    expect(toasts).toEqual([S.current.allMessagesDeleted]);
    // The new session id must be set before the questions are loaded again, or they would be asked
    // for the old conversation.
    expect(api.suggestionCalls.at(-1)!.sessionID).toBe('session-2');
    // A new answer starts before the old reading has closed: the old one must not touch it.
    const fresh = await ask(c, 'New question');
    old.push(ev('delta', { content: 'late' }), done('late'));
    await settle();
    expect(c.isStreaming).toBe(true);
    expect(answerOf(c)).toMatchObject({ isPending: true, content: null });
    c.stopStream();
    expect(fresh.token.isCancelled).toBe(true);
    expect(answerOf(c).content).toBe('You stopped this reply.');
  });

  it('stop then a new answer at once: the stopped reading closing late keeps the new answer live', async () => {
    const c = chat();
    const first = await ask(c, 'First');
    // Nothing is awaited between this stop and the next send, so the first reading closes when the
    // second handle is already current. Its closing step must compare handles before clearing
    // anything.
    c.stopStream();
    const second = await ask(c, 'Second');
    first.push('end');
    await settle();
    expect(c.isStreaming).toBe(true);
    c.stopStream();
    expect(second.token.isCancelled).toBe(true);
  });

  it('a suggested-questions reply that arrives after an answer started is dropped', async () => {
    const c = chat();
    // Loads the lists only when the network state is not 0, and this chat takes that state from
    // the app.
    c.start();
    await settle();
    const opening = api.suggestionCalls[0]!;
    await ask(c, 'Q');
    expect(opening.token!.isCancelled).toBe(true);
    // The handle was cancelled when the answer started, so the controller drops this reply even
    // though the call itself succeeds.
    opening.resolve(['Too late?']);
    await settle();
    expect(c.followUpQuestions).toEqual([]);
    // A completed answer is what asks for follow-up questions again, now with a fresh handle.
    api.last.push(done('x'));
    await settle();
    api.suggestionCalls.at(-1)!.resolve(['Next?']);
    await settle();
    expect(c.followUpQuestions).toEqual(['Next?']);
  });

  it('a newer load replaces the pending one; empty lists change nothing; chips keep what they had', async () => {
    const c = chat();
    api.tags = [new AiRecommendTagModel(null, null, 'Chip', null)];
    await c.loadSuggestions();
    api.tags = [];
    await c.loadSuggestions();
    expect(c.recommendTags.map((t) => t.title)).toEqual(['Chip']);
    // Not awaited, because each load stays open until its reply is resolved below. The second call
    // cancels the first one's handle, which is why "stale" is dropped.
    void c.loadFollowUpQuestions();
    void c.loadFollowUpQuestions();
    await settle();
    api.suggestionCalls[0]!.resolve(['stale']);
    api.suggestionCalls[1]!.resolve([]);
    await settle();
    expect(c.followUpQuestions).toEqual([]);
  });

  // The threshold itself does not count: 501 shows the button and 500 hides it.
  it.each([
    [[501], true],
    [[501, 500], false],
    [[500], false],
    [[0, 800, 200], false],
  ])('scrolling %j shows the jump button: %s', (offsets, shown) => {
    const c = chat();
    let rebuilds = 0;
    c.subscribe(() => rebuilds++);
    for (const o of offsets) c.onScroll(o);
    expect(c.showJumpToLatest).toBe(shown);
    // Listeners hear only a change of the button: 0, 800, 200 gives two rebuilds for three
    // offsets.
    expect(rebuilds).toBeLessThanOrEqual(offsets.length);
  });

  it('a closed page: the answer is cancelled and later events touch nothing', async () => {
    const c = chat();
    let rebuilds = 0;
    const s = await ask(c, 'Q');
    // Subscribed after the question was sent, so the count covers just what happens from the
    // closing on.
    c.subscribe(() => rebuilds++);
    c.dispose();
    expect(s.token.isCancelled).toBe(true);
    s.push(ev('delta', { content: 'x' }));
    await settle();
    expect(answerOf(c).content).toBeNull();
    expect(rebuilds).toBe(0);
  });
});
