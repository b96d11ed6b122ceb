/**
 * The Ask-AI chat's resource: the recommended actions (chips), the questions suggested for a
 * conversation and the verdict on an answer. The question itself is POST "/v1/ask-ai", answered
 * as server-sent events; its path lives in `client_paths.ts` because `HttpUtil.ssePost` opens it.
 */
import { HttpUtil, type CancelToken } from '#/utils/http_util';
import type { ApiCallbacks } from './api_call';

export const ASK_AI_ACTIONS_PATH = '/v1/ask-ai/actions';
export const ASK_AI_SUGGESTED_QUESTIONS_PATH = '/v1/ask-ai/suggested-questions';
export const ASK_AI_FEEDBACK_PATH = '/v1/ask-ai/feedback';

/** The body of a question: "urls" is always present, "actionDesc" only for an action with a desc. */
export interface AskAiRequest {
  message: string;
  lang: string;
  sessionID: string;
  urls: string[];
  actionDesc?: string;
}

export interface AskAiFeedbackRequest {
  messageID: string;
  liked: boolean;
}

export const AskAiApi = {
  /** GET: the recommended actions, a bare list or {actions} (items read with `AiRecommendTagModel.fromJson`). */
  actions(lang: string, call: ApiCallbacks = {}): Promise<void> {
    return HttpUtil.get(ASK_AI_ACTIONS_PATH, { params: { lang }, ...call });
  },

  /** GET: {questions} suggested for the conversation (read by `readSuggestedQuestions`). */
  suggestedQuestions(lang: string, sessionID: string, cancelToken: CancelToken | null, call: ApiCallbacks = {}): Promise<void> {
    return HttpUtil.get(ASK_AI_SUGGESTED_QUESTIONS_PATH, { params: { lang, sessionID }, cancelToken, ...call });
  },

  /** POST: a like (true) or dislike (false) of an answer; the answer's data is not read. */
  feedback(body: AskAiFeedbackRequest, call: ApiCallbacks = {}): Promise<void> {
    return HttpUtil.post(ASK_AI_FEEDBACK_PATH, { data: body, ...call });
  },

  /** POST "/v1/ask-ai": the answer's events as they arrive (see `HttpUtil.ssePost`). */
  ask<E>(body: AskAiRequest, cancelToken: CancelToken | null): AsyncGenerator<E, void, undefined> {
    return HttpUtil.ssePost<E>(cancelToken, body as unknown as Record<string, unknown>);
  },
};
