/**
 * The event of a firmware update's state, apart from the update sessions (`ota_upgrade_util.ts`):
 * the pages' event list names it, and the sessions' code comes only with the pages that run them.
 */
import { BaseEvent } from './event_bus';

/** The state of a device's firmware update, sent on every change a view shows. */
export class OtaUpgradeStateEvent extends BaseEvent {
  constructor(
    readonly sn: string,
    /** 0 idle, 1 upgrading, 2 and 3 device-reported, 4 failed. */
    readonly status: number,
    /** The shown percentage; -1 for none. */
    readonly progress: number,
    readonly isInstall: boolean,
    readonly isOtaPending: boolean,
    readonly isUpgrading: boolean,
    readonly otaRequestTimestampMs: number,
  ) {
    super();
  }
}
