/**
 * The live view's view model under fake timers against the fake native side: a home test with
 * the live page's route, fresh players and callbacks, recorded orientations and bus events.
 *
 *   const lv = await setUpLiveViewTest();
 *   const vm = await lv.open({ deviceSupport: { deviceSupportResolution: ['auto', '3840x2160'] } });
 *   await lv.live(vm);                 // live, the cover saved
 *   lv.sent('startRecord');            // the VideoCore requests of one method
 *   lv.emit('onRecordState', [2, '/tmp/webrtcTmp.mp4', 'S1']);
 */
import { vi } from 'vitest';
import { DeviceMsgModel } from '#/models/device_msg_model';
import { CallbackQueue } from '#/smart_device_core/common/callback_queue';
import { LiveManagerInstance } from '#/smart_device_core/video/live_manager_instance';
import { IpcStreamViewModel } from '#/pages/ipc_stream_page/ipc_stream_view_model';
import { eventBus, type BaseEvent } from '#/utils/event_bus';
import { FileUtil, fileUtil } from '#/utils/file_util';
import { configureStartupServices } from '#/utils/startup_services';
import { installPhotoLibraryServices, resetUtilityServices } from '#/utils/utils';
import type { FakeSdkNative, RecordedSdkRequest } from './fake_sdk_native';
import { deviceBean, setUpHomeTest, tearDownHomeTest, type HomeTest } from './home_harness';

export const LIVE_TEST_PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3]);

export interface LiveViewTest {
  t: HomeTest;
  events: BaseEvent[];
  orientations: string[][];
  native(): FakeSdkNative;
  /** The VideoCore requests of one method, oldest first. */
  sent(method: string): RecordedSdkRequest[];
  /** Lets promise chains and zero timers run. */
  flush(): Promise<void>;
  /** Opens the live view of device S1 (owner unless the entry says otherwise); its first frame has been drawn. */
  open(record?: Record<string, unknown>, entry?: Record<string, unknown>): Promise<IpcStreamViewModel>;
  /** A player event from the native side, to the latest registration of the player's callback object. */
  emit(method: string, args: unknown[]): void;
  state(s: number, msg?: string): void;
  /** Brings the view to live with its cover saved. */
  live(vm: IpcStreamViewModel): Promise<void>;
  tearDown(): void;
}

export async function setUpLiveViewTest(): Promise<LiveViewTest> {
  const t = await setUpHomeTest({ pages: ['HomePage', 'IpcStreamPage'] });
  FileUtil.resetInstance();
  await fileUtil().init();
  LiveManagerInstance.resetForTests();
  CallbackQueue.instance.clear();
  // The album and the microphone go to the fake phone's photo library, as the app installs them.
  installPhotoLibraryServices();
  const orientations: string[][] = [];
  configureStartupServices({ setPreferredOrientations: async (o) => void orientations.push([...o]) });
  const events: BaseEvent[] = [];
  const sub = eventBus.listen((e) => events.push(e));
  vi.useFakeTimers({ toFake: ['setTimeout', 'setInterval', 'clearTimeout', 'clearInterval', 'Date'] });

  const native = () => t.http.platform.sdkNative;
  const sent = (method: string) => native().requests.filter((r) => r.class === 'VideoCore' && r.method === method);
  const flush = async () => {
    for (let i = 0; i < 5; i++) await vi.advanceTimersByTimeAsync(0);
  };
  const emit = (method: string, args: unknown[]) => {
    const withCallback = native().requests.filter((r) => r.class === 'VideoCore' && r.argTypes.includes('com.VideoCallBack'));
    native().callback(withCallback.at(-1)!.eventId, method, args);
  };
  const state = (s: number, msg = 'm') => emit('onPlayerState', [s, msg, 'S1']);
  return {
    t,
    events,
    orientations,
    native,
    sent,
    flush,
    emit,
    state,
    async open(record = {}, entry = {}) {
      const vm = new IpcStreamViewModel();
      vm.deviceMsgModel = new DeviceMsgModel({ sn: 'S1', accessType: '1', name: 'Balcony', ...entry });
      vm.deviceMsgModel.deviceBean = deviceBean('S1', record);
      t.attach(vm, 'IpcStreamPage');
      t.frames.flush();
      await flush();
      return vm;
    },
    async live(vm) {
      state(10, 'live');
      await vi.advanceTimersByTimeAsync(500);
      native().success(sent('screenShot').at(-1)!, 0, 'ok', LIVE_TEST_PNG);
      await flush();
      if (!vm.hasCover) throw new Error('the live view did not save its cover');
    },
    tearDown() {
      sub.cancel();
      resetUtilityServices();
      vi.useRealTimers();
      tearDownHomeTest(t);
    },
  };
}
