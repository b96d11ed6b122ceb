/**
 * A feeder's attribute values as a screen last learnt them: read from the feeder's record, or
 * written and taken by the feeder. Every screen that shows one of them (the live view's motion
 * toggle, the motion-detection page, the sleep schedule's Scheduled Sleep switch) follows, so no
 * two screens show the same setting two ways.
 */
import type { DeviceAttributesBean } from '#/smart_device_core/models/device/device_attributes_bean';
import { BaseEvent, eventBus } from '#/utils/event_bus';

/** Motion detection on or off. */
export const PIR_SWITCH = 'pirSwitch';
/** The scheduled sleep (the sleep plans apply) on or off. */
export const TIMED_DORMANCY_SWITCH = 'timedDormancySwitch';

export class DeviceAttributeValuesEvent extends BaseEvent {
  constructor(
    readonly sn: string,
    /** Attribute name to value, as the record holds it. */
    readonly values: Readonly<Record<string, unknown>>,
    /** Who announced it (a screen skips its own announcements). */
    readonly origin: object | null = null,
  ) {
    super();
  }

  /** The value of one attribute for the feeder `sn`; undefined when the event does not carry it. */
  valueFor(sn: string, attribute: string): unknown {
    if (sn === '' || this.sn !== sn || !Object.prototype.hasOwnProperty.call(this.values, attribute)) return undefined;
    return this.values[attribute];
  }
}

/** Tells the screens of feeder `sn` what its attributes hold; nothing for no feeder or no values. */
export function announceDeviceAttributeValues(sn: string, values: Readonly<Record<string, unknown>>, origin: object | null = null): void {
  if (sn === '' || Object.keys(values).length === 0) return;
  eventBus.send(new DeviceAttributeValuesEvent(sn, { ...values }, origin));
}

/** A feeder switch that reads as on unless the record holds the boolean false (motion detection, the scheduled sleep). */
export function switchReadsOn(value: unknown): boolean {
  return typeof value === 'boolean' ? value : true;
}

/** The values of a record's modifiable attributes by name (the last of a repeated name). */
export function recordValues(bean: DeviceAttributesBean): Record<string, unknown> {
  const values: Record<string, unknown> = {};
  for (const m of bean.modifiableAttributes ?? []) if (m.name !== '') values[m.name] = m.value;
  return values;
}
