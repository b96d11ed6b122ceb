/**
 * The state the app keeps about the user's devices: the device list (the app server's entries,
 * each joined to the device platform's record of its serial number), the download queue and the
 * firmware update maps; and the device platform's bridge, which start-up registers here.
 */
import type { DeviceMsgModel } from '#/models/device_msg_model';
import type { VideoModel } from '#/models/video_model';
import type { DeviceBean } from '#/smart_device_core/models/device/device_bean';
import { LateInitializationError } from './global_flavour';

/** The device platform's bridge as the rest of the app reaches it through `Global`. */
export interface DevicePlatformBridge {
  /** The SDK is started and logged in. */
  readonly sdkReady: boolean;
  /** The platform's records of the last device-list query; none before the first one. */
  readonly deviceList: DeviceBean[] | null;
  /** Loads the device records (one query at a time; `onFinished` hears whether it worked). */
  queryDeviceList(options?: { onFinished?: ((ok: boolean) => void) | null; refreshStatus?: boolean }): void;
  /** Forgets the platform session (a new app sign-in, the login page). */
  resetSignInState(): void;
  /** Puts down every P2P channel of the known devices. */
  closeAllP2pConnected(): void;
}

/** What start-up registers of the device platform. */
export interface DevicePlatformRegistration {
  readonly bridge: DevicePlatformBridge;
  /** Starts the platform sign-in when the user is signed in and the SDK is not ready. */
  initKestoSdk(options: { needWait?: boolean }): Promise<void>;
  /** (Re)starts the periodic refresh of the platform's device list. */
  refreshKestoDeviceList(): void;
  cancelRefreshKestoDeviceList(): void;
}

export class DeviceState {
  /** The signed-in user's devices, in display order. */
  deviceList: DeviceMsgModel[] = [];
  /** The download engine's queue. */
  downLoadQueue: VideoModel[] = [];
  /** Firmware update progress by serial number (percent). */
  firmwareUpdateProgress = new Map<string, number>();
  /** Serial numbers whose firmware success snack bar was shown. */
  firmwareSuccessSnackbarShownSn = new Set<string>();

  private platform: DevicePlatformRegistration | null = null;

  /**
   * Attaches a fresh platform record to the device-list entry of its serial number (the first
   * one); whether an entry took it.
   */
  replaceRecord(record: DeviceBean): boolean {
    const sn = record.serialNumber;
    if (!sn) return false;
    const entry = this.deviceList.find((e) => e.sn === sn);
    if (!entry) return false;
    entry.deviceBean = record;
    return true;
  }

  /** Registers the device platform (start-up). */
  registerDevicePlatform(registration: DevicePlatformRegistration | null): void {
    this.platform = registration;
  }

  /** The registered device platform; none before start-up registered it. */
  get devicePlatform(): DevicePlatformRegistration | null {
    return this.platform;
  }

  /** The registered bridge; fails before start-up registered it. */
  get kestoInterface(): DevicePlatformBridge {
    if (!this.platform) throw new LateInitializationError('kestoInterface');
    return this.platform.bridge;
  }

  /** @internal empty lists and maps, nothing registered (tests). */
  reset(): void {
    this.platform = null;
    this.deviceList = [];
    this.downLoadQueue = [];
    this.firmwareUpdateProgress = new Map();
    this.firmwareSuccessSnackbarShownSn = new Set();
  }
}

export const deviceState = new DeviceState();
