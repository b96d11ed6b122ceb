/**
 * `LiveChatMessageStatusController`: marks the message a live chat was opened from as opened,
 * at most once per run. The id is claimed before the request is sent, so two page finishes in a
 * row send one request; a failed request gives the id up again, so the next load retries.
 */
import { logPrint } from '#/utils/log_util';
import { MessageStatusService } from './message_status_service';
import { hasLiveChatSubmitted, liveChatSubmittedIds as _submittedMessageIds } from './live_chat_submitted_ids';

const TAG = 'LiveChatMessageStatusController';

export class LiveChatMessageStatusController {
  constructor(
    readonly messageId: string | null,
    readonly service: MessageStatusService = new MessageStatusService(),
  ) {}

  static hasSubmitted(messageId: string | null | undefined): boolean {
    return hasLiveChatSubmitted(messageId);
  }

  /** Whether this call marked the message opened on the server. */
  async markOpened(): Promise<boolean> {
    const id = (this.messageId ?? '').trim();
    if (id === '') return false;
    if (_submittedMessageIds.has(id)) return false;
    _submittedMessageIds.add(id);
    try {
      await this.service.markExecuted(id);
      return true;
    } catch (e) {
      _submittedMessageIds.delete(id);
      logPrint(`marking the message opened failed: ${String(e)}\n${e instanceof Error ? (e.stack ?? '') : ''}`, { tag: TAG });
      return false;
    }
  }

  /** Forgets every claimed id (tests). */
  static resetForTests(): void {
    _submittedMessageIds.clear();
  }
}
