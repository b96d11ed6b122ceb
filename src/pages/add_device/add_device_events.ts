/**
 * The event-bus messages of adding a feeder. `BackToScanPageByPopUntilEvent` is sent by the
 * pairing wizard and its connecting page right before they pop back after a failed pairing; every
 * scan page that hears it marks the next pairing as a re-bind. `LocationDialogDismissEvent` (the
 * wizard's location dialog closed) lives with the shared views that listen to it.
 */
import { BaseEvent } from '#/utils/event_bus';

export { LocationDialogDismissEvent } from '#/views/shared_view_events';
export { LocationPermissionResult } from '#/views/location_permission_result';

export class BackToScanPageByPopUntilEvent extends BaseEvent {}
