/**
 * The app server's side of push messages: the phone's push token, the refusal of a shared
 * feeder that was offered, the status of a message-centre record, and marking a message as
 * opened (executed) from the live chat.
 */
import { BirdsApi } from './birds_api';
import { HttpUtil, type FailedCallback, type FinishCallback, type SuccessCallback } from '#/utils/http_util';

export const NOTIFICATION_TOKEN_PATH = '/v1/notification/token';
export const REFUSE_SHARE_PATH = '/v1/avelune/refuseShare';
export const MESSAGES_PATH = '/v1/messages';
export const MESSAGE_CENTRE_LIST_PATH = '/v2/messages/list';
export const COMMUNITY_READ_MESSAGES_PATH = '/v1/community/readMessages';

/** One page of a category's messages: 10 by default, newer than or older than a message's time. */
export interface MessagesPageQuery {
  limit: number;
  type: string;
  afterTime?: number;
  beforeTime?: number;
}

/** The body of a token registration. */
export interface NotificationTokenBody {
  token: string;
  /** The language code of the app's locale. */
  lang: string;
  appVersion: string;
}

/** The body of a refused offer: the owner's share id and the feeder. */
export interface RefuseShareBody {
  shareID: string;
  deviceSN: string;
}

/** The body of a status change: 1 accepted or agreed, -1 refused. */
export interface MessageStatusBody {
  status: number;
  msg_type?: string;
}

export interface MessagesCallbacks {
  success?: SuccessCallback;
  failed?: FailedCallback;
  finish?: FinishCallback;
}

export const MessagesApi = {
  /** POST: registers the push token; the answer carries nothing. */
  registerToken(body: NotificationTokenBody, call: MessagesCallbacks = {}): Promise<void> {
    return HttpUtil.post(NOTIFICATION_TOKEN_PATH, { data: body, success: call.success, failed: call.failed, finish: call.finish });
  },

  /** POST: refuses an offered feeder; the answer carries nothing. */
  refuseShare(body: RefuseShareBody, call: MessagesCallbacks = {}): Promise<void> {
    return HttpUtil.post(REFUSE_SHARE_PATH, { data: body, success: call.success, failed: call.failed, finish: call.finish });
  },

  /** GET: the message centre's categories; data is the centre's record. */
  centreList(lang: string, call: MessagesCallbacks = {}): Promise<void> {
    return HttpUtil.get(MESSAGE_CENTRE_LIST_PATH, { params: { lang }, success: call.success, failed: call.failed, finish: call.finish });
  },

  /** GET: one page of a category's messages, newest first; data is a list of message records. */
  page(query: MessagesPageQuery, call: MessagesCallbacks = {}): Promise<void> {
    const params: Record<string, unknown> = { limit: query.limit, type: query.type };
    if (query.afterTime !== undefined) params.afterTime = query.afterTime;
    else if (query.beforeTime !== undefined) params.beforeTime = query.beforeTime;
    return HttpUtil.get(MESSAGES_PATH, { params, success: call.success, failed: call.failed, finish: call.finish });
  },

  /** GET: marks the community's messages of a kind ("FOLLOW") read. */
  readCommunityMessages(type: string, call: MessagesCallbacks = {}): Promise<void> {
    return HttpUtil.get(COMMUNITY_READ_MESSAGES_PATH, { params: { type }, success: call.success, failed: call.failed, finish: call.finish });
  },

  /** GET: a species' display name in a language (the birds resource's call); data holds "displayName". */
  birdDisplayName(bird: string, lang: string, call: MessagesCallbacks = {}): Promise<void> {
    return BirdsApi.displayName(bird, lang, { success: call.success, failed: call.failed, finish: call.finish });
  },

  /** PUT: the status of one message-centre record (its id URI-encoded); the answer carries nothing. */
  changeStatus(messageId: string, body: MessageStatusBody, call: MessagesCallbacks = {}): Promise<void> {
    return HttpUtil.put(`${MESSAGES_PATH}/${encodeURIComponent(messageId)}`, body, call.failed, call.success, { finish: call.finish });
  },

  /**
   * PUT {"status": 1} for the message (its id one percent-encoded path segment), through the
   * app server's client with its headers, token and signature. Answers the raw response; the
   * caller reads the status and the business code itself (`MessageStatusService`). Rejects with
   * the client's error for a transport failure or a status outside 2xx.
   */
  markExecuted(messageId: string) {
    return HttpUtil.transport.put(`${MESSAGES_PATH}/${encodeURIComponent(messageId)}`, { data: { status: 1 } });
  },
};
