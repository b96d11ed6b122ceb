/**
 * Records of the binding of a new camera: a device found by Bluetooth discovery
 * (`BindDeviceModel`) and the device information of a scanned QR code (`BindDeviceInfoBean`).
 * Both read strictly.
 */
import { int, jsonRecord, text } from './record_fields';

export class BindDeviceModel extends jsonRecord('BindDeviceModel', {
  userSn: text(),
  serialNumber: text(),
  modelNo: text(),
  apInfo: text(),
  multicastInfo: text(),
  networkModePosition: text(),
  icon: text(),
  smallIcon: text(),
  apRuleTextDeviceStatePosition: text(),
  displayModelNo: text(),
  wiredMacAddress: text(),
  macAddress: text(),
  supportApConnect: int(),
  supportApSetWifi: int(),
  defaultSupportApConnect: int(),
  net: int(),
  defaultSupportApSetWifi: int(),
  subModuleTypePosition: text(),
  subModuleErrCodePosition: text(),
  apBitParamsPosition: text(),
  supportGhz2_4: int(),
  supportGhz5: int(),
  supportBindFlow: int(),
  bleIdentifier: text(),
}) {}

export class BindDeviceInfoBean extends jsonRecord('BindDeviceInfoBean', {
  imageUrl: text(),
  modelNo: text(),
  serialNumber: text(),
  displayModelNo: text(),
  apInfo: text(),
  macAddress: text(),
}) {}
