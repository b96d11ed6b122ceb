/**
 * `LiveChatLaunchContext`: what a live-chat push message or message-centre entry hands to the
 * live-chat page. Push messages and the message centre build it; the page only reads it.
 */
export enum LiveChatAction {
  /** "LIVE_CHAT_USER": the message is sent on as the user's own first message. */
  user = 'LIVE_CHAT_USER',
  /** "LIVE_CHAT_ASSISTANT": the message is shown as context only. */
  assistant = 'LIVE_CHAT_ASSISTANT',
}

export interface LiveChatLaunchContext {
  messageId: string;
  action: LiveChatAction;
  message?: string | null;
  userId?: string | null;
  /** Where the page was opened from ("app_notification"). */
  source?: string;
}
