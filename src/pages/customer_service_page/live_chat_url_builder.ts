/**
 * `LiveChatUrlBuilder`: the address of the hosted live chat, pre-filled with who the user is,
 * their feeder and, when opened from a live-chat message, the message itself.
 *
 * Keys and values are written in query-component form: UTF-8 percent-encoding with "+" for a
 * space, leaving only letters, digits and "-", ".", "_", "~" as they are (so "*" is encoded and
 * "~" is not, unlike a form encoder). A key with an empty value is written bare, without "=".
 * The whole address stays within 2000 characters and the message within 1200 encoded ones: the
 * message is cut between code points, and the three metadata keys are dropped when even that is
 * not enough.
 */
import { logPrint } from '#/utils/log_util';
import { LiveChatAction, type LiveChatLaunchContext } from '#/models/message_action';

/** What the chat's address takes of a live-chat message's context. */
export type LiveChatLaunchFields = Pick<LiveChatLaunchContext, 'messageId' | 'action' | 'message' | 'userId'>;

export const MAX_URL_LENGTH = 2000;
export const MAX_MESSAGE_LENGTH = 1200;
const TAG = 'LiveChatUrlBuilder';

/** The builder's failure: the address cannot be made short enough. */
export class ArgumentError extends Error {
  override name = 'ArgumentError';
}

const UNRESERVED = /[A-Za-z0-9\-._~]/;
const utf8 = new TextEncoder();

/** The query-component form of a text ("+" for a space). */
export function encodeQueryComponent(text: string): string {
  let out = '';
  for (const ch of text) {
    if (ch === ' ') out += '+';
    else if (UNRESERVED.test(ch)) out += ch;
    else for (const b of utf8.encode(ch)) out += `%${b.toString(16).toUpperCase().padStart(2, '0')}`;
  }
  return out;
}

function decodeQueryComponent(text: string): string {
  const plain = text.replace(/\+/g, ' ');
  try {
    return decodeURIComponent(plain);
  } catch {
    return plain;
  }
}

type Params = Map<string, string>;

interface BaseParts {
  /** Scheme, host and path. */
  head: string;
  params: Params;
  /** "#..." or an empty text. */
  fragment: string;
}

function splitBase(base: string): BaseParts {
  const hashAt = base.indexOf('#');
  const fragment = hashAt < 0 ? '' : base.slice(hashAt);
  const noFragment = hashAt < 0 ? base : base.slice(0, hashAt);
  const queryAt = noFragment.indexOf('?');
  const head = queryAt < 0 ? noFragment : noFragment.slice(0, queryAt);
  const params: Params = new Map();
  if (queryAt >= 0) {
    for (const pair of noFragment.slice(queryAt + 1).split('&')) {
      if (pair === '') continue;
      const eq = pair.indexOf('=');
      const key = decodeQueryComponent(eq < 0 ? pair : pair.slice(0, eq));
      params.set(key, eq < 0 ? '' : decodeQueryComponent(pair.slice(eq + 1)));
    }
  }
  return { head, params, fragment };
}

function address(parts: BaseParts, params: Params): string {
  const query = [...params].map(([k, v]) => (v === '' ? encodeQueryComponent(k) : `${encodeQueryComponent(k)}=${encodeQueryComponent(v)}`)).join('&');
  return `${parts.head}${query === '' ? '' : `?${query}`}${parts.fragment}`;
}

function withMessage(params: Params, prefix: string, auto: boolean): Params {
  const next = new Map(params);
  if (prefix !== '') {
    next.set('message', prefix);
    if (auto) next.set('autoMessage', 'true');
  }
  return next;
}

function _messageFits(parts: BaseParts, params: Params, prefix: string, auto: boolean): boolean {
  if (encodeQueryComponent(prefix).length > MAX_MESSAGE_LENGTH) return false;
  return address(parts, withMessage(params, prefix, auto)).length <= MAX_URL_LENGTH;
}

/** The longest prefix of whole code points that fits (binary search over the prefix length). */
function _shortenMessage(parts: BaseParts, params: Params, message: string, auto: boolean): string {
  const points = Array.from(message);
  let low = 0;
  let high = points.length;
  while (low < high) {
    const mid = Math.floor((low + high + 1) / 2);
    if (_messageFits(parts, params, points.slice(0, mid).join(''), auto)) low = mid;
    else high = mid - 1;
  }
  return points.slice(0, low).join('');
}

function _addShortenedMessage(parts: BaseParts, params: Params, message: string, auto: boolean): void {
  const prefix = _shortenMessage(parts, params, message, auto);
  if (prefix === '') return;
  params.set('message', prefix);
  if (auto) params.set('autoMessage', 'true');
}

export interface LiveChatUrlInput {
  userId: string;
  baseUri: string;
  launchContext: LiveChatLaunchFields | null;
  deviceName: string;
  deviceSn: string;
  deviceType: string;
  email: string;
  fullName: string;
  languageCode: string;
}

export const LiveChatUrlBuilder = {
  build(input: LiveChatUrlInput): string {
    const parts = splitBase(input.baseUri);
    const params: Params = new Map(parts.params);
    const set: [string, string][] = [
      ['lang', input.languageCode],
      ['email', input.email],
      ['fullName', input.fullName],
      ['access_id', input.userId],
      ['Device_name', input.deviceName],
      ['Device_type', input.deviceType],
      ['Device_sn', input.deviceSn],
    ];
    for (const [k, v] of set) params.set(k, v);
    params.delete('message');
    params.delete('autoMessage');
    const context = input.launchContext;
    if (context) {
      params.set('source', 'app_notification');
      const notificationId = (context.messageId ?? '').trim();
      if (notificationId !== '') params.set('notificationId', notificationId);
      const userId = (context.userId ?? '').trim();
      if (userId !== '') params.set('userId', userId);
      const message = (context.message ?? '').trim();
      if (message !== '') _addShortenedMessage(parts, params, message, context.action === LiveChatAction.user);
    }
    let url = address(parts, params);
    for (const key of ['userId', 'notificationId', 'source']) {
      if (url.length <= MAX_URL_LENGTH) break;
      if (params.delete(key)) {
        logPrint(`Dropped live chat URL metadata query parameter: ${key}`, { tag: TAG });
        url = address(parts, params);
      }
    }
    if (url.length > MAX_URL_LENGTH) throw new ArgumentError('The live chat URL exceeds the 2000 character limit.');
    return url;
  },
};
