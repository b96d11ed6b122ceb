/**
 * The live view's controls under fake timers, against the fake native side and the fake phone's
 * photo library: talk-back in its order with its permission paths, the recording with its counter
 * and its way into the album, snapshots, the resolution cycle, the alarm's 5 s and the toggles.
 */
import type { ReactElement } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { MediaPermissionStatus } from '#/platform/photo_library';
import { PopRoute } from '#/utils/navigation/pop_route';
import { topPushedPage } from '#/testing/route_pages';
import { LIVE_TEST_PNG, setUpLiveViewTest, type LiveViewTest } from '#/testing/live_view_harness';
import { deferred } from '#/utils/async_util';
import { Global } from '#/utils/global';
import { popUtil } from '#/utils/pop_util';
import { FeederSettingsStore } from '#/repositories/feeder_settings_store';
import { IpcStreamViewModel, resolutionPreferenceKey, TalkBackData } from './ipc_stream_view_model';

/**
 * Replaced before each test, so permissions, native requests and stored preferences are meant to
 * start fresh; helpers must read it when called and not keep an older one.
 */
let lv: LiveViewTest;

beforeEach(async () => {
  lv = await setUpLiveViewTest();
});
afterEach(() => lv.tearDown());

/**
 * A function rather than a constant, because the harness and its phone don't exist yet when the
 * module loads and differ from test to test.
 */
const phone = () => lv.t.http.platform.photoLibrary;
/** The VideoCore requests sent since `from`, as "method(args)". */
const calls = (from = 0) =>
  lv
    .native()
    .requests.slice(from)
    .filter((r) => r.class === 'VideoCore')
    .map((r) => `${r.method}(${r.args.filter((a) => typeof a !== 'object' || a === null).join(',')})`);

/**
 * Just the part of a vitest spy that snacks() reads, which spares the helpers the spy's full
 * generic type.
 */
type SnackSpy = { mock: { calls: unknown[][] } };

/**
 * Opens the view and brings it to the live state before it installs the spy and takes the mark.
 * The requests made while opening therefore lie before the mark, and calls(mark) lists only what
 * the test itself caused. The first argument overrides the device record, the second the device's
 * list entry.
 */
async function liveView(record: Record<string, unknown> = {}, entry: Record<string, unknown> = {}): Promise<{ vm: IpcStreamViewModel; snack: SnackSpy; mark: number }> {
  const vm = await lv.open(record, entry);
  await lv.live(vm);
  const snack = vi.spyOn(vm, 'showSnackBar');
  return { vm, snack, mark: lv.native().requests.length };
}

/**
 * Reduces each snack bar to its message and icon name. A call that named no icon reads as
 * 'failed', so that word in an expectation also covers the default look.
 */
const snacks = (snack: SnackSpy) => snack.mock.calls.map((c) => [c[0], (c[1] as { iconName?: string } | undefined)?.iconName ?? 'failed']);

describe('talk-back', () => {
  /** The page's press: talking at volume 0, then the view model's call. */
  const press = (vm: IpcStreamViewModel) => {
    // The flag goes up before the call, and release lowers it before its own call. The view model
    // can thus see, after waiting for a permission, whether the button is still held.
    vm.talkBack.value = new TalkBackData(true, 0);
    return vm.sendVoice(true);
  };
  // Release leaves the volume at 0, not at -1; the view model writes -1 itself after its delay.
  const release = (vm: IpcStreamViewModel) => {
    vm.talkBack.value = new TalkBackData(false, 0);
    return vm.sendVoice(false);
  };

  // The list of sent calls also decides the expected sound toggle. In the last row the phone would
  // answer 'granted', but a permanent denial leads straight to the dialog and the question is
  // never put, so that answer goes unused.
  it.each<[string, MediaPermissionStatus, MediaPermissionStatus, string[], boolean, boolean]>([
    // microphone before, the person's answer, sent, dialog, asked
    ['granted before', 'granted', 'granted', ['speakEnable(S1,true)', 'audioEnable(S1,true)'], false, false],
    ['granted when asked', 'denied', 'granted', ['speakEnable(S1,true)', 'audioEnable(S1,true)'], false, true],
    ['refused when asked', 'denied', 'denied', [], true, true],
    ['refused for good', 'permanentlyDenied', 'granted', [], true, false],
  ])('press with the microphone %s', async (_what, before, answer, sent, dialog, asked) => {
    const { vm, mark } = await liveView();
    // The first call sets the state found at the press, the second what the person will answer if
    // asked.
    phone().setPermission('microphone', before).answerRequests('microphone', answer);
    // Replaced by an empty function so that no dialog opens and only its arguments are recorded.
    const refused = vi.spyOn(popUtil, 'showNoPermissionDialog').mockImplementation(() => undefined);
    await press(vm);
    expect(calls(mark)).toEqual(sent);
    // Talk-back also switches the live audio on, so a successful press leaves the sound entry
    // open; a refused press must leave it closed.
    expect(vm.status[0]!.isOpen).toBe(sent.length > 0);
    expect(refused.mock.calls).toEqual(dialog ? [['Microphone Permission Denied', 'In order to activate the intercom function, we need to request the microphone permission. Please go to Settings to enable it.']] : []);
    expect(phone().requests).toEqual(asked ? ['microphone'] : []);
  });

  it('levels drive the meter only while talking; a release stops at once and clears the meter 300 ms later', async () => {
    const { vm, mark } = await liveView();
    phone().setPermission('microphone', 'granted');
    await press(vm);
    // While talking, the level of the frame becomes the volume unchanged: 37.5 in, 37.5 shown.
    lv.emit('onMicFrame', [37.5, 'S1']);
    expect([vm.talkBack.value.isTalking, vm.talkBack.value.volume]).toEqual([true, 37.5]);
    await release(vm);
    expect(calls(mark).at(-1)).toBe('speakEnable(S1,false)');
    // A frame that arrives after the release must be dropped; if it weren't, the volume would read
    // 50 here instead of 0.
    lv.emit('onMicFrame', [50, 'S1']);
    expect([vm.talkBack.value.isTalking, vm.talkBack.value.volume]).toEqual([false, 0]);
    // 299 ms and then 1 more pin the delay to exactly 300 ms: the volume is still 0 at the first
    // check and -1 at the second.
    await vi.advanceTimersByTimeAsync(299);
    expect(vm.talkBack.value.volume).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect([vm.talkBack.value.isTalking, vm.talkBack.value.volume]).toEqual([false, -1]);
  });

  it('a press released before the microphone is granted starts nothing', async () => {
    const { vm, mark } = await liveView();
    // Keeps the permission question open until the test answers it, so the release can fall
    // between the press and the grant.
    const answer = deferred<MediaPermissionStatus>();
    vi.spyOn(phone(), 'requestPermission').mockReturnValue(answer.promise);
    // Not awaited yet: the press can't finish before the answer is resolved below, so awaiting it
    // here would hang the test.
    const pressing = press(vm);
    await release(vm);
    answer.resolve('granted');
    await pressing;
    // The one call comes from the release. The press, resumed by the late grant, finds the talking
    // flag down and sends neither speakEnable nor audioEnable with true.
    expect(calls(mark)).toEqual(['speakEnable(S1,false)']);
  });
});

describe('recording', () => {
  // The fake phone's temporary folder, where the SDK writes its recording.
  const RECORDED = () => '/tmp/webrtcTmp.mp4';

  // Puts a file of the given size where the SDK would leave its recording. The content is
  // irrelevant, the size is not: 4096 bytes are accepted for saving, while the 255 used below are
  // refused as too short.
  async function recordedFile(size = 4096): Promise<string> {
    const path = RECORDED();
    await lv.t.http.platform.fileSystem.mkdir('/tmp', { recursive: true });
    await lv.t.http.platform.fileSystem.writeFile(path, new Uint8Array(size).fill(9));
    return path;
  }

  it('counts seconds from the start and resets at the stop; the SDK records into its fixed file', async () => {
    const { vm, mark } = await liveView();
    // Gives the count a known start, so the 3 read later comes from three one-second ticks alone.
    vm.recordSeconds.value = 0;
    vm.toggleRecording();
    expect(vm.isRecording).toBe(true);
    await vi.advanceTimersByTimeAsync(3000);
    expect(vm.recordSeconds.value).toBe(3);
    vm.toggleRecording();
    expect([vm.isRecording, vm.recordSeconds.value]).toEqual([false, 0]);
    // Two further seconds after the stop would show 2 if the counter's timer were still running.
    await vi.advanceTimersByTimeAsync(2000);
    expect(vm.recordSeconds.value).toBe(0);
    expect(calls(mark)).toEqual(['startRecord(S1,webrtcTmp.mp4)', 'stopRecord(S1)']);
  });

  // Each row gives a step that prepares the file and returns its path, the snack bars expected,
  // and the number of videos then in the library. The steps are functions because the phone and
  // file system they touch exist only once the test runs. The 'missing' row returns the path
  // without writing anything.
  it.each<[string, () => Promise<string>, [string, string][], number]>([
    ['saved', () => recordedFile(), [['The recorded file has been saved to the album.', 'success']], 1],
    ['missing', async () => RECORDED(), [['The recorded file does not exist.', 'failed']], 0],
    ['refused by the library', async () => (phone().failNext('saveVideo', 'SAVE_FAILED', 'full'), recordedFile()), [['The recorded file failed to be saved to the album.', 'failed']], 0],
    ['too short to save', () => recordedFile(255), [['The recorded file failed to be saved to the album.', 'failed']], 0],
    [
      'refused for want of the storage permission',
      async () => {
        // The system level is set both in the app's global and in the fake phone, because the app
        // picks its permission by the one and the phone enforces its rules by the other. No
        // storage permission is granted, so saving fails.
        Global.androidSdkNum = 28;
        phone().level = 28;
        return recordedFile();
      },
      [['The recorded file failed to be saved to the album.', 'failed']],
      0,
    ],
  ])('a finished recording %s', async (_what, arrange, expected, assets) => {
    const { vm, snack } = await liveView();
    // Runs after the view is open, so an injected failure or an older system level can't disturb
    // the opening.
    const path = await arrange();
    const loading = vi.spyOn(popUtil, 'showLoading');
    const dismissed = vi.spyOn(popUtil, 'dismissLoading');
    // The SDK's report of a finished recording: state 2 with the path of the file and the serial
    // number.
    lv.emit('onRecordState', [2, path, 'S1']);
    await lv.flush();
    expect(snacks(snack)).toEqual(expected);
    expect(phone().assets().filter((a) => a.kind === 'video')).toHaveLength(assets);
    if (assets) expect(phone().assets()[0]).toMatchObject({ title: 'webrtcTmp.mp4' });
    // The file's existence is checked before the loading indicator appears, so a missing file
    // shows none. In the other rows it must appear once and go away once, also when saving fails;
    // otherwise it would stay over the page.
    const missing = expected[0]![0] === 'The recorded file does not exist.';
    expect([loading.mock.calls.length, dismissed.mock.calls.length]).toEqual(missing ? [0, 0] : [1, 1]);
    // The SDK's file stays where it was.
    expect(await lv.t.http.platform.fileSystem.exists(path)).toBe(!missing);
    vm.dispose();
  });

  it('a failed start leaves the recording look; the next tap stops it; a failed stop says so', async () => {
    const { vm, snack, mark } = await liveView();
    vm.toggleRecording();
    // State 1 reports the failed start. The view model doesn't undo the recording look, which is
    // why the next toggle sends stopRecord and not a second startRecord.
    lv.emit('onRecordState', [1, '', 'S1']);
    expect(vm.isRecording).toBe(true);
    vm.toggleRecording();
    lv.emit('onRecordState', [3, '', 'S1']);
    lv.emit('onRecordState', [0, '/tmp/webrtcTmp.mp4', 'S1']);
    // The four reports 1, 3, 0 and 7 together give two snack bars, one for the start and one for
    // the stop; the others pass without a message.
    lv.emit('onRecordState', [7, '', 'S1']);
    expect(calls(mark)).toEqual(['startRecord(S1,webrtcTmp.mp4)', 'stopRecord(S1)']);
    expect(snacks(snack)).toEqual([
      ['Start recording failed', 'failed'],
      ['Stop recording failed', 'failed'],
    ]);
  });
});

describe('snapshots', () => {
  // Each row answers the pending screenshot request in its own way; the callback it receives
  // delivers the test picture. A success without bytes counts as a failure, and so does a good
  // picture that the library then refuses.
  it.each<[string, (shot: () => void) => void, [string, string], boolean]>([
    ['a picture', (r) => r(), ['Saved to the system album.', 'success'], true],
    ['an error', () => lv.native().error(lv.sent('screenShot').at(-1)!, -1, 'not playing'), ['Failed to save to the system album.', 'failed'], false],
    ['no bytes', () => lv.native().success(lv.sent('screenShot').at(-1)!, 0, 'ok'), ['Failed to save to the system album.', 'failed'], false],
    ['a picture the library refuses', (r) => (phone().failNext('saveImage', 'SAVE_FAILED', 'full'), r()), ['Failed to save to the system album.', 'failed'], false],
  ])('%s', async (_what, answer, expected, saved) => {
    const { vm, snack } = await liveView();
    const loading = vi.spyOn(popUtil, 'showLoading');
    const dismissed = vi.spyOn(popUtil, 'dismissLoading');
    // Resolves once the request is out, before the native side answers, so the loading indicator
    // can be checked in between and the answer given afterwards.
    await vm.onCameraScreenShot();
    expect(loading).toHaveBeenCalledTimes(1);
    answer(() => lv.native().success(lv.sent('screenShot').at(-1)!, 0, 'ok', LIVE_TEST_PNG));
    // Saving to the library is asynchronous, so the outcome is visible only after a flush.
    await lv.flush();
    expect(snacks(snack)).toEqual([expected]);
    expect(dismissed).toHaveBeenCalled();
    const images = phone().assets().filter((a) => a.kind === 'image');
    expect(images).toHaveLength(saved ? 1 : 0);
    // The bytes must reach the album unchanged, not merely as some image.
    if (saved) expect(phone().bytesOf(images[0]!.id)).toEqual(LIVE_TEST_PNG);
  });

  it('a refused photo-library permission shows its dialog (storage words on an old system) and takes no picture', async () => {
    const { vm, snack } = await liveView();
    // At system level 28 the app asks for 'storage' and the dialog uses the storage wording.
    Global.androidSdkNum = 28;
    phone().answerRequests('storage', 'denied');
    // Counted beforehand so that the check below means "no further screenshot", whatever was
    // requested while opening.
    const shots = lv.sent('screenShot').length;
    const refused = vi.spyOn(popUtil, 'showNoPermissionDialog').mockImplementation(() => undefined);
    await vm.onCameraScreenShot();
    expect(refused.mock.calls).toEqual([['Photos Permission Denied', 'We need access to your photo library. Please go to Settings to enable storage permission.']]);
    expect(lv.sent('screenShot')).toHaveLength(shots);
    expect(snack).not.toHaveBeenCalled();
  });

  it('a picture saved after the page went tells nobody', async () => {
    const { vm, snack } = await liveView();
    await vm.onCameraScreenShot();
    // The page goes while the request is still pending; the late answer must not raise a snack bar
    // on a disposed view model.
    lv.t.disposeAll();
    lv.native().success(lv.sent('screenShot').at(-1)!, 0, 'ok', LIVE_TEST_PNG);
    await lv.flush();
    expect(snack).not.toHaveBeenCalled();
  });
});

describe('controls that need the live picture', () => {
  it.each<[string, (vm: IpcStreamViewModel) => unknown]>([
    ['record', (vm) => vm.toggleRecording()],
    ['snapshot', (vm) => vm.onCameraScreenShot()],
    ['resolution', (vm) => vm.changeResolution()],
    ['a toggle', (vm) => vm.onToggleTap(vm.status[1]!)],
  ])('%s while preparing: the not-ready snack bar and nothing sent', async (_what, use) => {
    // Opened but not brought to live. Two resolutions are supplied so that the resolution row is
    // stopped by the missing live picture and not by having only one label to choose from.
    const vm = await lv.open({ deviceSupport: { deviceSupportResolution: ['1280x720', '3840x2160'] } });
    const snack = vi.spyOn(vm, 'showSnackBar');
    const mark = lv.native().requests.length;
    // Some of these actions return a promise and others don't; awaiting covers both.
    await use(vm);
    expect(snacks(snack)).toEqual([['Please wait until live stream ready', 'failed']]);
    expect(calls(mark)).toEqual([]);
    expect(vm.isRecording).toBe(false);
  });
});

describe('the page\'s buttons', () => {
  it('hold-to-talk while preparing: the not-ready snack bar, no talk-back; the release still stops talking', async () => {
    const vm = await lv.open();
    const snack = vi.spyOn(vm, 'showSnackBar');
    const mark = lv.native().requests.length;
    vm.pressToTalk();
    await lv.flush();
    expect(vm.talkBack.value.isTalking).toBe(false);
    // The release sends its stop without checking whether talking ever began, so a microphone
    // can't be left on when the state changed during the hold.
    vm.releaseToTalk();
    expect(calls(mark)).toEqual(['speakEnable(S1,false)']);
    expect(snacks(snack)).toEqual([['Please wait until live stream ready', 'failed']]);
  });

  it('the record button asks for the photo library first; refused, its dialog and no recording', async () => {
    const { vm, mark } = await liveView();
    Global.androidSdkNum = 28;
    // A permanent denial leads to the dialog, and the recording must not start behind it.
    phone().setPermission('storage', 'permanentlyDenied');
    const refused = vi.spyOn(popUtil, 'showNoPermissionDialog').mockImplementation(() => undefined);
    await vm.recordWithPermission();
    expect(refused.mock.calls).toEqual([['Photos Permission Denied', 'We need access to your photo library. Please go to Settings to enable storage permission.']]);
    expect([vm.isRecording, calls(mark)]).toEqual([false, []]);
    phone().setPermission('storage', 'granted');
    // The same view model succeeds once the permission is there, which shows that the earlier
    // refusal left no blocking state behind.
    await vm.recordWithPermission();
    expect([vm.isRecording, calls(mark)]).toEqual([true, ['startRecord(S1,webrtcTmp.mp4)']]);
  });

  it('the full-screen button turns to landscape and opens the menu; its back button closes both', async () => {
    const { vm } = await liveView();
    vm.enterFullScreen();
    await vi.advanceTimersByTimeAsync(300);
    expect([vm.isFullScreen, vm.isShowMenu]).toEqual([true, true]);
    expect(lv.t.http.platform.nativeSide.callsOf('enterFullScreen')).toHaveLength(1);
    // Zooms in first, so that the scale of 1 checked after leaving proves a reset.
    vm.setZoomFromSlider({ width: 600, height: 300 }, 3);
    vm.backToPortrait();
    // The menu closes at once, whereas the layout flag and the zoom are checked only after the 300
    // ms allowed for turning back.
    expect(vm.isShowMenu).toBe(false);
    await vi.advanceTimersByTimeAsync(300);
    expect([vm.isFullScreen, vm.zoomScale.value]).toEqual([false, 1]);
    expect(lv.orientations).toEqual([['landscapeLeft'], ['portraitUp']]);
    // No menu timer is left to fire.
    await vi.advanceTimersByTimeAsync(6000);
    expect(vm.isShowMenu).toBe(false);
  });
});

describe('resolution', () => {
  const SUPPORT = { deviceSupport: { deviceSupportResolution: ['auto', '1280x720', '3840x2160'] } };

  // The start is 'auto'; the three steps send 1280x720, 3840x2160 and then auto again, wrapping at
  // the end of the list.
  it('steps AUTO, SD, 4K, AUTO; each accepted value is kept and stored; the stream is not restarted', async () => {
    const { vm } = await liveView(SUPPORT);
    const starts = lv.sent('startLive').length;
    const seen = [vm.getSelectedResolution()];
    for (let i = 0; i < 3; i++) {
      vm.changeResolution();
      const req = lv.sent('setResolution').at(-1)!;
      lv.native().success(req, 0, 'ok');
      // Pairs the label on the button with the raw value in the preferences, for example SD with
      // 1280x720. Both are read after the success answer, because a choice is kept only once the
      // device has accepted it.
      seen.push(`${vm.getSelectedResolution()}=${Global.sp.getString(resolutionPreferenceKey('S1'))}`);
    }
    expect(seen).toEqual(['auto', 'SD=1280x720', '4K=3840x2160', 'auto=auto']);
    expect(lv.sent('setResolution').map((r) => r.args[1])).toEqual(['1280x720', '3840x2160', 'auto']);
    // The resolution changes within the running stream: no further startLive, and the live state
    // stays at 10.
    expect(lv.sent('startLive')).toHaveLength(starts);
    expect(vm.liveState.value).toBe(10);
  });

  it('a refused change keeps the old label and the stored choice', async () => {
    const { vm, snack } = await liveView(SUPPORT);
    vm.changeResolution();
    lv.native().error(lv.sent('setResolution').at(-1)!, -2, 'not supported');
    expect([vm.getSelectedResolution(), vm.selectedResolution]).toEqual(['auto', 'auto']);
    // Nothing had been stored before the refused change, so the preference must still be absent.
    expect(Global.sp.getString(resolutionPreferenceKey('S1'))).toBeNull();
    expect(snacks(snack)).toEqual([['Failed to modify the resolution.', 'failed']]);
  });

  // An empty list also gives the label SD. The view is live here, so it is the lack of a second
  // label, not readiness, that keeps the button from sending a request.
  it.each([
    [['1280x720'], 'SD'],
    [[], 'SD'],
  ])('with the one label of %j the button shows %s and does nothing', async (list, label) => {
    const { vm, mark } = await liveView({ deviceSupport: { deviceSupportResolution: list } });
    vm.changeResolution();
    expect(calls(mark)).toEqual([]);
    expect(vm.getSelectedResolution()).toBe(label);
  });
});

describe('the alarm and the other toggles', () => {
  /** The dialog's route on top of the navigator, with its confirm action. */
  const alarmDialog = () => {
    // Looks at the top route only, and gives null unless that is a PopRoute, so it must be called
    // while the dialog is still open.
    const route = lv.t.nav!.routes.at(-1);
    return route instanceof PopRoute ? (route.child as ReactElement<{ onConfirm: () => void }>) : null;
  };

  it('asks first; a confirmed alarm turns the toggle on for 5 s, during which a tap asks nothing', async () => {
    const { vm, mark } = await liveView();
    const alarm = vm.status[1]!;
    vm.onToggleTap(alarm);
    expect(calls(mark)).toEqual([]);
    // Kept before the pop, since afterwards the dialog is no longer the top route. Popping first
    // and confirming second repeats the order the dialog's own "Open" button uses.
    const dialog = alarmDialog()!;
    lv.t.nav!.pop();
    await lv.flush();
    dialog.props.onConfirm();
    lv.native().success(lv.sent('setAlarm').at(-1)!, 0, 'ok');
    expect(alarm.isOpen).toBe(true);
    const routes = lv.t.nav!.routes.length;
    vm.onToggleTap(alarm);
    // While the alarm is on, a tap adds no route, so no second question is asked.
    expect(lv.t.nav!.routes).toHaveLength(routes);
    // 4999 ms and then 1 more place the switch-off at exactly 5 s after the accepted alarm.
    await vi.advanceTimersByTimeAsync(4999);
    expect(alarm.isOpen).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(alarm.isOpen).toBe(false);
    // Two taps, one request: switching off is the view model's own timer and sends nothing.
    expect(calls(mark)).toEqual(['setAlarm(S1)']);
  });

  it('a failed alarm only logs: the toggle stays off', async () => {
    const { vm, snack } = await liveView();
    vm.onToggleTap(vm.status[1]!);
    alarmDialog()!.props.onConfirm();
    lv.native().error(lv.sent('setAlarm').at(-1)!, -1, 'busy');
    expect(vm.status[1]!.isOpen).toBe(false);
    expect(snack).not.toHaveBeenCalled();
  });

  it('sound toggles the live audio', async () => {
    const { vm, mark } = await liveView();
    vm.onToggleTap(vm.status[0]!);
    // The test gives no native answer between the taps, so the second one sends false only because
    // the first already flipped the toggle.
    vm.onToggleTap(vm.status[0]!);
    expect(calls(mark)).toEqual(['audioEnable(S1,true)', 'audioEnable(S1,false)']);
    expect(vm.status[0]!.isOpen).toBe(false);
  });

  // The access type decides: '1' opens the settings page, '4' gets the snack bar and no new route.
  it.each([
    ['the owner', '1', ['MotionDetectionPage'], []],
    ['a visitor', '4', [], [['You are not the device administrator, so this operation is not supported.', 'failed']]],
  ])('motion detection for %s', async (_who, accessType, pages, expected) => {
    const { vm, snack, mark } = await liveView({}, { accessType });
    const before = lv.t.routeNames().length;
    vm.onToggleTap(vm.status[2]!);
    expect(lv.t.routeNames().slice(before)).toEqual(pages);
    // The owner's is the app's own page, about this feeder.
    if (pages.length) expect(topPushedPage()).toMatchObject({ pageName: 'MotionDetectionPage', props: { entry: vm.deviceMsgModel } });
    expect(snacks(snack)).toEqual(expected);
    // Leaving for the settings page silences the live audio; the visitor stays on the page, so
    // nothing is sent.
    expect(calls(mark)).toEqual(pages.length ? ['audioEnable(S1,false)'] : []);
    // The tap only navigates. This toggle mirrors the stored setting and must not flip by itself.
    expect(vm.status[2]!.isOpen).toBe(false);
  });

  it('the Motion detection toggle shows the feeder\'s setting: read when the toggles are made, then what another screen writes for it', async () => {
    const { vm } = await liveView();
    // The request was made while the view opened, so it is looked up in the whole list and not
    // from the mark.
    const read = lv.native().requests.find((r) => `${r.class}.${r.method}` === 'DeviceSettingCore.getAttribute')!;
    expect(read.args[0]).toBe('S1');
    expect(vm.status[2]!.isOpen).toBe(false);
    // A value that is not a boolean reads as on, as on the settings page.
    lv.native().success(read, 0, 'ok', JSON.stringify({ serialNumber: 'S1', modifiableAttributes: [{ name: 'pirSwitch', value: 'on' }] }));
    await lv.flush();
    expect(vm.status[2]!.isOpen).toBe(true);
    // The settings page switches it off; another feeder's setting leaves this toggle alone.
    const settingsPage = {};
    // Writes false for S1 and then true for S2, answering each request before the next. S2 comes
    // last on purpose of the check: if its value reached this view, the toggle would end up on.
    for (const sn of ['S1', 'S2']) {
      FeederSettingsStore.of(sn).write(settingsPage, { pirSwitch: sn === 'S2' });
      lv.native().success(lv.native().requests.at(-1)!, 0, 'ok');
    }
    await lv.flush();
    expect(vm.status[2]!.isOpen).toBe(false);
    expect(vm.status.map((x) => x.isOpen)).toEqual([false, false, false]);
  });

  it.each([
    ['lamplight', 'VideoCore.setWhiteLight', true],
    ['dormancy', 'DeviceSettingCore.updateAttributes', false],
    ['night vision', 'DeviceSettingCore.updateAttributes', false],
  ])('%s sends its call and only the light flips its toggle', async (what, call, flips) => {
    const { vm } = await liveView();
    // The methods are taken off the view model unbound, so they are called below with it as
    // `this`.
    const ops = { lamplight: vm.openOrCloseLight, dormancy: vm.openOrCloseDormancyMode, 'night vision': vm.openOrCloseNightMode } as const;
    // The row has no entry of its own for these three, so the alarm's entry serves as the toggle
    // passed in.
    const item = vm.status[1]!;
    ops[what as keyof typeof ops].call(vm, item);
    const req = lv.native().requests.at(-1)!;
    expect(`${req.class}.${req.method}`).toBe(call);
    // Only the first two arguments are compared: the serial number, and then the light's new value
    // or the single changed attribute.
    expect(req.args.slice(0, 2)).toEqual(what === 'lamplight' ? ['S1', true] : ['S1', { [what === 'dormancy' ? 'timedDormancySwitch' : 'nightVisionSwitch']: true }]);
    lv.native().success(req, 0, 'ok');
    expect(item.isOpen).toBe(flips);
  });
});
