/**
 * One sleep interval of a device on a set of weekdays, as it is sent to the platform to be
 * created. It is only written: "period" always goes out as 1 and "planDay" as null.
 */
import type { JsonObject } from './record_fields';

export class SleepPlanModel {
  startHour: number;
  startMinute: number;
  endHour: number;
  endMinute: number;
  period: number;
  /** Weekday numbers (ascending) on which the interval starts. */
  planStartDay: number[];
  serialNumber: string;

  constructor(init: { startHour: number; startMinute: number; endHour: number; endMinute: number; planStartDay: number[]; serialNumber: string; period?: number }) {
    this.startHour = init.startHour;
    this.startMinute = init.startMinute;
    this.endHour = init.endHour;
    this.endMinute = init.endMinute;
    this.period = init.period ?? 1;
    this.planStartDay = [...init.planStartDay];
    this.serialNumber = init.serialNumber;
  }

  toJson(): JsonObject {
    return {
      endHour: Math.trunc(this.endHour),
      endMinute: Math.trunc(this.endMinute),
      period: 1,
      planDay: null,
      planStartDay: this.planStartDay.map((d) => Math.trunc(d)),
      serialNumber: this.serialNumber,
      startHour: Math.trunc(this.startHour),
      startMinute: Math.trunc(this.startMinute),
    };
  }
}
