/**
 * Events of other parts of the app that the home page, the device list, the device cards and the
 * settings list react to: the messages and server-event part, device settings and firmware, and
 * the permission manager. Those parts send them; they import these classes from here so that
 * sender and listener share one class.
 */
import type { DeviceBean } from '#/smart_device_core/models/device/device_bean';
import { BaseEvent } from '#/utils/event_bus';

// ---- messages, notifications and server events -------------------------------------------------

/** A server-sent REFRESH_DEVICE_LIST message (its payload is not read here). */
export class SseRefreshDeviceListMessageEvent extends BaseEvent {
  constructor(readonly payload: unknown = null) {
    super();
  }
}

/** The device list must reload. */
export class RefreshDeviceListEvent extends BaseEvent {}

/** A motion push of a device arrived (the event library and the newer play page reload). */
export class PirPushReceivedEvent extends BaseEvent {
  constructor(readonly sn: string) {
    super();
  }
}

/**
 * A bird-recognition push arrived or was tapped: whether the bird was not recognised, a second
 * flag (always false from the push side), the device and event, and whether the object is a bird.
 */
export class BirdRecognitionPushReceivedEvent extends BaseEvent {
  constructor(
    readonly isUnknown: boolean,
    readonly fromMessageCenter: boolean,
    readonly sn: string | null,
    readonly traceId: string | null,
    readonly isBird: boolean,
  ) {
    super();
  }
}

/** A device-share request of the user was refused by the other party. */
export class RefuseShareDeviceEvent extends BaseEvent {}

/** A device left the account. */
export class DeleteDeviceSuccessEvent extends BaseEvent {
  constructor(readonly sn: string) {
    super();
  }
}

/** A live-chat push arrived while the app was in the foreground. */
export class LiveChatPushReceivedEvent extends BaseEvent {}

/**
 * The message pages that are on screen reload: the message centre when the home page is on top,
 * the message list of one type when that page is.
 */
export class RefreshVisibleMessagePagesEvent extends BaseEvent {
  constructor(
    readonly refreshMessageCenter: boolean,
    readonly refreshMessageTypePage: boolean,
  ) {
    super();
  }
}

// ---- device settings, firmware and sharing -------------------------------------------------------

/** A device was renamed: its serial number and new name. */
export class RenameDeviceSuccessEvent extends BaseEvent {
  constructor(
    readonly sn: string,
    readonly name: string,
  ) {
    super();
  }
}

/** The firmware state of a device changed (the firmware sessions' event). */
export { OtaUpgradeStateEvent } from '#/utils/ota_upgrade_state_event';

/** A firmware update of the device finished. */
export class OtaUpdateSuccessEvent extends BaseEvent {
  constructor(
    readonly sn: string,
    readonly deviceBean: DeviceBean | null,
  ) {
    super();
  }
}

/** The user chose to ignore this firmware version of the device. */
export class IgnoreFirmwareVersionEvent extends BaseEvent {
  constructor(
    readonly sn: string,
    readonly version: string,
  ) {
    super();
  }
}

/** A device status report; the live view sends status 2 when it finds the device offline. */
export class DeviceStatusEvent extends BaseEvent {
  constructor(
    readonly sn: string,
    readonly status: number,
  ) {
    super();
  }
}

// ---- profile, app settings and support ---------------------------------------------------------

/** Whether a permission managed by the permission manager is still not granted. */
export class AppPermissionStatusChangedEvent extends BaseEvent {
  constructor(readonly hasUnGrantedPermission: boolean) {
    super();
  }
}

