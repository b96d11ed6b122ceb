/**
 * The user's one sleep window and the platform's plans. A window past midnight becomes two plans:
 * start to 23:59 on the chosen days, then 00:00 to the end on the following days. Restoring pairs
 * the late segments (to 23:59) with the early ones (from 00:00) again.
 */
import { SleepPlanModel } from '#/smart_device_core/models/sleep_plan_model';
import type { DeviceSleepPlanBean } from './device_sleep_plan_bean';

export interface TimeOfDay {
  hour: number;
  minute: number;
}

export interface SleepScheduleSelection {
  start: TimeOfDay;
  end: TimeOfDay;
  weekdays: Set<number>;
}

export const LAST_MINUTE = 1439;

export function minutesOf(t: TimeOfDay): number {
  return t.hour * 60 + t.minute;
}

export function emptySelection(): SleepScheduleSelection {
  return { start: { hour: 0, minute: 0 }, end: { hour: 0, minute: 0 }, weekdays: new Set() };
}

function _sortedWeekdays(weekdays: Iterable<number>): number[] {
  return [...new Set(weekdays)].filter((d) => Number.isInteger(d) && d >= 0 && d <= 6).sort((a, b) => a - b);
}

function _nextWeekday(day: number): number {
  return (day + 1) % 7;
}

function _sleepPlanModel(start: TimeOfDay, end: TimeOfDay, days: number[], serialNumber: string): SleepPlanModel {
  return new SleepPlanModel({ startHour: start.hour, startMinute: start.minute, endHour: end.hour, endMinute: end.minute, planStartDay: days, serialNumber, period: 1 });
}

/** The plans to create for a window, in the order of creation. */
export function buildSleepPlanModels(weekdays: Iterable<number>, start: TimeOfDay, end: TimeOfDay, serialNumber: string): SleepPlanModel[] {
  const days = _sortedWeekdays(weekdays);
  if (minutesOf(start) > minutesOf(end)) {
    const next = days.map(_nextWeekday).sort((a, b) => a - b);
    return [_sleepPlanModel(start, { hour: 23, minute: 59 }, days, serialNumber), _sleepPlanModel({ hour: 0, minute: 0 }, end, next, serialNumber)];
  }
  return [_sleepPlanModel(start, end, days, serialNumber)];
}

const startOf = (r: DeviceSleepPlanBean) => r.startHour * 60 + r.startMinute;
const endOf = (r: DeviceSleepPlanBean) => r.endHour * 60 + r.endMinute;

function _isLateDayOvernightSegment(r: DeviceSleepPlanBean): boolean {
  return startOf(r) > 0 && endOf(r) >= LAST_MINUTE;
}

function _isEarlyDayOvernightSegment(r: DeviceSleepPlanBean): boolean {
  return startOf(r) === 0 && endOf(r) < LAST_MINUTE;
}

/** The one window the stored records stand for. */
export function restoreSleepScheduleSelection(plans: readonly DeviceSleepPlanBean[]): SleepScheduleSelection {
  if (plans.length === 0) return emptySelection();
  const late = plans.filter(_isLateDayOvernightSegment);
  const early = plans.filter(_isEarlyDayOvernightSegment);
  if (late.length > 0 && early.length > 0) {
    const first = [...late].sort((a, b) => a.startTime - b.startTime)[0]!;
    const last = [...early].sort((a, b) => b.endTime - a.endTime)[0]!;
    return {
      start: { hour: first.startHour, minute: first.startMinute },
      end: { hour: last.endHour, minute: last.endMinute },
      weekdays: new Set(late.map((r) => r.planDay)),
    };
  }
  const first = plans[0]!;
  return {
    start: { hour: first.startHour, minute: first.startMinute },
    end: { hour: first.endHour, minute: first.endMinute },
    weekdays: new Set(plans.map((r) => r.planDay)),
  };
}
