/**
 * The Ask-AI chat's client of the app server: the recommended actions, the suggested questions,
 * the question whose answer streams as server-sent events, and the verdict on an answer. It adds
 * nothing to the shared client (authorisation, signing, the envelope and error mapping are
 * `HttpUtil`'s), keeps no state between calls and retries nothing. Only the answer stream reports
 * a failure to its caller (as a stream error); the other calls give none or false.
 */
import { AskAiApi, type AskAiRequest } from '#/api/ask_ai_api';
import type { CancelToken } from '#/utils/cancel_token';
import { getLocale } from '#/utils/global_provider';
import type { SseEvent } from '#/utils/sse/sse_event_parser';
import { AiRecommendTagModel } from './ai_recommend_tag_model';
import { askAiLog, describeUrls } from './ask_ai_log';

/** The names of the answer's events. */
export const AskAiEvents = {
  messageStart: 'message_start',
  delta: 'delta',
  messageDone: 'message_done',
  error: 'error',
} as const;

/** The language part of the current locale ("en", "de", "zh"), read at each call. */
function lang(): string {
  return getLocale().languageCode;
}

/** The recommended actions of a reply's data: a bare list or {actions}; none for another shape. */
export function readRecommendTags(data: unknown): AiRecommendTagModel[] | null {
  const list = Array.isArray(data) ? data : typeof data === 'object' && data !== null ? (data as Record<string, unknown>).actions : undefined;
  if (!Array.isArray(list)) return null;
  return list.map((item) => AiRecommendTagModel.fromJson(item));
}

/** The suggested questions of a reply's data ({questions: [text]}); none for another shape. */
export function readSuggestedQuestions(data: unknown): string[] | null {
  if (typeof data !== 'object' || data === null || Array.isArray(data)) return null;
  const q = (data as Record<string, unknown>).questions;
  if (!Array.isArray(q)) return null;
  if (!q.every((x) => typeof x === 'string')) throw new Error('a suggested question is not a text');
  return q as string[];
}

interface Outcome<T> {
  value: T;
}

/** Runs a callback-style call and settles with what its callbacks gave (the fallback otherwise). */
function settle<T>(fallback: T, run: (done: (v: T) => void) => Promise<void>): Promise<T> {
  const o: Outcome<T> = { value: fallback };
  return run((v) => (o.value = v)).then(
    () => o.value,
    () => o.value,
  );
}

export class AskAiApiService {
  private static _instance: AskAiApiService | null = null;

  static get instance(): AskAiApiService {
    return (AskAiApiService._instance ??= new AskAiApiService());
  }

  private constructor() {}

  /** GET the recommended actions for the current language; none on any failure. */
  askAiRecommendQuestionsTags(): Promise<AiRecommendTagModel[] | null> {
    return settle<AiRecommendTagModel[] | null>(null, (done) =>
      AskAiApi.actions(lang(), {
        success: (data) => {
          try {
            const tags = readRecommendTags(data);
            if (tags === null) askAiLog('ask ai actions: the reply holds no list of actions');
            done(tags);
          } catch (e) {
            askAiLog(`ask ai actions: unreadable reply: ${e instanceof Error ? e.message : String(e)}`);
          }
        },
        failed: (err) => askAiLog(`ask ai actions failed: code=${err.code} msg=${err.msg}`),
      }),
    );
  }

  /** GET the questions suggested for the conversation; none on any failure, a cancellation included. */
  getSuggestedQuestions(cancelToken: CancelToken | null, sessionID: string): Promise<string[] | null> {
    return settle<string[] | null>(null, (done) =>
      AskAiApi.suggestedQuestions(lang(), sessionID, cancelToken, {
        success: (data) => {
          try {
            const q = readSuggestedQuestions(data);
            if (q === null) askAiLog('ask ai suggested questions: the reply holds no list of questions');
            done(q);
          } catch (e) {
            askAiLog(`ask ai suggested questions: unreadable reply: ${e instanceof Error ? e.message : String(e)}`);
          }
        },
        failed: (err) => askAiLog(`ask ai suggested questions failed: code=${err.code} msg=${err.msg}`),
      }),
    );
  }

  /**
   * The answer to a question, event by event. A cancelled handle ends the stream: no event is
   * given after the cancellation (not even one the last chunk already held), and the event that
   * was still open is dropped. A failure (no connection, a status other than 200, no body, a body
   * that is not UTF-8) is thrown from the stream; callers tell a cancellation by the handle.
   */
  async *askAi(actionDesc: string | null | undefined, cancelToken: CancelToken | null, message: string, sessionID: string, urls: readonly string[]): AsyncGenerator<SseEvent, void, undefined> {
    const body: AskAiRequest = { message, lang: lang(), sessionID, urls: [...urls] };
    if (actionDesc) body.actionDesc = actionDesc;
    askAiLog(`ask ai: question of ${message.length} characters, ${describeUrls(urls)}${body.actionDesc ? ', with an action' : ''}`);
    if (cancelToken?.isCancelled) return;
    for await (const event of AskAiApi.ask<SseEvent>(body, cancelToken)) {
      if (cancelToken?.isCancelled) return;
      yield event;
    }
  }

  /** POST a like or dislike of an answer: true when the server took it, false on any failure. */
  aiFeedback(liked: boolean, messageID: string): Promise<boolean> {
    return settle(false, (done) =>
      AskAiApi.feedback(
        { messageID, liked },
        {
          success: () => done(true),
          failed: (err) => askAiLog(`ask ai feedback failed: code=${err.code} msg=${err.msg}`),
        },
      ),
    );
  }
}

// The sign-out step's cache has a module of its own (the shell installs it without the chat's service).
export { AskAiCache } from './ask_ai_cache';
