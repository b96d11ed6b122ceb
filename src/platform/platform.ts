/**
 * The platform registry: one implementation of every port, chosen at start-up
 * (`src/platform/web` in the browser build, `src/platform/node` in the native host and in tests,
 * `src/testing/fake_platform` in unit tests).
 */
import type { Connectivity } from './connectivity';
import type { DeviceInfoPort, PackageInfoPort } from './device_info';
import type { FfmpegPort } from './ffmpeg';
import type { FileSystem } from './file_system';
import type { LoopbackHttpPort } from './loopback_http';
import type { AppExitPort } from './app_exit';
import type { AppLifecycle } from './lifecycle';
import type { NativeChannels } from './native_channel';
import type { PhotoLibrary } from './photo_library';
import type { PreferencesPort } from './preferences';
import type { RawSocketPort } from './raw_socket';
import type { SdkChannel } from './sdk_channel';
import type { SecureStorage } from './secure_storage';
import type { TransferHttpPort } from './transfer_http';
import type { UrlLauncherPort } from './url_launcher';
import type { WebAuthPort } from './web_auth';
import type { RuntimePermissionsPort } from './runtime_permissions';
import type { LocationServicePort } from './location_service';
import type { BluetoothAdapterPort } from './bluetooth_adapter';
import type { QrScannerPort } from './qr_scanner';
import type { ImagePickerPort } from './image_picker';
import type { WifiNetworkPort } from './wifi_network';
import type { PushClientPort } from './push_client';
import type { LocalNotificationsPort } from './local_notifications';
import type { ShareSheetPort } from './share_sheet';
import type { ImageCodecPort } from './image_codec';

export interface Platform {
  /** Which implementation this is: "web", "node" or "fake". */
  kind: string;
  preferences: PreferencesPort;
  secureStorage: SecureStorage;
  fileSystem: FileSystem;
  lifecycle: AppLifecycle;
  deviceInfo: DeviceInfoPort;
  packageInfo: PackageInfoPort;
  connectivity: Connectivity;
  /** The native device SDK's "sdk" channel. */
  sdkChannel: SdkChannel;
  /** The app's own native channels ("<package>/native" and its call-back channel). */
  nativeChannels: NativeChannels;
  /** The browser-based web authentication of the sign-in providers. */
  webAuth: WebAuthPort;
  /** Closing the application and ending its process. */
  appExit: AppExitPort;
  /** Handing telephone, e-mail and (when asked) web addresses to outside applications. */
  urlLauncher: UrlLauncherPort;
  /** The phone's photo library and the media permissions (storage, microphone). */
  photoLibrary: PhotoLibrary;
  /** The phone's runtime permissions (camera, location, Bluetooth scan and connect). */
  runtimePermissions: RuntimePermissionsPort;
  /** The system location service switch. */
  locationService: LocationServicePort;
  /** The Bluetooth adapter: its state stream and the request to switch it on. */
  bluetoothAdapter: BluetoothAdapterPort;
  /** The camera QR scanner. */
  qrScanner: QrScannerPort;
  /** One picture from the photo library. */
  imagePicker: ImagePickerPort;
  /** The phone's Wi-Fi link and name, the system's Wi-Fi panel and settings. */
  wifiNetwork: WifiNetworkPort;
  /** The push-messaging client (token, permission, messages, launch message). */
  pushClient: PushClientPort;
  /** The app's own notifications in the phone's shade, the badge and the launch by a tap. */
  localNotifications: LocalNotificationsPort;
  /** The system share sheet (the simulated phone's; a page reaches the host's over the bridge). */
  shareSheet?: ShareSheetPort;
  /** Cutting and encoding pictures (the avatar crop, the picker's size limit); see `imageCodecPort()`. */
  imageCodec?: ImageCodecPort;
  /** The download client of the transfer engine (only where the engine runs: host and Node tests). */
  transferHttp?: TransferHttpPort;
  /** FFmpeg and FFprobe for the transfer engine (only where the engine runs: host and Node tests). */
  ffmpeg?: FfmpegPort;
  /** The SD-card relay's loopback HTTP server (only where the engine runs: host and Node tests). */
  loopbackHttp?: LoopbackHttpPort;
  /** Raw TCP and TLS client sockets of the SD-card relay (only where the engine runs). */
  rawSockets?: RawSocketPort;
}

/** The ports only the transfer engine's platforms have. */
export type EnginePortName = 'transferHttp' | 'ffmpeg' | 'loopbackHttp' | 'rawSockets';

/** A port only some platforms have; a clear failure where it is missing. */
export function requirePort<K extends EnginePortName>(name: K): NonNullable<Platform[K]> {
  const port = platform()[name];
  if (!port) throw new Error(`The ${name} port is not installed on the ${platform().kind} platform`);
  return port as NonNullable<Platform[K]>;
}

let installed: Platform | null = null;

export function installPlatform(p: Platform): void {
  installed = p;
}

/** Replaces some ports of the installed platform (tests, later start-up stages). */
export function extendPlatform(ports: Partial<Platform>): void {
  if (!installed) throw new Error('No platform installed');
  installed = { ...installed, ...ports };
}

export function platform(): Platform {
  if (!installed) throw new Error('No platform installed: call installPlatform() first');
  return installed;
}

export function hasPlatform(): boolean {
  return installed !== null;
}

export function uninstallPlatform(): void {
  installed = null;
}

/** The installed image codec; a clear failure where the platform has none. */
export function imageCodecPort(): ImageCodecPort {
  const port = platform().imageCodec;
  if (!port) throw new Error(`The imageCodec port is not installed on the ${platform().kind} platform`);
  return port;
}
