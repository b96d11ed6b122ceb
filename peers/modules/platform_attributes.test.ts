/**
 * The simulated feeders' settings: every feeder's list reads with the app's strict record reader
 * (values in other types and empty option lists included), and a write stores each value in the
 * type it was sent, refuses what its attribute does not take, and is all or nothing.
 */
import { describe, expect, it } from 'vitest';
import { DeviceAttributesBean } from '../../src/smart_device_core/models/device/device_attributes_bean';
import { applyAttributeWrite, AttributeWriteError, feederModifiableAttributes, feederSdCard, INVALID_VALUE, UNSUPPORTED_ATTRIBUTE } from './platform_attributes';
import { DEMO_FEEDERS } from './platform_seed';

/**
 * Its serial has no case in `feederModifiableAttributes`, so it gets the settings table unchanged,
 * with switches held as real booleans.
 */
const GARDEN = 'AVLF1A000001';
/**
 * Its case overrides values with other types, empties or nulls some option lists, and drops
 * `timeZone` and `videoResolutionHighFramerate`.
 */
const ORCHARD = 'AVLF1A000003';

/**
 * Builds new lists and a new record on each call, because `applyAttributeWrite` changes both in
 * place and one row's write must not reach the next. `value` searches the list when called, so it
 * sees the state after a write, and gives undefined for a setting the feeder lacks.
 */
function feeder(sn: string) {
  const attributes = { realTimeAttributes: { sdCard: feederSdCard(sn) }, modifiableAttributes: feederModifiableAttributes(sn, 'Feeder') };
  const record: Record<string, unknown> = { deviceName: 'Feeder', timeZone: 'Europe/London' };
  const value = (name: string) => (attributes.modifiableAttributes.find((m) => m.name === name) as { value: unknown } | undefined)?.value;
  return { attributes, record, value };
}

describe('the feeders\' attribute lists', () => {
  it.each(DEMO_FEEDERS.map((f) => [f.sn]))('%s reads with the app\'s record reader, each value in its own type', (sn) => {
    // The JSON round trip hands the reader parsed plain data instead of the module's own objects.
    const bean = DeviceAttributesBean.fromJson(JSON.parse(JSON.stringify(feeder(sn).attributes)));
    const names = bean.modifiableAttributes!.map((m) => m.name);
    for (const n of ['deviceName', 'pirSwitch', 'pirSensitivity', 'alarmVolume', 'voiceVolume', 'recordingAudioSwitch', 'sdCardPirRecordTime']) expect(names).toContain(n);
    // Writes and lookups use `find` by name and stop at the first match, so a second entry of the
    // same name would keep a stale value.
    expect(new Set(names).size).toBe(names.length);
  });

  it('gives the older firmware its own forms', () => {
    const bean = DeviceAttributesBean.fromJson(JSON.parse(JSON.stringify(feeder(ORCHARD).attributes)));
    const m = (n: string) => bean.modifiableAttributes!.find((x) => x.name === n);
    expect([m('recordingAudioSwitch')!.value, m('alarmVolume')!.value, m('pirSwitch')!.value, m('sdCardCooldownSeconds')!.value]).toEqual([1, '80', 'on', 30]);
    // An empty list and null must stay distinct through the reader, although `checkValue` treats
    // both as "no options listed".
    expect([m('pirRecordTime')!.options, m('sdCardCooldownSeconds')!.options]).toEqual([[], null]);
    expect(m('timeZone')).toBeUndefined();
  });
});

describe('a write', () => {
  // The attribute's type and range decide what is accepted, not the type of the value now held:
  // `alarmVolume` holds the text '80', yet the number 35 passes and replaces it.
  it.each([
    ['a switch held as text, written as a boolean', ORCHARD, { pirSwitch: false }, 'pirSwitch', false],
    ['a switch held as a number', ORCHARD, { recordingAudioSwitch: true }, 'recordingAudioSwitch', true],
    ['a volume held as text, written as a number', ORCHARD, { alarmVolume: 35 }, 'alarmVolume', 35],
    ['an option of the list', GARDEN, { pirSensitivity: 'high' }, 'pirSensitivity', 'high'],
    ['a setting without options takes its form', ORCHARD, { pirRecordTime: '15s' }, 'pirRecordTime', '15s'],
    ['the lowest alarm volume', GARDEN, { alarmVolume: 10 }, 'alarmVolume', 10],
  ])('keeps the type sent: %s', (_case, sn, values, name, stored) => {
    const f = feeder(sn);
    applyAttributeWrite(f.attributes, f.record, values);
    expect(f.value(name)).toStrictEqual(stored);
    expect(JSON.parse(JSON.stringify(f.attributes)).modifiableAttributes.find((m: { name: string }) => m.name === name).value).toStrictEqual(stored);
  });

  it('changes the record with the name (trimmed) and the time zone', () => {
    const f = feeder(GARDEN);
    // The length limit applies to the raw text, and the trimmed text is what gets stored in both
    // the list and the record.
    applyAttributeWrite(f.attributes, f.record, { deviceName: '  Front Garden ', timeZone: 'Asia/Tokyo' });
    expect([f.record.deviceName, f.record.timeZone, f.value('deviceName'), f.value('timeZone')]).toEqual(['Front Garden', 'Asia/Tokyo', 'Front Garden', 'Asia/Tokyo']);
  });

  // The attribute is looked up before its value is checked, so 'UTC' on the orchard feeder gives
  // the unsupported code, not the invalid one. In the last row `alarmVolume: 20` passes and is
  // only queued; 'x' then throws before the storing loop starts.
  it.each([
    ['a volume under its range', GARDEN, { alarmVolume: 5 }, INVALID_VALUE],
    ['a volume with a fraction', GARDEN, { voiceVolume: 35.5 }, INVALID_VALUE],
    ['a volume as text', GARDEN, { voiceVolume: '35' }, INVALID_VALUE],
    ['a switch as text', GARDEN, { pirSwitch: 'on' }, INVALID_VALUE],
    ['an option not listed', GARDEN, { pirSensitivity: 'extreme' }, INVALID_VALUE],
    ['an unknown time zone', GARDEN, { timeZone: 'Mars/Olympus_Mons' }, INVALID_VALUE],
    ['a time zone on a feeder without one', ORCHARD, { timeZone: 'UTC' }, UNSUPPORTED_ATTRIBUTE],
    ['an unknown attribute', GARDEN, { noSuchThing: true }, UNSUPPORTED_ATTRIBUTE],
    ['a blank name', GARDEN, { deviceName: '  ' }, INVALID_VALUE],
    ['a name of 41 characters', GARDEN, { deviceName: 'n'.repeat(41) }, INVALID_VALUE],
    ['one bad value among good ones', GARDEN, { alarmVolume: 20, pirSwitch: 'x' }, INVALID_VALUE],
  ])('refuses %s and changes nothing', (_case, sn, values, code) => {
    const f = feeder(sn);
    // A text snapshot is needed since the objects are changed in place; a kept reference would
    // change along with them.
    const before = JSON.stringify([f.attributes, f.record]);
    let caught: unknown;
    try {
      applyAttributeWrite(f.attributes, f.record, values);
    } catch (e) {
      caught = e;
    }
    // `caught` stays undefined when nothing is thrown, so a wrongly accepted write fails here.
    expect(caught).toBeInstanceOf(AttributeWriteError);
    expect((caught as AttributeWriteError).code).toBe(code);
    expect(JSON.stringify([f.attributes, f.record])).toBe(before);
  });
});

describe('video writes', () => {
  const BALCONY = 'AVLF1A000002';
  // A null code means the write is accepted. The HDR rule is tested after all values are queued,
  // using a queued value before a stored one, so turning HDR off in the same write counts whatever
  // the key order.
  it.each([
    ['a flip stored as a number takes 1', ORCHARD, { videoFlipSwitch: 1 }, null],
    ['a flip stored as a number refuses "1"', ORCHARD, { videoFlipSwitch: '1' }, INVALID_VALUE],
    ['a flip stored as "false" takes "true"', BALCONY, { videoFlipSwitch: 'true' }, null],
    ['a flip stored as "false" refuses "1"', BALCONY, { videoFlipSwitch: '1' }, INVALID_VALUE],
    ['slow motion with HDR turned off in the same write', GARDEN, { videoWdrSwitch: false, videoResolution: '1920x1080@60' }, null],
    ['slow motion while HDR stays on', GARDEN, { videoResolution: '1920x1080@60' }, INVALID_VALUE],
    ['a normal size in its other form', GARDEN, { videoResolution: '1280x720' }, null],
    ['a disabled slow-motion value', BALCONY, { videoWdrSwitch: false, videoResolution: '1920x1080@60' }, INVALID_VALUE],
    ['slow motion on a firmware without it', ORCHARD, { videoWdrSwitch: false, videoResolution: '1280x720@60' }, INVALID_VALUE],
  ])('%s', (_case, sn, values, code) => {
    const f = feeder(sn);
    let thrown: unknown = null;
    try {
      applyAttributeWrite(f.attributes, f.record, values);
    } catch (e) {
      thrown = e;
    }
    // An error of another class is compared as itself, so it fails the row instead of passing for
    // a refusal.
    expect(thrown instanceof AttributeWriteError ? thrown.code : thrown).toBe(code);
    // Resolutions are normalised only for comparison, so '1280x720' is stored as sent and not
    // turned into '720P'.
    if (code === null) for (const [k, v] of Object.entries(values)) expect(f.value(k)).toEqual(v);
  });
});
