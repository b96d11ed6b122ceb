/**
 * The event-bus messages of the device-platform bridge. The device-list and device-record events
 * of the shell (`RefreshDeviceListStatusEvent`, `DeviceMsgChangeEvent`) are re-exported here.
 */
import type { DeviceRecentFrameModel } from '#/smart_device_core/models/device/device_recent_frame_model';
import { BaseEvent } from '#/utils/event_bus';

export { DeviceMsgChangeEvent, RefreshDeviceListStatusEvent } from '#/utils/event_bus';

/** The platform name every sign-in status carries. */
export const KESTO_PLATFORM = 'q7k';

/**
 * The outcome of a platform sign-in: 0 "Success"; 2 the SDK start failed; 3 the SDK login failed
 * or the account is in error; 5 "init timeout" or "recovery login stopped".
 */
export class SdkInitStatusEvent extends BaseEvent {
  constructor(
    readonly platform: string,
    readonly status: number,
    readonly msg: string,
  ) {
    super();
  }
}

/** The latest cover frames of the devices (after the first device list of the run). */
export class KestoDevicesImageRefreshEvent extends BaseEvent {
  constructor(readonly list: DeviceRecentFrameModel[]) {
    super();
  }
}

/** A device was added (onboarding) or a share accepted (push handling). */
export class BindDeviceSuccessEvent extends BaseEvent {}

/** Binding a device failed (onboarding). */
export class BindDeviceFailedEvent extends BaseEvent {}
