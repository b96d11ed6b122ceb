/**
 * The simulated cameras' live streams, driven through the app's own players over the "sdk"
 * channel: a real picture (JPEG frames from FFmpeg), the states of a device that cannot stream,
 * snapshots as PNG, recordings as MP4, the microphone during talk-back, and scripted faults.
 */
import { spawnSync } from 'node:child_process';
import * as fs from 'node:fs';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startSimulatedPlatform, type SimulatedPlatform } from '../../../src/testing/simulated_platform';
import { DeviceBean } from '../../../src/smart_device_core/models/device/device_bean';
import { CustomParam } from '../../../src/smart_device_core/video/custom_param';
import type { LiveStateListener } from '../../../src/smart_device_core/video/live_state_listener';
import { WebrtcPlayer } from '../../../src/smart_device_core/video/webrtc_player';
import { DeviceSleepPlanCore } from '../../../src/smart_device_core/device_sleep_plan_core';
import { accountOfAppUser } from '../../../peers/modules/platform_store';
import { findUserByEmail } from '../../../peers/modules/accounts';
import { DEMO_ACCOUNT } from '../../../peers/demo';

/**
 * Both serial numbers belong to the seeded demo world. The balcony feeder is the one that can
 * stream, so nearly every test here plays it, while the orchard feeder is offline and serves for
 * the refusal with state 2.
 */
const BALCONY = 'AVLF1A000002';
const ORCHARD = 'AVLF1A000003';

/**
 * One platform serves all tests here and its world is not reset between them. A test that changes
 * a feeder or the live world has to put it back, or the next one starts from the changed state.
 */
let sim: SimulatedPlatform;

beforeAll(async () => {
  sim = await startSimulatedPlatform();
}, 120_000);
afterAll(async () => {
  // The optional call matters when the start failed: sim is then still undefined, and the teardown
  // would add an error of its own to the real one.
  await sim?.close();
});
// Both scripts are emptied before signing in, so a fault left by the previous test, such as a
// network that is down, does not meet the sign-in. Clearing the live script without a serial
// number drops the faults of every device but keeps the drop listeners.
beforeEach(async () => {
  sim.activate();
  sim.script.clear();
  sim.live.script.clear();
  await sim.signIn();
});

/**
 * The callback's name comes first, then its arguments in the order they were passed.
 */
type Heard = [string, ...unknown[]];

/** A player of one device with a listener that writes down what it hears. */
function watch(sn: string) {
  const heard: Heard[] = [];
  const note = (name: string) => (...a: unknown[]) => void heard.push([name, ...a]);
  const listener: LiveStateListener = {
    // Only the serial number of the view is kept, so that entries stay plain values that can be
    // compared and printed.
    onRenderView: (v) => heard.push(['onRenderView', v.serialNumber]),
    onPlayerState: note('onPlayerState'),
    onVideoSizeChanged: note('onVideoSizeChanged'),
    onDownloadSpeedUpdate: note('onDownloadSpeedUpdate'),
    onDebug: note('onDebug'),
    onMicFrame: note('onMicFrame'),
    onDeviceMsgPush: note('onDeviceMsgPush'),
    onReport: note('onReport'),
    onMagicPixProcessState: note('onMagicPixProcessState'),
    onRecordState: note('onRecordState'),
  };
  const player = new WebrtcPlayer(DeviceBean.fromJson({ serialNumber: sn }));
  player.addListener(listener);
  const states = () => heard.filter((h) => h[0] === 'onPlayerState').map((h) => h[1]);
  // Polls every 20 ms and tests the condition before the deadline, so something already heard
  // passes at once. On a timeout the error lists each callback heard with its first argument only.
  const until = async (test: () => boolean, ms = 15_000) => {
    const end = Date.now() + ms;
    while (!test()) {
      if (Date.now() > end) throw new Error(`timed out; heard ${JSON.stringify(heard.map((h) => h.slice(0, 2)))}`);
      await new Promise((r) => setTimeout(r, 20));
    }
  };
  // May be called again on the same player. The heard list then goes on growing, so states()
  // covers all starts of the test.
  const start = () => player.startLive(new CustomParam(true, false, 'auto'));
  return { player, heard, states, until, start };
}

/**
 * Turns a callback call into a promise, with the SDK's code put on the error for toMatchObject to
 * check. It has no time limit of its own: a call that never answers runs into the test's limit.
 */
function ask<T>(call: (onError: (c: number, m: string) => void, onSuccess: (c: number, m: string, d: T | null) => void) => void): Promise<T | null> {
  return new Promise((resolve, reject) => call((code, msg) => reject(Object.assign(new Error(msg), { code })), (_c, _m, d) => resolve(d)));
}

/**
 * Changes the device's state through the cloud directly, with a token issued for the demo account,
 * and not through the app's facades. The check of the code makes a failed preparation show here
 * and not later as a wrong player state.
 */
async function setAsleep(sn: string, sleep: boolean): Promise<void> {
  const user = findUserByEmail(sim.server.ctx, DEMO_ACCOUNT.email)!;
  const token = sim.cloud.tokens.issue(accountOfAppUser(sim.world.db, user.id, user.email, user.nickname), false);
  const a = await sim.cloud.call('sleep.set', token, { serialNumber: sn, sleep });
  expect(a.code).toBe(0);
}

/**
 * Reads codec and size from the first video stream but the duration from the container, which
 * ffprobe gives as a string. A file without a video stream makes this throw.
 */
function probe(file: string): { codec: string; width: number; height: number; duration: number } {
  const r = spawnSync('ffprobe', ['-v', 'error', '-select_streams', 'v:0', '-show_entries', 'stream=codec_name,width,height:format=duration', '-of', 'json', file]);
  const j = JSON.parse(String(r.stdout)) as { streams: { codec_name: string; width: number; height: number }[]; format: { duration: string } };
  return { codec: j.streams[0]!.codec_name, width: j.streams[0]!.width, height: j.streams[0]!.height, duration: Number(j.format.duration) };
}

describe('a live stream', () => {
  it('plays a moving picture with bitrate reports; a snapshot is a PNG; a recording is an MP4; stopping ends the encoder', async () => {
    const w = watch(BALCONY);
    const frames: Buffer[] = [];
    // Watches the hub beside the player, since the listener's notes do not hold the JPEG data.
    const unwatch = sim.liveHub.watch(BALCONY, (j) => frames.push(j));
    w.start();
    await w.until(() => w.states().includes(10));
    expect(w.states()).toEqual([0, 10]);
    const order = w.heard.map((h) => h[0]);
    // Whatever was heard before the view is ignored, but from there on the three must follow each
    // other directly: view, size, then the playing state.
    expect(order.slice(order.indexOf('onRenderView'), order.indexOf('onRenderView') + 3)).toEqual(['onRenderView', 'onVideoSizeChanged', 'onPlayerState']);
    expect(w.heard).toContainEqual(['onVideoSizeChanged', '16:9']);
    await w.until(() => w.heard.some((h) => h[0] === 'onDownloadSpeedUpdate' && (h[1] as number) > 10_000));
    // The picture moves: frames keep coming and differ. (How many came by the first speed report
    // depends on how busy the machine is: the frames themselves are waited for.)
    await w.until(() => frames.length > 10);
    // Every JPEG begins with the bytes FF D8, so each entry must be a whole picture from its start
    // and not a piece of the encoder's output.
    expect(frames.every((f) => f[0] === 0xff && f[1] === 0xd8)).toBe(true);
    expect(Buffer.compare(frames[0]!, frames[frames.length - 1]!)).not.toBe(0);
    unwatch();

    const png = await ask<Uint8Array>((e, s) => w.player.screenShot(e, s));
    expect([...png!.subarray(0, 8)]).toEqual([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
    // In a PNG the 8-byte signature is followed by the header chunk's length and type, 4 bytes
    // each. Width and height therefore stand at bytes 16 and 20, as big-endian numbers.
    const ihdr = Buffer.from(png!.subarray(16, 24));
    expect([ihdr.readUInt32BE(0), ihdr.readUInt32BE(4)]).toEqual([640, 360]);

    w.player.startRecord();
    await w.until(() => w.heard.some((h) => h[0] === 'onRecordState'));
    const started = w.heard.find((h) => h[0] === 'onRecordState')!;
    expect(started[1]).toBe(0);
    expect(started[2]).toMatch(/\/webrtcTmp\.mp4$/);
    // A second and more of the stream's frames (15 a second) go into the recording: counted as
    // they come rather than waited for by the clock, which a busy machine's encoder lags behind.
    // The file lasts as long as the recording ran, however the frames came.
    let recorded = 0;
    const unwatchRecording = sim.liveHub.watch(BALCONY, () => recorded++);
    // At 15 frames a second, 16 frames span a little more than one second.
    await w.until(() => recorded >= 16);
    unwatchRecording();
    w.player.stopRecord();
    await w.until(() => w.heard.filter((h) => h[0] === 'onRecordState').length === 2);
    const finished = w.heard.filter((h) => h[0] === 'onRecordState')[1]!;
    // State 2 reports the finished file, which must be the path announced with state 0.
    expect(finished.slice(1)).toEqual([2, started[2]]);
    const info = probe(finished[2] as string);
    expect(info).toMatchObject({ codec: 'h264', width: 640, height: 360 });
    const ran = sim.liveHub.finishedRecordings.at(-1)!;
    expect(ran.file).toBe(finished[2]);
    expect(ran.ranMs).toBeGreaterThan(0);
    // The tolerance of 0.1 s is about one and a half frames at 15 a second, so a file timed by
    // counting late or bunched frames would miss it.
    expect(Math.abs(info.duration - ran.ranMs / 1000)).toBeLessThan(0.1);

    // The picture, the snapshot and the recording together leave one encoder running, not one
    // each.
    expect(sim.liveHub.runningEncoders).toBe(1);
    w.player.stopLive();
    await w.until(() => sim.liveHub.runningEncoders === 0);
    await expect(ask((e, s) => w.player.screenShot(e, s))).rejects.toMatchObject({ code: -1 });
  }, 60_000);

  // Each row gives a name, the serial number, a preparation run before the start, and the state
  // expected after the initial 0.
  it.each([
    ['an offline device', ORCHARD, () => undefined, 2],
    ['a device of nobody we know', 'AVLF9Z999999', () => undefined, 16],
    ['no network', BALCONY, () => void (sim.script.networkDown = true), 1],
    ['the viewer limit', BALCONY, () => void sim.live.script.failStart(BALCONY, 13, { times: 1 }), 13],
  ])('%s reports its state and no picture', async (_what, sn, arrange, state) => {
    arrange();
    const w = watch(sn);
    w.start();
    await w.until(() => w.states().length === 2);
    // Waits on after the second state, so that a late picture or a further state would still be
    // caught by the exact comparison.
    await new Promise((r) => setTimeout(r, 300));
    expect(w.states()).toEqual([0, state]);
    expect(sim.liveHub.isLive(sn)).toBe(false);
  });

  it('a sleeping feeder reports 6; woken through its sleep plan it streams', async () => {
    await setAsleep(BALCONY, true);
    const w = watch(BALCONY);
    w.start();
    await w.until(() => w.states().length === 2);
    expect(w.states()).toEqual([0, 6]);
    // Wakes the feeder through the app's own call. This is also needed by the later tests, which
    // stream from the same feeder in the same world.
    await ask((e, s) => DeviceSleepPlanCore.getInstance().setSleep(BALCONY, e, s));
    w.start();
    await w.until(() => w.states().includes(10));
    expect(w.states()).toEqual([0, 6, 0, 10]);
    w.player.stopLive();
  }, 30_000);

  it('scripted: a slow first picture, a drop mid-stream, a picture that never comes', async () => {
    const w = watch(BALCONY);
    // Limited to one start, so the second start below is not delayed as well.
    sim.live.script.slowFirstFrame(BALCONY, 1200, { times: 1 });
    const t0 = Date.now();
    w.start();
    await w.until(() => w.states().includes(10));
    expect(Date.now() - t0).toBeGreaterThan(1200);
    sim.live.script.drop(BALCONY);
    await w.until(() => w.states().includes(12));
    // Checked without polling: by the time state 12 is heard, the encoder must already have ended.
    expect(sim.liveHub.runningEncoders).toBe(0);
    // The scene file is gone: the encoder ends without a picture.
    const scene = sim.live.scene;
    sim.live.scene = async () => '/nonexistent/scene.mp4';
    try {
      w.start();
      await w.until(() => w.states().includes(14));
      // One list over both starts: 0, 10 and 12 from the stream that was dropped, 0 and 14 from
      // the one without a scene.
      expect(w.states()).toEqual([0, 10, 12, 0, 14]);
    } finally {
      // The live world is shared, so the real scene has to come back even when an expectation
      // above fails.
      sim.live.scene = scene;
    }
  }, 30_000);

  it('scripted control failures: each fails its calls as often as asked, then the control works again', async () => {
    const w = watch(BALCONY);
    w.start();
    await w.until(() => w.states().includes(10));
    const script = sim.live.script;
    // Faults are kept per device and control, so these three do not use up each other's count.
    // With times 1 the first call brings the count to 0 and removes the fault, and the next call
    // works. Without a code given, the failure answers -1.
    script.failCall(BALCONY, 'setResolution', { code: -2, message: 'busy', times: 1 }).failCall(BALCONY, 'screenShot', { times: 1 }).failCall(BALCONY, 'setAlarm', { times: 1 });
    await expect(ask((e, s) => w.player.setResolution('auto', e, s))).rejects.toMatchObject({ code: -2, message: 'busy' });
    await ask((e, s) => w.player.setResolution('auto', e, s));
    await expect(ask((e, s) => w.player.screenShot(e, s))).rejects.toMatchObject({ code: -1 });
    await expect(ask((e, s) => w.player.setAlarm(e, s))).rejects.toMatchObject({ code: -1 });
    await ask((e, s) => w.player.setAlarm(e, s));
    const records = () => w.heard.filter((h) => h[0] === 'onRecordState').map((h) => h[1]);
    script.failCall(BALCONY, 'startRecord', { times: 1 }).failCall(BALCONY, 'stopRecord', { times: 1 });
    w.player.startRecord();
    await w.until(() => records().length === 1);
    w.player.startRecord();
    await w.until(() => records().length === 2);
    // Leaves time for some frames, about seven at 15 a second, since a recording without a frame
    // yields no file.
    await new Promise((r) => setTimeout(r, 500));
    w.player.stopRecord();
    await w.until(() => records().length === 3);
    w.player.stopRecord();
    await w.until(() => records().length === 4);
    // 1 is the failed start, 0 the start that worked, 3 the failed stop and 2 the finished file.
    // The failed stop leaves the recording running, which is why a second stop can still finish
    // it.
    expect(records()).toEqual([1, 0, 3, 2]);
    w.player.stopLive();
  }, 30_000);

  it('talk-back sends microphone levels until it stops; recordings refuse a stream that is not live and bad names', async () => {
    const w = watch(BALCONY);
    w.player.startRecord();
    w.player.stopRecord();
    await w.until(() => w.heard.filter((h) => h[0] === 'onRecordState').length === 2);
    expect(w.heard.filter((h) => h[0] === 'onRecordState').map((h) => h[1])).toEqual([1, 3]);
    w.start();
    await w.until(() => w.states().includes(10));
    w.player.speakEnable(true);
    await w.until(() => w.heard.filter((h) => h[0] === 'onMicFrame').length >= 3);
    w.player.speakEnable(false);
    // A level already on its way when talk-back ends may still arrive, so the count is taken after
    // this pause and must then stay the same.
    await new Promise((r) => setTimeout(r, 250));
    const levels = w.heard.filter((h) => h[0] === 'onMicFrame').map((h) => h[1] as number);
    await new Promise((r) => setTimeout(r, 300));
    expect(w.heard.filter((h) => h[0] === 'onMicFrame')).toHaveLength(levels.length);
    expect(levels.every((l) => l > 0 && l < 100)).toBe(true);
    // A file name that is not a plain name is refused.
    const { sendVideoCore } = await import('../../../src/smart_device_core/video/video_core');
    // Sent below the player, so that the test can choose the file name. The stream is live at this
    // point, so the refusal comes from the name and not from a missing stream.
    sendVideoCore('startRecord', [BALCONY, '../escape.mp4']);
    await w.until(() => w.heard.filter((h) => h[0] === 'onRecordState').length === 3);
    expect(w.heard.filter((h) => h[0] === 'onRecordState')[2]!.slice(1)).toEqual([1, '']);
    expect(fs.existsSync('../escape.mp4')).toBe(false);
    // The stream was not stopped, so the hub's disposal itself has to end the encoder, and at
    // once.
    sim.liveHub.dispose();
    expect(sim.liveHub.runningEncoders).toBe(0);
  }, 30_000);
});
