/**
 * The chat page in jsdom with a scripted answer: changes are drawn once per frame, the send
 * button turns into stop and back, and the More control sits only under the newest answer.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { S } from '#/generated/l10n';
import { installManualFrames, type ManualFrames } from '#/testing/frames';
import { CancelToken } from '#/utils/cancel_token';
import { Locale } from '#/utils/locale';
import { SseEvent } from '#/utils/sse/sse_event_parser';
import { AskAiPage } from './ask_ai_page';
import type { AskAiApi } from './ask_ai_chat_controller';

const ev = (type: string, json: Record<string, unknown>) => new SseEvent(type, null, null, JSON.stringify(json), json);

let frames: ManualFrames;
let push: (e: SseEvent | 'end') => void;
let requests: string[];

function api(): AskAiApi {
  return {
    askAiRecommendQuestionsTags: async () => [],
    getSuggestedQuestions: async () => [],
    aiFeedback: async () => true,
    askAi: (_d: string | null | undefined, token: CancelToken | null, message: string) => {
      requests.push(message);
      const queue: (SseEvent | 'end')[] = [];
      let wake: (() => void) | null = null;
      push = (e) => {
        queue.push(e);
        wake?.();
      };
      token?.signal.addEventListener('abort', () => wake?.());
      return (async function* () {
        for (;;) {
          if (token?.isCancelled) return;
          const next = queue.shift();
          if (next === undefined) {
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

const settle = () => act(async () => void (await new Promise((r) => setTimeout(r, 0))));
const frame = () => act(() => void frames.flushAll());

beforeAll(() => S.loadSync(new Locale('en', 'US')));
beforeEach(() => {
  frames = installManualFrames();
  requests = [];
});
afterEach(() => frames.uninstall());

async function send(text: string): Promise<void> {
  fireEvent.change(screen.getByTestId('ai-input'), { target: { value: text } });
  frame();
  fireEvent.click(screen.getByTestId('ai-send'));
  await settle();
  frame();
}

describe('AskAiPage', () => {
  it('many deltas within one frame are drawn together when the frame ends', async () => {
    render(<AskAiPage deps={{ api: api(), toast: () => undefined }} />);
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
    expect(screen.getByTestId('ai-answer-text').textContent!.trim()).toBe(Array.from({ length: 50 }, (_, i) => `w${i}`).join(' '));
    expect(screen.queryByTestId('ai-disclaimer')).toBeNull();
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
    expect(screen.getByTestId('ai-stopped-note').textContent).toBe('You stopped this reply.');
    await send('Second');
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
