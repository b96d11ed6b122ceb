/*
 * Checks how a device entry is read from a server item, written back, and kept in step with the
 * platform record attached to it. The first suite feeds items through `fromJson` and compares
 * `toJson`, covering empty fields, wrong types and the owner test. The second attaches
 * `DeviceBean` records and then replaces them or applies live values, watching which signal
 * strength survives. Each test builds its own entry, so nothing carries over between cases.
 */
import { describe, expect, it } from 'vitest';
import { RealTimeAttributes } from '#/smart_device_core/models/device/device_attributes_bean';
import { DeviceBean } from '#/smart_device_core/models/device/device_bean';
import { DeviceMsgModel } from './device_msg_model';
import { JsonTypeError } from './json_fields';

/**
 * Order matters here: the round-trip test compares this list with `Object.keys`, because `toEqual`
 * on two objects ignores key order.
 */
const KEYS = ['sn', 'uuid', 'model', 'modelName', 'brand', 'modelImage', 'accessType', 'name', 'disablePIR'];

const fullItem = {
  sn: 'AVL0001',
  uuid: 'u-1',
  model: 'F1',
  modelName: 'Feeder One',
  brand: 'q7k',
  modelImage: 'https://img.example/f1.png',
  accessType: '1',
  name: 'Garden',
  disablePIR: true,
};

describe('DeviceMsgModel reading and writing', () => {
  it('round-trips a full server item with the keys in table order', () => {
    const m = DeviceMsgModel.fromJson({ ...fullItem, extra: 'ignored' });
    const json = m.toJson();
    expect(Object.keys(json)).toEqual(KEYS);
    expect(json).toEqual(fullItem);
    // Passing through real JSON text shows that the written form holds nothing JSON would drop or
    // alter.
    expect(DeviceMsgModel.fromJson(JSON.parse(JSON.stringify(json))).toJson()).toEqual(fullItem);
  });

  it('writes all nine keys as null for a fresh entry and leaves the record and cover out', () => {
    const m = new DeviceMsgModel();
    m.deviceBean = DeviceBean.fromJson({ serialNumber: 'x', signalStrength: -40 });
    m.frameUrl = '/tmp/frame.jpg';
    // The expected values must be null: `toEqual` treats an undefined property as missing, so a
    // field left undefined would fail here.
    expect(m.toJson()).toEqual(Object.fromEntries(KEYS.map((k) => [k, null])));
  });

  it.each([
    ['missing keys', {}, { sn: null, disablePIR: null }],
    ['null values', { sn: null, accessType: null, disablePIR: null }, { sn: null, accessType: null, disablePIR: null }],
    ['no serial number still parses', { name: 'n' }, { sn: null, name: 'n' }],
  ])('%s leave their fields empty', (_label, item, expected) => {
    expect(DeviceMsgModel.fromJson(item).toJson()).toMatchObject(expected);
  });

  // Each row spoils one key of an otherwise valid item, so the error can only come from that key.
  // Nothing is converted: 12345 is not read as "12345".
  it.each([
    ['a number for a text', { sn: 12345 }],
    ['a boolean for a text', { accessType: true }],
    ['a text for the boolean', { disablePIR: 'true' }],
    ['a list for a text', { name: ['a'] }],
  ])('%s fails the whole item', (_label, item) => {
    expect(() => DeviceMsgModel.fromJson({ ...fullItem, ...item })).toThrow(JsonTypeError);
  });

  it.each([
    ['1', true],
    ['4', false],
    [null, false],
    ['01', false],
  ])('access type %s: owner %s', (accessType, owner) => {
    // The comparison is on the exact text, so "01" is not an owner although it equals 1 as a
    // number.
    expect(new DeviceMsgModel({ accessType }).isOwner).toBe(owner);
  });
});

describe('DeviceMsgModel signal rule', () => {
  // `extra` is spread last, so it can override the defaults, as `isCharging: 1` does below.
  const bean = (signalStrength: number | null, extra: Record<string, unknown> = {}): DeviceBean =>
    DeviceBean.fromJson({ serialNumber: 'AVL0001', online: 1, batteryLevel: 80, isCharging: 0, signalStrength, ...extra });
  const status = (b: DeviceBean) => ({ online: b.online, batteryLevel: b.batteryLevel, isCharging: b.isCharging, signalStrength: b.signalStrength });

  // Known means below 0. With old -67 and new 0, the new record receives -67; with old 0 and new 3
  // neither is known, so 3 stays.
  it.each([
    ['unknown 0 keeps the old known value', -67, 0, -67],
    ['unknown positive keeps the old known value', -67, 5, -67],
    ['an unknown value read from a record without one keeps the old known value', -67, null, -67],
    ['a known value replaces it', -67, -50, -50],
    ['an old unknown value is not kept', 0, 3, 3],
  ])('replaceDeviceBean: %s', (_label, oldSignal, newSignal, expected) => {
    const m = new DeviceMsgModel();
    m.deviceBean = bean(oldSignal);
    const next = bean(newSignal, { batteryLevel: 20 });
    m.replaceDeviceBean(next);
    // Identity, not equality: the caller's own object is adjusted and attached, not a copy.
    expect(m.deviceBean).toBe(next);
    expect(next.signalStrength).toBe(expected);
    // The old record had 80, so only the signal is carried over.
    expect(next.batteryLevel).toBe(20);
  });

  it('replaceDeviceBean on an entry without a record attaches the new one unchanged', () => {
    const m = new DeviceMsgModel();
    const next = bean(0);
    m.replaceDeviceBean(next);
    expect(m.deviceBean).toBe(next);
    expect(next.signalStrength).toBe(0);
  });

  // The record starts charging at -60. A row without `isCharging` must leave 1, and the last row,
  // without a signal, must leave -60.
  it.each([
    ['signal 0 keeps the signal', { online: 0, batteryLevel: 30, signalStrength: 0 }, { online: 0, batteryLevel: 30, isCharging: 1, signalStrength: -60 }],
    ['signal -70 sets it', { online: 1, batteryLevel: 55, signalStrength: -70 }, { online: 1, batteryLevel: 55, isCharging: 1, signalStrength: -70 }],
    ['no charging state keeps charging', { online: 1, batteryLevel: 10, signalStrength: -61 }, { isCharging: 1 }],
    ['a charging state is copied', { online: 1, batteryLevel: 10, isCharging: 0 }, { isCharging: 0, signalStrength: -60 }],
  ])('applyRealtimeStatus: %s', (_label, attrs, expected) => {
    const m = new DeviceMsgModel();
    m.deviceBean = bean(-60, { isCharging: 1 });
    m.applyRealtimeStatus(RealTimeAttributes.fromJson(attrs));
    expect(status(m.deviceBean!)).toMatchObject(expected);
  });

  it('applyRealtimeStatus does nothing without a record or without attributes', () => {
    const m = new DeviceMsgModel();
    m.applyRealtimeStatus(RealTimeAttributes.fromJson({ online: 1, batteryLevel: 3, signalStrength: -1 }));
    expect(m.deviceBean).toBeNull();
    m.deviceBean = bean(-60);
    m.applyRealtimeStatus(null);
    // Compared with a newly built record, since live values are written in place and the attached
    // object would always equal itself.
    expect(status(m.deviceBean)).toEqual(status(bean(-60)));
  });
});
