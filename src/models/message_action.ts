/**
 * The action words that push data and message-centre records carry, the live-chat message the
 * support chat is opened with, and the check of a redirect's web link.
 */
import type { MsgTypeModel } from './msg_type_model';
import { textForm } from './notification_model';

export enum MessageAction {
  liveChatUser = 'liveChatUser',
  liveChatAssistant = 'liveChatAssistant',
  redirect = 'redirect',
}

export const MessageActions = {
  /** Blanks trimmed, upper-cased: "LIVE_CHAT_USER", "LIVE_CHAT_ASSISTANT", "REDIRECT"; else none. */
  fromWireValue(value: string | null | undefined): MessageAction | null {
    switch ((value ?? '').trim().toUpperCase()) {
      case 'LIVE_CHAT_USER':
        return MessageAction.liveChatUser;
      case 'LIVE_CHAT_ASSISTANT':
        return MessageAction.liveChatAssistant;
      case 'REDIRECT':
        return MessageAction.redirect;
      default:
        return null;
    }
  },
  /** Every action makes the visible message pages reload. */
  isMessageRefresh(action: MessageAction): boolean {
    return action === MessageAction.liveChatUser || action === MessageAction.liveChatAssistant || action === MessageAction.redirect;
  },
  text(action: MessageAction): string {
    return `MessageAction.${action}`;
  },
};

/** The side that wrote a live-chat message. */
export enum LiveChatAction {
  user = 'user',
  assistant = 'assistant',
}

export const LiveChatActions = {
  fromWireValue(value: string | null | undefined): LiveChatAction | null {
    const action = MessageActions.fromWireValue(value);
    if (action === MessageAction.liveChatUser) return LiveChatAction.user;
    if (action === MessageAction.liveChatAssistant) return LiveChatAction.assistant;
    return null;
  },
  text(action: LiveChatAction): string {
    return `LiveChatAction.${action}`;
  },
};

function trimmedText(v: unknown): string {
  return textForm(v).trim();
}

function wholeNumber(v: unknown): number | null {
  if (typeof v === 'number') return Number.isInteger(v) ? v : null;
  if (typeof v === 'string' && /^-?\d+$/.test(v.trim())) return Number(v.trim());
  return null;
}

/** The live-chat message the support chat is opened with. */
export class LiveChatLaunchContext {
  readonly source = 'app_notification';

  constructor(
    readonly action: LiveChatAction,
    readonly messageId: string | null,
    readonly message: string | null,
    readonly userId: string | null,
  ) {}

  /** From push data; none for another action or a message that was handled already. */
  static fromData(data: Record<string, unknown>, alreadySubmitted: boolean): LiveChatLaunchContext | null {
    const action = LiveChatActions.fromWireValue(textForm(data.action));
    if (action === null) return null;
    const messageId = [data.id, data.messageId, data.tid].map(trimmedText).find((t) => t !== '') ?? '';
    if (alreadySubmitted) return null;
    const status = data.status;
    if (status === 1 || trimmedText(status) === '1') return null;
    const readed = data.readed;
    if (readed === true || trimmedText(readed).toLowerCase() === 'true') return null;
    const target = trimmedText(data.target);
    const message = target !== '' ? target : trimmedText(data.text);
    const userId = trimmedText(data.userID);
    return new LiveChatLaunchContext(action, messageId || null, message || null, userId || null);
  }

  /** From a message-centre record; none for another action or a handled message. */
  static fromMessage(record: MsgTypeModel, alreadySubmitted: boolean): LiveChatLaunchContext | null {
    if (alreadySubmitted) return null;
    if (record.status !== null && record.status !== undefined && wholeNumber(record.status) === 1) return null;
    const action = LiveChatActions.fromWireValue(record.action ?? null);
    if (action === null) return null;
    const target = (record.target ?? '').trim();
    const message = target !== '' ? target : (record.text ?? '').trim();
    const userId = record.userID === null || record.userID === undefined ? null : textForm(record.userID);
    return new LiveChatLaunchContext(action, record.id ?? null, message || null, userId);
  }
}

/** The web link of a redirect: http or https with an authority, else none. */
export function parseMessageRedirectUri(text: string | null | undefined): URL | null {
  const t = (text ?? '').trim();
  if (t === '') return null;
  // The scheme must be written out, followed by "//" and an authority.
  const m = /^([a-zA-Z][a-zA-Z0-9+.-]*):\/\/([^/?#]*)/.exec(t);
  if (!m) return null;
  const scheme = m[1]!.toLowerCase();
  if (scheme !== 'http' && scheme !== 'https') return null;
  if (m[2] === '') return null;
  try {
    const url = new URL(t);
    return url.host === '' ? null : url;
  } catch {
    return null;
  }
}
