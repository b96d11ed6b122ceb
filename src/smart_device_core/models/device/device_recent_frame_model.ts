/** The latest pushed frame of a device, used as its cover picture. */
import { jsonRecord, num, text } from '../record_fields';

export class DeviceRecentFrameModel extends jsonRecord('DeviceRecentFrameModel', {
  lastPushImageUrl: text(),
  /** Held as received: an integer stays an integer, a real stays a real. */
  lastPushTime: num(),
  serialNumber: text(),
}) {}
