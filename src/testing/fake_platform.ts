/**
 * A platform of fakes for unit tests: everything in memory, every port scriptable.
 *
 *   const p = installFakePlatform();
 *   p.prefsBackend.failNextSave = new Error('disk full');
 *   p.fileSystem.failNext('write', 'ENOSPC');
 *   p.lifecycle.moveTo('paused');
 *   p.connectivity.set(['none']);
 *   p.sdkNative.success(p.sdkNative.last(), 0, 'ok', '{}');
 *   p.nativeSide.answer('getSystemLocale', 'de-DE');
 *   p.urlLauncher.apps.delete('mailto');  // a phone without a mail application
 *   p.photoLibrary.answerRequests('microphone', 'denied');   // the person refuses the microphone
 *   p.runtimePermissions.answers.set('camera', 'deny');
 *   p.qrScanner.detect('AVLPAIR:...');      // the running camera sees a code
 *   p.imagePicker.willPick({ name: 'code.png', mimeType: 'image/png', bytes });
 */
import { DrivenConnectivity } from '#/platform/connectivity';
import type { AndroidBuildInfo, PackageInfo } from '#/platform/device_info';
import { DrivenLifecycle } from '#/platform/lifecycle';
import { installPlatform, type Platform } from '#/platform/platform';
import { StoredPreferences, type Preferences, type PreferencesBackend, type PrefSnapshot } from '#/platform/preferences';
import { EncryptedSecureStorage, type KeyStore, type SealedBlobStore } from '#/platform/secure_storage';
import { randomBytes, type Bytes } from '#/platform/crypto';
import { simulatedBuildInfo, simulatedPackageInfo } from '#/platform/simulated_device';
import { MemoryFileSystem } from './memory_file_system';
import { InProcessSdkChannel } from '#/platform/node/sdk_channel_node';
import { FakeSdkNative } from './fake_sdk_native';
import { InProcessNativeChannels } from '#/platform/node/native_channel_node';
import { FakeNativeSide } from './fake_native_side';
import { FakeWebAuth } from './fake_web_auth';
import { RecordingAppExit } from '#/platform/app_exit';
import type { LaunchOptions } from '#/platform/url_launcher';
import { SimulatedUrlLauncher } from '#/platform/node/url_launcher_node';
import { FakeTransferHttp } from './fake_transfer_http';
import { FakeFfmpeg } from './fake_ffmpeg';
import { FakePhotoLibrary } from './fake_photo_library';
import { FakeLoopbackHttp, FakeNetwork, FakeRawSockets } from './fake_sockets';
import { SimulatedRuntimePermissions } from '#/platform/node/runtime_permissions_node';
import type { RuntimePermission, RuntimePermissionAnswers } from '#/platform/runtime_permissions';
import { SimulatedLocationService } from '#/platform/node/location_service_node';
import { SimulatedBluetoothAdapter } from '#/platform/node/bluetooth_adapter_node';
import { SimulatedWifiNetwork } from '#/platform/node/wifi_network_node';
import { SimulatedImagePicker } from '#/platform/node/image_picker_node';
import type { PickedImage, PickImageOptions } from '#/platform/image_picker';
import { FakeQrScanner } from './fake_qr_scanner';
import { AppPushEndpoint, SimulatedLocalNotifications, SimulatedNotificationCentre, SimulatedPushClient } from '#/platform/simulated_notification_centre';
import type { LocalNotificationRequest } from '#/platform/local_notifications';

export class FakePreferencesBackend implements PreferencesBackend {
  data: PrefSnapshot = {};
  failNextLoad: Error | null = null;
  failNextSave: Error | null = null;
  saves = 0;
  async load(): Promise<PrefSnapshot> {
    if (this.failNextLoad) {
      const e = this.failNextLoad;
      this.failNextLoad = null;
      throw e;
    }
    return JSON.parse(JSON.stringify(this.data)) as PrefSnapshot;
  }
  async save(snapshot: PrefSnapshot): Promise<void> {
    if (this.failNextSave) {
      const e = this.failNextSave;
      this.failNextSave = null;
      throw e;
    }
    this.saves++;
    this.data = JSON.parse(JSON.stringify(snapshot)) as PrefSnapshot;
  }
}

export class MemorySealedBlobStore implements SealedBlobStore {
  blob: Bytes | null = null;
  /** The blob last set aside as damaged. */
  setAsideBlob: Bytes | null = null;
  failNextSave: Error | null = null;
  async load(): Promise<Bytes | null> {
    return this.blob ? this.blob.slice() : null;
  }
  async save(blob: Bytes): Promise<void> {
    if (this.failNextSave) {
      const e = this.failNextSave;
      this.failNextSave = null;
      throw e;
    }
    this.blob = blob.slice();
  }
  async setAside(): Promise<string | null> {
    if (!this.blob) return null;
    this.setAsideBlob = this.blob;
    this.blob = null;
    return 'memory';
  }
}

export class MemoryKeyStore implements KeyStore {
  key = randomBytes(32);
  async storageKey(): Promise<Bytes> {
    return this.key;
  }
}

/** Secure storage whose every operation can be made to fail. */
export class FakeSecureStorage extends EncryptedSecureStorage {
  readonly sealed: MemorySealedBlobStore;
  failReads: Error | null = null;
  failWrites: Error | null = null;
  failDeletes: Error | null = null;

  constructor(blobs = new MemorySealedBlobStore()) {
    super(new MemoryKeyStore(), blobs);
    this.sealed = blobs;
  }
  override read(key: string): Promise<string | null> {
    return this.failReads ? Promise.reject(this.failReads) : super.read(key);
  }
  override readAll(): Promise<Record<string, string>> {
    return this.failReads ? Promise.reject(this.failReads) : super.readAll();
  }
  override containsKey(key: string): Promise<boolean> {
    return this.failReads ? Promise.reject(this.failReads) : super.containsKey(key);
  }
  override write(key: string, value: string): Promise<void> {
    return this.failWrites ? Promise.reject(this.failWrites) : super.write(key, value);
  }
  override delete(key: string): Promise<void> {
    return this.failDeletes ? Promise.reject(this.failDeletes) : super.delete(key);
  }
  override deleteAll(): Promise<void> {
    return this.failDeletes ? Promise.reject(this.failDeletes) : super.deleteAll();
  }
}

/**
 * The URL launcher of a phone whose outside applications a test chooses (`apps`): it records every
 * request as asked (`requests`) and what reached an application (`launched`); `failNext` makes the
 * next request reject (the port itself never does), to test a caller's own guard.
 */
export class FakeUrlLauncher extends SimulatedUrlLauncher {
  readonly requests: { url: string; options: LaunchOptions | undefined }[] = [];
  private nextFailure: Error | null = null;

  failNext(error: Error): this {
    this.nextFailure = error;
    return this;
  }

  override launch(url: string, options?: LaunchOptions): Promise<boolean> {
    this.requests.push({ url, options });
    const failure = this.nextFailure;
    this.nextFailure = null;
    return failure ? Promise.reject(failure) : super.launch(url, options);
  }
}

/**
 * The simulated phone's permissions with two more scripts: `failNext` makes the next request
 * reject (a failing permission service), `holdNext` keeps the next request's answer until the
 * test releases it (an answer that comes after the page went).
 */
export class FakeRuntimePermissions extends SimulatedRuntimePermissions {
  /** Every request as asked, oldest first. */
  readonly requests: RuntimePermission[][] = [];
  private nextFailure: Error | null = null;
  private held: { release: () => void } | null = null;
  private holdRequested = false;

  failNext(error: Error): this {
    this.nextFailure = error;
    return this;
  }

  /** Holds the next request's answer; call the result to let it through. */
  holdNext(): () => void {
    this.holdRequested = true;
    return () => {
      this.holdRequested = false;
      this.held?.release();
      this.held = null;
    };
  }

  override async request(permissions: readonly RuntimePermission[]): Promise<RuntimePermissionAnswers> {
    this.requests.push([...permissions]);
    const failure = this.nextFailure;
    this.nextFailure = null;
    if (failure) throw failure;
    if (this.holdRequested) {
      this.holdRequested = false;
      await new Promise<void>((resolve) => (this.held = { release: resolve }));
    }
    return super.request(permissions);
  }
}

/** The simulated adapter whose next switch-on request can be made to fail. */
export class FakeBluetoothAdapter extends SimulatedBluetoothAdapter {
  private nextFailure: Error | null = null;

  failNextTurnOn(error: Error): this {
    this.nextFailure = error;
    return this;
  }

  override turnOn(): Promise<void> {
    const failure = this.nextFailure;
    this.nextFailure = null;
    return failure ? Promise.reject(failure) : super.turnOn();
  }
}

/** The simulated library whose next opening can be made to fail. */
export class FakeImagePicker extends SimulatedImagePicker {
  private nextFailure: Error | null = null;

  failNext(error: Error): this {
    this.nextFailure = error;
    return this;
  }

  override pickImage(options?: PickImageOptions): Promise<PickedImage | null> {
    const failure = this.nextFailure;
    this.nextFailure = null;
    return failure ? Promise.reject(failure) : super.pickImage(options);
  }
}

/** The push client of the unit tests: the simulated phone's, with failures to script. */
export class FakePushClient extends SimulatedPushClient {
  /** The next `getToken` fails with this error. */
  tokenFailure: Error | null = null;
  override async getToken(): Promise<string | null> {
    const e = this.tokenFailure;
    if (e) {
      this.tokenFailure = null;
      throw e;
    }
    return super.getToken();
  }
}

/** The local notifications of the unit tests: every posted request is kept in order. */
export class FakeLocalNotifications extends SimulatedLocalNotifications {
  readonly posted: LocalNotificationRequest[] = [];
  cancelAllCalls = 0;
  override async show(request: LocalNotificationRequest): Promise<void> {
    this.posted.push(request);
    await super.show(request);
  }
  override async cancelAll(): Promise<void> {
    this.cancelAllCalls += 1;
    await super.cancelAll();
  }
}

export interface FakePlatform extends Platform {
  kind: 'fake';
  prefsBackend: FakePreferencesBackend;
  secureStorage: FakeSecureStorage;
  fileSystem: MemoryFileSystem;
  lifecycle: DrivenLifecycle;
  connectivity: DrivenConnectivity;
  buildInfo: AndroidBuildInfo;
  packageInfoValue: PackageInfo;
  sdkChannel: InProcessSdkChannel;
  /** The native side of the "sdk" channel: records requests, sends callback messages. */
  sdkNative: FakeSdkNative;
  nativeChannels: InProcessNativeChannels;
  /** The app's native side: records calls, scripts answers, calls the app back. */
  nativeSide: FakeNativeSide;
  /** The browser flows of the sign-in providers: answer, cancel or fail them. */
  webAuth: FakeWebAuth;
  appExit: RecordingAppExit;
  /** Outside applications: choose the installed ones, see what was launched. */
  urlLauncher: FakeUrlLauncher;
  /** The transfer engine's download client: answer requests with `transferHttp.handler`. */
  transferHttp: FakeTransferHttp;
  /** FFmpeg sessions and probes: finish them by hand or with `ffmpeg.autoFinish`. */
  ffmpeg: FakeFfmpeg;
  /** The photo library and media permissions: script them, read what was saved. */
  photoLibrary: FakePhotoLibrary;
  /** The in-memory network of the raw sockets and the loopback server: listen on it, script faults. */
  network: FakeNetwork;
  loopbackHttp: FakeLoopbackHttp;
  rawSockets: FakeRawSockets;
  /** The person's answers to permission questions, failures, held answers. */
  runtimePermissions: FakeRuntimePermissions;
  /** The location service switch (`enabled`, `failNext`). */
  locationService: SimulatedLocationService;
  bluetoothAdapter: FakeBluetoothAdapter;
  /** The camera: detections, slow and failing starts, pictures' codes. */
  qrScanner: FakeQrScanner;
  imagePicker: FakeImagePicker;
  /** The phone's Wi-Fi: its network, a hidden name, the panel's openings. */
  wifiNetwork: SimulatedWifiNetwork;
  /** The phone's push service and shade: deliver messages, tap entries, script the permission. */
  notifications: SimulatedNotificationCentre;
  pushClient: FakePushClient;
  localNotifications: FakeLocalNotifications;
  /** Opens the preferences (the same instance the app gets). */
  prefs(): Promise<Preferences>;
}

export function createFakePlatform(): FakePlatform {
  const prefsBackend = new FakePreferencesBackend();
  const sdkNative = new FakeSdkNative();
  const nativeSide = new FakeNativeSide();
  let opened: Promise<Preferences> | null = null;
  const fileSystem = new MemoryFileSystem();
  const network = new FakeNetwork();
  const notifications = new SimulatedNotificationCentre('fake');
  const appEndpoint = new AppPushEndpoint();
  const p: FakePlatform = {
    kind: 'fake',
    prefsBackend,
    preferences: {
      open: () => {
        opened ??= StoredPreferences.open(prefsBackend).catch((e) => {
          opened = null;
          throw e;
        });
        return opened;
      },
    },
    prefs: () => p.preferences.open(),
    secureStorage: new FakeSecureStorage(),
    fileSystem,
    lifecycle: new DrivenLifecycle('resumed'),
    connectivity: new DrivenConnectivity(['wifi']),
    buildInfo: simulatedBuildInfo('Fake Phone'),
    packageInfoValue: simulatedPackageInfo(),
    deviceInfo: { androidInfo: async () => ({ ...p.buildInfo }) },
    packageInfo: { get: async () => ({ ...p.packageInfoValue }) },
    sdkNative,
    sdkChannel: new InProcessSdkChannel(sdkNative),
    nativeSide,
    nativeChannels: new InProcessNativeChannels(nativeSide),
    webAuth: new FakeWebAuth(),
    appExit: new RecordingAppExit(),
    urlLauncher: new FakeUrlLauncher(),
    transferHttp: new FakeTransferHttp(),
    ffmpeg: new FakeFfmpeg(),
    photoLibrary: new FakePhotoLibrary(fileSystem),
    network,
    loopbackHttp: new FakeLoopbackHttp(network),
    rawSockets: new FakeRawSockets(network),
    runtimePermissions: new FakeRuntimePermissions(),
    locationService: new SimulatedLocationService(),
    bluetoothAdapter: new FakeBluetoothAdapter(),
    qrScanner: new FakeQrScanner(),
    imagePicker: new FakeImagePicker(),
    wifiNetwork: new SimulatedWifiNetwork(),
    notifications,
    pushClient: new FakePushClient(notifications, appEndpoint),
    localNotifications: new FakeLocalNotifications(notifications, appEndpoint),
  };
  return p;
}

/** Creates a fake platform and installs it as the app's platform. */
export function installFakePlatform(): FakePlatform {
  const p = createFakePlatform();
  installPlatform(p);
  return p;
}
