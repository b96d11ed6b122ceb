/**
 * The live view on screen: its one native surface is opened once and kept through layout changes,
 * new render views and state changes, and given up when the page goes; the sleeping state's
 * button wakes the camera, another state's button starts again.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, expect, it } from 'vitest';
import { DeviceMsgModel } from '#/models/device_msg_model';
import { setLiveSurfaceConnector } from '#/platform/web/live_surface_web';
import { CallbackQueue } from '#/smart_device_core/common/callback_queue';
import { LiveManagerInstance } from '#/smart_device_core/video/live_manager_instance';
import { SurfaceView } from '#/smart_device_core/view/surface_view';
import { deviceBean, setUpHomeTest, tearDownHomeTest, type HomeTest } from '#/testing/home_harness';
import { ScreenMetricsContext, initScreenUtil, screenMetrics } from '#/utils/screen_util';
import { IpcStreamLayout } from './ipc_stream_page';
import { IpcStreamViewModel } from './ipc_stream_view_model';

let t: HomeTest;
let surfaces: string[];

beforeEach(async () => {
  t = await setUpHomeTest({ pages: ['HomePage'] });
  LiveManagerInstance.resetForTests();
  CallbackQueue.instance.clear();
  surfaces = [];
  setLiveSurfaceConnector((sn) => {
    surfaces.push(`open ${sn}`);
    return () => surfaces.push(`close ${sn}`);
  });
});

afterEach(() => {
  setLiveSurfaceConnector(null);
  tearDownHomeTest(t);
});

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
  const canvas = screen.getByTestId('live-surface-canvas');
  act(() => vm.onRenderView(new SurfaceView('S1')));
  view.rerender(layout(vm, true));
  expect(screen.getByTestId('live-page-full-screen')).toBeTruthy();
  act(() => vm.onPlayerState(10, 'live'));
  expect(screen.getByTestId('live-badge')).toBeTruthy();
  act(() => vm.onPlayerState(12, 'timed out'));
  view.rerender(layout(vm, false));
  vm.initLocalData();
  view.rerender(layout(vm, false));
  expect(screen.getByTestId('live-surface-canvas')).toBe(canvas);
  expect(surfaces).toEqual(['open S1']);
  view.unmount();
  expect(surfaces).toEqual(['open S1', 'close S1']);
});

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
  const before = calls().length;
  act(() => vm.onPlayerState(state, 'm'));
  expect(screen.getByTestId('live-state-message').textContent).toBe(message);
  fireEvent.click(screen.getByTestId('live-reload'));
  expect(calls()).toHaveLength(before + 1);
  vm.dispose();
});
