/**
 * The bus events of the home page, the device list and the live view. Each is a small record
 * that never changes after it is sent. Three of them are defined by the shell and the shared views
 * (the navigation-bar and tab events, and the foreground event the video views listen to) and are
 * re-exported here, so that every sender and listener uses one class.
 */
import type { DeviceBean } from '#/smart_device_core/models/device/device_bean';
import { BaseEvent } from '#/utils/event_bus';

export { HomeChangeTabEvent, NavigationBarStatusEvent } from '#/utils/event_bus';
export { AppStatusEvent } from '#/views/shared_view_events';

/** Why the device list was reloaded. */
export enum DeviceChangeSource {
  /** Start of the Feeder tab, pull-to-refresh, load-more, or a bus event that changed the device set. */
  regular = 'regular',
  /** A reload asked for by a server-sent event. */
  sse = 'sse',
}

/** "DeviceChangeSource.regular" / "DeviceChangeSource.sse": the form used in log lines. */
export function deviceChangeSourceText(source: DeviceChangeSource): string {
  return `DeviceChangeSource.${source}`;
}

/** The Me tab's switch of the floating help button changed (after it was stored). */
export class ShowOrHideFloatBtnEvent extends BaseEvent {
  constructor(readonly show: boolean) {
    super();
  }
}

/** The home page finished a banner request (successful or not): the banner views reload. */
export class RefreshBannersEvent extends BaseEvent {}

/** The Messages tab became the selected tab: the message centre reloads. */
export class RefreshMsgCenterEvent extends BaseEvent {}

/** A page of the device list was received and merged. */
export class DeviceChangeEvent extends BaseEvent {
  constructor(readonly source: DeviceChangeSource) {
    super();
  }
}

/**
 * A device-list entry received a fresh platform record. `deviceBean` is the very object attached
 * to the entry.
 */
export class DeviceMsgRefreshEvent extends BaseEvent {
  constructor(readonly deviceBean: DeviceBean) {
    super();
  }
}

/** One round of the server-event refresh loop ended; which of its two steps succeeded. */
export class SseDeviceDataRefreshCompletedEvent extends BaseEvent {
  constructor(
    readonly userInfoRefreshed: boolean,
    readonly deviceListRefreshed: boolean,
  ) {
    super();
  }
}

/** The live view stored a new cover snapshot of the device. */
export class RefreshDeviceImageEvent extends BaseEvent {
  constructor(readonly sn: string) {
    super();
  }
}

/** Another page is about to start its own live player: an open live view suspends itself. */
export class OpenAnotherLivePageEvent extends BaseEvent {}
