/**
 * The table of push kinds. The compiler refuses a table that misses a kind, names a kind the list
 * does not have, or opens a page with another page's arguments: each `@ts-expect-error` below
 * fails `npm test`'s type check the day the compiler stops refusing its line. Then how each road
 * reads a push's kind from its data.
 */
import { describe, expect, it } from 'vitest';
import { pushKindOf } from './firebase_util';
import { PUSH_KIND_TABLE, type PushKind, type PushKindEntry, type PushTap } from './push_kinds';

const { REDIRECT: _redirect, ...withoutRedirect } = PUSH_KIND_TABLE;
// @ts-expect-error a kind without an entry does not compile
const _missing = withoutRedirect satisfies Record<PushKind, PushKindEntry>;
// @ts-expect-error an entry whose kind the list does not name does not compile
const _extra = { ...PUSH_KIND_TABLE, FEEDER_LOW_BATTERY: PUSH_KIND_TABLE.REFRESH_NEEDED } satisfies Record<PushKind, PushKindEntry>;
// @ts-expect-error a page opened with the arguments of another page does not compile
const _wrongArgs: PushTap = { page: 'BirdVideosPage', args: (t) => ({ sn: t.sn ?? '' }) };
const _pageTap: PushTap = { page: 'BirdVideosPage', args: (t) => ({ displayName: t.dsn ?? '', filterTag: t.o ?? '' }) };

describe('the kind of push data', () => {
  it.each<[string, Record<string, unknown>, PushKind | null]>([
    ['a motion push', { et: 'DEVICE_PIR', sn: 'S1' }, 'DEVICE_PIR'],
    ['a motion push written in lower case', { et: 'device_pir' }, null],
    ['a bird push in any case', { et: 'ai_Recognition' }, 'AI_RECOGNITION'],
    ['a share offer', { et: 'DEVICE_SHARE' }, 'DEVICE_SHARE'],
    ['a like, its type under "eventType", padded', { eventType: ' message_center ', o: ' like ' }, 'MESSAGE_CENTER'],
    ['a message-centre push of another object', { et: 'MESSAGE_CENTER', o: 'SHARE' }, null],
    ["a support answer, the user's or the assistant's", { action: 'LIVE_CHAT_ASSISTANT' }, 'LIVE_CHAT'],
    ['a redirect, padded', { action: ' redirect ' }, 'REDIRECT'],
    ['a post before an action', { et: 'MESSAGE_CENTER', o: 'COMMENT', action: 'REDIRECT' }, 'MESSAGE_CENTER'],
    ['an action before the event type', { et: 'DEVICE_PIR', action: 'LIVE_CHAT_USER' }, 'LIVE_CHAT'],
    ['an event type that is no text', { et: 7 }, null],
    ['a type the app does not know', { et: 'FIRMWARE_READY' }, null],
  ])('%s', (_what, data, kind) => {
    expect(pushKindOf(data)).toBe(kind);
  });

  it('reads the event type the caller names: the foreground notification takes "eventType" when "et" is blank', () => {
    expect(pushKindOf({ et: ' ', eventType: 'AI_RECOGNITION' })).toBeNull();
    expect(pushKindOf({ et: ' ', eventType: 'AI_RECOGNITION' }, 'AI_RECOGNITION')).toBe('AI_RECOGNITION');
  });
});
