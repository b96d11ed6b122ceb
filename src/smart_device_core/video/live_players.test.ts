/**
 * The live players: one per serial number, the wire form of every VideoCore call, and the typed
 * player events (callbacks error first, success second).
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { installFakePlatform, type FakePlatform } from '#/testing/fake_platform';
import { CallbackQueue } from '../common/callback_queue';
import { onSdkLog } from '../common/sdk_log';
import { DeviceBean } from '../models/device/device_bean';
import { SurfaceView } from '../view/surface_view';
import { CustomParam } from './custom_param';
import { IJKPlayer } from './ijk_player';
import { LiveManagerInstance } from './live_manager_instance';
import type { LiveStateListener } from './live_state_listener';
import { VideoCallBack } from './video_call_back';
import { PREPARING_HOLD_MS, WebrtcPlayer } from './webrtc_player';

/**
 * The tests share these three variables, which are set again before each test: the fake platform
 * records requests and plays native answers, and `lines` collects SDK log output.
 */
let p: FakePlatform;
let lines: string[];
let stopLog: () => void;

beforeEach(() => {
  p = installFakePlatform();
  // The callback queue and the player registry outlive a single test, so both are emptied here.
  // Without it, the expected queue size of 1 and the key list SN1, SN2 would depend on which tests
  // ran before.
  CallbackQueue.instance.clear();
  LiveManagerInstance.resetForTests();
  lines = [];
  // The subscriber pushes to whatever array `lines` holds at that moment. One left over from an
  // earlier test would record each line a second time and break the counts of error lines, hence
  // the unsubscribe after each test.
  stopLog = onSdkLog((l) => lines.push(l));
});
afterEach(() => stopLog());

/**
 * The given fields are spread last, so a test can replace the default serial number, as `bean({
 * serialNumber: 'SN2' })` does.
 */
const bean = (fields: Record<string, unknown> = {}) => DeviceBean.fromJson({ serialNumber: 'SN1', ...fields });

/** A listener that writes down every event it hears. */
function recorder(): LiveStateListener & { seen: unknown[][] } {
  const seen: unknown[][] = [];
  // Keeps every argument the listener receives, so comparing with `seen` also checks how many were
  // passed on; an extra serial number at the end would fail the test.
  const rec = (name: string) => (...a: unknown[]) => void seen.push([name, ...a]);
  return {
    seen,
    // The view object is reduced to its serial number so that the entry can be compared as plain
    // data.
    onRenderView: (v: SurfaceView) => seen.push(['onRenderView', v.serialNumber]),
    onPlayerState: rec('onPlayerState'),
    onVideoSizeChanged: rec('onVideoSizeChanged'),
    onDownloadSpeedUpdate: rec('onDownloadSpeedUpdate'),
    onDebug: rec('onDebug'),
    onMicFrame: rec('onMicFrame'),
    onDeviceMsgPush: rec('onDeviceMsgPush'),
    onReport: rec('onReport'),
    onMagicPixProcessState: rec('onMagicPixProcessState'),
    onRecordState: rec('onRecordState'),
  };
}

describe('one player per serial number', () => {
  it('gives the same player for a serial number, whatever record comes later', () => {
    const m = LiveManagerInstance.instance;
    const first = m.getPlayer(bean({ deviceModel: { streamProtocol: 'webrtc' }, online: 1 }));
    // An rtsp record would get an `IJKPlayer` under a new serial number. SN1 is already known, so
    // `getPlayer` returns before it looks at the protocol.
    const again = m.getPlayer(bean({ deviceModel: { streamProtocol: 'rtsp' }, online: 0 }));
    expect(again).toBe(first);
    // The player keeps the record it was made for.
    expect((first as WebrtcPlayer).deviceBean.online).toBe(1);
    expect(m.getPlayer(bean({ serialNumber: 'SN2' }))).not.toBe(first);
    // A `Map` keeps insertion order, and the second lookup of SN1 added no key.
    expect([...m.players.keys()]).toEqual(['SN1', 'SN2']);
  });

  // A missing or empty protocol counts as WebRTC. Text containing rtsp or rtmp selects the other
  // player, whatever the letter case and even inside a longer value such as 'live-rtmp-v2'.
  it.each([
    [undefined, WebrtcPlayer],
    [{}, WebrtcPlayer],
    [{ streamProtocol: '' }, WebrtcPlayer],
    [{ streamProtocol: 'webrtc' }, WebrtcPlayer],
    [{ streamProtocol: 'RTSP' }, IJKPlayer],
    [{ streamProtocol: 'live-rtmp-v2' }, IJKPlayer],
    [{ streamProtocol: 'Rtmp' }, IJKPlayer],
  ])('device model %j gives %o', (model, kind) => {
    // Every row uses SN1, so the result depends on the registry being emptied between rows;
    // otherwise the first row's player would come back for the rest. An undefined model leaves the
    // field out of the record altogether.
    expect(LiveManagerInstance.instance.getPlayer(bean(model === undefined ? {} : { deviceModel: model }))).toBeInstanceOf(kind);
  });

  it('keeps a record without a serial number under "" and sends a null serial', () => {
    const player = LiveManagerInstance.instance.getPlayer(DeviceBean.fromJson({})) as WebrtcPlayer;
    expect(LiveManagerInstance.instance.players.get('')).toBe(player);
    player.startLive(new CustomParam(true, false, 'auto'));
    // The empty string is only the registry key. The request carries the record's own serial
    // number, which is null here.
    expect(p.sdkNative.last().args[0]).toBeNull();
  });

  it('an IJK player sends nothing and calls nothing', () => {
    const player = LiveManagerInstance.instance.getPlayer(bean({ deviceModel: { streamProtocol: 'rtmp' } }));
    const calls: unknown[] = [];
    // One function serves as both error and success handler, so a call to either one shows up in
    // `calls`.
    const note = (...a: unknown[]) => void calls.push(a);
    player.addListener(recorder());
    player.startLive(new CustomParam(true, false, 'auto'));
    player.setResolution('auto', note, note);
    player.setWhiteLight(true, note, note);
    player.setAlarm(note, note);
    player.screenShot(note, note);
    expect(p.sdkNative.requests).toEqual([]);
    expect(calls).toEqual([]);
  });
});

describe('VideoCore requests', () => {
  // Built directly rather than through the registry, and only when a test runs, after the fake
  // platform has been installed.
  const player = () => new WebrtcPlayer(bean());
  const noop = () => undefined;
  // A callback travels as the list of method names from its `toJson`, with its native type at the
  // same position in `argTypes`; the plain values here have null there. The last three operations
  // pass no callback and therefore carry no eventId.
  it.each([
    // operation, method, args on the wire, argTypes, carries an eventId
    ['startLive', (w: WebrtcPlayer) => w.startLive(new CustomParam(true, true, '1920x1080@60')), ['SN1', { verifyDormancyPlan: true, isAPMode: true, resolution: '1920x1080@60' }, 'VIDEO'], [null, 'CustomParam', 'com.VideoCallBack'], true],
    ['addListener', (w: WebrtcPlayer) => w.addListener(recorder()), ['SN1', 'VIDEO'], [null, 'com.VideoCallBack'], true],
    ['setResolution', (w: WebrtcPlayer) => w.setResolution('auto', noop, noop), ['SN1', 'auto', ['onSuccess', 'onError']], [null, null, 'com.callback'], true],
    ['setWhiteLight', (w: WebrtcPlayer) => w.setWhiteLight(false, noop, noop), ['SN1', false, ['onSuccess', 'onError']], [null, null, 'com.callback'], true],
    ['setAlarm', (w: WebrtcPlayer) => w.setAlarm(noop, noop), ['SN1', ['onSuccess', 'onError']], [null, 'com.callback'], true],
    ['screenShot', (w: WebrtcPlayer) => w.screenShot(noop, noop), ['SN1', ['onSuccess', 'onError']], [null, 'com.callback'], true],
    ['stopLive', (w: WebrtcPlayer) => w.stopLive(), ['SN1', 'VIDEO'], [null, 'com.VideoCallBack'], true],
    ['stopRecord', (w: WebrtcPlayer) => w.stopRecord(), ['SN1', 'VIDEO'], [null, 'com.VideoCallBack'], true],
    ['startRecord', (w: WebrtcPlayer) => w.startRecord(), ['SN1', 'webrtcTmp.mp4'], [null, null], false],
    ['audioEnable', (w: WebrtcPlayer) => w.audioEnable(true), ['SN1', true], [null, null], false],
    ['speakEnable', (w: WebrtcPlayer) => w.speakEnable(false), ['SN1', false], [null, null], false],
  ] as const)('%s', (_op, send, args, argTypes, hasEvent) => {
    const w = player();
    send(w);
    const r = p.sdkNative.last();
    const video = ['onRenderView', 'onPlayerState', 'onVideoSizeChanged', 'onDownloadSpeedUpdate', 'onDebug', 'onMicFrame', 'onDeviceMsgPush', 'onReport', 'onMagicPixProcessState', 'onRecordState'];
    expect([r.channelMethod, r.class, r.method]).toEqual(['callSDK', 'VideoCore', _op]);
    // 'VIDEO' stands in the table for the full event list and is swapped in here. Array comparison
    // respects order, so the order of the event names is checked as well.
    expect(r.args).toEqual(args.map((a) => (a === 'VIDEO' ? video : a)));
    expect(r.argTypes).toEqual(argTypes);
    // Tests whether the key is present in the raw message, so an eventId sent as undefined or null
    // would not pass for an absent one.
    expect('eventId' in r.raw).toBe(hasEvent);
    if (argTypes.includes('com.VideoCallBack' as never)) expect(CallbackQueue.instance.get(r.eventId!)).toBe(w.callBack);
  });

  // Events sent to either id arrive at the same listener, without the trailing serial number. The
  // first id must still be registered afterwards, because a player event does not end the
  // registration.
  it('registers the one VideoCallBack anew with each request; every id reaches it', () => {
    const w = player();
    const l = recorder();
    w.addListener(l);
    w.startLive(new CustomParam(true, false, 'auto'));
    const [add, start] = p.sdkNative.requests;
    expect(add!.eventId).not.toBe(start!.eventId);
    p.sdkNative.callback(add!.eventId, 'onPlayerState', [0, 'preparing', 'SN1']);
    p.sdkNative.callback(start!.eventId, 'onPlayerState', [10, 'live', 'SN1']);
    expect(l.seen).toEqual([['onPlayerState', 0, 'preparing'], ['onPlayerState', 10, 'live']]);
    expect(CallbackQueue.instance.get(add!.eventId!)).toBe(w.callBack);
  });

  // Four requests leave only three entries: a success without data gives null, a null message
  // becomes an empty string, and the error goes to the first handler.
  it('answers the callbacks error first, success second; a snapshot without data gives null', () => {
    const w = player();
    const seen: unknown[] = [];
    w.screenShot((c, m) => seen.push(['error', c, m]), (c, m, d) => seen.push(['ok', c, m, d]));
    p.sdkNative.success(p.sdkNative.last(), 0, 'done');
    w.screenShot((c, m) => seen.push(['error', c, m]), (c, m, d) => seen.push(['ok', c, m, d]));
    p.sdkNative.success(p.sdkNative.last(), 0, null, new Uint8Array([0x89, 0x50]));
    w.screenShot((c, m) => seen.push(['error', c, m]), (c, m, d) => seen.push(['ok', c, m, d]));
    // Text in place of image bytes calls neither handler, so this request adds nothing to `seen`.
    p.sdkNative.success(p.sdkNative.last(), 0, 'ok', 'not bytes');
    w.setResolution('4K', (c, m) => seen.push(['error', c, m]), () => seen.push('no'));
    p.sdkNative.error(p.sdkNative.last(), -7, 'unsupported');
    expect(seen).toEqual([['ok', 0, 'done', null], ['ok', 0, '', new Uint8Array([0x89, 0x50])], ['error', -7, 'unsupported']]);
  });

  it('lists its events in the fixed order and the start parameters in theirs', () => {
    expect(new VideoCallBack(() => null).toJson()).toEqual(['onRenderView', 'onPlayerState', 'onVideoSizeChanged', 'onDownloadSpeedUpdate', 'onDebug', 'onMicFrame', 'onDeviceMsgPush', 'onReport', 'onMagicPixProcessState', 'onRecordState']);
    // Object equality ignores key order, so the keys are compared as an array.
    expect(Object.keys(new CustomParam(true, false, 'auto').toJson())).toEqual(['verifyDormancyPlan', 'isAPMode', 'resolution']);
  });
});

describe('player events', () => {
  function live() {
    const w = new WebrtcPlayer(bean());
    const l = recorder();
    w.addListener(l);
    const id = p.sdkNative.last().eventId!;
    // Drops the log lines written while the listener was being added, so that the tests below
    // count only what the events themselves log.
    lines.length = 0;
    const send = (method: string, args: unknown[]) => p.sdkNative.callback(id, method, args);
    return { w, l, send };
  }

  // Too few arguments drop an event, while extra ones are ignored. State and speed must be whole
  // numbers, but a microphone level may be fractional, such as 42.5. The first argument of
  // `onVideoSizeChanged` may be anything and is not passed on; `onMagicPixProcessState` needs
  // three arguments yet hands over none. A `Map` sent to `onDebug` arrives as a plain object, its
  // key 1 becoming "1".
  it.each([
    // method, args, what the listener hears (null: dropped with an error line)
    ['onRenderView', ['SN1'], ['onRenderView', 'SN1']],
    ['onRenderView', [7], null],
    ['onRenderView', [], null],
    ['onPlayerState', [10, 'live', 'SN1'], ['onPlayerState', 10, 'live']],
    ['onPlayerState', [10, 'live', 'SN1', 'more'], ['onPlayerState', 10, 'live']],
    ['onPlayerState', [10, 'live'], null],
    ['onPlayerState', [10, null, 'SN1'], null],
    ['onPlayerState', ['10', 'live', 'SN1'], null],
    ['onPlayerState', [10.5, 'live', 'SN1'], null],
    ['onVideoSizeChanged', [null, '16:9', 'SN1'], ['onVideoSizeChanged', '16:9']],
    ['onVideoSizeChanged', [{ w: 640 }, '4:3', 'SN1'], ['onVideoSizeChanged', '4:3']],
    ['onVideoSizeChanged', ['16:9', 'SN1'], null],
    ['onDownloadSpeedUpdate', [204800, 'SN1'], ['onDownloadSpeedUpdate', 204800]],
    ['onDownloadSpeedUpdate', [2048.5, 'SN1'], null],
    ['onDebug', [new Map<unknown, unknown>([[1, 'a'], ['fps', 15]]), 'SN1'], ['onDebug', { 1: 'a', fps: 15 }]],
    ['onDebug', [[1, 2], 'SN1'], null],
    ['onMicFrame', [42.5, 'SN1'], ['onMicFrame', 42.5]],
    ['onMicFrame', [40, 'SN1'], ['onMicFrame', 40]],
    ['onMicFrame', ['loud', 'SN1'], null],
    ['onDeviceMsgPush', [3, { k: 1 }, 'SN1'], ['onDeviceMsgPush', 3, { k: 1 }]],
    ['onDeviceMsgPush', [3, null, 'SN1'], null],
    ['onReport', ['p2p', 'relay', 'SN1'], ['onReport', 'p2p', 'relay']],
    ['onReport', ['p2p', 5, 'SN1'], null],
    ['onMagicPixProcessState', [1, 'a', 'b'], ['onMagicPixProcessState']],
    ['onMagicPixProcessState', [1, 'a'], null],
    ['onRecordState', [2, '/tmp/webrtcTmp.mp4', 'SN1'], ['onRecordState', 2, '/tmp/webrtcTmp.mp4']],
    ['onRecordState', [2, '/tmp/webrtcTmp.mp4'], null],
  ] as const)('%s %j', (method, args, heard) => {
    const { l, send } = live();
    send(method, [...args]);
    expect(l.seen).toEqual(heard ? [heard] : []);
    // A dropped event must log exactly one error line and an accepted one none. Other log lines
    // are filtered out and do not affect the count.
    expect(lines.filter((x) => x.startsWith('Error: '))).toHaveLength(heard ? 0 : 1);
  });

  it('ignores unknown events and events without a listener; a later listener hears later events', () => {
    const { w, l, send } = live();
    send('onSomethingElse', [1, 2, 3]);
    // The listener is looked up when an event arrives, not when the callback is registered. It can
    // therefore be removed or replaced without a new request, and an event that finds none is
    // dropped without a log line.
    w.listener = null;
    send('onPlayerState', [6, 'asleep', 'SN1']);
    const later = recorder();
    w.listener = later;
    send('onPlayerState', [10, 'live', 'SN1']);
    expect(l.seen).toEqual([]);
    expect(later.seen).toEqual([['onPlayerState', 10, 'live']]);
    expect(lines).toEqual([]);
  });

  it('a failing listener drops the event with an error line and keeps the registration', () => {
    const { w, send } = live();
    w.listener = { ...recorder(), onPlayerState: () => { throw new Error('page bug'); } };
    send('onPlayerState', [10, 'live', 'SN1']);
    // The pattern is anchored only at the start, so further text after the message is accepted.
    expect(lines).toEqual([expect.stringMatching(/^Error: onPlayerState: page bug/)]);
    // Only `addListener` registered a callback, and assigning `listener` directly adds none, so a
    // size of 1 means that registration survived the failure.
    expect(CallbackQueue.instance.size).toBe(1);
  });
});

describe('a start still preparing', () => {
  // Builds a new object on each call, so a repeated start must be recognised by its values and not
  // by object identity.
  const auto = () => new CustomParam(true, false, 'auto');
  // State 0 keeps the hold; states 10 and 14 and a stop release it. The two waiting rows fix the
  // boundary: with the clock starting at 1000, a second start at exactly 1000 +
  // `PREPARING_HOLD_MS` is sent, and one millisecond earlier it is held back.
  it.each([
    { name: 'an identical start while it prepares is not sent', between: [['state', 0]], then: auto, sent: 1 },
    { name: 'a start with another resolution is sent', between: [], then: () => new CustomParam(true, false, '1280x720'), sent: 2 },
    { name: 'after the live state the same start is sent (a restart)', between: [['state', 10]], then: auto, sent: 2 },
    { name: 'after a failure state the same start is sent', between: [['state', 14]], then: auto, sent: 2 },
    { name: 'after a stop the same start is sent', between: [['stop']], then: auto, sent: 2 },
    { name: 'a start preparing for longer than the hold lets the same start through', between: [['wait', PREPARING_HOLD_MS]], then: auto, sent: 2 },
    { name: 'a start preparing a little less than the hold still holds it back', between: [['wait', PREPARING_HOLD_MS - 1]], then: auto, sent: 1 },
  ] as const)('$name', ({ between, then, sent }) => {
    let now = 1000;
    // The player reads time through this function, so a step can advance `now` without any real
    // waiting.
    const w = new WebrtcPlayer(bean(), () => now);
    w.addListener(recorder());
    w.startLive(auto());
    const id = p.sdkNative.last().eventId!;
    for (const step of between) {
      if (step[0] === 'state') p.sdkNative.callback(id, 'onPlayerState', [step[1], 'x', 'SN1']);
      else if (step[0] === 'stop') w.stopLive();
      else now += step[1];
    }
    w.startLive(then());
    // Filtered by method because adding the listener and stopping also send requests.
    expect(p.sdkNative.requests.filter((r) => r.method === 'startLive')).toHaveLength(sent);
  });

  // The two starts have equal parameters and nothing ends the first one, so the second would be
  // held back if the hold were shared between players.
  it('holds per player: another feeder starts at once', () => {
    new WebrtcPlayer(bean()).startLive(auto());
    new WebrtcPlayer(bean({ serialNumber: 'SN2' })).startLive(auto());
    expect(p.sdkNative.requests.filter((r) => r.method === 'startLive').map((r) => r.args[0])).toEqual(['SN1', 'SN2']);
  });
});
