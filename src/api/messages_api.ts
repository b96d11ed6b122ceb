/** The user's messages at the app server: marking one as opened (executed). */
import { HttpUtil } from '#/utils/http_util';

export const MESSAGES_PATH = '/v1/messages';

export const MessagesApi = {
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
