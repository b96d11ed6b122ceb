import { describe, expect, it } from 'vitest';
import { DeviceBean, DeviceListBean, DeviceModel, DeviceRatio, DeviceSupport, SDCardData } from './device/device_bean';
import { DeviceAttributesBean, FixedAttributes, InitRange, Modifiable, RealTimeAttributes, SDCard } from './device/device_attributes_bean';
import { DeviceRecentFrameModel } from './device/device_recent_frame_model';
import { BindDeviceInfoBean, BindDeviceModel } from './bind_device_model';
import { WifiInfoBean } from './wifi_info';
import { AnalysisModelBean } from './analysis_model_bean';
import { SleepPlanModel } from './sleep_plan_model';
import { BirdModel } from './bird/bird_model';
import { FilterEntry, LibraryStatusDatabean, LibraryStatusListBean } from './library/filter_entry';
import {
  LibraryEventDatabean,
  LibraryEventDetailBean,
  RecordEventBean,
  RecordEventDetailBean,
  resolveRecognizedBirdLabel,
  Video,
  VideosBean,
} from './library/record_event_bean';
import { SdkRecordFormatError } from './record_fields';

describe('key orders and counts of toJson', () => {
  it.each([
    [DeviceBean, 77, ['serialNumber', 'mcuNumber', 'locationId'], ['deviceNetType', 'icon', 'smallIcon']],
    [DeviceSupport, 27, ['deviceSupportResolution', 'supportHighFramerate'], ['supportMagicPix', 'supportSdCardCooldown']],
    [DeviceModel, 11, ['modelName', 'streamProtocol'], ['supportMotionTrack']],
    [SDCardData, 3, ['formatStatus', 'total', 'used'], ['used']],
    [DeviceRatio, 3, ['resolution'], ['resolutionDesc']],
    [DeviceListBean, 1, ['list'], ['list']],
    [DeviceAttributesBean, 4, ['serialNumber', 'fixedAttributes', 'realTimeAttributes', 'modifiableAttributes'], ['modifiableAttributes']],
    [FixedAttributes, 16, ['userSn', 'modelNo'], ['supportIndoor', 'supportPirAi']],
    [RealTimeAttributes, 19, ['online', 'deviceStatus', 'offlineTime'], ['sdCard', 'supportOtaAutoUpgrade', 'whiteLight']],
    [SDCard, 4, ['formatStatus', 'total', 'used', 'free'], ['free']],
    [Modifiable, 7, ['name', 'type', 'value', 'disabled'], ['disabledOptions', 'intRange']],
    [InitRange, 2, ['min', 'max'], ['max']],
    [BindDeviceModel, 24, ['userSn', 'serialNumber', 'modelNo', 'apInfo'], ['supportGhz2_4', 'supportGhz5', 'supportBindFlow', 'bleIdentifier']],
    [BindDeviceInfoBean, 6, ['imageUrl', 'modelNo', 'serialNumber', 'displayModelNo', 'apInfo', 'macAddress'], ['macAddress']],
    [AnalysisModelBean, 4, ['eventObject', 'checked', 'canModify', 'supportedSources'], ['supportedSources']],
    [BirdModel, 10, ['matchName', 'currentLanguage', 'enName', 'zhName', 'confidence', 'similarityString'], ['wikiBirdDesc', 'stdName']],
    [DeviceRecentFrameModel, 3, ['lastPushImageUrl', 'lastPushTime', 'serialNumber'], ['serialNumber']],
    [FilterEntry, 20, ['isFromSDCard', 'startTimestamp', 'endTimestamp', 'marked', 'missing', 'from', 'to', 'serialNumbers', 'tags'], ['traceId', 'highFramerate', 'crossCameraOnly']],
    [LibraryStatusListBean, 2, ['count', 'dateTimestamp'], ['dateTimestamp']],
    [LibraryEventDatabean, 3, ['list', 'eventCount', 'libraryCount'], ['libraryCount']],
    [
      RecordEventBean,
      21,
      ['videoEventKey', 'startTime', 'endTime', 'period', 'deviceName', 'videoUrl', 'tags', 'imageUrl', 'libraryCount', 'type', 'missing', 'marked', 'traceIds'],
      ['supportMagicPix', 'highFramerate', 'framerate', 'framerates', 'mediaType'],
    ],
    [Video, 43, ['activityZoneName', 'adminId', 'adminName', 'date', 'deviceAiEventList'], ['magicPixEnable', 'select', 'supportMagicPix']],
    [RecordEventDetailBean, 41, ['activityZoneName', 'adminId', 'adminName', 'date', 'deviceAiEventList', 'deviceName', 'dst', 'fileSize'], ['framerate', 'framerates', 'downloadSpeed']],
  ] as [new () => { toJson(): Record<string, unknown> }, number, string[], string[]][])('%o writes its keys in order', (Type, count, first, last) => {
    const keys = Object.keys(new Type().toJson());
    expect(keys).toHaveLength(count);
    expect(keys.slice(0, first.length)).toEqual(first);
    expect(keys.slice(-last.length)).toEqual(last);
  });
});

describe('DeviceBean', () => {
  it('reads {} with the defaults and writes all 77 keys', () => {
    const d = DeviceBean.fromJson({});
    const json = d.toJson();
    expect(Object.keys(json)).toHaveLength(77);
    expect(json).toMatchObject({ locationId: 0, online: 0, userId: 0, pushIgnored: false, firmwareSupported: true, mApType: false, serialNumber: null, sdCard: null, ai: null });
    expect(Object.values(json).filter((v) => v === true)).toEqual([true]);
  });

  it.each([
    ['locationId 12.9 gives 12', { locationId: 12.9 }, (d: DeviceBean) => d.locationId, 12],
    ['locationId -3.7 gives -3', { locationId: -3.7 }, (d: DeviceBean) => d.locationId, -3],
    ['an empty sdCard gives zeros', { sdCard: {} }, (d: DeviceBean) => d.sdCard?.toJson(), { formatStatus: 0, total: 0, used: 0 }],
    ['a null sdCard gives none', { sdCard: null }, (d: DeviceBean) => d.sdCard, null],
    ['manufacturerId text', { manufacturerId: 'M-1' }, (d: DeviceBean) => d.toJson().manufacturerId, 'M-1'],
    ['manufacturerId number', { manufacturerId: 42 }, (d: DeviceBean) => d.toJson().manufacturerId, 42],
    ['manufacturerId object', { manufacturerId: { a: [1] } }, (d: DeviceBean) => d.toJson().manufacturerId, { a: [1] }],
    ['ai arrays kept', { ai: [[1, 'x'], []] }, (d: DeviceBean) => d.toJson().ai, [[1, 'x'], []]],
    ['unknown keys ignored', { extra: 'x', online: 1 }, (d: DeviceBean) => 'extra' in d.toJson(), false],
    ['nested support read', { deviceSupport: { deviceSupportResolution: ['1080p'], deviceSupportResolutionV1: [{ resolution: '2K' }] } }, (d: DeviceBean) => d.deviceSupport?.deviceSupportResolutionV1?.[0]?.resolution, '2K'],
  ])('%s', (_n, json, get, expected) => {
    expect(get(DeviceBean.fromJson(json))).toEqual(expected);
  });

  it.each([
    ['locationId as text', { locationId: '12' }],
    ['pushIgnored as 1', { pushIgnored: 1 }],
    ['online as text', { online: '1' }],
    ['sdCard as text', { sdCard: 'x' }],
    ['a number among the resolutions', { deviceSupport: { deviceSupportResolution: ['720p', 1080] } }],
    ['an ai item that is not a list', { ai: [[1], 'x'] }],
    ['a resolution entry that is not an object', { deviceSupport: { deviceSupportResolutionV1: ['2K'] } }],
    ['canRotate as text in the model', { deviceModel: { canRotate: 'yes' } }],
  ])('fails the whole record for %s', (_n, json) => {
    expect(() => DeviceBean.fromJson(json)).toThrow(SdkRecordFormatError);
  });

  it.each([
    [null, true],
    [{}, true],
    [{ streamProtocol: 'RTSP' }, false],
    [{ streamProtocol: 'rtmp-flv' }, false],
    [{ streamProtocol: 'webrtc' }, true],
    [{ streamProtocol: '' }, true],
  ])('isWebRTC for model %o is %s', (model, webrtc) => {
    expect(DeviceBean.fromJson(model === null ? {} : { deviceModel: model }).isWebRTC).toBe(webrtc);
  });

  it('reads the list reply: null gives no list, [] an empty one', () => {
    expect(DeviceListBean.fromJson({ list: null }).list).toBeNull();
    expect(DeviceListBean.fromJson({ list: [] }).list).toEqual([]);
    expect(DeviceListBean.fromJson({ list: [{ serialNumber: 'A' }] }).toJson()).toEqual({ list: [expect.objectContaining({ serialNumber: 'A' })] });
    expect(() => DeviceListBean.fromJson([])).toThrow(SdkRecordFormatError);
  });

  it('round-trips a full record', () => {
    const json = DeviceBean.fromJson({ serialNumber: 'S', deviceModel: { streamProtocol: 'webrtc' }, deviceSupport: {}, sdCard: { total: 3 } }).toJson();
    expect(DeviceBean.fromJson(json).toJson()).toEqual(json);
  });
});

describe('DeviceAttributesBean', () => {
  it('reads {} with nothing set', () => {
    expect(DeviceAttributesBean.fromJson({}).toJson()).toEqual({ serialNumber: null, fixedAttributes: null, realTimeAttributes: null, modifiableAttributes: null });
  });

  it.each([
    ['a null name gives "" and disabled false', { modifiableAttributes: [{ name: null }] }, (a: DeviceAttributesBean) => [a.modifiableAttributes![0]!.name, a.modifiableAttributes![0]!.disabled], ['', false]],
    ['a number value', { modifiableAttributes: [{ name: 'v', value: 40 }] }, (a: DeviceAttributesBean) => a.toJson().modifiableAttributes, [expect.objectContaining({ value: 40 })]],
    ['a text value', { modifiableAttributes: [{ value: 'mid' }] }, (a: DeviceAttributesBean) => a.modifiableAttributes![0]!.value, 'mid'],
    ['a boolean value', { modifiableAttributes: [{ value: true }] }, (a: DeviceAttributesBean) => a.modifiableAttributes![0]!.value, true],
    ['a list value', { modifiableAttributes: [{ value: [1, 'a'] }] }, (a: DeviceAttributesBean) => a.modifiableAttributes![0]!.toJson().value, [1, 'a']],
    ['options of any kind', { modifiableAttributes: [{ options: ['10s', 20, true] }] }, (a: DeviceAttributesBean) => a.modifiableAttributes![0]!.options, ['10s', 20, true]],
    ['intRange 0.5 and 10', { modifiableAttributes: [{ intRange: { min: 0.5, max: 10 } }] }, (a: DeviceAttributesBean) => a.modifiableAttributes![0]!.intRange!.toJson(), { min: 0, max: 10 }],
    ['an empty real-time sdCard', { realTimeAttributes: { sdCard: {} } }, (a: DeviceAttributesBean) => a.realTimeAttributes!.sdCard!.toJson(), { formatStatus: 0, total: 0, used: 0, free: 0 }],
    ['real-time defaults', { realTimeAttributes: {} }, (a: DeviceAttributesBean) => [a.realTimeAttributes!.offlineTime, a.realTimeAttributes!.isCharging, a.realTimeAttributes!.supportOtaAutoUpgrade], [0, null, false]],
    ['fixed attributes have no defaults', { fixedAttributes: {} }, (a: DeviceAttributesBean) => [a.fixedAttributes!.modelCategory, a.fixedAttributes!.supportOtaAutoUpgrade], [null, null]],
  ])('%s', (_n, json, get, expected) => {
    expect(get(DeviceAttributesBean.fromJson(json))).toEqual(expected);
  });

  it.each([
    ['whiteLight true', { realTimeAttributes: { whiteLight: true } }],
    ['canStandby true', { fixedAttributes: { canStandby: true } }],
    ['a number among disabledOptions', { modifiableAttributes: [{ disabledOptions: ['a', 1] }] }],
    ['a modifiable that is not an object', { modifiableAttributes: ['pirSwitch'] }],
    ['a text name that is a number', { modifiableAttributes: [{ name: 5 }] }],
  ])('fails for %s', (_n, json) => {
    expect(() => DeviceAttributesBean.fromJson(json)).toThrow(SdkRecordFormatError);
  });
});

describe('binding and Wi-Fi records', () => {
  it.each([
    ['text with home, 3 and "-60"', '{"ssid":"home","em":3,"rssi":"-60"}', { ssid: 'home', em: '3', rssi: -60 }],
    ['a real rssi written -55.0 gives none', '{"ssid":"x","rssi":-55.0}', { ssid: 'x', em: null, rssi: null }],
    ['a whole rssi in text', '{"rssi":-42}', { ssid: null, em: null, rssi: -42 }],
    ['a map with rssi -55.5', { rssi: -55.5 }, { ssid: null, em: null, rssi: null }],
    ['a map with rssi "strong"', { rssi: 'strong' }, { ssid: null, em: null, rssi: null }],
    ['a map with rssi -61', { rssi: -61 }, { ssid: null, em: null, rssi: -61 }],
    ['the empty map', {}, { ssid: null, em: null, rssi: null }],
    ['a boolean ssid', { ssid: true }, { ssid: 'true', em: null, rssi: null }],
  ])('WifiInfoBean from %s', (_n, input, expected) => {
    expect(WifiInfoBean.fromJson(input).toJson()).toEqual(expected);
  });

  it('WifiInfoBean refuses a list and bad JSON; equality and hash', () => {
    expect(() => WifiInfoBean.fromJson('[1,2]')).toThrow('Invalid JSON format for WifiInfoBean');
    expect(() => WifiInfoBean.fromJson(5)).toThrow('Invalid JSON format for WifiInfoBean');
    expect(() => WifiInfoBean.fromJson('{no')).toThrow(SyntaxError);
    const a = new WifiInfoBean({ ssid: 'home', em: '3', rssi: -60 });
    const b = WifiInfoBean.fromJson('{"ssid":"home","em":"3","rssi":-60}');
    expect(a.equals(b)).toBe(true);
    expect(a.hashCode).toBe(b.hashCode);
    expect(a.equals(new WifiInfoBean({ ssid: 'home', em: '3', rssi: -61 }))).toBe(false);
    expect(new WifiInfoBean().equals(new WifiInfoBean())).toBe(true);
    expect(a.toString()).toBe('{"ssid":"home","em":"3","rssi":-60}');
  });

  it.each([
    ['supportGhz5 true fails', () => BindDeviceModel.fromJson({ supportGhz5: true }), 'throws'],
    ['supportGhz5 1.0 gives 1', () => BindDeviceModel.fromJson({ supportGhz5: 1.0 }).supportGhz5, 1],
    ['supportGhz2_4 keeps its underscore', () => BindDeviceModel.fromJson({ supportGhz2_4: 1 }).toJson().supportGhz2_4, 1],
    ['BindDeviceInfoBean serialNumber number fails', () => BindDeviceInfoBean.fromJson({ serialNumber: 5 }), 'throws'],
    ['BindDeviceInfoBean reads its six texts', () => BindDeviceInfoBean.fromJson({ imageUrl: 'u', macAddress: 'm' }).toJson(), { imageUrl: 'u', modelNo: null, serialNumber: null, displayModelNo: null, apInfo: null, macAddress: 'm' }],
  ])('%s', (_n, run, expected) => {
    if (expected === 'throws') expect(run).toThrow(SdkRecordFormatError);
    else expect(run()).toEqual(expected);
  });
});

describe('AI, sleep-plan, species and cover records', () => {
  it('AnalysisModelBean defaults, strictness, equality and text form', () => {
    const a = AnalysisModelBean.fromJson({});
    expect(a.toJson()).toEqual({ eventObject: '', checked: false, canModify: true, supportedSources: null });
    expect(() => AnalysisModelBean.fromJson({ checked: 1 })).toThrow(SdkRecordFormatError);
    const x = AnalysisModelBean.fromJson({ eventObject: 'bird', checked: true, canModify: false, supportedSources: ['cloud'] });
    const y = AnalysisModelBean.fromJson({ eventObject: 'bird', checked: true, canModify: true });
    expect(x.equals(y)).toBe(true);
    expect(x.hashCode).toBe(y.hashCode);
    expect(x.equals(AnalysisModelBean.fromJson({ eventObject: 'bird' }))).toBe(false);
    expect(String(x)).toBe('AnalysisModelBean{id: bird, name: bird, enabled: true, type: bird}');
  });

  it('SleepPlanModel writes its keys in order with period 1 and planDay null', () => {
    const plan = new SleepPlanModel({ startHour: 22, startMinute: 0, endHour: 23, endMinute: 59, planStartDay: [1, 3], serialNumber: 'SN1', period: 4 });
    expect(JSON.stringify(plan.toJson())).toBe('{"endHour":23,"endMinute":59,"period":1,"planDay":null,"planStartDay":[1,3],"serialNumber":"SN1","startHour":22,"startMinute":0}');
  });

  it('BirdModel defaults and confidence', () => {
    expect(BirdModel.fromJson({}).toJson()).toEqual({
      matchName: '', currentLanguage: '', enName: '', zhName: '', confidence: 0, similarityString: '80%', imageUrl: '', wikiBirdIcon: '', wikiBirdDesc: '', stdName: '',
    });
    expect(new BirdModel().similarityString).toBe('80%');
    expect(BirdModel.fromJson({ confidence: 1, stdName: null }).confidence).toBe(1);
    expect(() => BirdModel.fromJson({ matchName: 3 })).toThrow(SdkRecordFormatError);
  });

  it('DeviceRecentFrameModel keeps the number as received and refuses text times', () => {
    expect(DeviceRecentFrameModel.fromJson({ lastPushTime: 1.5 }).lastPushTime).toBe(1.5);
    expect(DeviceRecentFrameModel.fromJson({ lastPushTime: 1700000000 }).toJson()).toEqual({ lastPushImageUrl: null, lastPushTime: 1700000000, serialNumber: null });
    expect(() => DeviceRecentFrameModel.fromJson({ lastPushTime: '1.5' })).toThrow(SdkRecordFormatError);
  });
});

describe('event-library records', () => {
  it('RecordEventBean: defaults, 21 keys, memory-only fields never written', () => {
    const e = new RecordEventBean();
    const json = e.toJson();
    expect(Object.keys(json)).toHaveLength(21);
    expect(Object.entries(json).filter(([, v]) => v !== null)).toEqual([
      ['missing', 0],
      ['marked', 0],
      ['adminId', 0],
    ]);
    e.tagText = 'bird';
    e.recognizedLabel = 'Blue Tit';
    expect(Object.keys(e.toJson())).not.toContain('tagText');
    expect(RecordEventBean.fromJson({ tagText: 'x', recognizedStdName: 'y' }).tagText).toBeNull();
  });

  it.each([
    ['missing, marked and adminId absent', {}, (e: RecordEventBean) => [e.missing, e.marked, e.adminId], [0, 0, 0]],
    ['missing, marked and adminId null', { missing: null, marked: null, adminId: null }, (e: RecordEventBean) => [e.missing, e.marked, e.adminId], [0, 0, 0]],
    ['period 12 reads as a real', { period: 12 }, (e: RecordEventBean) => e.period, 12],
    ['tags bird 1.9 reads 1', { tags: { bird: 1.9 } }, (e: RecordEventBean) => [...e.tags!.entries()], [['bird', 1]]],
    ['tags keep outside keys', { tags: { __proto__: 2, constructor: 3 } }, (e: RecordEventBean) => e.tags!.get('constructor'), 3],
    ['framerates truncated', { framerates: [30, 59.9] }, (e: RecordEventBean) => e.framerates, [30, 59]],
    ['mediaType of a number', { mediaType: 2 }, (e: RecordEventBean) => e.mediaType, '2'],
    ['mediaType of a map', { mediaType: { a: 1 } }, (e: RecordEventBean) => e.mediaType, '{a: 1}'],
  ])('%s', (_n, json, get, expected) => {
    expect(get(RecordEventBean.fromJson(json))).toEqual(expected);
  });

  it.each([
    ['startTime as digits', { startTime: '1000' }],
    ['a tag value as text', { tags: { bird: '1' } }],
    ['tags as a list', { tags: ['bird'] }],
    ['a framerate item as text', { framerates: ['30'] }],
  ])('RecordEventBean fails for %s', (_n, json) => {
    expect(() => RecordEventBean.fromJson(json)).toThrow(SdkRecordFormatError);
  });

  it('LibraryEventDatabean reads its list and counts and fails on a non-object item', () => {
    const b = LibraryEventDatabean.fromJson({ list: [{ traceIds: 'T1' }], libraryCount: 7.2 });
    expect(b.list![0]!.traceIds).toBe('T1');
    expect([b.eventCount, b.libraryCount]).toEqual([0, 7]);
    expect(Object.keys(b.toJson())).toEqual(['list', 'eventCount', 'libraryCount']);
    expect(() => LibraryEventDatabean.fromJson({ list: ['T1'] })).toThrow(SdkRecordFormatError);
  });

  it.each([
    ['framerate text 30', { framerate: '30' }, (d: RecordEventDetailBean) => d.framerate, 30],
    ['framerate text 30fps', { framerate: '30fps' }, (d: RecordEventDetailBean) => d.framerate, null],
    ['framerate 29.97', { framerate: 29.97 }, (d: RecordEventDetailBean) => d.framerate, 29],
    ['framerate " -12 "', { framerate: ' -12 ' }, (d: RecordEventDetailBean) => d.framerate, -12],
    ['highFramerate true', { highFramerate: true }, (d: RecordEventDetailBean) => d.highFramerate, null],
    ['framerates tolerant', { framerates: [30, '60', null, 'x', 119.9] }, (d: RecordEventDetailBean) => d.framerates, [30, 60, 119]],
    ['framerates absent', {}, (d: RecordEventDetailBean) => d.framerates, null],
    ['deviceAiEventList absent is empty', {}, (d: RecordEventDetailBean) => d.deviceAiEventList, []],
    ['eventInfoList absent is null', {}, (d: RecordEventDetailBean) => d.eventInfoList, null],
    ['downloadSpeed', { downloadSpeed: 3 }, (d: RecordEventDetailBean) => d.downloadSpeed, 3],
  ])('RecordEventDetailBean: %s', (_n, json, get, expected) => {
    expect(get(RecordEventDetailBean.fromJson(json))).toEqual(expected);
  });

  it.each([
    ['traceId as a number', { traceId: 5 }],
    ['framerates not a list', { framerates: 30 }],
    ['deviceAiEventList not a list', { deviceAiEventList: 'bird' }],
    ['subcategoryInfoList not a list', { subcategoryInfoList: {} }],
    ['a deviceAiEventList item that is not text', { deviceAiEventList: [1] }],
  ])('RecordEventDetailBean fails for %s', (_n, json) => {
    expect(() => RecordEventDetailBean.fromJson(json)).toThrow(SdkRecordFormatError);
  });

  it('RecordEventDetailBean writes eventInfoList only with its texts and recognition objects as received', () => {
    const entries = [{ birdStdName: 'Parus major', objectName: 'Great Tit', confidence: 0.9 }];
    const json = RecordEventDetailBean.fromJson({ eventInfoList: ['motion', 3], subcategoryInfoList: entries }).toJson();
    expect(json.eventInfoList).toEqual(['motion']);
    expect(json.subcategoryInfoList).toEqual(entries);
    const bare = RecordEventDetailBean.fromJson({}).toJson();
    expect('eventInfoList' in bare).toBe(false);
    expect('subcategoryInfoList' in bare).toBe(false);
    expect(Object.keys(bare)).toHaveLength(41);
  });

  it('Video holds empty lists for absent texts lists and writes them', () => {
    const v = Video.fromJson({});
    expect([v.deviceAiEventList, v.eventInfoList]).toEqual([[], []]);
    const json = v.toJson();
    expect([json.deviceAiEventList, json.eventInfoList]).toEqual([[], []]);
    expect('subcategoryInfoList' in json).toBe(false);
    expect(() => Video.fromJson({ eventInfoList: [1] })).toThrow(SdkRecordFormatError);
    expect(() => Video.fromJson({ timestamp: '1000' })).toThrow(SdkRecordFormatError);
  });

  it('VideosBean and LibraryEventDetailBean write list only when present, total always', () => {
    expect(VideosBean.fromJson({}).toJson()).toEqual({ total: null });
    expect(LibraryEventDetailBean.fromJson({ list: [], total: 3 }).toJson()).toEqual({ list: [], total: 3 });
    expect(() => VideosBean.fromJson({ list: [5] })).toThrow(SdkRecordFormatError);
  });

  it('converts a detail record: videoEvent first, null sources stay null', () => {
    const d = RecordEventDetailBean.fromJson({ videoEventKey: 'K2', traceId: 'T1', startTime: 10.9, missing: null, tags: 'bird,feeder', period: 5, mediaType: 1, framerates: [30] });
    const e = RecordEventBean.fromDetail(d);
    expect(e.videoEventKey).toBe('K2');
    expect([e.startTime, e.missing, e.marked, e.adminId]).toEqual([10, null, null, null]);
    expect([e.traceIds, e.tagText, e.period, e.mediaType, e.tags, e.framerates]).toEqual(['T1', 'bird,feeder', 5, '1', null, [30]]);
    expect(RecordEventBean.fromDetail(RecordEventDetailBean.fromJson({ videoEvent: 'K1', videoEventKey: 'K2' })).videoEventKey).toBe('K1');
  });

  it.each([
    ['timestamp 1000, period 12.7', { timestamp: 1000, period: 12.7, traceId: 'T' }, [1000, 1012, 12.7, 'T', 'T']],
    ['no timestamp', { period: 8.4 }, [null, 8, 8.4, null, null]],
    ['no period', { timestamp: 50 }, [50, 50, 0, null, null]],
  ])('converts a clip with %s', (_n, json, [start, end, period, key, trace]) => {
    const e = RecordEventBean.fromVideo(Video.fromJson(json));
    expect([e.startTime, e.endTime, e.period, e.videoEventKey, e.traceIds]).toEqual([start, end, period, key, trace]);
  });

  it('a clip answer without list converts to no list with both counts from total', () => {
    const b = LibraryEventDatabean.fromVideosBean(VideosBean.fromJson({ total: 4.6 }));
    expect([b.list, b.eventCount, b.libraryCount]).toEqual([null, 4, 4]);
    expect(LibraryEventDatabean.fromVideosBean(null).toJson()).toEqual({ list: null, eventCount: 0, libraryCount: 0 });
  });

  it.each([
    ['none', null, [null, null]],
    ['generic names skipped', [{ birdStdName: 'bird', objectName: 'Unknown' }, 'x', { birdStdName: ' Parus major ', objectName: 'birds' }], ['Parus major', 'Parus major']],
    ['object name preferred as label', [{ birdStdName: 'Erithacus rubecula', objectName: 'Robin' }], ['Erithacus rubecula', 'Robin']],
    ['label without a standard name', [{ objectName: 'Sparrow' }], [null, 'Sparrow']],
    ['nothing usable', [{ birdStdName: '  ' }], [null, null]],
  ])('the recognised label of a clip: %s', (_n, entries, [std, label]) => {
    expect(resolveRecognizedBirdLabel(entries as unknown[] | null)).toEqual({ stdName: std, label });
    const e = RecordEventBean.fromVideo(Video.fromJson({ subcategoryInfoList: entries }));
    expect([e.recognizedStdName, e.recognizedLabel, e.recognizedName]).toEqual([std, label, label]);
  });
});

describe('library filter and status', () => {
  it('a filter with nothing set writes false, six zeros, false and twelve nulls', () => {
    const json = new FilterEntry().toJson();
    expect(json).toEqual({
      isFromSDCard: false, startTimestamp: 0, endTimestamp: 0, marked: 0, missing: 0, from: 0, to: 0,
      serialNumbers: null, tags: null, serialNumberToActivityZone: null, videoEventKey: null, doorbellTags: null, objectNames: null,
      traceIds: null, traceIdList: null, deviceCallEventTag: null, deviceName: null, traceId: null, highFramerate: null, crossCameraOnly: false,
    });
    expect(new FilterEntry().nativeType).toBe('FilterEntry');
    expect(new FilterEntry({ startTimestamp: 10.8 }).toJson().startTimestamp).toBe(10);
  });

  it.each([
    ['no list', {}, null],
    ['a day without count', { list: [{ dateTimestamp: 1000.9 }] }, [{ count: 0, dateTimestamp: 1000 }]],
    ['two days', { list: [{ count: 3, dateTimestamp: 0 }, { count: 1, dateTimestamp: 86400 }] }, [{ count: 3, dateTimestamp: 0 }, { count: 1, dateTimestamp: 86400 }]],
  ])('a status answer with %s', (_n, json, days) => {
    const s = LibraryStatusDatabean.fromJson(json);
    expect(s.list === null ? null : s.list.map((d) => d.toJson())).toEqual(days);
  });

  it.each([
    ['a list that is not a list', { list: {} }],
    ['an item that is not an object', { list: [5] }],
    ['a count as text', { list: [{ count: '2' }] }],
  ])('a status answer fails for %s', (_n, json) => {
    expect(() => LibraryStatusDatabean.fromJson(json)).toThrow(SdkRecordFormatError);
  });
});
