/**
 * The live chat's address: the parameters and their order, the encoding it is measured in, the
 * message cut and the 2000-character guard, and which device describes the user.
 */
import { describe, expect, it, vi } from 'vitest';
import * as log from '#/utils/log_util';
import { DeviceMsgModel } from '#/models/device_msg_model';
import { DeviceBean } from '#/smart_device_core/models/device/device_bean';
import { LiveChatAction } from '#/models/message_action';
import { _firstAvailableDevice, deviceFields } from './live_chat_inputs';
import { ArgumentError, LiveChatUrlBuilder, encodeQueryComponent, type LiveChatLaunchFields, type LiveChatUrlInput } from './live_chat_url_builder';

/**
 * Builds addresses from one fixed input with a few fields replaced and compares the resulting
 * text: key order, encoding, and lengths against the two limits. The query helpers split the
 * address without decoding it, so expectations are in encoded form and lengths are the ones the
 * builder measures. The second group covers choosing a device and reading its fields, which treat
 * an empty text differently.
 */
const BASE = 'https://chat.example/live-chat?id=4917&token=3F9A1C07B2E84D65A0C3917E';

/**
 * Without a launch context this gives nine keys: "id" and "token" from the base and the seven the
 * builder sets. `over` is spread last, so it replaces defaults.
 */
function input(over: Partial<LiveChatUrlInput> = {}): LiveChatUrlInput {
  return {
    userId: 'u-42',
    baseUri: BASE,
    launchContext: null,
    deviceName: 'Garden feeder',
    deviceSn: 'AVL0001',
    deviceType: 'AVF-100',
    email: 'robin@example.com',
    fullName: 'Robin Hood',
    languageCode: 'en',
    ...over,
  };
}

/**
 * The ids are padded on purpose, so that expecting "m-7" and "u-9" also proves the trimming.
 */
function ctx(over: Partial<LiveChatLaunchFields> = {}): LiveChatLaunchFields {
  return { messageId: ' m-7 ', action: LiveChatAction.user, message: 'Hello there', userId: ' u-9 ', ...over };
}

/** The keys of the address's query, in order. */
function keys(url: string): string[] {
  return url.slice(url.indexOf('?') + 1).split('&').map((p) => p.split('=')[0]!);
}

/**
 * Undefined means the key is absent, while a bare key gives an empty text: for "email" the slice
 * starts past its end.
 */
function param(url: string, key: string): string | undefined {
  const pair = url.slice(url.indexOf('?') + 1).split('&').find((p) => p.split('=')[0] === key);
  return pair === undefined ? undefined : pair.slice(key.length + 1);
}

describe('LiveChatUrlBuilder.build', () => {
  it('without a launch context: the base parameters, then the seven user and device keys, bare when empty', () => {
    const url = LiveChatUrlBuilder.build(input({ email: '', deviceName: '' }));
    expect(url).toBe(
      'https://chat.example/live-chat?id=4917&token=3F9A1C07B2E84D65A0C3917E&lang=en&email&fullName=Robin+Hood&access_id=u-42&Device_name&Device_type=AVF-100&Device_sn=AVL0001',
    );
  });

  it('keeps the place of a key the base already has, and removes the base message and autoMessage', () => {
    // Setting a key that a Map already holds keeps its position, so "lang" stays first while its
    // value changes from "xx" to "en". "message" and "autoMessage" go even without a launch
    // context, and the fragment returns after the query.
    const url = LiveChatUrlBuilder.build(input({ baseUri: 'https://chat.example/live-chat?lang=xx&message=old&id=1&autoMessage=true&token=T#top', launchContext: null }));
    expect(keys(url)).toEqual(['lang', 'id', 'token', 'email', 'fullName', 'access_id', 'Device_name', 'Device_type', 'Device_sn']);
    expect(param(url, 'lang')).toBe('en');
    expect(url.endsWith('#top')).toBe(true);
  });

  // Each row gives the changed context fields, the keys expected after the nine standing ones, and
  // encoded values to check.
  it.each<[string, Partial<LiveChatLaunchFields>, string[], Record<string, string | undefined>]>([
    ['a user message', {}, ['source', 'notificationId', 'userId', 'message', 'autoMessage'], { message: 'Hello+there', autoMessage: 'true', notificationId: 'm-7', userId: 'u-9' }],
    ['an assistant message', { action: LiveChatAction.assistant }, ['source', 'notificationId', 'userId', 'message'], { autoMessage: undefined }],
    ['a blank message', { message: '   ' }, ['source', 'notificationId', 'userId'], { message: undefined }],
    ['blank ids', { messageId: ' ', userId: null }, ['source', 'message', 'autoMessage'], { source: 'app_notification' }],
  ])('with a launch context, %s', (_n, c, extra, values) => {
    const url = LiveChatUrlBuilder.build(input({ launchContext: ctx(c) }));
    expect(keys(url).slice(9)).toEqual(extra);
    // An undefined value in a row asserts that the key is missing, not that it is empty.
    for (const [k, v] of Object.entries(values)) expect(param(url, k)).toBe(v);
  });

  // Each UTF-8 byte outside the unreserved set takes three characters: "ä" has two bytes, "€"
  // three and the bird four, hence twelve characters. The encoder walks code points, so the bird's
  // surrogate pair is encoded as one.
  it.each<[string, string]>([
    ['a b', 'a+b'],
    ['~*', '~%2A'],
    ["-._!'()", "-._%21%27%28%29"],
    ['&=#?+/', '%26%3D%23%3F%2B%2F'],
    ['ä€', '%C3%A4%E2%82%AC'],
    ['🐦', '%F0%9F%90%A6'],
  ])('writes %j in query-component form as %j', (text, encoded) => {
    expect(encodeQueryComponent(text)).toBe(encoded);
  });

  it('cuts a long message to the longest prefix of whole code points within 1200 encoded characters', () => {
    const message = `${'ab'.repeat(297)}🐦🐦${'z'.repeat(900)}`;
    const url = LiveChatUrlBuilder.build(input({ launchContext: ctx({ message }) }));
    const sent = param(url, 'message')!;
    expect(sent.length).toBeLessThanOrEqual(1200);
    // 594 letters and two birds (12 encoded characters each) leave room for 582 more letters.
    expect(sent).toBe(`${'ab'.repeat(297)}${'%F0%9F%90%A6'.repeat(2)}${'z'.repeat(582)}`);
    // The other parameters need far less than 800 characters, so the message limit decides this
    // cut and not the limit of the whole address.
    expect(url.length).toBeLessThanOrEqual(2000);
    // The emoji either whole or not at all: never half a surrogate pair.
    const cutAtBird = LiveChatUrlBuilder.build(input({ launchContext: ctx({ message: `${'x'.repeat(1194)}🐦tail` }) }));
    // 1194 letters and a bird of 12 make 1206, over 1200, so the prefix ends before the bird.
    // "tail" would fit in the six characters left but is lost too, because only a prefix is kept.
    expect(param(cutAtBird, 'message')).toBe('x'.repeat(1194));
  });

  it('the message gets what the 2000 characters leave beside the other parameters', () => {
    // Here the whole address is the tighter limit. Everything else, including 9 characters for
    // "&message=" and 17 for "&autoMessage=true", takes 1772, so 228 of the 1000 letters remain.
    const url = LiveChatUrlBuilder.build(input({ fullName: 'n'.repeat(1500), launchContext: ctx({ message: 'm'.repeat(1000) }) }));
    expect(url.length).toBe(2000);
    expect(param(url, 'message')!.length).toBeLessThan(1000);
    // The fit check counts this parameter together with each tried prefix, so adding it afterwards
    // cannot push the address over the limit.
    expect(param(url, 'autoMessage')).toBe('true');
  });

  it('drops userId, notificationId and source in that order until the address fits, logging each', () => {
    const logged = vi.spyOn(log, 'logPrint');
    // The length without a launch context, 1892 here, from which the size of the message id is
    // worked out.
    const without = LiveChatUrlBuilder.build(input({ fullName: 'n'.repeat(1700) })).length;
    // Sized so that only userId and notificationId must go.
    const over = 2000 - without;
    // `over` is 108, so the id has 88 characters. "source" adds 24, "notificationId" 104 and
    // "userId" 11, making 2031; dropping "userId" leaves 2020, dropping "notificationId" 1916,
    // which fits with "source" kept.
    const url = LiveChatUrlBuilder.build(input({ fullName: 'n'.repeat(1700), launchContext: ctx({ message: 'hi', messageId: 'm'.repeat(over - 20) }) }));
    // "message" and "autoMessage" are missing as well: the text is fitted before any key is
    // dropped, and at 2031 characters not even one letter had room.
    expect(keys(url).slice(9)).toEqual(['source']);
    const drops = logged.mock.calls.map((c) => String(c[0])).filter((t) => t.startsWith('Dropped live chat'));
    expect(drops).toEqual(['Dropped live chat URL metadata query parameter: userId', 'Dropped live chat URL metadata query parameter: notificationId']);
    // The base address carries the token, so no logged text may contain the address.
    expect(logged.mock.calls.some((c) => String(c[0]).includes('3F9A1C07B2E84D65A0C3917E'))).toBe(false);
    logged.mockRestore();
  });

  it('fails with an argument error when even the three removals do not make it fit', () => {
    // The e-mail alone fills 2000 characters and is not among the keys that may be dropped. The
    // second call has no launch context, so it fails with nothing to remove.
    expect(() => LiveChatUrlBuilder.build(input({ email: 'e'.repeat(2000), launchContext: ctx() }))).toThrow(ArgumentError);
    expect(() => LiveChatUrlBuilder.build(input({ email: 'e'.repeat(2000) }))).toThrow('The live chat URL exceeds the 2000 character limit.');
  });
});

describe('the device that describes the user', () => {
  // `deviceBean` is set explicitly, to null when no record is given, so a case without one tests
  // the entry's own fields alone.
  const entry = (fields: Record<string, unknown>, bean: Record<string, unknown> | null = null) => {
    const d = new DeviceMsgModel(fields as never);
    d.deviceBean = bean ? DeviceBean.fromJson(bean) : null;
    return d;
  };

  it('skips entries without a name, type or serial number; none qualify: all three empty', () => {
    const blank = entry({ sn: '', name: null, model: null });
    const later = entry({ sn: null, name: null, model: null }, { serialNumber: 'AVL2' });
    // For choosing, an empty serial number is as good as none, so `blank` is passed over; `later`
    // qualifies through its platform record alone.
    expect(_firstAvailableDevice([blank, later])).toBe(later);
    expect(deviceFields(_firstAvailableDevice([blank]))).toEqual({ deviceName: '', deviceType: '', deviceSn: '' });
  });

  // Unlike the choice of a device, reading its fields falls through only on null or undefined: the
  // empty name in the second row hides "Bean", while the null model gives way to "Cam".
  it.each<[string, Record<string, unknown>, Record<string, unknown> | null, ReturnType<typeof deviceFields>]>([
    ['the entry first', { name: 'Feeder', model: 'AVF-100', sn: 'A1' }, { deviceName: 'Bean', displayModelNo: 'X', serialNumber: 'B1' }, { deviceName: 'Feeder', deviceType: 'AVF-100', deviceSn: 'A1' }],
    ['an empty name counts as present', { name: '', model: null, modelName: 'Cam', sn: 'A1' }, { deviceName: 'Bean' }, { deviceName: '', deviceType: 'Cam', deviceSn: 'A1' }],
    ['the platform record when absent', { name: null, model: null, modelName: null, sn: null }, { deviceName: 'Bean', displayModelNo: 'X-1', serialNumber: 'B1' }, { deviceName: 'Bean', deviceType: 'X-1', deviceSn: 'B1' }],
  ])('fields: %s', (_n, fields, bean, expected) => {
    expect(deviceFields(entry(fields, bean))).toEqual(expected);
  });
});
