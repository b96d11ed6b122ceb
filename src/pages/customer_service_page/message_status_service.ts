/**
 * `MessageStatusService`: tells the app server that a message was opened. A 2xx answer whose
 * JSON body carries a non-zero "code" is a failure too.
 */
import { MessagesApi } from '#/api/messages_api';
import { HttpClientError } from '#/utils/network/http_client';

export class MessageStatusService {
  async markExecuted(messageId: string): Promise<void> {
    let status: number | null = null;
    let body: unknown = null;
    try {
      const response = await MessagesApi.markExecuted(messageId);
      status = response.status;
      body = response.data;
    } catch (e) {
      if (e instanceof HttpClientError && e.response) throw new Error(`Message status update returned HTTP ${e.response.status}`);
      throw e;
    }
    if (status === null || status < 200 || status > 299) throw new Error(`Message status update returned HTTP ${status ?? 'unknown'}`);
    if (body && typeof body === 'object' && !Array.isArray(body) && 'code' in body) {
      const code = (body as { code: unknown }).code;
      if (code !== 0) throw new Error(`Message status update returned business code ${String(code)}`);
    }
  }
}
