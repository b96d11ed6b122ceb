/**
 * The device platform's record of one camera (`DeviceBean`) with its nested records, and the
 * device-list reply (`DeviceListBean`). Read strictly; see `record_fields.ts` for the rules.
 */
import {
  any,
  arrayItem,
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
} from '../record_fields';

/**
 * A missing or null counter becomes 0, so a reported 0 and an unreported value look the same after
 * reading. A `free` key in the input is ignored, because this table does not name it.
 */
export class SDCardData extends jsonRecord('SDCardData', {
  formatStatus: intOr(0),
  total: intOr(0),
  used: intOr(0),
}) {}

/**
 * The flags take JSON booleans only: a `canRotate` of 1 throws and fails the read of the enclosing
 * `DeviceBean` too. `streamProtocol` stays null when absent, and `isWebRTC` relies on that.
 */
export class DeviceModel extends jsonRecord('DeviceModel', {
  modelName: text(),
  streamProtocol: text(),
  liveApp: text(),
  recApp: text(),
  canStandby: boolOr(false),
  canRotate: boolOr(false),
  whiteLight: boolOr(false),
  sdCardFeatures: intOr(0),
  audioCodecType: text(),
  devicePersonDetect: boolOr(false),
  supportMotionTrack: boolOr(false),
}) {}

/**
 * Must stay above `DeviceSupport`, whose table uses this class as a value while the module loads;
 * the reverse order would throw a ReferenceError.
 */
export class DeviceRatio extends jsonRecord('DeviceRatio', {
  resolution: text(),
  resolutionLevel: text(),
  resolutionDesc: text(),
}) {}

/**
 * Fields of kind `int()` keep null for "not reported", while `intOr(0)` and `boolOr(false)` fold
 * that case into 0 or false. Number and boolean flags are not interchangeable: `supportWebrtc`
 * rejects true, and `killKeepAlive` rejects 1.
 */
export class DeviceSupport extends jsonRecord('DeviceSupport', {
  deviceSupportResolution: list(textItem),
  supportHighFramerate: int(),
  supportHighFramerateResolution: list(textItem),
  deviceSupportAlarm: boolOr(false),
  deviceSupportMirrorFlip: boolOr(false),
  supportRecLamp: int(),
  supportVoiceVolume: int(),
  supportAlarmVolume: int(),
  supportWebrtc: int(),
  supportCryDetect: int(),
  killKeepAlive: boolOr(false),
  deviceDormancySupport: intOr(0),
  p2pConnMgtStrategy: int(),
  deviceSupportResolutionV1: list(recordItem(DeviceRatio)),
  supportLiveAudioToggle: int(),
  supportRecordingAudioToggle: int(),
  supportLiveSpeakerVolume: int(),
  supportAlarmWhenRemoveToggle: intOr(0),
  supportMechanicalDingDong: boolOr(false),
  supportOtaAutoUpgrade: boolOr(false),
  supportDeviceCall: intOr(0),
  supportChargeAutoPowerOn: intOr(0),
  supportPirCooldown: intOr(0),
  supportRotateCalibration: boolOr(false),
  supportStarlightSensor: boolOr(false),
  supportMagicPix: boolOr(false),
  supportSdCardCooldown: int(),
}) {}

/**
 * The nested records are null until their key arrives, so readers need a null check before
 * reaching into them. `firmwareSupported` is the one flag here that defaults to true. Each item of
 * `ai` must itself be an array, or the whole read fails. `toJson` writes every key in table order,
 * with null for those without a value.
 */
export class DeviceBean extends jsonRecord('DeviceBean', {
  serialNumber: text(),
  mcuNumber: text(),
  locationId: intOr(0),
  deviceName: text(),
  activatedTime: intOr(0),
  modelNo: text(),
  macAddress: text(),
  wiredMacAddress: text(),
  activated: intOr(0),
  userId: intOr(0),
  adminId: intOr(0),
  locationName: text(),
  statusCode: intOr(0),
  online: intOr(0),
  awake: intOr(0),
  firmwareStatus: intOr(0),
  batteryLevel: intOr(0),
  signalStrength: intOr(0),
  networkName: text(),
  isCharging: intOr(0),
  adminName: text(),
  adminEmail: text(),
  adminPhone: text(),
  role: intOr(0),
  roleName: text(),
  firmwareId: text(),
  manufacturerId: any(),
  userSn: text(),
  personDetect: intOr(0),
  packagePush: intOr(0),
  timeZone: text(),
  timeZoneArea: text(),
  ip: text(),
  wifiChannel: int(),
  recResolution: text(),
  pushIgnored: boolOr(false),
  sdCard: record(SDCardData),
  deviceModel: record(DeviceModel),
  deviceSupport: record(DeviceSupport),
  antiflickerSupport: boolOr(false),
  displayModelNo: text(),
  displayGitSha: text(),
  quantityCharge: boolOr(false),
  newestFirmwareId: text(),
  deviceStatus: intOr(0),
  deviceDormancyMessage: text(),
  deviceDormancyWakeTime: int(),
  codec: text(),
  defaultCodec: text(),
  showCodecChange: bool(),
  codecSupported: bool(),
  linkedPlatforms: text(),
  offlineTime: int(),
  firmwareSupported: boolOr(true),
  liveAudioToggleOn: bool(),
  otaIgnored: int(),
  ai: list(arrayItem),
  modelCategory: intOr(0),
  chargingMode: intOr(0),
  alarmWhenRemoveToggleOn: boolOr(false),
  thumbImgTime: int(),
  thumbImgUrl: text(),
  apDeviceSSID: text(),
  apDeviceSSIDPassword: text(),
  apDeviceSSIDSafePassword: text(),
  mIp: text(),
  mPort: int(),
  lastAct: int(),
  isDelete: boolOr(false),
  saveToLocalTime: intOr(0),
  isApSyncServer: boolOr(false),
  apInfo: text(),
  apLanguage: text(),
  mApType: boolOr(false),
  deviceNetType: intOr(0),
  icon: text(),
  smallIcon: text(),
}) {
  /** Whether the device's live stream is WebRTC (anything but RTSP and RTMP, and unknown). */
  get isWebRTC(): boolean {
    // Gives undefined when there is no device model and null when the model names no protocol; the
    // next check covers both.
    const protocol = this.deviceModel?.streamProtocol;
    if (protocol === null || protocol === undefined) return true;
    const p = protocol.toLowerCase();
    // A substring test on lowercased text, so "RTSP" and "rtsps" both count as RTSP.
    if (p.includes('rtsp')) return false;
    if (p.includes('rtmp')) return false;
    return true;
  }
}

/**
 * One malformed device fails the whole reply, and the error carries its position, such as
 * `DeviceListBean.list[2].sdCard.total: expected a number, got text`. `list` is null when the key
 * is absent, but an empty array when the reply holds no devices.
 */
export class DeviceListBean extends jsonRecord('DeviceListBean', {
  list: list(recordItem(DeviceBean)),
}) {}
