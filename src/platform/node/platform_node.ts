/** The Node implementations of the ports (native host, integration tests). */
import * as nodePath from 'node:path';
import { DrivenConnectivity } from '../connectivity';
import { DrivenLifecycle } from '../lifecycle';
import type { Platform } from '../platform';
import { simulatedBuildInfo, simulatedPackageInfo } from '../simulated_device';
import { NodeFileSystem } from './file_system_node';
import { SimulatedShareSheet } from '../simulated_share_sheet';
import { JsonFilePreferencesBackend, NodePreferencesPort } from './preferences_node';
import { createFileSecureStorage } from './secure_storage_node';
import { InProcessSdkChannel } from './sdk_channel_node';
import { InProcessNativeChannels } from './native_channel_node';
import { NodeWebAuth } from './web_auth_node';
import { RecordingAppExit } from '../app_exit';
import { SimulatedUrlLauncher } from './url_launcher_node';
import { NodeFfmpeg } from './ffmpeg_node';
import { NodeTransferHttp } from './transfer_http_node';
import { NodePhotoLibrary } from './photo_library_node';
import { NodeLoopbackHttp } from './loopback_http_node';
import { NodeRawSockets } from './raw_socket_node';
import { SimulatedRuntimePermissions } from './runtime_permissions_node';
import { SimulatedLocationService } from './location_service_node';
import { SimulatedBluetoothAdapter } from './bluetooth_adapter_node';
import { SimulatedWifiNetwork } from './wifi_network_node';
import { SimulatedQrScanner } from './qr_scanner_node';
import { SimulatedImagePicker } from './image_picker_node';
import { AppPushEndpoint, SimulatedLocalNotifications, SimulatedNotificationCentre, SimulatedPushClient } from '../simulated_notification_centre';
import { NodeImageCodec } from './image_codec_node';

export interface NodePlatform extends Platform {
  fileSystem: NodeFileSystem;
  lifecycle: DrivenLifecycle;
  connectivity: DrivenConnectivity;
  /** Attach the simulated device SDK (or a fake) with `sdkChannel.attach(...)`. */
  sdkChannel: InProcessSdkChannel;
  /** Attach the app's simulated native side (or a fake) with `nativeChannels.attach(...)`. */
  nativeChannels: InProcessNativeChannels;
  /** Script the person's steps on the providers' pages with `webAuth.consent`. */
  webAuth: NodeWebAuth;
  appExit: RecordingAppExit;
  /** Remove an application from `urlLauncher.apps` to simulate a phone without it. */
  urlLauncher: SimulatedUrlLauncher;
  transferHttp: NodeTransferHttp;
  ffmpeg: NodeFfmpeg;
  /** Script permissions, the platform level and the person's gallery tidying on it. */
  photoLibrary: NodePhotoLibrary;
  loopbackHttp: NodeLoopbackHttp;
  rawSockets: NodeRawSockets;
  /** Script the person's answers with `runtimePermissions.answers`. */
  runtimePermissions: SimulatedRuntimePermissions;
  locationService: SimulatedLocationService;
  bluetoothAdapter: SimulatedBluetoothAdapter;
  wifiNetwork: SimulatedWifiNetwork;
  /** Show the camera a code with `qrScanner.scene.show(text)`. */
  qrScanner: SimulatedQrScanner;
  /** Queue the person's picks with `imagePicker.willPick(...)`. */
  imagePicker: SimulatedImagePicker;
  /** The phone's push service and shade: deliver messages, tap entries, script the permission. */
  notifications: SimulatedNotificationCentre;
  pushClient: SimulatedPushClient;
  localNotifications: SimulatedLocalNotifications;
  /** The share sheet: it records what was shared; script its closing with `willDismiss`/`hold`. */
  shareSheet: SimulatedShareSheet;
  imageCodec: NodeImageCodec;
}

/** Directories of the simulated phone under `dataDir`. */
export function appDirectories(dataDir: string) {
  const root = nodePath.resolve(dataDir, 'app');
  return {
    root,
    directories: {
      temporary: nodePath.join(root, 'tmp'),
      documents: nodePath.join(root, 'documents'),
      cache: nodePath.join(root, 'cache'),
      support: nodePath.join(root, 'support'),
    },
  };
}

export function createNodePlatform(dataDir: string): NodePlatform {
  const { root, directories } = appDirectories(dataDir);
  const fileSystem = new NodeFileSystem({ directories, root });
  // The phone's gallery lies beside the app's folders, not in them: it outlives the app's data.
  const photoLibrary = new NodePhotoLibrary({ dir: nodePath.resolve(dataDir, 'photos'), files: fileSystem });
  const runtimePermissions = new SimulatedRuntimePermissions();
  const notifications = new SimulatedNotificationCentre('node');
  const appEndpoint = new AppPushEndpoint();
  return {
    kind: 'node',
    preferences: new NodePreferencesPort(new JsonFilePreferencesBackend(nodePath.join(root, 'prefs.json'))),
    secureStorage: createFileSecureStorage(nodePath.resolve(dataDir, 'keystore')),
    fileSystem,
    lifecycle: new DrivenLifecycle('resumed'),
    // The simulated phone's system level is the one its photo library behaves by.
    deviceInfo: { androidInfo: async () => ({ ...simulatedBuildInfo('Avelune Host'), sdkInt: photoLibrary.level }) },
    packageInfo: { get: async () => simulatedPackageInfo() },
    connectivity: new DrivenConnectivity(['wifi']),
    sdkChannel: new InProcessSdkChannel(),
    nativeChannels: new InProcessNativeChannels(),
    webAuth: new NodeWebAuth(),
    appExit: new RecordingAppExit(),
    urlLauncher: new SimulatedUrlLauncher(),
    transferHttp: new NodeTransferHttp(),
    ffmpeg: new NodeFfmpeg(),
    photoLibrary,
    loopbackHttp: new NodeLoopbackHttp(),
    rawSockets: new NodeRawSockets(),
    runtimePermissions,
    locationService: new SimulatedLocationService(),
    bluetoothAdapter: new SimulatedBluetoothAdapter(),
    qrScanner: new SimulatedQrScanner(undefined, runtimePermissions),
    imagePicker: new SimulatedImagePicker(),
    wifiNetwork: new SimulatedWifiNetwork(),
    notifications,
    pushClient: new SimulatedPushClient(notifications, appEndpoint),
    localNotifications: new SimulatedLocalNotifications(notifications, appEndpoint),
    shareSheet: new SimulatedShareSheet(fileSystem, async () => Object.values(directories)),
    imageCodec: new NodeImageCodec(),
  };
}
