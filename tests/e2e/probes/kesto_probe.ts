/**
 * A probe loaded into the app's page by the end-to-end tests: it starts the app's shell state on
 * the web platform, signs the device platform in through `KestoInterface` (the platform token from
 * the app server, the SDK over the bridge to the host's simulator) and asks the app's own native
 * channels, then hands what it saw to the test.
 */
import { installPlatform } from '#/platform/platform';
import { createWebPlatform } from '#/platform/web/platform_web';
import { initKestoSdk, KestoInterface } from '#/pages/ipc_interface/kesto_interface';
import { SdkInitStatusEvent } from '#/pages/ipc_interface/kesto_events';
import { nativeCallStartupService } from '#/pages/ipc_interface/kesto_services';
import { eventBus } from '#/utils/event_bus';
import { Global } from '#/utils/global';
import { NativeCallUtil } from '#/utils/native_call_util';
import { configureStartupServices } from '#/utils/startup_services';

async function signIn(appToken: string) {
  const p = createWebPlatform();
  installPlatform(p);
  await p.bridge.connect();
  configureStartupServices({ nativeCall: nativeCallStartupService() });
  Global.initParamsByPackageInfo(await p.packageInfo.get());
  await Global.init();
  await Global.writeJwt(appToken);
  const statuses: number[] = [];
  const ready = new Promise<void>((resolve) => {
    eventBus.listen((e) => {
      if (!(e instanceof SdkInitStatusEvent)) return;
      statuses.push(e.status);
      if (e.status === 0) resolve();
    });
  });
  const listed = new Promise<boolean>((resolve) => {
    void initKestoSdk();
    void ready.then(() => KestoInterface.instance.queryDeviceList({ onFinished: resolve, refreshStatus: true }));
  });
  const ok = await listed;
  const k = KestoInterface.instance;
  return {
    statuses,
    listed: ok,
    sdkReady: k.sdkReady,
    tenant: k.platformInfo?.tenantID ?? null,
    devices: (k.deviceList ?? []).map((d) => d.deviceName),
    systemLocale: Global.systemLocale.toString(),
    callChannel: NativeCallUtil.callChannel,
    media: await NativeCallUtil.mediasExist(['not-in-the-library']),
    cleared: await NativeCallUtil.clearPirNotificationsBySn('AVLF1A000001'),
  };
}

(window as unknown as { __kestoProbe: unknown }).__kestoProbe = { signIn };
