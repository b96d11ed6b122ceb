/**
 * The device SDK's attribute record of one device (`DeviceAttributesBean`): fixed attributes,
 * real-time state with the SD card, and the list of modifiable settings. Read strictly; the same
 * names carry different types and defaults here than in `DeviceBean`, and each record keeps its own.
 */
import {
  any,
  anyItem,
  bool,
  boolOr,
  int,
  intOr,
  jsonRecord,
  list,
  record,
  recordItem,
  text,
  textItem,
  textOr,
} from '../record_fields';

export class FixedAttributes extends jsonRecord('FixedAttributes', {
  userSn: text(),
  modelNo: text(),
  displayModelNo: text(),
  modelCategory: int(),
  canStandby: int(),
  quantityCharge: bool(),
  macAddress: text(),
  wiredMacAddress: text(),
  icon: text(),
  smallIcon: text(),
  supportOtaAutoUpgrade: bool(),
  roleName: text(),
  supportWhiteLight: bool(),
  supportStarlightSensor: bool(),
  supportIndoor: bool(),
  supportPirAi: bool(),
}) {}

export class SDCard extends jsonRecord('SDCard', {
  formatStatus: intOr(0),
  total: intOr(0),
  used: intOr(0),
  free: intOr(0),
}) {}

export class RealTimeAttributes extends jsonRecord('RealTimeAttributes', {
  online: intOr(0),
  deviceStatus: intOr(0),
  offlineTime: intOr(0),
  chargingMode: intOr(0),
  isCharging: int(),
  batteryLevel: intOr(0),
  deviceNetType: intOr(0),
  signalStrength: intOr(0),
  networkName: text(),
  ip: text(),
  wifiChannel: int(),
  firmwareId: text(),
  newestFirmwareId: text(),
  firmwareStatus: int(),
  mcuNumber: text(),
  displayGitSha: text(),
  sdCard: record(SDCard),
  supportOtaAutoUpgrade: boolOr(false),
  whiteLight: int(),
}) {}

export class InitRange extends jsonRecord('InitRange', {
  min: int(),
  max: int(),
}) {}

export class Modifiable extends jsonRecord('Modifiable', {
  name: textOr(''),
  type: text(),
  value: any(),
  disabled: boolOr(false),
  options: list(anyItem),
  disabledOptions: list(textItem),
  intRange: record(InitRange),
}) {}

export class DeviceAttributesBean extends jsonRecord('DeviceAttributesBean', {
  serialNumber: text(),
  fixedAttributes: record(FixedAttributes),
  realTimeAttributes: record(RealTimeAttributes),
  modifiableAttributes: list(recordItem(Modifiable)),
}) {}
