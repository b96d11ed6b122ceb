/**
 * Whether times of day are shown on the 24-hour clock, as the phone is set. A browser has no such
 * setting of its own: the hour cycle of its default locale stands in for it, unless the platform
 * (or a test) sets it.
 */
let setting: boolean | null = null;

/** Sets the phone's choice; none goes back to the browser's default locale. */
export function setAlwaysUse24HourFormat(value: boolean | null): void {
  setting = value;
}

export function alwaysUse24HourFormat(): boolean {
  if (setting !== null) return setting;
  try {
    const cycle = new Intl.DateTimeFormat(undefined, { hour: 'numeric' }).resolvedOptions().hourCycle;
    return cycle === 'h23' || cycle === 'h24';
  } catch {
    return false;
  }
}
