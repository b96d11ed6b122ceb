/**
 * `DeviceSleepPlanBean`: one sleep plan record as the device platform lists it (one record per
 * weekday, `planDay`). Every key may be absent or null and then takes its default; a present
 * value of the wrong type (text for a number, a fraction, a list that is not one) fails the read.
 */
import { isJsonObject, JsonTypeError, type JsonObject } from '#/models/json_fields';
import { errorText, logPrint } from '#/utils/log_util';

const TAG = 'SleepTimeSettingViewModel';

function own(json: JsonObject, key: string): unknown {
  return Object.prototype.hasOwnProperty.call(json, key) ? json[key] : undefined;
}

function int(json: JsonObject, key: string, fallback: number): number {
  const v = own(json, key);
  if (v === undefined || v === null) return fallback;
  if (typeof v !== 'number' || !Number.isInteger(v)) throw new JsonTypeError(key, 'integer', v);
  return v;
}

function text(json: JsonObject, key: string): string {
  const v = own(json, key);
  if (v === undefined || v === null) return '';
  if (typeof v !== 'string') throw new JsonTypeError(key, 'text', v);
  return v;
}

function intList(json: JsonObject, key: string): number[] {
  const v = own(json, key);
  if (v === undefined || v === null) return [];
  if (!Array.isArray(v)) throw new JsonTypeError(key, 'list', v);
  return v.map((x, i) => {
    if (typeof x !== 'number' || !Number.isInteger(x)) throw new JsonTypeError(`${key}[${i}]`, 'integer', x);
    return x;
  });
}

export class DeviceSleepPlanBean {
  constructor(
    readonly id: number,
    readonly userId: number,
    readonly serialNumber: string,
    readonly period: number,
    readonly startHour: number,
    readonly startMinute: number,
    readonly endHour: number,
    readonly endMinute: number,
    readonly planStartDay: number[],
    readonly planDay: number,
    readonly startTime: number,
    readonly endTime: number,
  ) {}

  static fromJson(value: unknown): DeviceSleepPlanBean {
    if (!isJsonObject(value)) throw new JsonTypeError('sleep plan', 'object', value);
    const startHour = int(value, 'startHour', 0);
    const startMinute = int(value, 'startMinute', 0);
    const endHour = int(value, 'endHour', 0);
    const endMinute = int(value, 'endMinute', 0);
    return new DeviceSleepPlanBean(
      int(value, 'id', 0),
      int(value, 'userId', 0),
      text(value, 'serialNumber'),
      int(value, 'period', 1),
      startHour,
      startMinute,
      endHour,
      endMinute,
      intList(value, 'planStartDay'),
      int(value, 'planDay', 0),
      int(value, 'startTime', startHour * 60 + startMinute),
      int(value, 'endTime', endHour * 60 + endMinute),
    );
  }

  toJson(): JsonObject {
    return {
      id: this.id,
      userId: this.userId,
      serialNumber: this.serialNumber,
      period: this.period,
      startHour: this.startHour,
      startMinute: this.startMinute,
      endHour: this.endHour,
      endMinute: this.endMinute,
      planStartDay: [...this.planStartDay],
      planDay: this.planDay,
      startTime: this.startTime,
      endTime: this.endTime,
    };
  }
}

/** The records of a listed array, in its order; elements that cannot be read are dropped and logged. */
export function parseSleepPlanList(value: unknown): DeviceSleepPlanBean[] {
  if (!Array.isArray(value)) {
    logPrint(`❌ Failed to parse sleep plan list: ${errorText(new JsonTypeError('sleep plan list', 'list', value))}`, { tag: TAG });
    return [];
  }
  const out: DeviceSleepPlanBean[] = [];
  value.forEach((item, index) => {
    try {
      out.push(DeviceSleepPlanBean.fromJson(item));
    } catch (e) {
      logPrint(`❌ Failed to parse item[${index}]: ${errorText(e)}`, { tag: TAG });
    }
  });
  return out;
}
