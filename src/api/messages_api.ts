/**
 * The app server's side of push messages: the phone's push token, the refusal of a shared
 * feeder that was offered, the status of a message-centre record, and marking a message as
 * opened (executed) from the live chat.
 */
import { HttpUtil, type FailedCallback, type FinishCallback, type SuccessCallback } from '#/utils/http_util';

export const NOTIFICATION_TOKEN_PATH = '/v1/notification/token';
export const REFUSE_SHARE_PATH = '/v1/avelune/refuseShare';
export const MESSAGES_PATH = '/v1/messages';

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
