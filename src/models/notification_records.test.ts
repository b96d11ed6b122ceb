/*
 * Pins how push data and message records turn into tap routes, chat openings, consume keys and
 * notification ids. Most cases are table rows holding an input and its expected result, run
 * through one shared body. The key builders are checked on their exact text, while
 * ConsumedNotificationKeys is driven with plain strings, so key format and bookkeeping fail
 * separately. No test changes state that another one reads, but the calls inside the consume test
 * build on each other.
 */
import { MsgTypeModel } from './msg_type_model';
import { describe, expect, it } from 'vitest';
import { LiveChatAction, LiveChatLaunchContext, MessageAction, MessageActions, LiveChatActions, parseMessageRedirectUri } from './message_action';
import { NotificationActionType, NotificationFormatError, NotificationModel, NotificationPayload } from './notification_model';
import {
  buildNotificationConsumeKeyFromMessageData,
  buildNotificationConsumeKeyFromPayload,
  buildNotificationId,
  ConsumedNotificationKeys,
  fnv1a31,
} from '#/utils/notification_keys';

describe('NotificationModel', () => {
  it.each([
    ['lower-case ai_recognition is a bird push', { et: 'ai_recognition' }, true, false],
    ['"bird" without a bird name is unknown', { et: 'AI_RECOGNITION', o: 'bird' }, true, true],
    ['"BIRD" with "Unknown" is unknown', { o: 'BIRD', bn: ' Unknown ' }, false, true],
    ['a species name is known', { o: 'BIRD', bn: 'Robin' }, false, false],
    ['a species object is not the unknown bird', { o: 'robin', bn: '' }, false, false],
    ['no type', {}, false, false],
  ])('%s', (_what, data, ai, unknown) => {
    // The two flags are independent: isUnknownBird looks at `o` and `bn` and never at `et`, so the
    // third row is an unknown bird without being a bird push. There " Unknown " is trimmed and
    // upper-cased before the comparison.
    const m = NotificationModel.fromJson(data);
    expect([m.isAiRecognition, m.isUnknownBird]).toEqual([ai, unknown]);
  });

  it('writes all eleven keys in order, absent ones as null, and fails on a value that is not text', () => {
    // Comparing entries as a list checks the key order too, which toEqual on two objects would
    // ignore. The unlisted key "extra" is dropped on reading.
    expect(Object.entries(NotificationModel.fromJson({ sn: 'SN1', tid: 'T1', extra: 'x' }).toJson())).toEqual([
      ['tid', 'T1'],
      ['a', null],
      ['tod', null],
      ['et', null],
      ['dn', null],
      ['sn', 'SN1'],
      ['o', null],
      ['bn', null],
      ['dsn', null],
      ['ts', null],
      ['mid', null],
    ]);
    // A number is refused rather than turned into "17", so a sender has to write times as text.
    expect(() => NotificationModel.fromJson({ ts: 17 })).toThrow(NotificationFormatError);
  });
});

describe('NotificationPayload', () => {
  it('a payload without message id writes three keys; an upper-case or missing type reads as other', () => {
    expect(Object.keys(new NotificationPayload(NotificationActionType.pir, 'SN1', '{}').toMap())).toEqual(['actionType', 'param1', 'param2']);
    expect(new NotificationPayload(NotificationActionType.communityPost, 't', '{}', 'm1').toMap()).toMatchObject({ actionType: 'communityPost', messageId: 'm1' });
    // Type names match by exact case, and a miss falls back to `other` instead of throwing, so a
    // tap still has a route.
    expect(NotificationPayload.fromMap({ actionType: 'PIR' }).actionType).toBe(NotificationActionType.other);
    expect(NotificationPayload.fromMap({}).actionType).toBe(NotificationActionType.other);
    expect(NotificationPayload.fromMap({ actionType: 'pir', param1: 'SN1' })).toMatchObject({ actionType: 'pir', param1: 'SN1', param2: null });
    // Nested data must already be JSON text in param2; an object there fails the read even though
    // the type is valid.
    expect(() => NotificationPayload.fromMap({ actionType: 'pir', param2: { sn: 1 } })).toThrow(NotificationFormatError);
  });
});

describe('action words', () => {
  it.each([
    ['  redirect ', MessageAction.redirect, null],
    ['LIVE_CHAT_USER', MessageAction.liveChatUser, LiveChatAction.user],
    ['live_chat_assistant', MessageAction.liveChatAssistant, LiveChatAction.assistant],
    ['LIVE_CHAT', null, null],
    [null, null, null],
  ])('%j', (wire, action, side) => {
    // One word is read by both parsers: "redirect" is a message action without a chat side, while
    // the bare "LIVE_CHAT" is neither, so a prefix match would break this table.
    expect(MessageActions.fromWireValue(wire)).toBe(action);
    expect(LiveChatActions.fromWireValue(wire)).toBe(side);
  });

  it.each([
    ['HTTPS://example.org/a', true],
    ['http://feeder.example', true],
    ['ftp://example.org/file', false],
    ['example.org/path', false],
    ['https:/path-only', false],
    ['https://', false],
    ['javascript:alert(1)', false],
    ['  ', false],
  ])('redirect link %j accepted: %s', (link, accepted) => {
    // The standard URL parser repairs "https:/path-only" into a link with a host, so that row
    // fails if acceptance rests on parsing alone.
    expect(parseMessageRedirectUri(link) !== null).toBe(accepted);
  });
});

describe('LiveChatLaunchContext', () => {
  // The base case also covers conversions: the blank target gives way to the text, " Hello " is
  // trimmed, and the numeric userID comes out as "42".
  const chat = { action: 'LIVE_CHAT_ASSISTANT', id: 'c1', text: ' Hello ', target: '  ', userID: 42 };
  it.each([
    ['an open message', chat, false, { messageId: 'c1', message: 'Hello', userId: '42', action: LiveChatAction.assistant }],
    ['status "1" is handled', { ...chat, status: '1' }, false, null],
    ['readed "TRUE" is handled', { ...chat, readed: 'TRUE' }, false, null],
    ['already submitted', chat, true, null],
    ['another action', { ...chat, action: 'REDIRECT' }, false, null],
    ['target wins over text', { ...chat, target: 'From target' }, false, { message: 'From target' }],
  ])('from push data: %s', (_what, data, submitted, expected) => {
    // toMatchObject compares just the listed fields, so a row can name only what it is about; the
    // source is checked for every context that is produced.
    const c = LiveChatLaunchContext.fromData(data, submitted);
    if (expected === null) expect(c).toBeNull();
    else expect(c).toMatchObject({ ...expected, source: 'app_notification' });
  });

  it('from a message record: status 1 gives none, the read flag plays no part', () => {
    expect(LiveChatLaunchContext.fromMessage(new MsgTypeModel({ id: ' m ', action: 'LIVE_CHAT_USER', status: 1 }), false)).toBeNull();
    // The id keeps its surrounding spaces, and a missing user stays null rather than becoming the
    // text "null".
    expect(LiveChatLaunchContext.fromMessage(new MsgTypeModel({ id: ' m ', action: 'LIVE_CHAT_USER', status: 0, text: 'x', userID: null }), false)).toMatchObject({ messageId: ' m ', message: 'x', userId: null });
  });
});

describe('consume keys', () => {
  it.each([
    ['the push service id first', { mid: 'M1' }, 'P1', 'id:P1'],
    ['"mid" alone', { mid: 'M1', sn: 'SN1' }, null, 'id:M1'],
    ['a community post', { et: 'message_center', o: 'like', target: '7' }, null, 'community:{"et":"message_center","o":"like","target":"7"}'],
    ['serial number only', { sn: 'SN1' }, null, 'evt:|sn:SN1|tid:|ts:'],
    ['event parts', { eventType: 'DEVICE_PIR', deviceSN: 'SN1', traceID: 'T1', time: '9' }, null, 'evt:DEVICE_PIR|sn:SN1|tid:T1|ts:9'],
    ['nothing identifying', { a: 'x' }, null, 'raw:{"a":"x"}'],
  ])('push data: %s', (_what, data, messageId, key) => {
    // Alternative names fill the same slots: eventType, deviceSN, traceID and time give the evt
    // form that et, sn, tid and ts give. A missing part leaves its slot blank but keeps the label,
    // as in "evt:|sn:SN1|tid:|ts:".
    expect(buildNotificationConsumeKeyFromMessageData(data, messageId)).toBe(key);
  });

  it.each([
    ['not JSON', 'oops', 'payload:oops'],
    ['a JSON list', '[1]', 'payload:[1]'],
    ['param2 with a mid', JSON.stringify({ actionType: 'pir', param1: 'SN1', param2: JSON.stringify({ mid: 'M9', sn: 'SN1' }) }), 'id:M9'],
    ['param2 with the event', JSON.stringify({ actionType: 'pir', param2: JSON.stringify({ et: 'DEVICE_PIR', sn: 'SN1', tid: 'T1', ts: '5' }) }), 'evt:DEVICE_PIR|sn:SN1|tid:T1|ts:5'],
    ['payload message id wins', JSON.stringify({ actionType: 'communityPost', messageId: 'P2', param2: '{"et":"MESSAGE_CENTER"}' }), 'id:P2'],
    ['unreadable param2', JSON.stringify({ actionType: 'pir', param1: 'SN1', param2: '{' }), 'evt:pir|sn:SN1|tid:|ts:'],
    ['an empty map', '{}', 'payload:{}'],
  ])('payload: %s', (_what, payload, key) => {
    // param2 is JSON inside JSON and is decoded a second time. When that fails, the payload's own
    // fields step in: actionType "pir" takes the event slot and param1 the serial number.
    expect(buildNotificationConsumeKeyFromPayload(payload)).toBe(key);
  });

  it('consumes once, refuses empty keys, and past 200 keys keeps the newest 120', () => {
    const keys = new ConsumedNotificationKeys();
    expect(keys.tryConsume('')).toBe(false);
    expect(keys.tryConsume('a')).toBe(true);
    expect(keys.tryConsume('a')).toBe(false);
    // With "a" already stored, k199 brings the set to 200 and k200 to 201, which triggers the
    // trim. The newest 120 are k81 to k200, so k80 is the last one dropped.
    for (let i = 1; i <= 200; i++) keys.tryConsume(`k${i}`);
    expect(keys.size).toBe(120);
    expect(keys.has('a')).toBe(false);
    expect(keys.has('k80')).toBe(false);
    expect(keys.has('k81')).toBe(true);
    expect(keys.has('k200')).toBe(true);
    // A key the trim removed can be consumed again.
    expect(keys.tryConsume('a')).toBe(true);
  });
});

describe('notification id', () => {
  it('"abc" gives 441020331, one payload one id, and an empty payload a new id each time', () => {
    expect(fnv1a31('abc')).toBe(440920331);
    // The id is the payload's hash plus 100000: 440920331 + 100000 = 441020331.
    expect(buildNotificationId('t', 'b', 'abc', () => '1')).toBe(441020331);
    // Title, body and clock all differ here, yet the ids match, because a payload that is not
    // empty decides the id alone.
    expect(buildNotificationId('x', 'y', '{"p":1}', () => '1')).toBe(buildNotificationId('other', 'texts', '{"p":1}', () => '2'));
    let us = 1_700_000_000_000_000;
    const clock = () => String(us++);
    // Title and body stay the same, so only the advancing clock can make these three ids differ.
    const ids = new Set([0, 1, 2].map(() => buildNotificationId('t', 'b', '', clock)));
    expect(ids.size).toBe(3);
    for (const id of ids) expect(id >= 100000 && id < 2147483647).toBe(true);
  });
});
