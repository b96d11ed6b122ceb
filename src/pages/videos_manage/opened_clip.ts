/**
 * Which opened event the newer play page plays as it mounts, before the day's list: a cloud
 * event with its key, its signed address and its start time (a record without a start time fails
 * the page's load, and nothing plays). The library's row tap starts that clip before it pushes the
 * page (`startOpeningClip`), so both ask here.
 */
import type { RecordEventBean } from '#/smart_device_core/models/library/record_event_bean';

/** The address of the clip the newer play page starts at mount for the event, or null. */
export function clipStartedAtMount(event: RecordEventBean, isCloud: boolean): string | null {
  const url = event.videoUrl ?? '';
  const start = event.startTime;
  if (!isCloud || (event.videoEventKey ?? '') === '' || url === '' || start === null || start === undefined) return null;
  return url;
}
