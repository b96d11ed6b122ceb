/**
 * Events the shared views react to but do not send. The home page sends `AppStatusEvent` on every
 * return to the foreground (true) and with the network monitor's stop (false); the Bluetooth
 * view of the device connection page sends `LocationDialogDismissEvent` when its location
 * dialog closes. Senders import these classes from here.
 */
import { BaseEvent } from '#/utils/event_bus';

export class AppStatusEvent extends BaseEvent {
  constructor(readonly isForeground: boolean) {
    super();
  }
}

export class LocationDialogDismissEvent extends BaseEvent {}
