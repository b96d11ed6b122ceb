/**
 * The live view's state machine under fake timers, against a scripted native side: start, the
 * player states and what each does, restarts, the wake-up with its 15 s deadline, the suspension
 * for another live preview, the first-frame cover, disposal, back and full screen, zoom and menu.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { coverPreferenceKey } from '#/pages/devices/device_store';
import { DeviceMsgRefreshEvent, OpenAnotherLivePageEvent, RefreshDeviceImageEvent } from '#/pages/home_page/home_events';
import { DeviceStatusEvent } from '#/pages/home_page/neighbour_events';
import { WebrtcPlayer } from '#/smart_device_core/video/webrtc_player';
import type { RecordedSdkRequest } from '#/testing/fake_sdk_native';
import { deviceBean, type HomeTest } from '#/testing/home_harness';
import { LIVE_TEST_PNG, setUpLiveViewTest, type LiveViewTest } from '#/testing/live_view_harness';
import { eventBus, type BaseEvent } from '#/utils/event_bus';
import { fileUtil } from '#/utils/file_util';
import { Global } from '#/utils/global';
import { NavigatorUtil } from '#/utils/navigator_util';
import { configureStartupServices } from '#/utils/startup_services';
import { IpcStreamViewModel, resolutionPreferenceKey } from './ipc_stream_view_model';

/**
 * These four are replaced before each test. `events` and `orientations` are arrays the harness
 * fills as a test runs, so a test that wants a fresh start empties `events` in place with
 * `events.length = 0`; assigning a new array would cut it off from the harness.
 */
let lv: LiveViewTest;
let t: HomeTest;
let events: BaseEvent[];
let orientations: string[][];

beforeEach(async () => {
  lv = await setUpLiveViewTest();
  ({ t, events, orientations } = lv);
});

afterEach(() => lv.tearDown());

const PNG = LIVE_TEST_PNG;
/**
 * The helpers look up `lv` when they are called. It is still undefined when this module loads, and
 * it holds another object in the next test, so a value captured here would be useless.
 */
const native = () => lv.native();
const sent = (method: string) => lv.sent(method);
const flush = () => lv.flush();
const open = (record: Record<string, unknown> = {}) => lv.open(record);
const emit = (method: string, args: unknown[]) => lv.emit(method, args);
const state = (s: number, msg = 'm') => lv.state(s, msg);
const live = (vm: IpcStreamViewModel) => lv.live(vm);

/**
 * Sets the recording state directly, with no start request to the native side. The 7 seconds are
 * an arbitrary non-zero count: a stop shows as 0, an untouched recording as 7.
 */
function recording(vm: IpcStreamViewModel): void {
  vm.isRecording = true;
  vm.recordSeconds.value = 7;
}

describe('starting', () => {
  it('takes the player, listens, starts with the stored resolution, turns the sound off; state 0 until the picture', async () => {
    await Global.sp.setString(resolutionPreferenceKey('S1'), '1280x720');
    const vm = await open({ mApType: true, deviceSupport: { deviceSupportResolution: ['1280x720', '1920x1080', '2304x1296'] } });
    // Comparing the whole list fixes the order as well as the calls: the listener is in place
    // before the stream starts, so its first states have a receiver, and the sound goes off after
    // the start. An extra request would fail here too.
    expect(native().requests.map((r) => `${r.class}.${r.method}`)).toEqual(['VideoCore.addListener', 'VideoCore.startLive', 'VideoCore.audioEnable', 'DeviceSettingCore.getAttribute']);
    expect(sent('startLive')[0]!.args.slice(0, 2)).toEqual(['S1', { verifyDormancyPlan: true, isAPMode: true, resolution: '1920x1080' }]);
    expect((vm.player as WebrtcPlayer).listener).toBe(vm);
    expect([...vm.resolutions.keys()]).toEqual(['SD', '2K']);
    expect(vm.liveState.value).toBe(0);
    expect(vm.status.map((s) => [s.icon, s.isOpen])).toEqual([['sound_icon', false], ['alarm_icon', false], ['motion_detection', false]]);
    state(0, 'preparing');
    expect(vm.liveState.value).toBe(0);
    state(10, 'live');
    expect(vm.liveState.value).toBe(10);
  });

  it('saves the first picture once as the card cover under the namespaced key and tells the card', async () => {
    const vm = await open();
    state(10);
    // The snapshot is due 500 ms after the live state. Stepping 499 ms and then 1 ms proves the
    // exact moment: neither an earlier nor a later snapshot passes. The other delays in these
    // tests are pinned the same way.
    await vi.advanceTimersByTimeAsync(499);
    expect(sent('screenShot')).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(sent('screenShot')).toHaveLength(1);
    // A repeated first picture while the snapshot runs starts no second one.
    state(10);
    await vi.advanceTimersByTimeAsync(500);
    expect(sent('screenShot')).toHaveLength(1);
    // The snapshot request stays open until the test answers it, which is what lets the repeated
    // live state above arrive while it runs. The flush then lets the file write and the preference
    // write finish before they are read.
    native().success(sent('screenShot')[0]!, 0, 'ok', PNG);
    await flush();
    const path = Global.sp.getString(coverPreferenceKey('S1'))!;
    expect(path.startsWith(`${fileUtil().imageDirPath}/`) && path.endsWith('.png')).toBe(true);
    // The bare serial number must stay unused as a preference key; the path belongs under
    // `coverPreferenceKey` alone.
    expect(Global.sp.getString('S1')).toBeNull();
    expect(await t.http.platform.fileSystem.readFile(path)).toEqual(PNG);
    expect(vm.deviceMsgModel.frameUrl).toBe(path);
    expect(events.filter((e) => e instanceof RefreshDeviceImageEvent).map((e) => (e as RefreshDeviceImageEvent).sn)).toEqual(['S1']);
    // With the cover saved, a further live state must not ask again. The wait of 1000 ms is twice
    // the snapshot delay, so a wrongly scheduled one would have shown up.
    state(10);
    await vi.advanceTimersByTimeAsync(1000);
    expect(sent('screenShot')).toHaveLength(1);
  });

  // Both answers count as failures: an error, and a success that carries no picture. `hasCover`
  // must stay false in either case, because it is what allows the next live state to try again.
  it.each([
    ['an error', (r: RecordedSdkRequest) => native().error(r, -1, 'not playing')],
    ['no bytes', (r: RecordedSdkRequest) => native().success(r, 0, 'ok')],
  ])('a failed cover (%s) is tried again at the next live state', async (_what, answer) => {
    const vm = await open();
    state(10);
    await vi.advanceTimersByTimeAsync(500);
    answer(sent('screenShot')[0]!);
    await flush();
    expect(vm.hasCover).toBe(false);
    state(10);
    await vi.advanceTimersByTimeAsync(500);
    expect(sent('screenShot')).toHaveLength(2);
  });
});

describe('player states', () => {
  // Each row starts from a live view with a recording running. States 7, 8 and 9 leave the live
  // state at 10 and the recording alone. State 11 is shown and restarts the stream but also spares
  // the recording. A repeated 10 does end the recording, although the live state does not change.
  it.each([
    // state, live state after, recording stopped, offline event, restart 500 ms later
    [0, 0, true, false, false],
    [1, 1, true, false, false],
    [2, 2, true, true, false],
    [3, 3, true, false, false],
    [4, 4, true, false, false],
    [5, 5, true, false, false],
    [6, 6, true, false, false],
    [7, 10, false, false, false],
    [8, 10, false, false, false],
    [9, 10, false, false, false],
    [10, 10, true, false, false],
    [11, 11, false, false, true],
    [12, 12, true, false, false],
    [13, 13, true, false, false],
    [14, 14, true, false, false],
    [15, 15, true, false, false],
    [16, 16, true, false, false],
    [17, 17, true, false, false],
    [-1, -1, true, false, false],
  ])('state %i: live state %i, recording stopped %s, offline event %s, restart %s', async (s, after, stops, offline, restarts) => {
    const vm = await open();
    await live(vm);
    recording(vm);
    // The starts made while opening are counted first, so the checks below measure just what this
    // state causes. The events are emptied for the same reason.
    const starts = sent('startLive').length;
    events.length = 0;
    state(s);
    await flush();
    expect(vm.liveState.value).toBe(after);
    expect(sent('stopRecord')).toHaveLength(stops ? 1 : 0);
    expect(vm.isRecording).toBe(!stops);
    expect(vm.recordSeconds.value).toBe(stops ? 0 : 7);
    expect(events.filter((e) => e instanceof DeviceStatusEvent).map((e) => [(e as DeviceStatusEvent).sn, (e as DeviceStatusEvent).status])).toEqual(offline ? [['S1', 2]] : []);
    await vi.advanceTimersByTimeAsync(499);
    // At 499 ms no row may have started again, which also catches a restart made at once. One
    // millisecond later state 11 must have added exactly one start and the other rows none.
    expect(sent('startLive')).toHaveLength(starts);
    await vi.advanceTimersByTimeAsync(1);
    expect(sent('startLive')).toHaveLength(starts + (restarts ? 1 : 0));
  });

  it('writes each state to the live status log with its label', async () => {
    await open();
    const lines: string[] = [];
    // The spy replaces the file write, so each log line lands in `lines` as "file|text" and
    // nothing reaches the disk. The patterns below leave the start of the text open and pin its
    // end.
    const save = vi.spyOn(fileUtil(), 'saveLog').mockImplementation((file, text) => void lines.push(`${file}|${text}`));
    state(6, 'asleep');
    // 42 has no label of its own, yet it is still logged, under the label for an unknown state
    // with its number.
    state(42, 'odd');
    expect(lines).toEqual([
      expect.stringMatching(/^live_streaming_status_log\|.*播放状态变化: 设备休眠\(6\), msg:asleep, sn: S1$/),
      expect.stringMatching(/^live_streaming_status_log\|.*播放状态变化: 未知状态\(42\), msg:odd, sn: S1$/),
    ]);
    save.mockRestore();
  });

  it('offline from the player with no serial number sends no event but stops the recording', async () => {
    const vm = await open();
    // The serial number is emptied on the device record, where the offline callback reads it
    // before sending. An event without a serial number could not be matched to a device, so it is
    // held back while the rest of the offline handling goes on.
    vm.deviceMsgModel.deviceBean!.serialNumber = '';
    recording(vm);
    state(2);
    await flush();
    expect(events.some((e) => e instanceof DeviceStatusEvent)).toBe(false);
    expect(sent('stopRecord')).toHaveLength(1);
  });

  it('the restart check starts again 3 s after the first frame unless live; a dropped stream restarts on reload', async () => {
    const vm = await open();
    // State 12 restarts nothing by itself, as the table above shows, so the second start at 3000
    // ms can come just from the check scheduled when the page opened.
    state(12, 'timed out');
    await vi.advanceTimersByTimeAsync(2999);
    expect(sent('startLive')).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(sent('startLive')).toHaveLength(2);
    // A restart runs `initLocalData` again in full, so the listener is registered a second time
    // along with the second start.
    expect(sent('addListener')).toHaveLength(2);
    // Live: the check leaves it alone.
    state(10);
    vm.initData();
    await vi.advanceTimersByTimeAsync(3000);
    expect(sent('startLive')).toHaveLength(2);
    // A drop mid-stream, then the reload button.
    state(12);
    expect(vm.liveState.value).toBe(12);
    // The reload starts the stream synchronously: the third start is there without any timer being
    // advanced.
    vm.initLocalData();
    expect(sent('startLive')).toHaveLength(3);
    // Restarts never stack the zoom listener.
    expect(vm.transformationController.listenerCount).toBe(1);
  });

  it('drops a surface of another device and every event after the page went', async () => {
    const vm = await open();
    const surface = vm.surfaceView!;
    emit('onRenderView', ['OTHER']);
    expect(vm.surfaceView).toBe(surface);
    emit('onRenderView', ['S1']);
    expect(vm.surfaceView).not.toBe(surface);
    // A new surface for the same device gets a new container but keeps the old key. The key is
    // what ties the container to the mounted native surface, so a changed key would mount a new
    // one.
    expect(vm.surfaceView!.key).toBe(surface.key);
    expect(vm.surfaceView!.child.serialNumber).toBe('S1');
    vm.onPlayerState(10, 'late');
    expect(vm.liveState.value).toBe(10);
  });
});

describe('device records', () => {
  it('takes its own device\'s fresh record; offline shows state 2 at once without an event', async () => {
    const vm = await open();
    // The refresh event goes out on the shared bus and reaches this page for other devices too. A
    // record of S2 that is offline must leave the view of S1 in its preparing state.
    eventBus.send(new DeviceMsgRefreshEvent(deviceBean('S2', { online: 0 })));
    await flush();
    expect(vm.liveState.value).toBe(0);
    const fresh = deviceBean('S1', { online: 0 });
    recording(vm);
    events.length = 0;
    eventBus.send(new DeviceMsgRefreshEvent(fresh));
    await flush();
    expect(vm.deviceMsgModel.deviceBean).toBe(fresh);
    expect(vm.liveState.value).toBe(2);
    // An offline record sets the live state directly, without going through the handling of player
    // states. That is why neither the status event nor the stop request appears here, while state
    // 2 from the player causes both.
    expect(events.some((e) => e instanceof DeviceStatusEvent)).toBe(false);
    expect(sent('stopRecord')).toHaveLength(0);
    // The player keeps the record it was made with.
    expect((vm.player as WebrtcPlayer).deviceBean).not.toBe(fresh);
  });
});

describe('waking a sleeping camera', () => {
  const setSleep = () => native().requests.filter((r) => r.class === 'DeviceSleepPlanCore' && r.method === 'setSleep');

  async function sleeping(): Promise<IpcStreamViewModel> {
    const vm = await open();
    state(6, 'sleeping');
    expect(vm.liveState.value).toBe(6);
    return vm;
  }

  it('wakes it: loading, the sleep call, a start 1 s after its answer; a sleeping report meanwhile is not shown; live ends it', async () => {
    const vm = await sleeping();
    const snack = vi.spyOn(vm, 'showSnackBar');
    vm.wakeup();
    // The second call falls into the running wake-up and must send nothing: one sleep request is
    // expected below, not two.
    vm.wakeup();
    expect(vm.liveState.value).toBe(0);
    expect(setSleep().map((r) => r.args.slice(0, 2))).toEqual([['S1', false]]);
    native().success(setSleep()[0]!, 0, 'ok');
    await vi.advanceTimersByTimeAsync(999);
    expect(sent('startLive')).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(sent('startLive')).toHaveLength(2);
    // The camera may still report that it sleeps after the new start. Showing it would put the
    // sleeping view back in the middle of the wake-up, so the live state stays at 0.
    state(6);
    expect(vm.liveState.value).toBe(0);
    await vi.advanceTimersByTimeAsync(5000);
    state(10);
    expect(vm.isWakingUp).toBe(false);
    expect(vm.liveState.value).toBe(10);
    // By now 21 s have passed since the wake-up began (1 + 5 + 15), well beyond its 15 s deadline.
    // The live state must have cancelled that timer, or the view would fall back to sleeping with
    // a message.
    await vi.advanceTimersByTimeAsync(15_000);
    expect(vm.liveState.value).toBe(10);
    expect(snack).not.toHaveBeenCalled();
  });

  // The last column is the time from the wake-up to its failure. In the second row the camera
  // answers at once and a start follows at 1 s, but the deadline still counts from the wake-up and
  // falls at 15 s. In the third, 0 means the failure shows in the same call that delivers the
  // error.
  it.each([
    ['the call never answers', () => undefined, 15_000],
    ['the call answers but no picture comes', () => native().success(setSleep()[0]!, 0, 'ok'), 15_000],
    ['the call fails', () => native().error(setSleep()[0]!, 3001, 'device unreachable'), 0],
  ])('%s: sleeping again and "Operation failed"', async (_what, answer, at) => {
    const vm = await sleeping();
    const snack = vi.spyOn(vm, 'showSnackBar');
    vm.wakeup();
    answer();
    if (at > 0) {
      await vi.advanceTimersByTimeAsync(at - 1);
      expect(vm.liveState.value).toBe(0);
      expect(vm.isWakingUp).toBe(true);
      await vi.advanceTimersByTimeAsync(1);
    }
    expect(vm.isWakingUp).toBe(false);
    expect(vm.liveState.value).toBe(6);
    expect(snack.mock.calls).toEqual([['Operation failed']]);
  });

  it('disposing during the wake-up cancels the deadline: no message follows', async () => {
    const vm = await sleeping();
    const snack = vi.spyOn(vm, 'showSnackBar');
    vm.wakeup();
    t.disposeAll();
    // 20 s is past the 15 s deadline. Disposal stops the wake-up without ending it as failed, so
    // the timer must be gone and the message with it.
    await vi.advanceTimersByTimeAsync(20_000);
    expect(snack).not.toHaveBeenCalled();
    expect(vm.isWakingUp).toBe(false);
  });
});

describe('another live preview', () => {
  it('suspends once: sound off, recording stopped, paused; states show paused and nothing restarts; a start from scratch resumes', async () => {
    const vm = await open();
    await live(vm);
    recording(vm);
    // The menu is opened so that the suspension has something to hide.
    vm.showOrHideMenu();
    const audio = sent('audioEnable').length;
    eventBus.send(new OpenAnotherLivePageEvent());
    await flush();
    // The second event finds the view already suspended. Handled again, it would add a second
    // sound-off request to the single one expected below.
    eventBus.send(new OpenAnotherLivePageEvent());
    await flush();
    expect([vm.isSuspended, vm.anotherLivePageOpened, vm.isShowMenu]).toEqual([true, true, false]);
    expect(sent('audioEnable').slice(audio).map((r) => r.args)).toEqual([['S1', false]]);
    expect(sent('stopRecord')).toHaveLength(1);
    expect(sent('stopLive')).toHaveLength(0);
    expect(vm.liveState.value).toBe(11);
    const surface = vm.surfaceView;
    // While suspended, any of these states leaves the view at paused: live does not bring the
    // picture back, and sleeping and timed out are not shown.
    for (const s of [10, 6, 11, 12]) {
      state(s);
      expect(vm.liveState.value).toBe(11);
    }
    emit('onRenderView', ['S1']);
    expect(vm.surfaceView).toBe(surface);
    vm.initData();
    vm.wakeup();
    native().success(native().requests.filter((r) => r.method === 'setSleep')[0]!, 0, 'ok');
    const starts = sent('startLive').length;
    // 3 s outlasts each start that could be pending: 500 ms after the paused state, 1 s after the
    // answered sleep call and 3 s for the restart check. Each has to notice the suspension when it
    // runs.
    await vi.advanceTimersByTimeAsync(3000);
    expect(sent('startLive')).toHaveLength(starts);
    vm.initLocalData();
    expect([vm.isSuspended, vm.anotherLivePageOpened]).toEqual([false, false]);
    expect(sent('startLive')).toHaveLength(starts + 1);
    expect((vm.player as WebrtcPlayer).listener).toBe(vm);
  });
});

describe('disposal', () => {
  it('mid-connect: releases its own listener, stops the stream, sends no stopRecord, applies no late state', async () => {
    const vm = await open();
    recording(vm);
    t.disposeAll();
    const player = vm.player as WebrtcPlayer;
    expect(player.listener).toBeNull();
    expect(sent('stopLive')).toHaveLength(1);
    // Disposal goes through `capture.dispose()` and not `stopRecording()`, so no stop request is
    // sent even though a recording is marked as running.
    expect(sent('stopRecord')).toHaveLength(0);
    expect(t.http.platform.nativeSide.callsOf('exitFullScreen')).toHaveLength(1);
    expect(orientations.at(-1)).toEqual(['portraitUp']);
    state(10, 'late');
    // 5 s covers the 500 ms snapshot delay and the 3 s restart check, so a timer that outlived the
    // page would show as a snapshot or a second start.
    await vi.advanceTimersByTimeAsync(5000);
    expect(vm.liveState.value).toBe(0);
    expect(sent('screenShot')).toHaveLength(0);
    expect(sent('startLive')).toHaveLength(1);
  });

  it('leaves the player to the page that listens now', async () => {
    const vm = await open();
    // The object needs no working methods beyond this one, since it is compared by identity.
    // Another page can take over the same player before this one is disposed, and clearing the
    // listener then would leave that page without states.
    const other = { onPlayerState: vi.fn() } as unknown as IpcStreamViewModel;
    const player = vm.player as WebrtcPlayer;
    player.listener = other;
    t.disposeAll();
    expect(player.listener).toBe(other);
  });
});

describe('back, full screen, zoom and menu', () => {
  it('turns to full screen and back: orientation first, 300 ms later the system bars; back leaves full screen before the page', async () => {
    const vm = await open();
    const pop = vi.spyOn(NavigatorUtil, 'pop');
    // The turn is not awaited, so the next two calls arrive while it is running. The second turn
    // and the back press must both be swallowed: one orientation request is recorded, and `pop` is
    // still uncalled further down.
    const turning = vm.changeProtrait(true);
    void vm.changeProtrait(true);
    vm.clickBack(false);
    expect(orientations).toEqual([['landscapeLeft']]);
    await vi.advanceTimersByTimeAsync(299);
    expect(t.http.platform.nativeSide.callsOf('enterFullScreen')).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    await turning;
    expect(t.http.platform.nativeSide.callsOf('enterFullScreen')).toHaveLength(1);
    expect(vm.isFullScreen).toBe(true);
    // Zoom and menu are set so that leaving full screen has something to undo. Both are reset at
    // once, before the 300 ms wait for the system bars.
    vm.setZoomFromSlider({ width: 600, height: 300 }, 3);
    vm.showOrHideMenu();
    vm.clickBack(false);
    expect(vm.isShowMenu).toBe(false);
    expect(vm.zoomScale.value).toBe(1);
    await vi.advanceTimersByTimeAsync(300);
    expect(orientations).toEqual([['landscapeLeft'], ['portraitUp']]);
    expect(t.http.platform.nativeSide.callsOf('exitFullScreen')).toHaveLength(1);
    expect(vm.isFullScreen).toBe(false);
    expect(pop).not.toHaveBeenCalled();
    const audio = sent('audioEnable').length;
    // In portrait with no turn running, back leaves the page: one sound-off request goes out, then
    // `pop`.
    vm.clickBack(false);
    expect(sent('audioEnable')).toHaveLength(audio + 1);
    expect(pop).toHaveBeenCalledTimes(1);
  });

  it('an orientation failure clears the guard and is passed on', async () => {
    const vm = await open();
    // The service is looked up at the moment of the turn, so replacing it after the page opened
    // still takes effect. If the guard stayed set after the refusal, later turns would be ignored.
    configureStartupServices({ setPreferredOrientations: async () => Promise.reject(new Error('refused')) });
    await expect(vm.changeProtrait(true)).rejects.toThrow('refused');
    expect(vm.isChangingOrientation).toBe(false);
  });

  it.each([
    [0.5, 1],
    [1, 1],
    [2.5, 2.5],
    [4, 4],
    [5, 4],
  ])('the zoom bar at %d zooms %d about the centre', async (value, z) => {
    const vm = await open();
    vm.setZoomFromSlider({ width: 600, height: 300 }, value);
    expect(vm.zoomScale.value).toBe(z);
    // The matrix is stored by columns, with the translation at indexes 12 and 13. At zoom 2.5 they
    // are 300 × (1 − 2.5) = −450 and 150 × (1 − 2.5) = −225, so the centre stays put: 300 × 2.5 −
    // 450 = 300 and 150 × 2.5 − 225 = 150.
    expect(vm.transformationController.value).toEqual([z, 0, 0, 0, 0, z, 0, 0, 0, 0, 1, 0, 300 * (1 - z), 150 * (1 - z), 0, 1]);
  });

  it('a pinch moves the zoom factor only by more than 0.01, within 1 to 4', async () => {
    const vm = await open();
    const scaled = (s: number) => [s, 0, 0, 0, 0, s, 0, 0, 0, 0, 1, 0, 0, 0, 0, 1];
    vm.setZoomFromSlider({ width: 600, height: 300 }, 2);
    // Writing the matrix directly acts as the pinch. 2.005 is 0.005 away from 2 and is ignored;
    // 2.5 is taken over. The factors 9 and 0.5 below are limited to 4 and 1.
    vm.transformationController.value = scaled(2.005);
    expect(vm.zoomScale.value).toBe(2);
    vm.transformationController.value = scaled(2.5);
    expect(vm.zoomScale.value).toBe(2.5);
    vm.transformationController.value = scaled(9);
    expect(vm.zoomScale.value).toBe(4);
    vm.transformationController.value = scaled(0.5);
    expect(vm.zoomScale.value).toBe(1);
  });

  it('the menu hides 5 s after it was shown or last used; a reset while hidden does nothing', async () => {
    const vm = await open();
    vm.resetMenuTimer();
    await vi.advanceTimersByTimeAsync(6000);
    expect(vm.isShowMenu).toBe(false);
    vm.showOrHideMenu();
    await vi.advanceTimersByTimeAsync(4000);
    // Use at 4 s moves the hiding from 5 s to 9 s after the menu was shown. It is still up at
    // 8.999 s and gone 1 ms later.
    vm.resetMenuTimer();
    await vi.advanceTimersByTimeAsync(4999);
    expect(vm.isShowMenu).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(vm.isShowMenu).toBe(false);
  });

  it('writes the bitrate with two decimals in kb/s', async () => {
    const vm = await open();
    // The value is divided by 1024: 1,024,000 gives exactly 1000.00, and 2,000,000 gives 1953.125,
    // which is written as 1953.13.
    emit('onDownloadSpeedUpdate', [1_024_000, 'S1']);
    expect(vm.downloadSpeed.value).toBe('1000.00 kb/s');
    emit('onDownloadSpeedUpdate', [2_000_000, 'S1']);
    expect(vm.downloadSpeed.value).toBe('1953.13 kb/s');
  });

  it('knows a newer firmware only when both versions are known', async () => {
    expect((await open({ firmwareId: '1.19.0', newestFirmwareId: '1.20.3' })).hasNewVersion()).toBe(true);
    // An empty current version must not count as older than 1.20.3; without that check a device
    // whose version has not been read would be offered an update.
    expect((await open({ firmwareId: '', newestFirmwareId: '1.20.3' })).hasNewVersion()).toBe(false);
  });
});
