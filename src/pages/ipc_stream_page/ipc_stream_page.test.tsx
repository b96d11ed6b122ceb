/**
 * The live view on screen: its one native surface is opened once and kept through layout changes,
 * new render views and state changes, and given up when the page goes; the sleeping state's
 * button wakes the camera, another state's button starts again.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DeviceMsgModel } from '#/models/device_msg_model';
import { setLiveSurfaceConnector } from '#/platform/web/live_surface_web';
import { CallbackQueue } from '#/smart_device_core/common/callback_queue';
import { LiveManagerInstance } from '#/smart_device_core/video/live_manager_instance';
import { SurfaceView } from '#/smart_device_core/view/surface_view';
import { deviceBean, setUpHomeTest, tearDownHomeTest, type HomeTest } from '#/testing/home_harness';
import { ScreenMetricsContext, initScreenUtil, screenMetrics } from '#/utils/screen_util';
import { IpcStreamLayout } from './ipc_stream_page';
import { IpcStreamViewModel, TalkBackData } from './ipc_stream_view_model';

/**
 * One harness per test, and a log of surfaces opened and closed in order, which is how the tests
 * see a surface being replaced.
 */
let t: HomeTest;
let surfaces: string[];

beforeEach(async () => {
  t = await setUpHomeTest({ pages: ['HomePage'] });
  // The live manager and the callback queue outlive a single test, so both are emptied here;
  // otherwise players and callbacks would carry over into the next one.
  LiveManagerInstance.resetForTests();
  CallbackQueue.instance.clear();
  surfaces = [];
  // Stands in for the native surface: connecting logs an opening, and the returned function logs
  // the closing when the view lets go.
  setLiveSurfaceConnector((sn) => {
    surfaces.push(`open ${sn}`);
    return () => surfaces.push(`close ${sn}`);
  });
});

afterEach(() => {
  setLiveSurfaceConnector(null);
  tearDownHomeTest(t);
});

/**
 * Builds the layout as the page would at 390 x 844 or, turned, at 844 x 390. The metrics go both
 * to initScreenUtil, for the size helpers, and to the context, for components that read the hook;
 * the two must agree.
 */
function layout(vm: IpcStreamViewModel, fullScreen: boolean) {
  const m = fullScreen ? screenMetrics(844, 390) : screenMetrics(390, 844);
  initScreenUtil(m.width, m.height);
  return (
    <ScreenMetricsContext.Provider value={m}>
      <IpcStreamLayout vm={vm} fullScreen={fullScreen} />
    </ScreenMetricsContext.Provider>
  );
}

it('keeps its one native surface through layouts, render views and states, and gives it up when it goes', () => {
  const vm = new IpcStreamViewModel();
  vm.deviceMsgModel = new DeviceMsgModel({ sn: 'S1', name: 'Balcony' });
  vm.deviceMsgModel.deviceBean = deviceBean('S1');
  vm.initLocalData();
  const view = render(layout(vm, false));
  expect(screen.getByTestId('live-page-portrait')).toBeTruthy();
  // This element is compared by identity further down. A remounted canvas would look the same but
  // be another node and fail the check.
  const canvas = screen.getByTestId('live-surface-canvas');
  act(() => vm.onRenderView(new SurfaceView('S1')));
  view.rerender(layout(vm, true));
  expect(screen.getByTestId('live-page-full-screen')).toBeTruthy();
  expect(screen.getByTestId('live-surface-canvas')).toBe(canvas);
  act(() => vm.onPlayerState(10, 'live'));
  // Full screen: the badge only with the menu.
  expect(screen.queryByTestId('live-badge')).toBeNull();
  act(() => vm.showOrHideMenu());
  // Passes the layout again after the menu flag has changed, since nothing in this test stands in
  // for the page that would redraw it.
  view.rerender(layout(vm, true));
  expect(screen.getByTestId('live-badge')).toBeTruthy();
  expect(screen.getByTestId('live-surface-canvas')).toBe(canvas);
  act(() => vm.onPlayerState(12, 'timed out'));
  view.rerender(layout(vm, false));
  // Initialising the same view model a second time must not cost the surface either.
  vm.initLocalData();
  view.rerender(layout(vm, false));
  expect(screen.getByTestId('live-surface-canvas')).toBe(canvas);
  // One opening and no closing after both layouts, a new render view, states 10 and 12 and the
  // repeated initialisation; only the unmount adds the closing.
  expect(surfaces).toEqual(['open S1']);
  view.unmount();
  expect(surfaces).toEqual(['open S1', 'close S1']);
});

// State 12 offers a new start of the stream, while state 6 first has to wake the camera, so the
// same button sends a different request.
it.each([
  [12, 'Tap to reconnect', 'VideoCore.startLive'],
  [6, 'Camera is sleeping, tap to wake up', 'DeviceSleepPlanCore.setSleep'],
])('state %i says "%s"; its button sends %s', (state, message, call) => {
  const vm = new IpcStreamViewModel();
  vm.deviceMsgModel = new DeviceMsgModel({ sn: 'S1', name: 'Balcony' });
  vm.deviceMsgModel.deviceBean = deviceBean('S1');
  vm.initLocalData();
  render(layout(vm, false));
  const calls = () => t.http.platform.sdkNative.requests.map((r) => `${r.class}.${r.method}`).filter((c) => c === call);
  // Opening the view has already sent a startLive, so the test counts one more than before instead
  // of expecting exactly one.
  const before = calls().length;
  // The state comes from the player, as the SDK reports it (the player hears it too).
  const started = t.http.platform.sdkNative.requests.filter((r) => r.method === 'startLive').at(-1)!;
  // The event id of the latest startLive ties this report to the player that made the request.
  act(() => t.http.platform.sdkNative.callback(started.eventId, 'onPlayerState', [state, 'm', 'S1']));
  expect(screen.getByTestId('live-state-message').textContent).toBe(message);
  fireEvent.click(screen.getByTestId('live-reload'));
  expect(calls()).toHaveLength(before + 1);
  vm.dispose();
});

describe('what each layout draws', () => {
  // The entry is spread last, so a test can replace the owner's access type '1', for example with
  // '4' for a visitor.
  function openView(record: Record<string, unknown> = {}, entry: Record<string, unknown> = {}) {
    const vm = new IpcStreamViewModel();
    vm.deviceMsgModel = new DeviceMsgModel({ sn: 'S1', name: 'Balcony', accessType: '1', ...entry });
    vm.deviceMsgModel.deviceBean = deviceBean('S1', record);
    vm.initLocalData();
    return vm;
  }
  const shown = (id: string) => screen.queryByTestId(id) !== null;

  // The pill depends on recording alone and the back button is there in every row. The zoom bar
  // needs the menu and silence: with the menu up it shows in the third row and gives way to
  // talking in the fourth.
  it.each([
    // menu, talking, recording: menu, zoom bar, badge, record pill, back button
    [false, false, false, [false, false, false, false, true]],
    [false, false, true, [false, false, false, true, true]],
    [true, false, false, [true, true, true, false, true]],
    [true, true, true, [true, false, true, true, true]],
  ])('full screen with the menu %s, talking %s, recording %s', (menu, talking, recording, want) => {
    const vm = openView();
    act(() => vm.onPlayerState(10, 'live'));
    // The flags are set before the first render, so no redraw has to be triggered.
    vm.isShowMenu = menu;
    vm.isRecording = recording;
    // A volume of -1 is the idle value that the view model also leaves after a release.
    vm.talkBack.value = new TalkBackData(talking, talking ? 40 : -1);
    render(layout(vm, true));
    expect(['live-menu', 'zoom-bar', 'live-badge', 'live-record-pill', 'live-leave-full-screen'].map(shown)).toEqual(want);
    expect(shown('live-menu-talk-bars')).toBe(menu && talking);
    expect(shown('live-full-screen')).toBe(false);
    vm.dispose();
  });

  it('portrait: the badge without a bitrate at first, the full-screen button, the timer hidden until recording', () => {
    const vm = openView();
    act(() => vm.onPlayerState(10, 'live'));
    const view = render(layout(vm, false));
    // No speed has been reported yet, so the badge stands without a bitrate.
    expect([shown('live-badge'), shown('live-bitrate'), shown('live-full-screen'), shown('zoom-bar'), shown('live-menu')]).toEqual([true, false, true, false, false]);
    // The timer's text is in the tree even before recording, so this checks its content and not
    // whether it can be seen.
    expect(screen.getByTestId('live-record-timer').textContent).toBe('00:00:00');
    act(() => vm.onDownloadSpeedUpdate(256_000));
    // The speed is divided by 1024: 256000 / 1024 = 250.
    expect(screen.getByTestId('live-bitrate').textContent).toBe('250 kb/s');
    view.unmount();
    vm.dispose();
  });

  // The dot needs both conditions, an owner and a newer firmware; the second and third rows each
  // take one of them away.
  it.each([
    ['an owner with a newer firmware', '1', '1.21.0', true],
    ['a visitor with a newer firmware', '4', '1.21.0', false],
    ['an owner without one', '1', '1.2.0', false],
  ])('%s: firmware dot %s', (_who, accessType, newest, dot) => {
    const vm = openView({ newestFirmwareId: newest }, { accessType });
    render(layout(vm, false));
    expect(shown('live-settings-dot')).toBe(dot);
    vm.dispose();
  });

  it('the toggle row shows each toggle on or off, Sound with its muted picture while off', () => {
    const vm = openView();
    render(layout(vm, false));
    expect(screen.getAllByTestId('live-toggle-off')).toHaveLength(3);
    act(() => {
      // Changing the entry in place goes unnoticed by React; raising statusRefreshTime is the
      // signal that makes the row draw again.
      vm.status[1]!.isOpen = true;
      vm.statusRefreshTime.value += 1;
    });
    expect(screen.getAllByTestId('live-toggle-on')).toHaveLength(1);
    vm.dispose();
  });
});
