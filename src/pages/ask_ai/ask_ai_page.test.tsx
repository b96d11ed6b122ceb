/**
 * The chat page in jsdom with a scripted answer: changes are drawn once per frame, the send
 * button turns into stop and back, and the More control sits only under the newest answer.
 * A long conversation mounts only the messages near the viewport. Opened offline it shows the
 * network error with a retry until the network is back.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { S } from '#/generated/l10n';
import { installBlockLayout, type BlockLayout } from '#/testing/block_layout';
import { installManualFrames, type ManualFrames } from '#/testing/frames';
import { CancelToken } from '#/utils/cancel_token';
import { Locale } from '#/utils/locale';
import { SseEvent } from '#/utils/sse/sse_event_parser';
import { AskAiPage } from './ask_ai_page';
import type { AskAiApi, AskAiNetwork } from './ask_ai_chat_controller';

/**
 * Carries the payload twice, as JSON text and as the parsed object, so the event is complete
 * whichever of the two its reader takes.
 */
const ev = (type: string, json: Record<string, unknown>) => new SseEvent(type, null, null, JSON.stringify(json), json);

let frames: ManualFrames;
/**
 * Set anew by each `askAi` call, so it feeds the latest request only. A test must have sent a
 * question before it pushes.
 */
let push: (e: SseEvent | 'end') => void;
let requests: string[];

/**
 * Answers every side request at once with an empty or positive result and leaves only `askAi`
 * under the test's control, through `push`.
 */
function api(): AskAiApi {
  return {
    askAiRecommendQuestionsTags: async () => [],
    getSuggestedQuestions: async () => [],
    aiFeedback: async () => true,
    askAi: (_d: string | null | undefined, token: CancelToken | null, message: string) => {
      requests.push(message);
      // Events pushed while the generator is busy wait here in order, so a test may push many in a
      // row without awaiting in between.
      const queue: (SseEvent | 'end')[] = [];
      let wake: (() => void) | null = null;
      push = (e) => {
        queue.push(e);
        wake?.();
      };
      // Without this wake-up a cancelled request would stay suspended in its wait, because nothing
      // more is pushed after a stop. Once awake, the loop sees the cancelled token and ends.
      token?.signal.addEventListener('abort', () => wake?.());
      return (async function* () {
        for (;;) {
          // Checked before the queue, so events still waiting when the token is cancelled are not
          // delivered.
          if (token?.isCancelled) return;
          const next = queue.shift();
          if (next === undefined) {
            // The promise's executor runs synchronously, so `wake` is in place before any other
            // code can push. After waking, the loop looks at the token and the queue again rather
            // than assuming there is an event.
            await new Promise<void>((r) => (wake = r));
            continue;
          }
          if (next === 'end') return;
          yield next;
        }
      })();
    },
  };
}

/**
 * A zero timeout fires after the pending promise callbacks, so the page's controller has consumed
 * the pushed events by then. It runs no frame: what changed is not yet drawn.
 */
const settle = () => act(async () => void (await new Promise((r) => setTimeout(r, 0))));
/**
 * Ends the frame by hand. Wrapped in `act` so that React has committed the redraw before the next
 * assertion.
 */
const frame = () => act(() => void frames.flushAll());

beforeAll(() => S.loadSync(new Locale('en', 'US')));
// Installed before the page renders, so that the frames it asks for wait for `frame()`. `requests`
// starts empty because the expectations compare the whole list.
beforeEach(() => {
  frames = installManualFrames();
  requests = [];
});
afterEach(() => frames.uninstall());

/**
 * The frame after typing matters: the button takes its enabled state from the last render, so
 * without it the click would hit a button still disabled for the empty input. The last two steps
 * let the request start and then draw it.
 */
async function send(text: string): Promise<void> {
  fireEvent.change(screen.getByTestId('ai-input'), { target: { value: text } });
  frame();
  fireEvent.click(screen.getByTestId('ai-send'));
  await settle();
  frame();
}

describe('AskAiPage', () => {
  // Tells apart the arrival of data (`settle`) and its drawing (`frame`), which is why the two are
  // separate helpers.
  it('many deltas within one frame are drawn together when the frame ends', async () => {
    render(<AskAiPage deps={{ api: api(), toast: () => undefined }} />);
    // The conversation is started from a callback after the first frame, so each test runs one
    // before it acts.
    frame();
    await send('Which bird?');
    expect(requests).toEqual(['Which bird?']);
    expect(screen.getByTestId('ai-thinking')).toBeTruthy();
    expect(screen.getByTestId('ai-stop')).toBeTruthy();
    for (let i = 0; i < 50; i++) push(ev('delta', { content: `w${i} ` }));
    await settle();
    // Nothing drawn until the frame ends; then everything at once.
    expect(screen.queryByTestId('ai-thinking')).not.toBeNull();
    frame();
    expect(screen.queryByTestId('ai-thinking')).toBeNull();
    // Each delta ends in a blank, so the streamed text is 'w0 w1 … w49 ' with one trailing blank,
    // which the trim removes before comparing.
    expect(screen.getByTestId('ai-answer-text').textContent!.trim()).toBe(Array.from({ length: 50 }, (_, i) => `w${i}`).join(' '));
    // Text is showing but the answer is still live, so its disclaimer and buttons must be held
    // back.
    expect(screen.queryByTestId('ai-disclaimer')).toBeNull();
    // The final event carries its own full text, which takes the place of the streamed words. The
    // asterisks vanish from the expected text because it is rendered as Markdown.
    push(ev('message_done', { id: 'a1', content: 'A **Great Tit**.' }));
    await settle();
    frame();
    expect(screen.getByTestId('ai-answer-text').textContent).toBe('A Great Tit.');
    expect(screen.getByTestId('ai-send')).toBeTruthy();
    expect(screen.getAllByTestId('ai-more')).toHaveLength(1);
  });

  it('the stop button stops the answer; More moves to the newest answer only', async () => {
    render(<AskAiPage deps={{ api: api(), toast: () => undefined }} />);
    frame();
    await send('First');
    push(ev('delta', { content: 'Partial' }));
    await settle();
    frame();
    fireEvent.click(screen.getByTestId('ai-stop'));
    frame();
    // The partial text differs from the stopped sentence, so the note appears as a line of its own
    // under the answer.
    expect(screen.getByTestId('ai-stopped-note').textContent).toBe('You stopped this reply.');
    await send('Second');
    // While the second answer is awaited no message has More: the first is no longer the newest,
    // and the newest is not finished.
    expect(screen.queryAllByTestId('ai-more')).toHaveLength(0);
    push(ev('message_done', { id: 'a2', content: 'Done' }));
    await settle();
    frame();
    const answers = screen.getAllByTestId('ai-answer');
    expect(answers).toHaveLength(2);
    // Newest first in the list: only it has More.
    expect(answers[0]!.querySelector('[data-testid="ai-more"]')).not.toBeNull();
    expect(answers[1]!.querySelector('[data-testid="ai-more"]')).toBeNull();
  });
});

describe('AskAiPage, a long conversation', () => {
  let layout: BlockLayout;
  beforeAll(() => {
    // jsdom does no layout, so the heights are given by test id. A question and its answer make 60
    // + 140 = 200 px.
    const heights: Record<string, number> = { 'ai-list-scroll': 600, 'ai-question': 60, 'ai-answer': 140 };
    layout = installBlockLayout({ heightOf: (el) => heights[el.dataset.testid ?? ''] });
  });
  afterAll(() => layout.uninstall());

  const shownQuestions = () => screen.queryAllByTestId('ai-question').map((el) => el.textContent);
  // Measuring can change which rows are mounted, and newly mounted rows must be measured in turn.
  // Three rounds of layout and frame let that settle.
  const laidOut = async () => {
    for (let i = 0; i < 3; i++) await act(async () => {
      await layout.flush();
      frames.flushAll();
    });
  };

  it('mounts the messages near the newest only, reaches the first question, and a new one comes in at the bottom', async () => {
    render(<AskAiPage deps={{ api: api(), toast: () => undefined }} />);
    frame();
    // Enough exchanges for twice the window the list mounts, each sent and answered on the page.
    const EXCHANGES = 16;
    for (let i = 0; i < EXCHANGES; i++) {
      await send(`Question ${i}`);
      push(ev('message_done', { id: `a${i}`, content: `Answer ${i}` }));
      await settle();
      frame();
    }
    await laidOut();
    // 200 px an exchange in a 600 px view with half a screen ahead on each side: a handful.
    const atNewest = shownQuestions();
    expect(atNewest).toContain(`Question ${EXCHANGES - 1}`);
    // The 600 px view plus 300 px on either side is 1200 px, or 6 exchanges, which stays under the
    // limit of 8.
    expect(atNewest.length).toBeLessThan(EXCHANGES / 2);
    expect(screen.getAllByTestId('ai-more')).toHaveLength(1);

    // Scrolled to the far end of the list, above the oldest message: the first question, and the newest gone.
    const scroll = screen.getByTestId('ai-list-scroll');
    // The list is inverted: offset 0 is the newest message, and a growing offset moves towards the
    // oldest.
    await act(async () => layout.scroll(scroll, scroll.scrollHeight));
    await laidOut();
    expect(shownQuestions()).toContain('Question 0');
    expect(shownQuestions()).not.toContain(`Question ${EXCHANGES - 1}`);

    // Back at offset 0 the next question and its answer stand there, with More only under it.
    await act(async () => layout.scroll(scroll, 0));
    await laidOut();
    await send(`Question ${EXCHANGES}`);
    push(ev('message_done', { id: `a${EXCHANGES}`, content: `Answer ${EXCHANGES}` }));
    await settle();
    frame();
    await laidOut();
    expect(shownQuestions()).toContain(`Question ${EXCHANGES}`);
    expect(shownQuestions()).not.toContain('Question 0');
    const more = screen.getAllByTestId('ai-more');
    expect(more).toHaveLength(1);
    // Looks up from the button to the answer around it, proving where More sits and not just that
    // there is one.
    expect(more[0]!.closest('[data-testid="ai-answer"]')!.textContent).toContain(`Answer ${EXCHANGES}`);
  });
});

describe('AskAiPage offline', () => {
  // A network the test can drive: it begins in state 0, `publish` changes the state and tells the
  // listeners, and `answer` is a shared object so that a test can flip the result after the page
  // already holds the network.
  function offlinePhone(): { network: AskAiNetwork; publish: (state: number) => void; checks: () => number; answer: { offline: boolean } } {
    const listeners = new Set<(s: number) => void>();
    const answer = { offline: true };
    let state = 0;
    let checks = 0;
    return {
      network: {
        state: () => state,
        onChange: (l) => {
          listeners.add(l);
          return () => listeners.delete(l);
        },
        checkOffline: async () => {
          checks++;
          // Changes the state without calling the listeners, so a successful retry has to bring
          // the chat up through the returned result or the new state, not through a change notice.
          if (!answer.offline) state = 2;
          return answer.offline;
        },
      },
      publish: (s) => {
        state = s;
        // Iterates over a copy, so a listener may unsubscribe while it is being called.
        for (const l of [...listeners]) l(s);
      },
      checks: () => checks,
      answer,
    };
  }

  // The counter lives on the returned object itself and is read there after the page has run.
  // Loading the tags stands for loading the chat, so the count shows how often that happened.
  function countingApi(): AskAiApi & { tagRequests: number } {
    const a = { ...api(), tagRequests: 0 };
    a.askAiRecommendQuestionsTags = async () => {
      a.tagRequests++;
      return [];
    };
    return a;
  }

  it('shows the network error with a retry and no input; the retry that finds the network shows the chat and loads it once', async () => {
    const phone = offlinePhone();
    const a = countingApi();
    render(<AskAiPage deps={{ api: a, network: phone.network, toast: () => undefined }} />);
    frame();
    await settle();
    frame();
    expect(screen.getByTestId('ai-network-error').textContent).toContain(S.current.networkErrorHint);
    expect(screen.queryByTestId('ai-input')).toBeNull();
    // Nothing may be loaded while the error is showing; the load belongs to the moment the network
    // is found.
    expect(a.tagRequests).toBe(0);
    // Still offline: the error stays.
    fireEvent.click(screen.getByTestId('error-view-retry'));
    await settle();
    frame();
    expect([phone.checks(), screen.queryByTestId('ai-network-error') !== null]).toEqual([1, true]);
    phone.answer.offline = false;
    // A second tap after the button's repeat guard.
    const later = performance.now() + 1000;
    vi.spyOn(performance, 'now').mockReturnValue(later);
    fireEvent.click(screen.getByTestId('error-view-retry'));
    await settle();
    frame();
    expect(screen.queryByTestId('ai-network-error')).toBeNull();
    expect(screen.getByTestId('ai-input')).toBeTruthy();
    expect(a.tagRequests).toBe(1);
    vi.restoreAllMocks();
  });

  it('the network coming back brings the chat by itself; losing it again mid-conversation keeps the conversation', async () => {
    const phone = offlinePhone();
    const a = countingApi();
    render(<AskAiPage deps={{ api: a, network: phone.network, toast: () => undefined }} />);
    frame();
    await settle();
    // Published inside `act` because the change comes from outside any event React knows of.
    act(() => phone.publish(1));
    frame();
    await settle();
    expect(screen.getByTestId('ai-input')).toBeTruthy();
    await send('Which bird?');
    act(() => phone.publish(0));
    frame();
    // The error view is for a chat that could not open. Once a conversation exists, going offline
    // must not replace it, nor send the question again.
    expect(screen.queryByTestId('ai-network-error')).toBeNull();
    expect(requests).toEqual(['Which bird?']);
    act(() => phone.publish(2));
    frame();
    await settle();
    // Still one after two returns of the network: the second must not load the chat again.
    expect(a.tagRequests).toBe(1);
  });
});
